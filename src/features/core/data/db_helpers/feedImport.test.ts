/*
 * Puts the timetable, point-of-interest and stop-bearing imports through the same cases on every
 * row of a host table, so that each way of reading an archive must give the same rows and
 * refusals. A case opens and migrates its own database, imports archives built in memory, and
 * reads the tables back with plain SQL. Refusal cases import good data first, since what they
 * check is that it outlives the failed import. The byte-per-character text helpers are tested once
 * at the end, outside the host table, as they need no database.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToByteString, decodeFeedText, encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { openBetterSqlite } from '@/platform/sqlite/betterSqlite';
import type { SqlConnection } from '@/platform/sqlite/SqlConnection';
import { openWasmSqlite } from '@/platform/sqlite/wasmSqlite';
import {
  importGtfsArchiveStreamed,
  importGtfsArchive as importGtfsWith,
  importPoiArchiveStreamed,
  importPoiArchive as importPoiWith,
  importStopBearings,
} from './feedImport';
import { DEFAULT_FEED_LIMITS, type FeedLimits } from './feedLimits';
import type { ParsedSource } from './feedParse';
import { type FeedCodec, PORTABLE_CODEC } from './memberLines';
import { NODE_FEED_CODEC } from './nodeFeedCodec';
import { startNodeFeedParseWorker } from './nodeFeedParseWorker';
import { importArchiveParsed } from './parsedImport';
import { migrate, TIMETABLE_TABLES } from './schema';
import { BASE_MEMBERS, gtfsZip, HEADERS, POI_HEADER, poiLine, poiZip } from './testing/feedFixture';
import { inProcessParser } from './testing/inProcessParser';
import { claimCrc, claimSize, cutPacked, localHeaders, renameMember } from './testing/zipDamage';
import { WEB_FEED_CODEC } from './webFeedCodec';

const openWasm = () => openWasmSqlite('/import.db', { allowMemoryFallback: true });
const openBetter = async () => openBetterSqlite(':memory:');
// Every host the import runs on: the app's worker (sqlite-wasm, with the platform's inflate stream
// or the portable code where there is none) and Node. 'streamed' streams members through the
// codec's inflate while the transaction waits; 'parsed' has the archive read by the parse worker's
// code over a message channel while the rows are written, on either adapter; 'worker thread' has it
// read by Node's own parse worker thread.
type Mode = 'in thread' | 'streamed' | 'parsed' | 'worker thread';
/**
 * Each row is a label, a way to open a database, the codec and the mode; the mode alone decides
 * which import function the wrappers below call. A new host needs only a row here to get every
 * case.
 */
const HOSTS: [string, () => Promise<SqlConnection>, FeedCodec, Mode][] = [
  ['better-sqlite3 with Node codec', openBetter, NODE_FEED_CODEC, 'in thread'],
  ['better-sqlite3, portable', openBetter, PORTABLE_CODEC, 'in thread'],
  ['sqlite-wasm, portable', openWasm, PORTABLE_CODEC, 'in thread'],
  ['sqlite-wasm, platform inflate stream', openWasm, WEB_FEED_CODEC, 'streamed'],
  ['better-sqlite3, platform inflate stream', openBetter, WEB_FEED_CODEC, 'streamed'],
  ['sqlite-wasm, parsed apart with the platform inflate stream', openWasm, WEB_FEED_CODEC, 'parsed'],
  ['sqlite-wasm, parsed apart with the portable inflate', openWasm, PORTABLE_CODEC, 'parsed'],
  ['better-sqlite3, parsed apart', openBetter, WEB_FEED_CODEC, 'parsed'],
  ['better-sqlite3, parsed on a Node worker thread', openBetter, NODE_FEED_CODEC, 'worker thread'],
];

/**
 * Only the worker thread mode starts a real thread, and there the row's codec is not passed on. A
 * thread that does not start is an error here, not a reason to parse in process, or that row could
 * pass without having used a thread.
 */
async function parserFor(mode: Mode, codec: FeedCodec) {
  if (mode !== 'worker thread') return inProcessParser(codec);
  const parser = await startNodeFeedParseWorker();
  if (!parser) throw new Error('The parse worker thread did not start');
  return parser;
}

function all(conn: SqlConnection, sql: string): Record<string, unknown>[] {
  return conn.prepare(sql).all();
}

/**
 * The table name is spliced into the SQL because SQLite cannot bind an identifier as a parameter,
 * so pass only names fixed in the tests.
 */
function count(conn: SqlConnection, table: string): number {
  return Number(conn.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n);
}

describe.each(HOSTS)('on %s', (_host, open, codec, mode) => {
  // Kept per host row. Emptying it with `splice(0)` after each test stops a connection from being
  // closed a second time by the next one.
  const opened: SqlConnection[] = [];
  afterEach(() => {
    for (const conn of opened.splice(0)) conn.close();
  });
  async function freshDb(): Promise<SqlConnection> {
    const conn = await open();
    opened.push(conn);
    migrate(conn);
    return conn;
  }
  // Starts a new parser for each import and waits for it before the import begins. The default
  // limits are filled in here, while the other modes are handed an undefined `limits` as it is.
  const parsed = async (source: ParsedSource, conn: SqlConnection, bytes: Uint8Array, limits?: FeedLimits) =>
    importArchiveParsed(conn, source, bytes, limits ?? DEFAULT_FEED_LIMITS, await parserFor(mode, codec));
  // The in-thread function is imported under another name so that the cases call this wrapper
  // instead. Being async, it would turn even a synchronous throw into a rejected promise, which
  // lets every mode be checked with `.rejects`.
  const importGtfsArchive = async (conn: SqlConnection, bytes: Uint8Array, limits?: FeedLimits) =>
    mode === 'parsed' || mode === 'worker thread'
      ? parsed('gtfs', conn, bytes, limits)
      : mode === 'streamed'
        ? importGtfsArchiveStreamed(conn, bytes, limits, codec)
        : importGtfsWith(conn, bytes, limits, codec);
  // Chooses by mode just as the GTFS wrapper does, so the point-of-interest cases cover the same
  // hosts.
  const importPoiArchive = async (conn: SqlConnection, bytes: Uint8Array, limits?: FeedLimits) =>
    mode === 'parsed' || mode === 'worker thread'
      ? parsed('pois', conn, bytes, limits)
      : mode === 'streamed'
        ? importPoiArchiveStreamed(conn, bytes, limits, codec)
        : importPoiWith(conn, bytes, limits, codec);

  describe('GTFS archive import', () => {
    it('stores columns by position, text one character per byte, and empty optional numbers as null', async () => {
      const conn = await freshDb();
      const summary = await importGtfsArchive(conn, gtfsZip());
      expect(summary.rows).toMatchObject({ stops: 2, search_stops: 2, stop_times: 4, routes: 2, shapes: 3 });

      const stops = all(conn, 'SELECT * FROM stops ORDER BY stop_id');
      // "ő" and "é" are two UTF-8 bytes each, so two stored characters; decoding gives the name back.
      expect(stops[0]?.stop_name).toBe('F\u00c5\u0091 t\u00c3\u00a9r');
      expect(decodeFeedText(stops[0]?.stop_desc as string)).toBe('Buszmegálló');
      expect(decodeFeedText(stops[0]?.stop_name as string)).toBe('Fő tér');
      expect(decodeFeedText(stops[1]?.stop_name as string)).toBe('Űrhajós utca');
      expect(stops[0]).toMatchObject({ stop_lat: 47.1, stop_lon: 17.9, location_type: 0 });
      // Null and not 0: the first stop really stores 0 in this column, so an empty field has to
      // stay distinguishable from it.
      expect(stops[1]?.location_type).toBeNull();

      // These rows have no key to sort by, and rowid order gives them back in the order they were
      // inserted.
      const shapes = all(conn, 'SELECT shape_id, shape_pt_sequence, shape_dist_traveled FROM shapes ORDER BY rowid');
      // The distance is kept as text, so "0.0" comes back as written and not as the number 0,
      // while the empty field in the middle becomes null. The shape id, in contrast, is stored as
      // a number.
      expect(shapes.map((s) => s.shape_dist_traveled)).toEqual(['0.0', null, '0.0']);
      expect(shapes[0]?.shape_id).toBe(10);
      // An empty text field stays an empty string; only empty numbers and the optional distance
      // above turn into null.
      expect(all(conn, "SELECT route_color FROM routes WHERE route_id = '12A'")[0]?.route_color).toBe('');
      // Times past midnight are stored as the feed writes them: 24:10:00 is not wrapped to
      // 00:10:00, so it still sorts after the evening's times as text.
      expect(all(conn, "SELECT arrival_time FROM stop_times WHERE trip_id = 'T2' ORDER BY stop_sequence")).toEqual([
        { arrival_time: '24:10:00' },
        { arrival_time: '24:15:00' },
      ]);
    });

    it('keeps every line of unkeyed tables and lets a later keyed line replace an earlier one', async () => {
      const conn = await freshDb();
      // Both members hold a repeated record. The two S1 stops share a key, so one row is left and
      // it has the later name; the two stop times are identical line for line and must both be
      // stored, giving a count of 2.
      await importGtfsArchive(
        conn,
        gtfsZip({
          'stops.txt': ['S1,,Régi név,,47.1,17.9,,,0,,', 'S1,,Új név,,47.1,17.9,,,0,,'],
          'stop_times.txt': ['T1,08:00:00,08:00:00,S1,1,', 'T1,08:00:00,08:00:00,S1,1,'],
        }),
      );
      expect(all(conn, 'SELECT stop_name FROM stops').map((r) => decodeFeedText(r.stop_name as string))).toEqual([
        'Új név',
      ]);
      expect(count(conn, 'stop_times')).toBe(2);
    });

    it('ignores unknown members and names differing in case, accepts header-only members, CRLF and quoted fields', async () => {
      const conn = await freshDb();
      // "Stops.txt" holds a well-formed stop X, so matching member names without regard to case
      // would show up as an extra name in the list checked below.
      const summary = await importGtfsArchive(
        conn,
        gtfsZip({
          'README.txt': 'not a table',
          'Stops.txt': ['X,,Nope,,0,0,,,0,,'],
          'shapes.txt': 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence,shape_dist_traveled\n',
          'stops.txt':
            'stop_id,stop_code,stop_name,stop_desc,stop_lat,stop_lon,zone_id,stop_url,location_type,stop_timezone,wheelchair_boarding\r\n' +
            'S1,,"Fő tér, kocsiszín",,47.1,17.9,,,0,,\r\n' +
            'S2,,"Az ""Öreg"" fa",,47.2,17.95,,,,,\r\n' +
            // A quote that never closes is kept as written and costs neither its line nor the file.
            'S3,,"Kossuth tér,ÉK,47.3,17.97,,,,,\r\n',
        }),
      );
      // Sorted so that the check does not depend on the order in which the members were met.
      expect(summary.ignored.sort()).toEqual(['README.txt', 'Stops.txt']);
      expect(count(conn, 'shapes')).toBe(0);
      // The quoted comma does not split the first name, and the doubled quotes in the second
      // shrink to one each.
      const names = all(conn, 'SELECT stop_name, stop_desc, stop_lat, wheelchair_boarding FROM stops ORDER BY stop_id');
      expect(names.map((r) => decodeFeedText(r.stop_name as string))).toEqual([
        'Fő tér, kocsiszín',
        'Az "Öreg" fa',
        '"Kossuth tér',
      ]);
      // With the third line's quote left open, its commas still separate fields: "ÉK" lands in
      // `stop_desc` and 47.3 in `stop_lat`, so no column shifts. É is the UTF-8 pair C3 89, hence
      // two stored characters.
      expect(names[2]).toMatchObject({ stop_desc: '\u00c3\u0089K', stop_lat: 47.3 });
      // The carriage return must not stick to the last field.
      expect(names[0]?.wheelchair_boarding).toBe('');
    });

    it.each([
      [
        'a number that does not parse',
        { 'stops.txt': ['S9,,Rossz,,north,17.9,,,0,,'] },
        /stops\.txt line 2: Invalid number/,
      ],
      ['too few fields', { 'stop_times.txt': ['T1,08:00:00'] }, /stop_times\.txt line 2: Expected at least 6 fields/],
      [
        'an integer too large to keep its digits',
        { 'stop_times.txt': ['T1,08:00:00,08:00:00,S1,1,', 'T1,08:05:00,08:05:00,S2,99999999999999999999,'] },
        /^stop_times\.txt line 3: Invalid integer "99999999999999999999" in column stop_sequence$/,
      ],
      [
        'a number too large to be finite',
        { 'stops.txt': ['S1,,Fő tér,,1e400,17.9,,,0,,'] },
        /^stops\.txt line 2: Invalid number "1e400" in column stop_lat$/,
      ],
      ['a missing core member', { 'stop_times.txt': null }, /Archive lacks stop_times\.txt/],
    ])('fails on %s and keeps the previous timetable', async (_case, overrides, message) => {
      const conn = await freshDb();
      await importGtfsArchive(conn, gtfsZip());
      await expect(importGtfsArchive(conn, gtfsZip(overrides))).rejects.toThrow(message);
      expect(count(conn, 'stops')).toBe(2);
      expect(count(conn, 'stop_times')).toBe(4);
      // The search table is filled from the stops, so it has to be restored along with them or
      // searches would not match the timetable.
      expect(count(conn, 'search_stops')).toBe(2);
    });

    // The first row cuts the archive to 60 percent of its bytes; the other two ignore the archive
    // they are given and return something else. No message is expected, as these inputs can fail
    // in different ways.
    it.each([
      ['a truncated archive', (zip: Uint8Array) => zip.subarray(0, Math.floor(zip.length * 0.6))],
      ['bytes that are not an archive', () => new TextEncoder().encode('<html>Service unavailable</html>')],
      ['an empty body', () => new Uint8Array()],
    ])('rejects %s without touching the tables', async (_case, damage) => {
      const conn = await freshDb();
      await importGtfsArchive(conn, gtfsZip());
      // With 3000 stop times in the new archive, the final count of 4 shows that none of them were
      // kept.
      const big = gtfsZip({
        'stop_times.txt': Array.from({ length: 3000 }, (_, i) => `T1,08:00:00,08:00:00,S1,${i},`),
      });
      await expect(importGtfsArchive(conn, damage(big))).rejects.toThrow();
      expect(count(conn, 'stop_times')).toBe(4);
    });

    const header = (name: string) => `${HEADERS[name]}\n`;
    // Caps of 1 MiB per member and 4 KiB per line, of which a case replaces only what it names.
    // The endless line is about 800,000 bytes, below the member cap, so it is the line limit that
    // must refuse it.
    const small = (limits: Partial<FeedLimits>): FeedLimits => ({
      maxMemberBytes: 1 << 20,
      maxLineBytes: 4096,
      ...limits,
    });
    // 200 lines of 26 to 28 characters, about 5.7 KB with their newlines: over the 2048-byte cap
    // and the claimed 100 bytes used below, yet well inside the 1 MiB that the other cases allow.
    const manyStopTimes = Array.from({ length: 200 }, (_, i) => `T1,08:00:00,08:00:00,S1,${i + 3},`);
    // The archive with `name` as its last member, cut off exactly where that member begins.
    const lastMemberCut = (name: string) => {
      // The zip is written in the order the keys were added, so filtering `name` out and appending
      // it makes it the last member.
      const files: Record<string, Uint8Array> = {};
      for (const member of [...Object.keys(BASE_MEMBERS).filter((m) => m !== name), name]) {
        files[member] = strToU8([HEADERS[member], ...(BASE_MEMBERS[member] ?? [])].join('\n'));
      }
      const full = zipSync(files);
      // The cut falls on the start of the last local header, so every member before it is whole.
      // The central directory comes after the last member and is lost with it; a reader that only
      // walked the local headers would take this for a complete, smaller archive.
      const start = localHeaders(full).find(([member]) => member === name)?.[1] as number;
      return full.subarray(0, start);
    };

    // Each row has a function that builds the archive when its test runs, the expected message,
    // and limits if the case needs tighter ones. A pattern closed with `$` fixes the wording for
    // every host. The one for packed data that stops midway is left open at the end, because the
    // hosts do not share one inflate implementation.
    it.each<[string, () => Uint8Array, RegExp, Partial<FeedLimits>?]>([
      ['a 0-byte stop_times.txt', () => gtfsZip({ 'stop_times.txt': '' }), /^stop_times\.txt holds no record$/],
      ['a blank stops.txt', () => gtfsZip({ 'stops.txt': ' \n\r\n\n' }), /^stops\.txt holds no record$/],
      ['a header-only trips.txt', () => gtfsZip({ 'trips.txt': header('trips.txt') }), /^trips\.txt holds no record$/],
      [
        'header-only stops.txt and routes.txt',
        () => gtfsZip({ 'stops.txt': header('stops.txt'), 'routes.txt': header('routes.txt') }),
        /^stops\.txt, routes\.txt hold no record$/,
      ],
      ['an archive cut before its last member', () => lastMemberCut('feed_info.txt'), /no central directory/],
      ['an archive cut before shapes.txt', () => lastMemberCut('shapes.txt'), /no central directory/],
      [
        'a member past the size cap',
        () => gtfsZip({ 'stop_times.txt': manyStopTimes }),
        /^stop_times\.txt unpacks to \d+ KiB, over the limit of 2 KiB per member$/,
        { maxMemberBytes: 2048 },
      ],
      [
        'a member that unpacks to more than its directory entry says',
        () => claimSize(gtfsZip({ 'stop_times.txt': manyStopTimes }), 'stop_times.txt', 100),
        /^stop_times\.txt is damaged: it unpacks to more than the 100 bytes the archive lists$/,
      ],
      [
        'a packed member whose bytes do not match its checksum',
        () => claimCrc(gtfsZip({ 'stop_times.txt': manyStopTimes }), 'stop_times.txt', 0x1234567),
        /^stop_times\.txt is damaged: its checksum does not match$/,
      ],
      [
        'a packed member whose data stops midway',
        () => cutPacked(gtfsZip({ 'stop_times.txt': manyStopTimes }), 'stop_times.txt', 200),
        /^stop_times\.txt is damaged: /,
      ],
      [
        'a member that unpacks to less than its directory entry says',
        () => claimSize(gtfsZip(), 'stops.txt', 100_000),
        /^stops\.txt is damaged: it unpacks to \d+ bytes, the archive lists 100000$/,
      ],
      [
        'an over-long line',
        () => gtfsZip({ 'stops.txt': [`S1,,${'x'.repeat(5000)},,47.1,17.9,,,0,,`, 'S2,,B,,47.2,17.9,,,0,,'] }),
        /^stops\.txt line 2 is longer than 4 KiB, the limit per line$/,
      ],
      [
        'an endless line',
        () => gtfsZip({ 'shapes.txt': `${HEADERS['shapes.txt']}\n${'1,'.repeat(400_000)}` }),
        /^shapes\.txt line 2 is longer than 4 KiB, the limit per line$/,
      ],
      [
        'a member listed twice',
        () => renameMember(gtfsZip({ 'stopz.txt': ['S7,,Másik,,47.1,17.9,,,0,,'] }), 'stopz.txt', 'stops.txt'),
        /^Archive lists stops\.txt twice$/,
      ],
      [
        'a member whose bytes do not match its checksum',
        () => {
          // Level 0 stores the bytes unpacked, so changing one byte of the zip changes exactly one
          // byte of the member. In packed data it could break the inflating instead, and the
          // checksum would never be reached.
          const zip = gtfsZip({}, { level: 0 });
          // The offset of the member's local header. That header is 30 fixed bytes followed by the
          // name, 9 characters here, so with no extra field the content starts at `at` + 39, and
          // the byte changed is the fourth one, at `at` + 42.
          const at = localHeaders(zip).find(([name]) => name === 'stops.txt')?.[1] as number;
          // Inside the header line, so every line still reads.
          const byte = at + 30 + 'stops.txt'.length + 3;
          // Flipping 0x20 switches the case of an ASCII letter and keeps the length: in a header
          // that begins with stop_id, the p (0x70) becomes P (0x50). Columns are read by position,
          // so nothing but the checksum can notice.
          zip[byte] = (zip[byte] as number) ^ 0x20;
          return zip;
        },
        /^stops\.txt is damaged: its checksum does not match$/,
      ],
    ])('refuses %s and keeps every table', async (_case, archive, message, limits) => {
      const conn = await freshDb();
      await importGtfsArchive(conn, gtfsZip());
      // Taken over every timetable table, not just the one a case damages, since a refusal must
      // leave all of them as they were.
      const before = TIMETABLE_TABLES.map((t) => [t, count(conn, t)]);
      await expect(importGtfsArchive(conn, archive(), small(limits ?? {}))).rejects.toThrow(message);
      expect(TIMETABLE_TABLES.map((t) => [t, count(conn, t)])).toEqual(before);
    });

    // Compares the stored CREATE text as well as the names, so a table that was rebuilt and
    // renamed has to end up with the very text a fresh file has. SQLite's own entries, such as
    // automatic indexes, are left out.
    const schemaOf = (conn: SqlConnection) =>
      all(conn, "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
    // Rowid order makes the comparison cover the sequence of the rows and any repeats, not only
    // their contents.
    const stopTimesOf = (conn: SqlConnection) => all(conn, 'SELECT * FROM stop_times ORDER BY rowid');
    // 3000 stop times on one trip, alternating between S1 and S2: the first is S1 with sequence 1
    // and headsign number 0, the last S2 with sequence 3000 and number 2999. The headsign tells
    // which import a row came from.
    const longTrip = (headsign: string) =>
      Array.from({ length: 3000 }, (_, i) => `T1,08:00:00,08:00:00,S${(i % 2) + 1},${i + 1},${headsign} ${i}`);

    it('replaces the timetable with the schema text a new file has, the old rows gone and the file not growing', async () => {
      const conn = await freshDb();
      const created = schemaOf(conn);
      const pages: number[] = [];
      for (const headsign of ['Első', 'Második', 'Harmadik', 'Negyedik']) {
        await importGtfsArchive(conn, gtfsZip({ 'stop_times.txt': longTrip(headsign) }));
        // `page_count` includes free pages, so it follows the size of the file and not the amount
        // of live data. The first value is not compared below: the second import has to write its
        // rows while the old ones can still be restored, so the file may grow once.
        pages.push(Number(all(conn, 'PRAGMA page_count')[0]?.page_count));
      }
      expect(schemaOf(conn)).toEqual(created);
      // The version check must also find nothing to do, or the next start would try to migrate a
      // database that is already up to date.
      expect(migrate(conn)).toBe('current');
      // The rename's setting is the connection's: later schema changes must not inherit it.
      expect(all(conn, 'PRAGMA legacy_alter_table')[0]?.legacy_alter_table).toBe(0);
      // `substr` counts stored characters, one per UTF-8 byte. "Negyedik " is nine of them, so the
      // running number is cut off and the 3000 rows collapse to one value; a row left from an
      // earlier import would add another.
      const headsigns = all(conn, 'SELECT DISTINCT substr(stop_headsign, 1, 9) AS h FROM stop_times');
      expect(headsigns.map((r) => decodeFeedText(r.h as string))).toEqual(['Negyedik ']);
      expect(count(conn, 'stop_times')).toBe(3000);
      // From the second replace on, each one reuses the pages the one before freed.
      expect(pages[3]).toBeLessThanOrEqual(pages[2] as number);
      expect(pages[2]).toBeLessThanOrEqual(pages[1] as number);
    });

    it('keeps the old stop times and the schema as they were when a member after them fails', async () => {
      const conn = await freshDb();
      await importGtfsArchive(conn, gtfsZip({ 'stop_times.txt': longTrip('Régi') }));
      const [schema, rows] = [schemaOf(conn), stopTimesOf(conn)];
      // The stop times in this archive are good and the bad latitude is in shapes.txt, so the
      // import fails with the new stop times already handled. Undoing it has to bring back both
      // the rows and the table definition.
      const failing = gtfsZip({ 'stop_times.txt': longTrip('Új'), 'shapes.txt': ['10,north,17.9,1,0.0'] });
      await expect(importGtfsArchive(conn, failing)).rejects.toThrow(/shapes\.txt line 2: Invalid number/);
      expect(schemaOf(conn)).toEqual(schema);
      expect(stopTimesOf(conn)).toEqual(rows);
      // A further import has to work on the same connection, which it could not do if the failed
      // one had left a transaction open or a half-built table in its way.
      await importGtfsArchive(conn, gtfsZip());
      expect(count(conn, 'stop_times')).toBe(4);
      expect(schemaOf(conn)).toEqual(schema);
    });

    it('reads a member whose directory entry carries the sizes a data descriptor would', async () => {
      // Streaming writers leave the local header's sizes zero; only the directory is trusted.
      const conn = await freshDb();
      expect((await importGtfsArchive(conn, gtfsZip({}, { level: 9 }))).rows.stop_times).toBe(4);
    });

    it('leaves favourites, points of interest and bearings alone', async () => {
      const conn = await freshDb();
      // The favourite points to a stop that the archive does not contain, so it also shows that
      // favourites are not pruned to the stops of the new timetable.
      conn.exec("INSERT INTO favorite_stops (stop_id, stop_fav_name, stop_order) VALUES ('GONE', 'Otthon', 1)");
      await importPoiArchive(conn, poiZip([poiLine(1, 'Jegypénztár')]));
      importStopBearings(conn, 'stop_id,bearing\nS1,90');
      await importGtfsArchive(conn, gtfsZip());
      // Each of the three tables was given one row beforehand, so any other count means that the
      // timetable import reached beyond its own tables.
      expect([count(conn, 'favorite_stops'), count(conn, 'pois'), count(conn, 'stop_bearing')]).toEqual([1, 1, 1]);
    });
  });

  describe('point-of-interest import', () => {
    it('reads the semicolon columns with decimal commas and stores normalised names', async () => {
      const conn = await freshDb();
      await importPoiArchive(
        conn,
        poiZip([poiLine(7, 'Ügyfélszolgálat', '47,0931', '17,911'), poiLine(8, 'Automata', '', '')]),
      );
      const rows = all(conn, 'SELECT * FROM pois ORDER BY poi_id');
      // The decimal comma is read as a point, "47,0931" becoming 47.0931, while the second point's
      // empty coordinates become null.
      expect(rows[0]).toMatchObject({ poi_id: 7, iranyitoszam: 8200, gps_szelesseg: 47.0931, gps_hosszusag: 17.911 });
      expect(rows[0]?.gps_magassag).toBe(120.5);
      expect(decodeFeedText(rows[0]?.poi_nev as string)).toBe('Ügyfélszolgálat');
      expect(rows[1]?.gps_szelesseg).toBeNull();
      // The point without coordinates is still listed for search.
      expect(all(conn, 'SELECT poi_id FROM search_pois ORDER BY poi_id')).toEqual([{ poi_id: 7 }, { poi_id: 8 }]);
    });

    it('fails without POIs.txt and keeps the old points', async () => {
      const conn = await freshDb();
      await importPoiArchive(conn, poiZip([poiLine(1, 'A')]));
      await expect(importPoiArchive(conn, poiZip([poiLine(2, 'B')], 'other.txt'))).rejects.toThrow(/POIs\.txt/);
      await expect(importPoiArchive(conn, poiZip(`${POI_HEADER}\n`))).rejects.toThrow(/^POIs\.txt holds no record$/);
      await expect(importPoiArchive(conn, poiZip([poiLine(2, 'B'), 'x;y']))).rejects.toThrow(/line 3/);
      expect(all(conn, 'SELECT poi_id FROM pois')).toEqual([{ poi_id: 1 }]);
    });
  });

  describe('stop-bearing import', () => {
    it('splits quoted and padded fields and replaces the previous list', async () => {
      const conn = await freshDb();
      importStopBearings(conn, 'stop_id,bearing\nOLD,1');
      // Covers a quoted comma inside an id, spaces around both fields, a carriage return and a
      // blank last line. The bearing stays text, and OLD disappears because a new list replaces
      // the whole table and is not merged into it.
      importStopBearings(conn, 'stop_id,bearing\n"S,1",90\n S2 , 180 \r\n\n');
      expect(all(conn, 'SELECT stop_id, bearing FROM stop_bearing ORDER BY stop_id')).toEqual([
        { stop_id: 'S,1', bearing: '90' },
        { stop_id: 'S2', bearing: '180' },
      ]);
    });

    it('fails on a line without a bearing and keeps the previous list', async () => {
      const conn = await freshDb();
      importStopBearings(conn, 'stop_id,bearing\nS1,90');
      // This import is synchronous, so the call is wrapped in a function for `toThrow` and there
      // is no promise to await.
      expect(() => importStopBearings(conn, 'stop_id,bearing\nS1,90\nS2')).toThrow(/line 3/);
      // No text at all, a header alone, and a header followed by blank lines all count as a list
      // without records; accepting one would wipe the stored bearings.
      for (const empty of ['', 'stop_id,bearing', 'stop_id,bearing\n\n  \n']) {
        expect(() => importStopBearings(conn, empty)).toThrow(/^The stop-bearing list holds no record$/);
      }
      expect(count(conn, 'stop_bearing')).toBe(1);
    });
  });
});

describe('feed text', () => {
  // The first 256 entries are each byte value once; the other 44 are capital letters, starting at
  // W because 256 % 26 is 22.
  const every = Uint8Array.from({ length: 300 }, (_, i) => (i < 256 ? i : 65 + (i % 26)));
  // The offsets move the same bytes to aligned and unaligned positions in a buffer, and the last
  // row puts a single high byte after eight ASCII ones. 0x91 has to come out as U+0091; decoding
  // as windows-1252 would give U+2018 instead.
  it.each([
    ['all 256 bytes', every, 0],
    ['all 256 bytes at an odd offset', every, 3],
    ['ASCII only at an aligned offset', every.subarray(0, 128), 4],
    ['ASCII only at an odd offset', every.subarray(32, 127), 1],
    ['ASCII ending in one high byte', Uint8Array.from([...'abcdefgh'].map((c) => c.charCodeAt(0)).concat(0x91)), 0],
  ])('turns %s into one character per byte', (_case, bytes, offset) => {
    // The text is read through a view that starts `offset` bytes into a larger buffer. Code that
    // ignored the view's own start would return that many zero characters first.
    const buffer = new Uint8Array(bytes.length + offset);
    buffer.set(bytes, offset);
    const text = bytesToByteString(buffer.subarray(offset));
    // Every expected code is below 256, so spreading the string gives exactly one element per
    // stored byte.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  it('round-trips accented text and never throws on bad UTF-8', () => {
    expect(decodeFeedText(encodeFeedText('Kőrösi Csoma Sándor utca – Űr'))).toBe('Kőrösi Csoma Sándor utca – Űr');
    // C5 opens a two-byte UTF-8 sequence (ő is C5 91). Alone it is malformed and decodes to the
    // replacement character, so text cut in the middle of a letter is still readable.
    expect(decodeFeedText('\u00c5')).toBe('\ufffd');
  });
});
