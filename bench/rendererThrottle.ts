// Slows whole Chromium renderer processes, their workers included (CDP CPU throttling slows only
// the main thread): a thread of ours stops and continues every renderer of one browser, so that
// they run `share` of each `sliceMs`. Only processes under that browser's own process tree are
// touched, found afresh every few slices as pages come and go.
import { readdirSync, readFileSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

// Chromium rewrites its children's command lines as one text joined by spaces.
function hasArgument(cmdline: string, argument: string): boolean {
  return cmdline.split(/[\0 ]/).includes(argument);
}

/** The renderer processes among the descendants of `rootPid` (Linux /proc). */
export function rendererPids(rootPid: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // "pid (comm) state ppid ...": the name may hold spaces and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const list = children.get(ppid) ?? [];
    list.push(Number(name));
    children.set(ppid, list);
  }
  const found: number[] = [];
  const queue = [...(children.get(rootPid) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    queue.push(...(children.get(pid) ?? []));
    try {
      if (hasArgument(readFileSync(`/proc/${pid}/cmdline`, 'utf8'), '--type=renderer')) found.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** The browser process started with `tag` among its arguments (the tag is ours alone). */
export function browserPid(tag: string): number | null {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (hasArgument(args, tag) && !/(^|[\0 ])--type=/.test(args)) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  return null;
}

// Plain JavaScript: the worker runs without the TypeScript loader. Atomics.wait sleeps to a
// fraction of a millisecond, where timers would drift by whole ones.
const CYCLE = `
const { workerData, parentPort, receiveMessageOnPort: receive } = require('node:worker_threads');
const { control, share, sliceMs } = workerData;
const flag = new Int32Array(control);
let pids = [];
const signal = (name) => { for (const pid of pids) { try { process.kill(pid, name); } catch {} } };
const sleep = (ms) => Atomics.wait(flag, 0, 0, ms);

while (Atomics.load(flag, 0) === 0) {
  for (let m = receive(parentPort); m; m = receive(parentPort)) pids = m.message;
  signal('SIGCONT');
  sleep(sliceMs * share);
  if (Atomics.load(flag, 0) !== 0) break;
  signal('SIGSTOP');
  sleep(sliceMs * (1 - share));
}
signal('SIGCONT');
parentPort.postMessage('stopped');
`;

export interface RendererThrottle {
  /** Lets every renderer run freely again; resolves once none is left stopped. */
  stop(): Promise<void>;
}

/** Runs the renderers of the browser process `rootPid` at `share` of the time, in slices of `sliceMs`. */
export function throttleRenderers(rootPid: number, share = 0.25, sliceMs = 10): RendererThrottle {
  const control = new SharedArrayBuffer(4);
  const worker = new Worker(CYCLE, { eval: true, workerData: { control, share, sliceMs } });
  const look = () => worker.postMessage(rendererPids(rootPid));
  look();
  const finder = setInterval(look, 100);
  // Whatever ends this process, no renderer stays stopped behind it.
  const release = () => {
    for (const pid of rendererPids(rootPid)) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // gone meanwhile
      }
    }
  };
  process.once('exit', release);
  let stopped: Promise<void> | undefined;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        clearInterval(finder);
        worker.once('message', () => {
          void worker.terminate();
          release();
          process.off('exit', release);
          resolve();
        });
        Atomics.store(new Int32Array(control), 0, 1);
        Atomics.notify(new Int32Array(control), 0);
      });
      return stopped;
    },
  };
}
