import { afterEach, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlValue } from './SqlConnection';
import { openWasmSqlite, type WasmSqliteOptions } from './wasmSqlite';

// Node has no OPFS, so these run sqlite-wasm in memory; the OPFS path is checked by bench/browser.
const opened: SqlConnection[] = [];
/**
 * The shared name does no harm in memory, where each call makes a separate database. `options` is
 * spread last, so a test's own settings win.
 */
async function open(options: WasmSqliteOptions = {}): Promise<SqlConnection> {
  const conn = await openWasmSqlite('/test.db', { allowMemoryFallback: true, ...options });
  opened.push(conn);
  return conn;
}
afterEach(() => {
  for (const conn of opened.splice(0)) conn.close();
});

function scalar(conn: SqlConnection, sql: string): SqlValue | undefined {
  const stmt = conn.prepare(sql);
  try {
    const row = stmt.get();
    return row ? Object.values(row)[0] : undefined;
  } finally {
    stmt.finalize();
  }
}

describe('openWasmSqlite', () => {
  it('fails clearly instead of silently using memory when OPFS is missing', async () => {
    // Without allowMemoryFallback the pool's error is wrapped and rethrown. The failed install is
    // not cached, so later opens try again and reach their own fallback.
    await expect(openWasmSqlite('/GTFS.db')).rejects.toThrow(/Cannot open \/GTFS\.db: OPFS storage is unavailable/);
  });

  // These checks come before the library is loaded, so the memory fallback cannot hide them. 3000
  // fails because its base-2 logarithm is not whole; 131072 is 2^17, a power of two, and fails
  // only on the upper limit.
  it.each([
    ['a relative name', 'GTFS.db', {}, /absolute/],
    ['a page size that is not a power of two', '/a.db', { pageSize: 3000 }, /page size/],
    ['a page size above 64 KiB', '/a.db', { pageSize: 131072 }, /page size/],
  ])('rejects %s', async (_label, filename, options, message) => {
    await expect(openWasmSqlite(filename, { allowMemoryFallback: true, ...options })).rejects.toThrow(message);
  });

  it.each([
    [undefined, 65536],
    [4096, 4096],
  ])('gives a new file page size %s → %i and turns foreign keys off', async (pageSize, expected) => {
    const conn = await open({ pageSize });
    conn.exec('CREATE TABLE t(x)');
    expect(scalar(conn, 'PRAGMA page_size')).toBe(expected);
    expect(scalar(conn, 'PRAGMA foreign_keys')).toBe(0);
  });
});

const text = 'FÅ\u0091 tÃ©r';
const values: [string, SqlValue | undefined, string, string][] = [
  ['ASCII text', 'T1042_7', 'text', "'T1042_7'"],
  ['empty text', '', 'text', "''"],
  ['latin-1 byte characters', text, 'text', "'FÅ\u0091 tÃ©r'"],
  ['astral characters', 'bus 🚌 ok', 'text', "'bus 🚌 ok'"],
  ['ASCII longer than the hand-copied prefix', `${'x'.repeat(70)}é`, 'text', `'${'x'.repeat(70)}é'`],
  ['the last two-byte character, then a three-byte one', 'a\u07ff\u0800b', 'text', "'a\u07ff\u0800b'"],
  ['two-byte characters before astral ones', 'ő🚌ű🚌', 'text', "'ő🚌ű🚌'"],
  ['a lone surrogate after two-byte characters', 'éé\ud800x', 'text', "'éé\ufffdx'"],
  ['int32 max', 2147483647, 'integer', '2147483647'],
  ['int32 min', -2147483648, 'integer', '-2147483648'],
  ['just above int32', 2147483648, 'integer', '2147483648'],
  ['safe integer max', Number.MAX_SAFE_INTEGER, 'integer', '9007199254740991'],
  ['integral double beyond 2^53', 2 ** 60, 'integer', '1152921504606846976'],
  ['fraction', -1.5, 'real', '-1.5'],
  ['bigint', 2n ** 62n, 'integer', '4611686018427387904'],
  ['negative bigint at the int64 limit', -(2n ** 63n), 'integer', '-9223372036854775808'],
  ['null', null, 'null', 'NULL'],
  ['undefined', undefined, 'null', 'NULL'],
  ['blob', new Uint8Array([0, 255, 7]), 'blob', "X'00FF07'"],
  ['empty blob', new Uint8Array(0), 'blob', "X''"],
];

describe('binding', () => {
  it.each(values)('stores %s exactly as oo1 would', async (_label, value, type, quoted) => {
    // Both paths must meet the same expectation, each in a new database; passing `binding` to
    // expect names the path that failed.
    for (const binding of ['raw', 'oo1'] as const) {
      const conn = await open({ binding });
      conn.exec('CREATE TABLE t(v)');
      conn.prepare('INSERT INTO t VALUES (?)').run([value as SqlValue]);
      expect(conn.prepare('SELECT typeof(v) AS type, quote(v) AS quoted FROM t').get(), binding).toEqual({
        type,
        quoted,
      });
    }
  });

  it('keeps every text value of a row apart, also when the scratch buffer has to grow', async () => {
    const conn = await open();
    conn.exec('CREATE TABLE t(a, b, c, d)');
    const insert = conn.prepare('INSERT INTO t VALUES (?, ?, ?, ?)');
    // The scratch buffer starts at 65536 bytes. The second row reserves 3 bytes per character plus
    // the blob, 15000 + 15 + 60000 + 10000 = 85015, so it doubles to 131072. The short third row
    // then shows that no bytes of the long one leak in and that '' does not become NULL.
    const rows = [
      ['a', 'bé', text, new Uint8Array([1, 2])],
      ['é'.repeat(5000), 'short', 'ü'.repeat(20000), new Uint8Array(10000).fill(9)],
      ['', 'x', 'y', new Uint8Array([3])],
    ];
    for (const row of rows) insert.run(row);
    expect(conn.prepare('SELECT a, b, c, d FROM t ORDER BY rowid').all().map(Object.values)).toEqual(rows);
  });

  it.each([
    ['a bigint beyond 64 bits', 2n ** 64n, RangeError],
    ['an object', {}, TypeError],
    ['a boolean', true, TypeError],
  ])('refuses %s', async (_label, value, type) => {
    const conn = await open();
    conn.exec('CREATE TABLE t(v)');
    const insert = conn.prepare('INSERT INTO t VALUES (?)');
    // The value is refused while binding, before any step, and run() resets the statement on the
    // way out, so the next insert works and is the only row.
    expect(() => insert.run([value as SqlValue])).toThrow(type);
    insert.run([1]);
    expect(scalar(conn, 'SELECT count(*) FROM t')).toBe(1);
  });

  it('reports a failed step with SQLite’s message and leaves the statement usable', async () => {
    const conn = await open();
    conn.exec('CREATE TABLE t(k TEXT PRIMARY KEY, v)');
    const insert = conn.prepare('INSERT INTO t VALUES (?, ?)');
    insert.run(['a', 1]);
    // The message is built from SQLite's error state before the statement is reset. Without that
    // reset, the insert of 'b' could not bind its values.
    expect(() => insert.run(['a', 2])).toThrow(/SQLITE_CONSTRAINT_PRIMARYKEY.*UNIQUE constraint failed: t\.k/);
    insert.run(['b', 3]);
    expect(conn.prepare('SELECT k, v FROM t ORDER BY k').all()).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 3 },
    ]);
  });
});

describe('lifecycle', () => {
  it('refuses a finalized statement and any use after close', async () => {
    const conn = await openWasmSqlite('/test.db', { allowMemoryFallback: true });
    const stmt = conn.prepare('SELECT 1');
    stmt.finalize();
    expect(() => stmt.get()).toThrow(/finalized/);
    // Left open on purpose: close() finalizes the statements it still tracks, so later use gives a
    // plain error instead of reaching a released pointer. The second close() at the end must do
    // nothing.
    const unfinished = conn.prepare('SELECT 1');
    conn.close();
    expect(() => unfinished.all()).toThrow(/finalized/);
    expect(() => conn.exec('SELECT 1')).toThrow(/closed/);
    conn.close();
  });
});
