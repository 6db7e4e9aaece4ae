// Node-only: the import command, benchmarks and tests open the database in-process.
import { openBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { DatabaseHelper, type SearchServices } from './DatabaseHelper';
import { createDatabaseTasks, prepareDatabase } from './databaseTasks';
import { NODE_FEED_CODEC } from './nodeFeedCodec';

const nodeTasks = createDatabaseTasks(NODE_FEED_CODEC);

export function openNodeDatabase(path: string): LocalDatabase {
  const conn = openBetterSqlite(path);
  try {
    prepareDatabase(conn);
  } catch (e) {
    conn.close();
    throw e;
  }
  return new LocalDatabase(conn, nodeTasks);
}

/** A DatabaseHelper over `path`, opened in-process. */
export function configureNodeDatabase(
  path: string,
  search: SearchServices | null = null,
): { helper: DatabaseHelper; db: LocalDatabase } {
  const db = openNodeDatabase(path);
  const helper = new DatabaseHelper(async () => db, search);
  return { helper, db };
}
