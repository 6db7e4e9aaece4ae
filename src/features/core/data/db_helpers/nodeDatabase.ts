// Node-only: the import command, benchmarks and tests open the database in-process.
import { openBetterSqlite } from '../../../../platform/sqlite/betterSqlite';
import { LocalDatabase } from '../../../../platform/sqlite/LocalDatabase';
import { DatabaseHelper } from './DatabaseHelper';
import { databaseTasks, prepareDatabase } from './databaseTasks';

export function openNodeDatabase(path: string): LocalDatabase {
  const conn = openBetterSqlite(path);
  try {
    prepareDatabase(conn);
  } catch (e) {
    conn.close();
    throw e;
  }
  return new LocalDatabase(conn, databaseTasks);
}

/** Makes the process-wide DatabaseHelper open `path` in-process. */
export function configureNodeDatabase(path: string): { helper: DatabaseHelper; db: LocalDatabase } {
  const db = openNodeDatabase(path);
  const helper = DatabaseHelper.configure(async () => db);
  return { helper, db };
}
