export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * Rejects with `expired()` after `ms`, whatever the wrapped call does: a source that never
 * settles (a stalled native call, a client that ignores its own time-out) cannot hold its caller.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, expired: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(expired()), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/** A TimeoutError that names what timed out: "Trip updates request timed out after 8 s". */
export const timedOut = (what: string, ms: number) => () =>
  new TimeoutError(`${what} timed out after ${Math.round(ms / 1000)} s`);
