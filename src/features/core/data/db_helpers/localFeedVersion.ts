import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';

/** The imported feed's version as the menu shows it: "" before any import. */
export async function fetchLocalFeedVersion(database: Pick<AsyncDatabase, 'query'>): Promise<string> {
  const [row] = await database.query('SELECT feed_version FROM feed_info LIMIT 1');
  const version = row?.feed_version;
  return version === undefined || version === null ? '' : String(version);
}
