import Database from 'better-sqlite3';
import type { SqlConnection, SqlParams, SqlRow, SqlStatement } from './SqlConnection';

/** better-sqlite3 adapter (Node only: tests, benchmarks, the import command). */
export function openBetterSqlite(path: string): SqlConnection {
  const db = new Database(path);
  db.pragma('foreign_keys = OFF');
  return {
    exec: (sql) => void db.exec(sql),
    prepare(sql): SqlStatement {
      const stmt = db.prepare(sql);
      const reader = stmt.reader;
      const writeOnly = (params: SqlParams) => {
        stmt.run(...params);
      };
      return {
        run: (params: SqlParams = []) => writeOnly(params),
        all: (params: SqlParams = []) => {
          if (reader) return stmt.all(...params) as SqlRow[];
          writeOnly(params);
          return [];
        },
        get: (params: SqlParams = []) => {
          if (reader) return stmt.get(...params) as SqlRow | undefined;
          writeOnly(params);
          return undefined;
        },
        finalize: () => {},
      };
    },
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    close: () => db.close(),
  } satisfies SqlConnection;
}
