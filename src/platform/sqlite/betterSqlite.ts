import Database from 'better-sqlite3';
import { PackedTextReader } from './packedText';
import type { PackedValues } from './packedValues';
import {
  type PrepareOptions,
  realMask,
  type SqlConnection,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqlConnection';

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

// Integers are read as bigints so that none beyond 2^53 loses precision; the others become numbers again, and
// blobs plain byte arrays, which is what the browser's adapter answers too.
function withNumbers(row: SqlRow): SqlRow {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'bigint') {
      if (value >= MIN_SAFE && value <= MAX_SAFE) row[key] = Number(value);
    } else if (value instanceof Buffer) {
      row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return row;
}

// better-sqlite3 binds an integral number outside 32 bits as REAL ("2147483648.0" in a text column); the browser's
// adapter, like SQLite itself, keeps it INTEGER. A bigint binds as INTEGER here too.
// A number at a REAL position stays a double: better-sqlite3 binds every number as one.
function bindsAsBigint(v: number, reals: Uint8Array | null, at: number): boolean {
  return (v > 2147483647 || v < -2147483648) && Number.isInteger(v) && !reals?.[at];
}

function bindable(params: SqlParams, reals: Uint8Array | null): SqlParams {
  let out: SqlValue[] | null = null;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (typeof v === 'number' && bindsAsBigint(v, reals, i)) {
      out ??= [...params];
      out[i] = BigInt(v);
    }
  }
  return out ?? params;
}

/** better-sqlite3 adapter (Node only: tests, benchmarks, the import command). */
export function openBetterSqlite(path: string): SqlConnection {
  const db = new Database(path);
  // Large pages make the import's index builds markedly faster; only a new file can take them.
  if (db.pragma('page_count', { simple: true }) === 0) db.pragma('page_size = 65536');
  db.pragma('foreign_keys = OFF');
  const packedText = new PackedTextReader();
  return {
    exec: (sql) => void db.exec(sql),
    prepare(sql: string, options?: PrepareOptions): SqlStatement {
      const stmt = db.prepare(sql);
      const reals = realMask(options);
      const reader = stmt.reader;
      if (reader) stmt.safeIntegers(true);
      const writeOnly = (params: SqlParams) => {
        stmt.run(...bindable(params, reals));
      };
      const toBound = (v: number, at: number) => (bindsAsBigint(v, reals, at) ? BigInt(v) : v);
      // One list reused for every packed run: a statement always takes the same number of values.
      let packedParams: unknown[] = [];
      return {
        run: (params: SqlParams = []) => writeOnly(params),
        runPacked: (packed: PackedValues, firstRow: number, rows: number, from: number, count: number) => {
          if (packedParams.length !== rows * count) packedParams = new Array(rows * count);
          packedText.fill(packed, firstRow, rows, from, count, packedParams, toBound);
          stmt.run(...packedParams);
        },
        all: (params: SqlParams = []) => {
          if (reader) return (stmt.all(...bindable(params, reals)) as SqlRow[]).map(withNumbers);
          writeOnly(params);
          return [];
        },
        get: (params: SqlParams = []) => {
          if (reader) {
            const row = stmt.get(...bindable(params, reals)) as SqlRow | undefined;
            return row && withNumbers(row);
          }
          writeOnly(params);
          return undefined;
        },
        finalize: () => {},
      };
    },
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    close: () => {
      packedText.clear();
      db.close();
    },
  } satisfies SqlConnection;
}
