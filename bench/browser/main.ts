/*
 * Starts the database worker and puts functions on `window` that pass their work to it through one
 * shared WorkerDatabase. Timing in fetchAndTask is taken on the page, so its task time includes
 * the messages to and from the worker.
 */
import { WorkerDatabase } from '../../src/platform/sqlite/WorkerDatabase';
import type { BenchWindow, InsertBenchResult } from './benchApi';

// The app's own worker entry; the bench Vite config adds the bench tasks to it.
const worker = new Worker(new URL('../../src/features/core/data/db_helpers/database.worker.ts', import.meta.url), {
  type: 'module',
});
const db = new WorkerDatabase(worker);

const api: BenchWindow = {
  dbQuery: (sql, params) => db.query(sql, params),
  dbBatch: (statements) => db.batch(statements),
  dbTask: (name, payload) => db.task(name, payload),
  insertBench: (rows, options = {}) => db.task<InsertBenchResult>('bench.insert', { rows, ...options }),
  async fetchAndTask(url, taskName, extra = {}) {
    const start = performance.now();
    const response = await fetch(url);
    if (!response.ok) throw new Error(`GET ${url}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    const fetched = performance.now();
    // Read before the transfer, which detaches the buffer and leaves its byteLength at 0.
    const size = bytes.byteLength;
    // `bytes` follows the spread, so an entry of that name in `extra` cannot replace it.
    const result = await db.task<never>(taskName, { ...extra, bytes }, [bytes]);
    const done = performance.now();
    return { bytes: size, fetchMs: fetched - start, taskMs: done - fetched, ms: done - start, result };
  },
};
Object.assign(window, api);
