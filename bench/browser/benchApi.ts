import type { BatchStatement } from '../../src/platform/sqlite/AsyncDatabase';
import type { SqlParams, SqlRow } from '../../src/platform/sqlite/SqlConnection';

export interface InsertBenchOptions {
  /** 'raw' is the app's binding; 'oo1' is the library's own, for comparison. */
  binding?: 'raw' | 'oo1';
  pageSize?: number;
}

export interface InsertBenchResult {
  rows: number;
  binding: 'raw' | 'oo1';
  pageSize: number;
  /** Time for the run() calls, then for COMMIT, in ms. */
  insertMs: number;
  commitMs: number;
  rowsPerSecond: number;
  fileBytes: number;
}

export interface FetchAndTaskResult<R = unknown> {
  bytes: number;
  fetchMs: number;
  taskMs: number;
  ms: number;
  result: R;
}

/** What bench/browser/main.ts puts on `window` for Playwright to call. */
export interface BenchWindow {
  dbQuery(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  dbBatch(statements: readonly BatchStatement[]): Promise<void>;
  dbTask<R = unknown>(name: string, payload: unknown): Promise<R>;
  insertBench(rows: number, options?: InsertBenchOptions): Promise<InsertBenchResult>;
  /** Fetches `url` here, then hands its bytes (transferred) to the task as `payload.bytes`. */
  fetchAndTask<R = unknown>(
    url: string,
    taskName: string,
    extra?: Record<string, unknown>,
  ): Promise<FetchAndTaskResult<R>>;
}
