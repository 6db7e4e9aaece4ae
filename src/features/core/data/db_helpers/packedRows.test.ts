/*
 * Checks that rows packed into shared buffers end up in SQLite exactly as plainly bound values do,
 * on both adapters. Single values go through PackedRowsWriter and a packed insert, then through an
 * ordinary insert, and the stored types and bytes are compared. The last case imports one archive
 * by the in-thread path and by the parser path and compares whole tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToByteString } from '@/features/core/domain/shared_models/feedText';
import { openBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { unpackValue } from '@/platform/sqlite/packedValues';
import type { SqlConnection, SqlValue } from '@/platform/sqlite/SqlConnection';
import { openWasmSqlite } from '@/platform/sqlite/wasmSqlite';
import { importGtfsArchive } from './feedImport';
import { DEFAULT_FEED_LIMITS } from './feedLimits';
import { PORTABLE_CODEC } from './memberLines';
import { PackedRowsWriter } from './packedRows';
import { importArchiveParsed } from './parsedImport';
import { migrate } from './schema';
import { gtfsZip } from './testing/feedFixture';
import { inProcessParser } from './testing/inProcessParser';

// sqlite-wasm binds packed text from its bytes; better-sqlite3 decodes a batch's text once and cuts values out of it.
// better-sqlite3 binds a number within 32 bits as a double, so an untyped column stores it as REAL, packed or
// not; and it passes a lone surrogate on as invalid bytes where packing stores U+FFFD (feed text never has one).
const adapters: [string, () => Promise<SqlConnection>, boolean][] = [
  ['sqlite-wasm', () => openWasmSqlite('/packed.db', { allowMemoryFallback: true }), true],
  ['better-sqlite3', async () => openBetterSqlite(':memory:'), false],
];

/**
 * Feed text holds one character per UTF-8 byte: 'é' becomes two characters, 0xC3 and 0xA9, and
 * each of them takes two bytes again when packed.
 */
const feedText = (text: string) => bytesToByteString(new TextEncoder().encode(text));

/**
 * Comparing typeof and hex catches differences that reading the value back could hide, such as 7
 * stored as an integer against 7.0 as a real.
 */
function stored(conn: SqlConnection): SqlValue[][] {
  return conn
    .prepare('SELECT typeof(v) AS type, hex(v) AS hex FROM t ORDER BY rowid')
    .all()
    .map((r) => [r.type, r.hex] as SqlValue[]);
}

describe.each(adapters)('packed rows on %s', (_adapter, openConnection, bindsLikeSqlite) => {
  const opened: SqlConnection[] = [];
  afterEach(() => {
    for (const conn of opened.splice(0)) conn.close();
  });
  async function open(): Promise<SqlConnection> {
    const conn = await openConnection();
    opened.push(conn);
    return conn;
  }

  it.each<[string, string | number | null, string, boolean?]>([
    ['an empty text', '', 'text'],
    ['a field that was quoted, with a comma and a quote', 'a,"b', 'text'],
    ['two-byte UTF-8 as feed text', feedText('é'), 'text'],
    ['four-byte UTF-8 as feed text', feedText('🚌'), 'text'],
    ['a character of three UTF-8 bytes', 'ő→', 'text'],
    ['a lone surrogate', 'x\ud800y', 'text'],
    ['a small integer', 7, 'integer'],
    ['a negative integer', -3, 'integer'],
    ['an integer past 32 bits', 2 ** 40, 'integer'],
    ['a fraction', 1.5, 'real'],
    ['null', null, 'null'],
    ['0.0 in a REAL column', 0, 'real', true],
    ['a whole number in a REAL column', 12, 'real', true],
  ])('stores %s as the plain binding stores it', async (_case, value, type, real) => {
    // With better-sqlite3 a whole number such as 7 is expected as REAL, while 2 ** 40 is past the
    // 32-bit range and stays an integer.
    const doubles = !bindsLikeSqlite && typeof value === 'number' && Number.isInteger(value) && value < 2 ** 31;
    // Here the packed and the plain binding store different bytes for a lone surrogate, so there
    // is nothing equal to compare.
    if (!bindsLikeSqlite && typeof value === 'string' && value.includes('\ud800')) return;
    // Two values a row, room for four rows, and a text buffer of only 4 bytes, so even 'left'
    // makes it grow: the writer reserves three bytes per character.
    const writer = new PackedRowsWriter(2, 4, 4);
    // A neighbour on each side: the value's offset and length must not spill into them.
    for (const v of ['left', value]) writer.add(v);
    writer.endRow(2);
    for (const v of [value, 'right']) writer.add(v);
    writer.endRow(3);
    const batch = writer.take();
    // Packing has already turned the lone surrogate into U+FFFD, so the expected text is changed
    // the same way.
    expect(unpackValue(batch, 0, 1)).toEqual(typeof value === 'string' ? value.replace('\ud800', '\ufffd') : value);
    expect(Array.from(batch.lines)).toEqual([2, 3]);

    const conn = await open();
    // The column has no declared type, so SQLite applies no affinity and keeps the type that was
    // bound.
    conn.exec('CREATE TABLE t (v)');
    // Positions count from 0 over the four parameters left, value, value, right, so 1 and 2 are
    // the two copies of the value.
    const options = real ? { realParams: [1, 2] } : undefined;
    const packed = conn.prepare('INSERT INTO t VALUES (?), (?), (?), (?)', options);
    // Were `runPacked` absent, the optional call would insert nothing and the comparison of the
    // two halves below would fail.
    packed.runPacked?.(batch, 0, 2, 0, 2);
    const plain = conn.prepare('INSERT INTO t VALUES (?), (?), (?), (?)', options);
    plain.run(['left', value, value, 'right']);
    const rows = stored(conn);
    // Rows 0 to 3 come from the packed insert and rows 4 to 7 from the plain one.
    expect(rows.slice(0, 4)).toEqual(rows.slice(4));
    expect(rows[1]?.[0]).toBe(doubles ? 'real' : type);
  });

  it('grows its text buffer past the size it started with', () => {
    // The buffer grows twice: 'abc' reserves 9 bytes against 4, then the 100 characters need 3 +
    // 300 = 303. The last text fits, and reading all three back shows that growing kept the
    // earlier bytes.
    const writer = new PackedRowsWriter(1, 3, 4);
    for (const text of ['abc', 'x'.repeat(100), feedText('Fő tér')]) {
      writer.add(text);
      writer.endRow(1);
    }
    const batch = writer.take();
    expect([0, 1, 2].map((row) => unpackValue(batch, row, 0))).toEqual(['abc', 'x'.repeat(100), feedText('Fő tér')]);
    // "Fő tér" is 8 byte characters, 4 of them above 0x7F: 12 bytes of UTF-8.
    expect(Array.from(batch.rowText)).toEqual([0, 3, 103, 115]);
  });

  it('reads feed lines into the rows the in-thread import stores', async () => {
    const members = {
      'stops.txt': [
        'S1,,"Fő tér, ""régi""",,47.1,17.9,,,0,,',
        `S2,,${'🚌'} megálló,,47.2,17.8,,,,,`,
        'S3,,,,47.3,17.7,,,1,,',
      ],
      'shapes.txt': ['10,47.1,17.9,1,0.0', '10,47.2,17.9,2,', '10,47.3,17.9,3,12'],
    };
    const [inThread, parsed] = [await open(), await open()];
    for (const conn of [inThread, parsed]) migrate(conn);
    importGtfsArchive(inThread, gtfsZip(members), undefined, PORTABLE_CODEC);
    await importArchiveParsed(parsed, 'gtfs', gtfsZip(members), DEFAULT_FEED_LIMITS, inProcessParser(PORTABLE_CODEC));
    // search_stops is filled from two extra values packed after each stop's own columns, so
    // comparing it checks that offset too.
    for (const table of ['stops', 'search_stops', 'shapes']) {
      const sql = `SELECT * FROM ${table} ORDER BY rowid`;
      expect(parsed.prepare(sql).all()).toEqual(inThread.prepare(sql).all());
    }
    // The feed's 12 reads back as '12.0' because it is bound as a double before the column turns
    // it into text; bound as an integer it would read '12'. The empty field becomes null, not 0.
    expect(parsed.prepare('SELECT shape_dist_traveled AS d FROM shapes ORDER BY rowid').all()).toEqual([
      { d: '0.0' },
      { d: null },
      { d: '12.0' },
    ]);
  });
});
