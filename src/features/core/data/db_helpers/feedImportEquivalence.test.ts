/*
 * Checks that the fast import paths leave the same database as a plain row-by-row import of the
 * same archive. A case builds one zip from the shared fixture lines, imports it through the path
 * its mode selects, then gives the same bytes to the reference importer on a second database. Both
 * databases are then dumped and compared, so a difference in schema text, index, row order or
 * storage type fails the case. The fixtures are shared between cases and are not modified; the
 * databases are opened anew.
 */
import { describe, expect, it } from 'vitest';
import { openBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { type SqlConnection, userVersion } from '@/platform/sqlite/SqlConnection';
import { openWasmSqlite } from '@/platform/sqlite/wasmSqlite';
import { importGtfsArchive, importGtfsArchiveStreamed } from './feedImport';
import { DEFAULT_FEED_LIMITS } from './feedLimits';
import { type FeedCodec, PORTABLE_CODEC } from './memberLines';
import { NODE_FEED_CODEC } from './nodeFeedCodec';
import { startNodeFeedParseWorker } from './nodeFeedParseWorker';
import { importArchiveParsed } from './parsedImport';
import { migrate } from './schema';
import { gtfsZip } from './testing/feedFixture';
import { inProcessParser } from './testing/inProcessParser';
import { referenceImport } from './testing/referenceImport';
import { WEB_FEED_CODEC } from './webFeedCodec';

// 'parsed on sqlite-wasm' binds the packed rows from their bytes, as the browser's worker does;
// 'worker thread' has Node's parse worker thread read the archive.
type Mode = 'streamed' | 'parsed' | 'parsed on sqlite-wasm' | 'worker thread';

function freshDb(): SqlConnection {
  // `:memory:` gives a separate database per connection, so the pipeline and its reference cannot
  // see each other's rows.
  const conn = openBetterSqlite(':memory:');
  migrate(conn);
  return conn;
}

async function freshWasmDb(): Promise<SqlConnection> {
  const conn = await openWasmSqlite('/equivalence.db', { allowMemoryFallback: true });
  migrate(conn);
  return conn;
}

/** Every table and index as stored: rows in rowid order, with each value's storage type. */
function dump(conn: SqlConnection): unknown {
  // Sorted by type and name because an import drops and recreates indexes, which changes their
  // order in sqlite_master but not what is stored.
  const master = conn.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').all();
  const tables = master.filter((m) => m.type === 'table').map((m) => String(m.name));
  const rows = Object.fromEntries(
    tables.map((t) => {
      const columns = conn
        .prepare(`SELECT name FROM pragma_table_info('${t}')`)
        .all()
        .map((c) => String(c.name));
      // JavaScript shows an INTEGER 1 and a REAL 1.0 as the same number; `typeof` beside the value
      // keeps a wrong binding from passing as equal.
      const typed = columns.map((c) => `${c}, typeof(${c})`).join(', ');
      // Rowid order also exposes rows written in a different sequence, which a sort by key would
      // hide.
      return [t, conn.prepare(`SELECT ${typed} FROM ${t} ORDER BY rowid`).all()];
    }),
  );
  return { master, rows, version: userVersion(conn) };
}

// A feed large enough for many full inserts and a partial last one, with what the pipeline
// reads specially: accented bytes, empty optional numbers, CR LF ends, keys given twice.
const trips = Array.from({ length: 120 }, (_, t) => `T${String(t).padStart(3, '0')}`);
/**
 * 120 trips of 23 stops give 2760 lines. At 256 rows per insert that is ten full statements and a
 * last one of 200. The zero-padded trip ids and the rising sequence keep the lines sorted by trip,
 * then stop.
 */
const stopTimes = trips.flatMap((trip, t) =>
  Array.from(
    { length: 23 },
    (_, s) => `${trip},0${t % 10}:${10 + s}:00,0${t % 10}:${10 + s}:30,S${(t + s) % 40},${s + 1},`,
  ),
);
/**
 * The last stop repeats S3 with a new name, so the later line has to win in both databases.
 * Optional numbers go empty at intervals: shape 4 ends in an empty field, shape 5 in 5.5.
 */
const members = {
  'stops.txt': [
    ...Array.from(
      { length: 40 },
      (_, i) => `S${i},${i},Megálló ${i} – Őrház,,47.${i},17.${i},,,${i % 3 ? i % 3 : ''},,`,
    ),
    'S3,,Új név,,47.3,17.3,,,0,,',
  ],
  'trips.txt': trips.map((trip, t) => `${t % 2 ? '1' : '12A'},W,${trip},Fő tér,,${t % 2},10`),
  'shapes.txt': Array.from({ length: 300 }, (_, i) => `10,47.${i},17.${i},${i},${i % 4 ? `${i}.5` : ''}`),
};

// Enough rows for the parse side to fill batches in buffers the writing side has handed back.
const manyStopTimes = Array.from({ length: 6 }, (_, round) => stopTimes.map((line) => `R${round}${line}`)).flat();

/**
 * The multiplier shares no factor with 2760, so the sort keys are distinct: items 0, 1 and 2 get
 * 0, 2399 and 2038. A length divisible by 7919 would make every key 0 and leave the order
 * unchanged.
 */
function shuffled<T>(items: readonly T[]): T[] {
  // A fixed permutation: deterministic, and far from sorted.
  return items
    .map((item, i) => [(i * 7919) % items.length, item] as const)
    .sort((a, b) => a[0] - b[0])
    .map(([, item]) => item);
}

describe('the import pipeline against a plain row-by-row import', () => {
  // Sorted lines let the import keep the trip and sequence index throughout; shuffled ones make it
  // drop that index early and rebuild it. The extra T000 line, after T119, forces the drop once
  // all other rows are in.
  it.each<[string, FeedCodec, readonly string[], Mode?]>([
    ['sorted stop times, Node codec', NODE_FEED_CODEC, stopTimes],
    ['sorted stop times, portable code', PORTABLE_CODEC, stopTimes],
    ['unsorted stop times, Node codec', NODE_FEED_CODEC, shuffled(stopTimes)],
    ['stop times out of order only at the end', PORTABLE_CODEC, [...stopTimes, 'T000,09:00:00,09:00:00,S1,1,']],
    ['sorted stop times, platform inflate stream', WEB_FEED_CODEC, stopTimes, 'streamed'],
    ['unsorted stop times, platform inflate stream', WEB_FEED_CODEC, shuffled(stopTimes), 'streamed'],
    ['sorted stop times, parsed apart', WEB_FEED_CODEC, stopTimes, 'parsed'],
    ['unsorted stop times, parsed apart', WEB_FEED_CODEC, shuffled(stopTimes), 'parsed'],
    [
      'stop times out of order only at the end, parsed apart',
      PORTABLE_CODEC,
      [...stopTimes, 'T000,09:00:00,09:00:00,S1,1,'],
      'parsed',
    ],
    ['sorted stop times, parsed apart, written by sqlite-wasm', WEB_FEED_CODEC, stopTimes, 'parsed on sqlite-wasm'],
    [
      'stop times over many batches, parsed apart, written by sqlite-wasm',
      WEB_FEED_CODEC,
      manyStopTimes,
      'parsed on sqlite-wasm',
    ],
    [
      'stop times out of order only at the end, parsed apart, written by sqlite-wasm',
      WEB_FEED_CODEC,
      [...stopTimes, 'T000,09:00:00,09:00:00,S1,1,'],
      'parsed on sqlite-wasm',
    ],
    ['sorted stop times, on a Node worker thread', NODE_FEED_CODEC, stopTimes, 'worker thread'],
    ['unsorted stop times, on a Node worker thread', NODE_FEED_CODEC, shuffled(stopTimes), 'worker thread'],
    ['stop times over many batches, on a Node worker thread', NODE_FEED_CODEC, manyStopTimes, 'worker thread'],
    [
      'stop times out of order only at the end, on a Node worker thread',
      NODE_FEED_CODEC,
      [...manyStopTimes, 'R0T000,09:00:00,09:00:00,S1,1,'],
      'worker thread',
    ],
  ])('stores the same tables and indexes for %s', async (_case, codec, lines, mode) => {
    // Passed as one string with its own header, to control the line ends. The stop time lines end
    // in a comma, so a carriage return left on would turn up in the empty last field.
    const crlf = { ...members, 'stop_times.txt': `trip_id,a,d,s,q,h\r\n${lines.join('\r\n')}\r\n` };
    const zip = gtfsZip(crlf);
    const pipeline = mode === 'parsed on sqlite-wasm' ? await freshWasmDb() : freshDb();
    const reference = freshDb();
    const parser = async () => {
      // The codec applies only to the in-process parser; the worker thread is started without it.
      const started = mode === 'worker thread' ? await startNodeFeedParseWorker() : inProcessParser(codec);
      if (!started) throw new Error('The parse worker thread did not start');
      return started;
    };
    // The parsed path gets a copy because the reference import still has to read `zip` afterwards.
    // Without a mode, the synchronous import runs.
    const summary =
      mode === 'parsed' || mode === 'parsed on sqlite-wasm' || mode === 'worker thread'
        ? await importArchiveParsed(pipeline, 'gtfs', zip.slice(), DEFAULT_FEED_LIMITS, await parser())
        : mode === 'streamed'
          ? await importGtfsArchiveStreamed(pipeline, zip, undefined, codec)
          : importGtfsArchive(pipeline, zip, undefined, codec);
    // Lines are counted, not surviving rows, so a line that replaces an earlier one still adds to
    // the total.
    expect(summary.rows.stop_times).toBe(lines.length);
    // This call also fills the reference database, so it must come before the dumps are compared.
    expect(referenceImport(reference, zip)).toBe(lines.length);
    expect(dump(pipeline)).toEqual(dump(reference));
  });
});
