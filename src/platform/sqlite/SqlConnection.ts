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
}

/**
 * The one synchronous connection contract. Both adapters (better-sqlite3 in Node,
 * sqlite-wasm in the browser worker) satisfy it, so schema and import code runs
 * unchanged on either host.
 */
export interface SqlConnection {
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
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
