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
      return {
        run: (params: SqlParams = []) => void stmt.run(...params),
        all: (params: SqlParams = []) => (reader ? (stmt.all(...params) as SqlRow[]) : (stmt.run(...params), [])),
        get: (params: SqlParams = []) => (reader ? (stmt.get(...params) as SqlRow | undefined) : (stmt.run(...params), undefined)),
        finalize: () => {},
      };
    },
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    close: () => db.close(),
  } satisfies SqlConnection;
}
