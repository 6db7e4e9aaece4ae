import type { FromParser } from './feedParse';
import type { FeedParser } from './parsedImport';

/**
 * Starts a parse worker and waits until it runs; null where none can be started (no nested
 * workers, or its script does not load), and the import then reads the archive itself.
 */
export function startFeedParseWorker(): Promise<FeedParser | null> {
  if (typeof Worker !== 'function') return Promise.resolve(null);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./feedParse.worker.ts', import.meta.url), { type: 'module', name: 'feed parse' });
  } catch {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    worker.onmessage = (event) => {
      if ((event.data as FromParser | null)?.type !== 'ready') return;
      worker.onmessage = null;
      worker.onerror = null;
      resolve({
        port: worker,
        onFailure: (listener) => {
          worker.onerror = (e) => {
            e.preventDefault();
            listener(new Error(`The feed parser failed: ${e.message}`));
          };
        },
        close: () => worker.terminate(),
      });
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      resolve(null);
    };
  });
}
