/*
 * Runs one set of storing, binding, reading and transaction cases against both openBetterSqlite
 * and openWasmSqlite, so a case in which one adapter strays fails under that adapter's name. Each
 * test gets a fresh in-memory database from `open`, which also notes it in `opened` for the
 * afterEach hook to close, whether or not the test passed. Where the stored form matters, the
 * cases ask SQL's typeof() and quote(), since a REAL 2147483648.0 and an INTEGER 2147483648 read
 * back as the same JavaScript number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openBetterSqlite } from './betterSqlite';
import type { SqlConnection, SqlValue } from './SqlConnection';
import { openWasmSqlite } from './wasmSqlite';

// The same cases on both adapters: schema, import and queries run unchanged on either host only while they agree.
// Node has no OPFS, so sqlite-wasm runs in memory here.
const adapters: [string, () => Promise<SqlConnection>][] = [
  ['better-sqlite3', async () => openBetterSqlite(':memory:')],
  ['sqlite-wasm', () => openWasmSqlite('/contract.db', { allowMemoryFallback: true })],
];

/**
 * Gives the first column of the first row. A missing row answers undefined, whereas a stored NULL
 * answers null, so the two stay distinguishable.
 */
function scalar(conn: SqlConnection, sql: string): SqlValue | undefined {
  const row = conn.prepare(sql).get();
  return row ? Object.values(row)[0] : undefined;
}

describe.each(adapters)('%s', (_adapter, openConnection) => {
  const opened: SqlConnection[] = [];
  async function open(): Promise<SqlConnection> {
    const conn = await openConnection();
    opened.push(conn);
    return conn;
  }
  afterEach(() => {
    // splice(0) empties the list as it hands the connections over, so the next test starts from
    // none and nothing is closed twice.
    for (const conn of opened.splice(0)) conn.close();
  });

  /** Label, value, its stored type and quoted form, and what it reads back as when that differs. */
  const values: [string, SqlValue, string, string, SqlValue?][] = [
    ['text', 'T1042_7', 'text', "'T1042_7'"],
    ['empty text', '', 'text', "''"],
    ['latin-1 byte characters', 'FÅ\u0091 tÃ©r', 'text', "'FÅ\u0091 tÃ©r'"],
    ['just above int32', 2147483648, 'integer', '2147483648'],
    ['safe integer max', Number.MAX_SAFE_INTEGER, 'integer', '9007199254740991'],
    ['integral double beyond 2^53', 2 ** 60, 'integer', '1152921504606846976', 2n ** 60n],
    ['fraction', -1.5, 'real', '-1.5'],
    ['bigint', 2n ** 62n, 'integer', '4611686018427387904'],
    ['negative bigint at the int64 limit', -(2n ** 63n), 'integer', '-9223372036854775808'],
    ['null', null, 'null', 'NULL'],
    ['blob', new Uint8Array([0, 255, 7]), 'blob', "X'00FF07'"],
    ['empty blob', new Uint8Array(0), 'blob', "X''"],
  ];

  // `readBack` falls back to `value` for the cases that leave out the fifth entry. 2 ** 60 needs
  // it: it goes in as a number, is stored as an integer past 2^53 and therefore comes back as the
  // bigint 2n ** 60n.
  it.each(values)('stores %s and reads it back', async (_label, value, type, quoted, readBack = value) => {
    const conn = await open();
    // A column without a declared type converts nothing, so typeof() shows how the value was
    // bound.
    conn.exec('CREATE TABLE t(v)');
    conn.prepare('INSERT INTO t VALUES (?)').run([value]);
    expect(conn.prepare('SELECT typeof(v) AS type, quote(v) AS quoted FROM t').get()).toEqual({ type, quoted });
    expect(conn.prepare('SELECT v FROM t').get()).toEqual({ v: readBack });
  });

  it.each([
    ['zero', 0, '0.0', 'real'],
    ['a whole number above int32', 2 ** 40, '1099511627776.0', 'real'],
    ['a fraction', 12.5, '12.5', 'real'],
    ['null', null, null, 'null'],
  ])('binds %s at a REAL position as REAL, in a TEXT column too', async (_label, value, stored, type) => {
    const conn = await open();
    conn.exec('CREATE TABLE t(n INTEGER, d TEXT, v)');
    // Positions count from 0, so 1 and 2 mark `d` and `v`. The TEXT column turns a bound REAL 0
    // into '0.0' but an INTEGER 0 into '0', while the untyped `v` keeps the bound type for
    // typeof().
    conn.prepare('INSERT INTO t VALUES (?, ?, ?)', { realParams: [1, 2] }).run([7, value, value]);
    expect(conn.prepare('SELECT n, typeof(n) AS tn, d, typeof(v) AS tv FROM t').get()).toEqual({
      n: 7,
      tn: 'integer',
      d: stored,
      tv: type,
    });
  });

  // The integers stand in the SQL itself, so only reading is tested. 9007199254740993 has no exact
  // double and would round to 9007199254740992, hence the bigint.
  it.each([
    ['2^53 - 1', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-(2^53 - 1)', '-9007199254740991', -Number.MAX_SAFE_INTEGER],
    ['2^53 + 1', '9007199254740993', 9007199254740993n],
    ['-(2^53 + 1)', '-9007199254740993', -9007199254740993n],
    ['the int64 maximum', '9223372036854775807', 2n ** 63n - 1n],
  ])('reads the integer %s exactly: a number while it is safe, a bigint beyond', async (_label, literal, expected) => {
    const conn = await open();
    expect(conn.prepare(`SELECT ${literal} AS v`).get()).toEqual({ v: expected });
  });

  it.each([
    ['a bigint beyond 64 bits', 2n ** 64n, RangeError],
    ['a boolean', true, TypeError],
  ])('refuses %s and stays usable', async (_label, value, type) => {
    const conn = await open();
    conn.exec('CREATE TABLE t(v)');
    const insert = conn.prepare('INSERT INTO t VALUES (?)');
    expect(() => insert.run([value as SqlValue])).toThrow(type);
    // The same statement must accept a good value after the refusal, and a count of 1 shows that
    // the refused one stored no row.
    insert.run([1]);
    expect(conn.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 1 });
  });

  // SQLite treats an unbound parameter as NULL, so without this check a short list would run with
  // a NULL in it instead of failing.
  it.each([
    [[1], /Too few/],
    [[1, 2, 3], /Too many/],
  ])('rejects %j for two parameters', async (params, message) => {
    const conn = await open();
    expect(() => conn.prepare('SELECT ?, ?').all(params)).toThrow(message);
  });

  describe('reading', () => {
    it('returns rows keyed by column name with SQLite’s types', async () => {
      const conn = await open();
      const row = conn
        .prepare("SELECT 1 AS i, 2.5 AS r, 'Ár' AS s, x'0102' AS b, NULL AS n, 9007199254740993 AS big, '' AS e")
        .get();
      expect(row).toEqual({ i: 1, r: 2.5, s: 'Ár', b: new Uint8Array([1, 2]), n: null, big: 9007199254740993n, e: '' });
    });

    it('answers no rows with [] and undefined, and runs writes through all()', async () => {
      const conn = await open();
      conn.exec('CREATE TABLE t(v)');
      expect(conn.prepare('SELECT v FROM t').all()).toEqual([]);
      expect(conn.prepare('SELECT v FROM t WHERE v = ?').get([1])).toBeUndefined();
      // An INSERT yields no rows, yet all() must still execute it; the read that follows proves
      // the value arrived.
      expect(conn.prepare('INSERT INTO t VALUES (?)').all([5])).toEqual([]);
      expect(scalar(conn, 'SELECT v FROM t')).toBe(5);
    });
  });

  describe('transaction', () => {
    async function withTable() {
      const conn = await open();
      conn.exec('CREATE TABLE t(v)');
      const add = (v: number) => conn.prepare('INSERT INTO t VALUES (?)').run([v]);
      const contents = () =>
        conn
          .prepare('SELECT v FROM t ORDER BY v')
          .all()
          .map((r) => r.v);
      return { conn, add, contents };
    }

    it('commits and returns the result', async () => {
      const { conn, add, contents } = await withTable();
      const result = conn.transaction(() => {
        add(1);
        add(2);
        return 'done';
      });
      expect(result).toBe('done');
      expect(contents()).toEqual([1, 2]);
    });

    it('rolls back and rethrows', async () => {
      const { conn, add, contents } = await withTable();
      const boom = new Error('boom');
      expect(() =>
        conn.transaction(() => {
          add(1);
          throw boom;
        }),
      ).toThrow(boom);
      expect(contents()).toEqual([]);
      conn.transaction(() => add(3));
      expect(contents()).toEqual([3]);
    });

    it('nests with savepoints: a failed inner part undoes only itself', async () => {
      const { conn, add, contents } = await withTable();
      conn.transaction(() => {
        add(1);
        // The inner error is caught inside the outer callback, so the outer transaction never sees
        // it and commits 1 and 3.
        expect(() =>
          conn.transaction(() => {
            add(2);
            throw new Error('inner');
          }),
        ).toThrow('inner');
        conn.transaction(() => add(3));
      });
      expect(contents()).toEqual([1, 3]);
    });

    it('refuses an async function, which would commit before its work is done', async () => {
      const { conn, add, contents } = await withTable();
      // The async body runs up to its first await at once, so the row is already inserted when the
      // returned promise is noticed; the empty table shows that it was rolled back.
      expect(() => conn.transaction(async () => add(1))).toThrow(/cannot return a promise/);
      expect(contents()).toEqual([]);
    });
  });
});
