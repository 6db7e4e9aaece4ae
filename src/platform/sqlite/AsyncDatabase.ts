import type { SqlParams, SqlRow } from './SqlConnection';

export interface BatchStatement {
  sql: string;
  params?: SqlParams;
}

/**
 * The async facade every repository uses. In the browser it talks to the SQLite
 * worker (one message per call); in Node it wraps a connection in-process.
 * No transaction ever spans two calls: `batch` is the way to write atomically.
 */
export interface AsyncDatabase {
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  execute(sql: string, params?: SqlParams): Promise<void>;
  /** Runs every statement in one transaction; all or nothing. */
  batch(statements: readonly BatchStatement[]): Promise<void>;
  /**
   * Runs a named task where the connection lives (the feed import); the payload's
   * ArrayBuffers are transferred, not copied.
   */
  task<R>(name: string, payload: unknown, transfer?: Transferable[]): Promise<R>;
  /** A view whose requests go ahead of the ordinary ones waiting, where the host queues them. */
  urgent?(): AsyncDatabase;
}

/** For what a person waits for on screen (a tapped stop's departures): ahead of background reads. */
export function urgentDatabase(db: AsyncDatabase): AsyncDatabase {
  return db.urgent ? db.urgent() : db;
}
