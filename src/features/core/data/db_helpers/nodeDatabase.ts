// Node-only: the import command, benchmarks and tests open the database in-process.
import { openBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { DatabaseHelper, type SearchServices } from './DatabaseHelper';
import { createDatabaseTasks, prepareDatabase } from './databaseTasks';
import { NODE_FEED_CODEC } from './nodeFeedCodec';
import { startNodeFeedParseWorker } from './nodeFeedParseWorker';

const nodeTasks = createDatabaseTasks(NODE_FEED_CODEC);
// Starting a thread costs more than it saves on a small archive, which is read in-thread.
const PARSE_THREAD_MIN_BYTES = 2 * 1024 * 1024;
const threadedTasks = createDatabaseTasks(NODE_FEED_CODEC, (archiveBytes) =>
  archiveBytes < PARSE_THREAD_MIN_BYTES ? Promise.resolve(null) : startNodeFeedParseWorker(),
);

export interface NodeDatabaseOptions {
  /** Archives are unpacked and read on a worker thread while this one writes their rows. */
  readonly parseThread?: boolean;
}

export function openNodeDatabase(path: string, options: NodeDatabaseOptions = {}): LocalDatabase {
  const conn = openBetterSqlite(path);
  try {
    prepareDatabase(conn);
  } catch (e) {
    conn.close();
    throw e;
  }
  return new LocalDatabase(conn, options.parseThread ? threadedTasks : nodeTasks);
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
