import type { AsyncDatabase, BatchStatement } from './AsyncDatabase';
import type { SqlConnection, SqlParams, SqlRow } from './SqlConnection';

/** Named jobs that run next to the connection (in the worker, or in-process in Node). */
export type DatabaseTask = (conn: SqlConnection, payload: unknown) => unknown;
export type DatabaseTasks = Readonly<Record<string, DatabaseTask>>;

/** Runs one facade request on a connection; shared by the worker host and the Node facade. */
export function runRequest(conn: SqlConnection, tasks: DatabaseTasks, request: DatabaseRequest): unknown {
  switch (request.op) {
    case 'query': {
      const stmt = conn.prepare(request.sql);
      try {
        return stmt.all(request.params ?? []);
      } finally {
        stmt.finalize();
      }
    }
    case 'execute': {
      const stmt = conn.prepare(request.sql);
      try {
        stmt.run(request.params ?? []);
        return undefined;
      } finally {
        stmt.finalize();
      }
    }
    case 'batch':
      conn.transaction(() => {
        for (const s of request.statements) {
          const stmt = conn.prepare(s.sql);
          try {
            stmt.run(s.params ?? []);
          } finally {
            stmt.finalize();
          }
        }
      });
      return undefined;
    case 'task': {
      const task = tasks[request.name];
      if (!task) throw new Error(`Unknown database task: ${request.name}`);
      return task(conn, request.payload);
    }
  }
}

export type DatabaseRequest =
  | { op: 'query'; sql: string; params?: SqlParams }
  | { op: 'execute'; sql: string; params?: SqlParams }
  | { op: 'batch'; statements: readonly BatchStatement[] }
  | { op: 'task'; name: string; payload: unknown };

/** The facade over an in-process connection (Node: tests, benchmarks, the import command). */
export class LocalDatabase implements AsyncDatabase {
  constructor(
    readonly connection: SqlConnection,
    private readonly tasks: DatabaseTasks = {},
  ) {}

  private queue: Promise<unknown> = Promise.resolve();

  // Each call resolves on a later microtask, like the worker would, so callers
  // cannot come to rely on synchronous completion. Calls run one at a time, async
  // tasks to their end, as in the worker: an import waiting inside its transaction
  // must not have another call's statements run in it.
  private run<R>(request: DatabaseRequest): Promise<R> {
    const result = this.queue.then(() => runRequest(this.connection, this.tasks, request) as R);
    this.queue = result.catch(() => {});
    return result;
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.run({ op: 'query', sql, params });
  }
  execute(sql: string, params?: SqlParams): Promise<void> {
    return this.run({ op: 'execute', sql, params });
  }
  batch(statements: readonly BatchStatement[]): Promise<void> {
    return this.run({ op: 'batch', statements });
  }
  task<R>(name: string, payload: unknown): Promise<R> {
    return this.run({ op: 'task', name, payload });
  }
}
