type PostTask = (callback: () => void, options: { priority: 'background' }) => Promise<void>;

/**
 * Resolves once the page has nothing more urgent to do: input, frames and the page's own tasks
 * go first. Where the browser has no task priorities, after the tasks already queued.
 */
export function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` for one call at a time, each started at a turn of its own, so that a burst of
 * calls (a refresh drawing every bus icon) never holds up a tap for longer than one of them.
 */
export function oneAtATime<A, R>(
  work: (arg: A) => Promise<R>,
  turn: () => Promise<void> = backgroundTurn,
): (arg: A) => Promise<R> {
  let last: Promise<unknown> = Promise.resolve();
  return (arg) => {
    const run = last.then(turn).then(() => work(arg));
    last = run.catch(() => {});
    return run;
  };
}
