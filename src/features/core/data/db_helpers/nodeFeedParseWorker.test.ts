/*
 * Runs real worker threads on small inline scripts and checks what an import does when its thread
 * dies, either midway through an archive or before it reports ready. The midway scripts send the
 * parser's opening messages, so the real starter and the real import both handle the failure. An
 * in-memory database that already holds one import shows whether the old rows survive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openBetterSqlite } from '@/platform/sqlite/betterSqlite';
import type { SqlConnection } from '@/platform/sqlite/SqlConnection';
import { importGtfsArchive } from './feedImport';
import { DEFAULT_FEED_LIMITS } from './feedLimits';
import { NODE_FEED_CODEC } from './nodeFeedCodec';
import { startNodeFeedParseWorker, type WorkerScript } from './nodeFeedParseWorker';
import { importArchiveParsed } from './parsedImport';
import { migrate } from './schema';
import { gtfsZip } from './testing/feedFixture';

const opened: SqlConnection[] = [];
afterEach(() => {
  for (const conn of opened.splice(0)) conn.close();
});
function freshDb(): SqlConnection {
  const conn = openBetterSqlite(':memory:');
  opened.push(conn);
  migrate(conn);
  return conn;
}

const stopCount = (conn: SqlConnection) => Number(conn.prepare('SELECT COUNT(*) AS n FROM stops').get()?.n);

/** A thread that starts as the parser does, then does `onParse` once asked to read an archive. */
function thread(onParse: string): WorkerScript {
  // The handler is set before ready is posted, and the member message goes out before `onParse`
  // runs, so the thread fails with a table already announced.
  const script = `
    const { workerData } = require('node:worker_threads');
    const port = workerData.port;
    port.onmessage = (event) => {
      if (event.data.type !== 'parse') return;
      port.postMessage({ type: 'member', name: 'stops.txt' });
      ${onParse}
    };
    port.postMessage({ type: 'ready' });`;
  return { script, eval: true };
}

describe('the parse worker thread', () => {
  // A throw reaches the starter as an error event, while process.exit gives only an exit event
  // with its code, so the two rows cover both listeners.
  it.each([
    ['throws', thread("throw new Error('boom');"), 'The feed parser failed: boom'],
    ['exits', thread('process.exit(3);'), 'The feed parser stopped (exit code 3)'],
  ])('fails the import and keeps the old timetable when it %s midway', async (_case, script, message) => {
    const conn = freshDb();
    importGtfsArchive(conn, gtfsZip(), undefined, NODE_FEED_CODEC);
    const parser = await startNodeFeedParseWorker(script);
    if (!parser) throw new Error('The test thread did not start');
    const stops = ['S1,,A,,47.1,17.9,,,0,,', 'S2,,B,,47.1,17.9,,,0,,', 'S3,,C,,47.1,17.9,,,0,,'];
    await expect(
      importArchiveParsed(conn, 'gtfs', gtfsZip({ 'stops.txt': stops }), DEFAULT_FEED_LIMITS, parser),
    ).rejects.toThrow(message);
    // Two is the first import's count; the archive that failed lists three stops.
    expect(stopCount(conn)).toBe(2);
    // The connection is free again: the transaction was rolled back, not left open.
    importGtfsArchive(conn, gtfsZip({ 'stops.txt': stops }), undefined, NODE_FEED_CODEC);
    expect(stopCount(conn)).toBe(3);
  });

  it('is not had when its code fails before it is ready', async () => {
    // A failure before ready resolves to null rather than rejecting.
    await expect(startNodeFeedParseWorker({ script: "throw new Error('no loader')", eval: true })).resolves.toBeNull();
  });
});
