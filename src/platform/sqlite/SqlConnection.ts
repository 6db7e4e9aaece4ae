import type { PackedValues } from './packedValues';

/** A value SQLite can bind or return. Blobs come back as Uint8Array. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

/** A prepared statement; parameters are always positional "?" values. */
export interface SqlStatement {
  run(params?: SqlParams): void;
  all(params?: SqlParams): SqlRow[];
  get(params?: SqlParams): SqlRow | undefined;
  finalize(): void;
  /**
   * `run` with its parameters read from packed rows: `count` columns from column `from` of `rows`
   * rows from `firstRow`, row after row. Only adapters that bind packed bytes directly have it;
   * elsewhere callers unpack the values and use `run`.
   */
  runPacked?(packed: PackedValues, firstRow: number, rows: number, from: number, count: number): void;
}

export interface PrepareOptions {
  /**
   * Zero-based parameter positions whose numbers bind as REAL even when whole: a TEXT column then
   * stores 0.0 as "0.0" on both hosts, where a whole number alone would give "0" in the browser.
   */
  readonly realParams?: readonly number[];
}

/** A byte per parameter position, 1 where a number binds as REAL; null when there is none. */
export function realMask(options: PrepareOptions | undefined): Uint8Array | null {
  const positions = options?.realParams;
  if (!positions?.length) return null;
  let size = 0;
  for (const at of positions) size = Math.max(size, at + 1);
  const mask = new Uint8Array(size);
  for (const at of positions) mask[at] = 1;
  return mask;
}

/**
 * The one synchronous connection contract. Both adapters (better-sqlite3 in Node,
 * sqlite-wasm in the browser worker) satisfy it, so schema and import code runs
 * unchanged on either host.
 */
export interface SqlConnection {
  exec(sql: string): void;
  prepare(sql: string, options?: PrepareOptions): SqlStatement;
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back and is rethrown. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

/** Reads the SQLite user version. */
export function userVersion(conn: SqlConnection): number {
  const stmt = conn.prepare('PRAGMA user_version');
  try {
    const row = stmt.get();
    return Number(row ? Object.values(row)[0] : 0);
  } finally {
    stmt.finalize();
  }
}
