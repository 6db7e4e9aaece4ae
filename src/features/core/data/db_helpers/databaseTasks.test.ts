/*
 * Runs the GTFS import task against SQLite databases, both with a parser handed in and with none
 * to be had. Each test migrates a database of its own, builds the tasks around a parser starter,
 * and reads the stops table back to see which timetable it holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '@/platform/sqlite/SqlConnection';
import { openWasmSqlite } from '@/platform/sqlite/wasmSqlite';
import { createDatabaseTasks } from './databaseTasks';
import type { ImportSummary } from './feedImport';
import { PORTABLE_CODEC } from './memberLines';
import type { FeedParser } from './parsedImport';
import { migrate } from './schema';
import { gtfsZip } from './testing/feedFixture';
import { inProcessParser } from './testing/inProcessParser';

const opened: SqlConnection[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the connections over, so each is closed once and the
  // next test starts with none.
  for (const conn of opened.splice(0)) conn.close();
});
async function freshDb(): Promise<SqlConnection> {
  const conn = await openWasmSqlite('/tasks.db', { allowMemoryFallback: true });
  opened.push(conn);
  migrate(conn);
  return conn;
}

const stopCount = (conn: SqlConnection) => Number(conn.prepare('SELECT COUNT(*) AS n FROM stops').get()?.n);

/** A parser that starts, then fails as a worker's error event reports it, without a word on its port. */
function crashingParser(): FeedParser {
  // Filled in by `onFailure` and called from the timer that `postMessage` sets, so the failure
  // comes after the posting call has returned, as an event would.
  let fail: ((error: Error) => void) | undefined;
  return {
    port: { onmessage: null, postMessage: () => setTimeout(() => fail?.(new Error('The feed parser failed: boom'))) },
    onFailure: (listener) => {
      fail = listener;
    },
    close: () => {},
  };
}

describe('the import tasks', () => {
  it.each<[string, () => Promise<FeedParser | null>]>([
    ['a parser on another thread', async () => inProcessParser(PORTABLE_CODEC)],
    ['no parser to be had', async () => null],
  ])('import an archive with %s', async (_case, startParser) => {
    const conn = await freshDb();
    const tasks = createDatabaseTasks(PORTABLE_CODEC, startParser);
    const summary = (await tasks.importGtfs?.(conn, { bytes: gtfsZip() })) as ImportSummary;
    expect(summary.rows).toMatchObject({ stops: 2, stop_times: 4 });
    expect(stopCount(conn)).toBe(2);
  });

  it('keeps the old timetable when the parser itself fails', async () => {
    const conn = await freshDb();
    await createDatabaseTasks(PORTABLE_CODEC).importGtfs?.(conn, { bytes: gtfsZip() });
    const tasks = createDatabaseTasks(PORTABLE_CODEC, async () => crashingParser());
    // Three stops against the two already stored: a count of 2 at the end can only mean the old
    // timetable is still there.
    const stops = ['S1,,A,,47.1,17.9,,,0,,', 'S2,,B,,47.1,17.9,,,0,,', 'S3,,C,,47.1,17.9,,,0,,'];
    await expect(tasks.importGtfs?.(conn, { bytes: gtfsZip({ 'stops.txt': stops }) })).rejects.toThrow(
      'The feed parser failed: boom',
    );
    expect(stopCount(conn)).toBe(2);
  });
});
