// Node-only: starts the parse worker thread for one import.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { type TransferListItem, Worker } from 'node:worker_threads';
import type { FromParser } from './feedParse';
import type { FeedParser } from './parsedImport';

/**
 * The worker's code: in the import command's bundle, the worker bundle built beside it; run from
 * source (tests, benchmarks), the TypeScript file loaded through tsx's API, since a thread does not
 * inherit the loader of `--import tsx` in Node 20.
 */
export interface WorkerScript {
  readonly script: URL | string;
  /** `script` is the code itself, run as CommonJS. */
  readonly eval: boolean;
}

function workerScript(): WorkerScript {
  if (!import.meta.url.endsWith('.ts'))
    return { script: new URL('./feed-parse.worker.mjs', import.meta.url), eval: false };
  const entry = new URL('./nodeFeedParse.worker.ts', import.meta.url).href;
  const api = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
  const load = `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
  // A rejection ends the thread with an error event, which the starter sees.
  return { script: load, eval: true };
}

/** Starts a parse worker thread (`entry` in place of the app's, for tests) and waits until it runs; null if it cannot. */
export function startNodeFeedParseWorker(entry: WorkerScript = workerScript()): Promise<FeedParser | null> {
  const { script, eval: evaluated } = entry;
  // The global channel is Node's own, typed with the `onmessage` that the parse code uses.
  const { port1, port2 } = new MessageChannel();
  let worker: Worker;
  try {
    worker = new Worker(script, {
      eval: evaluated,
      workerData: { port: port2 },
      transferList: [port2 as unknown as TransferListItem],
      name: 'feed parse',
    });
  } catch {
    port1.close();
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let started = false;
    let failed: ((error: Error) => void) | null = null;
    let failure: Error | null = null;
    let closed = false;
    const close = () => {
      closed = true;
      port1.close();
      void worker.terminate();
    };
    const fail = (error: Error) => {
      if (!started) {
        close();
        resolve(null);
      } else if (failed) failed(error);
      else failure ??= error;
    };
    worker.on('error', (e) => fail(new Error(`The feed parser failed: ${e.message}`)));
    worker.on('exit', (code) => {
      if (!closed) fail(new Error(`The feed parser stopped (exit code ${code})`));
    });
    port1.onmessage = (event) => {
      if ((event.data as FromParser | null)?.type !== 'ready') return;
      port1.onmessage = null;
      started = true;
      resolve({
        port: port1,
        onFailure: (listener) => {
          failed = listener;
          if (failure) listener(failure);
        },
        close,
      });
    };
  });
}
