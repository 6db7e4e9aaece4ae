import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { NULL_SLOT, type PackedValues } from './packedValues';
import {
  type PrepareOptions,
  realMask,
  type SqlConnection,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqlConnection';

export interface WasmSqliteOptions {
  /** Page size for a new (empty) file; ignored once the file has content. Default 65536. */
  pageSize?: number;
  /** Use a transient in-memory database when OPFS is unavailable instead of failing. */
  allowMemoryFallback?: boolean;
  /**
   * How `run` binds parameters: 'raw' writes straight into wasm memory (the fast path),
   * 'oo1' goes through the library's per-value binding (kept for comparison benchmarks).
   */
  binding?: 'raw' | 'oo1';
}

const DEFAULT_PAGE_SIZE = 65536;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

let sqlite3Promise: Promise<Sqlite3Static> | undefined;
let poolPromise: Promise<SAHPoolUtil> | undefined;

function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Promise ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite3Promise = undefined;
    throw e;
  });
  return sqlite3Promise;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Installs the SAH-pool VFS once per worker. The pool's files are locked by whoever holds them, and a
 * reloaded page's old worker may still be letting go, so a few retries precede giving up.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (typeof sqlite3.installOpfsSAHPoolVfs !== 'function') throw new Error('Missing required OPFS APIs.');
  let lastError: unknown;
  for (const delay of [0, 100, 250, 500, 1000, 2000]) {
    if (delay) await sleep(delay);
    try {
      // preserveOnInitFailure: the default answer to a failed init is deleting the whole pool,
      // which would wipe the stored timetable whenever a second tab holds the lock.
      // forceReinitIfPreviouslyFailed (missing from the typings) lets a retry try again instead of
      // returning the cached failure.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      lastError = e;
      if (e instanceof Error && e.message.includes('Missing required OPFS APIs')) break;
    }
  }
  throw lastError;
}

function openPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  poolPromise ??= installPool(sqlite3).catch((e: unknown) => {
    poolPromise = undefined;
    throw e;
  });
  return poolPromise;
}

/**
 * Opens a persistent database in OPFS (the "opfs-sahpool" VFS, so no COOP/COEP headers are needed).
 * Must run inside a dedicated worker. `filename` must be absolute, e.g. '/GTFS.db'.
 */
export async function openWasmSqlite(filename: string, options: WasmSqliteOptions = {}): Promise<SqlConnection> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(Math.log2(pageSize)) || pageSize < 512 || pageSize > 65536) {
    throw new RangeError(`Invalid SQLite page size ${pageSize}: must be a power of two from 512 to 65536`);
  }
  if (!filename.startsWith('/')) throw new Error(`OPFS database names must be absolute paths, got "${filename}"`);
  const sqlite3 = await loadSqlite3();
  const pool = await openPool(sqlite3).catch((e: unknown) => {
    if (options.allowMemoryFallback) return undefined;
    const reason = e instanceof Error ? e.message : String(e);
    throw new Error(
      `Cannot open ${filename}: OPFS storage is unavailable (${reason}). ` +
        'It needs a dedicated worker in a browser with OPFS sync access handles, and no other tab holding the database.',
      { cause: e },
    );
  });
  // Default open flags 'c': read-write, created when missing.
  const db: Database = pool ? new pool.OpfsSAHPoolDb(filename) : new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // page_size only takes effect before the first write, so only an empty file gets it.
    if (Number(db.selectValue('PRAGMA page_count')) === 0) db.exec(`PRAGMA page_size = ${pageSize}`);
    db.exec('PRAGMA foreign_keys = OFF');
  } catch (e) {
    db.close();
    throw e;
  }
  return new WasmConnection(sqlite3, db, options.binding ?? 'raw');
}

/** Deletes a database file (and its journal) from the OPFS pool; it must not be open. */
export async function removeWasmDatabase(filename: string): Promise<boolean> {
  const pool = await openPool(await loadSqlite3());
  const removed = pool.unlink(filename);
  pool.unlink(`${filename}-journal`);
  return removed;
}

interface Oo1Statement {
  readonly pointer: number | undefined;
  readonly parameterCount: number;
  bind(values: readonly unknown[]): unknown;
  stepReset(): unknown;
  clearBindings(): unknown;
  finalize(): unknown;
}

class WasmConnection implements SqlConnection {
  private readonly ex: RawExports;
  private readonly statements = new Set<WasmStatement>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private scratch = 0;
  private scratchSize = 0;
  private savepoints = 0;
  private closed = false;

  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly db: Database,
    readonly binding: 'raw' | 'oo1',
  ) {
    // The raw calls below pass pointers as plain numbers, which holds for 32-bit builds only.
    const pointerSize = (sqlite3.wasm as { ptr?: { size?: number } }).ptr?.size;
    if (pointerSize !== undefined && pointerSize !== 4)
      throw new Error(`Unsupported ${pointerSize * 8}-bit sqlite-wasm build`);
    this.ex = sqlite3.wasm.exports;
    // Allocated up front: a null pointer would bind '' and empty blobs as NULL.
    this.scratchSize = 64 * 1024;
    this.scratch = sqlite3.wasm.alloc(this.scratchSize);
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('The database connection is closed');
  }

  private get pointer(): number {
    this.assertOpen();
    return this.db.pointer as number;
  }

  exec(sql: string): void {
    this.assertOpen();
    this.db.exec(sql);
  }

  prepare(sql: string, options?: PrepareOptions): SqlStatement {
    this.assertOpen();
    const stmt = new WasmStatement(this, this.db.prepare(sql) as unknown as Oo1Statement, realMask(options));
    this.statements.add(stmt);
    return stmt;
  }

  transaction<T>(fn: () => T): T {
    // Inside an open transaction, nest with a savepoint, as better-sqlite3 does.
    const savepoint = this.ex.sqlite3_get_autocommit(this.pointer) ? undefined : `tx_${++this.savepoints}`;
    this.db.exec(savepoint ? `SAVEPOINT ${savepoint}` : 'BEGIN');
    try {
      const result = fn();
      if (typeof (result as { then?: unknown } | null)?.then === 'function') {
        throw new TypeError('Transaction function cannot return a promise');
      }
      this.db.exec(savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
      return result;
    } catch (e) {
      this.undo(savepoint);
      throw e;
    } finally {
      if (savepoint) this.savepoints--;
    }
  }

  private undo(savepoint: string | undefined): void {
    // SQLite may already have rolled back on its own (e.g. SQLITE_FULL); the original error matters more.
    try {
      if (savepoint) this.db.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
      else if (!this.ex.sqlite3_get_autocommit(this.pointer)) this.db.exec('ROLLBACK');
    } catch {}
  }

  close(): void {
    if (this.closed) return;
    for (const stmt of this.statements) stmt.finalize();
    this.db.close();
    this.closed = true;
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.scratchSize = 0;
  }

  forget(stmt: WasmStatement): void {
    this.statements.delete(stmt);
  }

  error(rc: number): Error {
    // Worded like oo1's own errors, so both paths read the same.
    const { capi, SQLite3Error } = this.sqlite3;
    const error = new SQLite3Error(
      `${capi.sqlite3_js_rc_str(rc)}: sqlite3 result code ${rc}: ${capi.sqlite3_errmsg(this.pointer)}`,
    );
    error.resultCode = rc;
    return error;
  }

  /** Binds params through the raw exports; text and blobs are written into one reusable wasm buffer. */
  bind(p: number, params: SqlParams, reals: Uint8Array | null = null): void {
    const { ex, sqlite3 } = this;
    // An upper bound up front, so the buffer never moves while earlier values point into it.
    let need = 0;
    for (let i = 0; i < params.length; i++) {
      const v = params[i];
      if (typeof v === 'string') need += v.length * 3;
      else if (v instanceof Uint8Array) need += v.byteLength;
    }
    if (need > this.scratchSize) {
      const size = Math.max(need, this.scratchSize * 2);
      this.scratch = sqlite3.wasm.realloc(this.scratch, size);
      this.scratchSize = size;
    }
    const { wasm } = sqlite3;
    let at = this.scratch;
    for (let i = 0; i < params.length; i++) {
      const v = params[i] as SqlValue | undefined;
      const index = i + 1;
      let rc: number;
      switch (typeof v) {
        case 'string': {
          const n = v.length;
          // Fetched per value: a view taken before the heap grew would drop writes silently.
          const heap = wasm.heap8u();
          let k = 0;
          let bytes = 0;
          // Short strings (ids, times, names) are encoded by hand: cheaper than a view plus encodeInto.
          // Feed text is one character per byte, so two UTF-8 bytes cover every character of it.
          if (n <= 64) {
            for (; k < n; k++) {
              const c = v.charCodeAt(k);
              if (c < 0x80) heap[at + bytes++] = c;
              else if (c < 0x800) {
                heap[at + bytes++] = 0xc0 | (c >> 6);
                heap[at + bytes++] = 0x80 | (c & 0x3f);
              } else break;
            }
          }
          if (k < n) {
            const rest = k === 0 ? v : v.slice(k);
            bytes += this.encoder.encodeInto(rest, heap.subarray(at + bytes, at + bytes + (n - k) * 3)).written;
          }
          rc = ex.sqlite3_bind_text(p, index, at, bytes, SQLITE_STATIC);
          at += bytes;
          break;
        }
        case 'number':
          rc = this.bindNumber(p, index, v, reals?.[i] === 1);
          break;
        case 'bigint':
          if (BigInt.asIntN(64, v) !== v) throw new RangeError(`BigInt ${v} does not fit a 64-bit SQLite integer`);
          rc = ex.sqlite3_bind_int64(p, index, v);
          break;
        case 'undefined':
          rc = ex.sqlite3_bind_null(p, index);
          break;
        default:
          if (v === null) rc = ex.sqlite3_bind_null(p, index);
          else if (v instanceof Uint8Array) {
            wasm.heap8u().set(v, at);
            rc = ex.sqlite3_bind_blob(p, index, at, v.byteLength, SQLITE_STATIC);
            at += v.byteLength;
          } else throw new TypeError(`Cannot bind a value of type ${typeof v} (parameter ${index})`);
      }
      if (rc !== 0) throw this.error(rc);
    }
  }

  private bindNumber(p: number, index: number, v: number, real: boolean): number {
    const { ex } = this;
    // Integral numbers stay INTEGER (as oo1 does), so a TEXT column gets '7', not '7.0'.
    if (real) return ex.sqlite3_bind_double(p, index, v);
    if ((v | 0) === v) return ex.sqlite3_bind_int(p, index, v);
    if (Number.isInteger(v) && Math.abs(v) < 2 ** 63) return ex.sqlite3_bind_int64(p, index, BigInt(v));
    return ex.sqlite3_bind_double(p, index, v);
  }

  /**
   * Binds packed rows: their text bytes are copied into wasm memory in one go and each text value
   * is bound by pointer and length, so no string is built; numbers bind as `bind` binds them.
   */
  bindPacked(
    p: number,
    packed: PackedValues,
    firstRow: number,
    rows: number,
    from: number,
    count: number,
    reals: Uint8Array | null,
  ): void {
    const { ex, sqlite3 } = this;
    const start = packed.rowText[firstRow] as number;
    const end = packed.rowText[firstRow + rows] as number;
    if (end - start > this.scratchSize) {
      const size = Math.max(end - start, this.scratchSize * 2);
      this.scratch = sqlite3.wasm.realloc(this.scratch, size);
      this.scratchSize = size;
    }
    sqlite3.wasm.heap8u().set(packed.text.subarray(start, end), this.scratch);
    const base = this.scratch - start;
    const { slots, numbers, width } = packed;
    let index = 1;
    for (let r = firstRow; r < firstRow + rows; r++) {
      let at = (r * width + from) * 2;
      for (let c = 0; c < count; c++, at += 2, index++) {
        const first = slots[at] as number;
        const second = slots[at + 1] as number;
        let rc: number;
        if (second >= 0) rc = ex.sqlite3_bind_text(p, index, base + first, second, SQLITE_STATIC);
        else if (second === NULL_SLOT) rc = ex.sqlite3_bind_null(p, index);
        else rc = this.bindNumber(p, index, numbers[first] as number, reals?.[index - 1] === 1);
        if (rc !== 0) throw this.error(rc);
      }
    }
  }

  /** Steps once; returns whether a row is available. */
  step(p: number): boolean {
    const rc = this.ex.sqlite3_step(p);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    throw this.error(rc);
  }

  /** Releases the bindings too: with SQLITE_STATIC they still point into the scratch buffer. */
  reset(p: number): void {
    this.ex.sqlite3_reset(p);
    this.ex.sqlite3_clear_bindings(p);
  }

  columnNames(p: number): string[] {
    const { ex, sqlite3 } = this;
    const names: string[] = [];
    const n = ex.sqlite3_column_count(p);
    for (let i = 0; i < n; i++) names.push(sqlite3.wasm.cstrToJs(ex.sqlite3_column_name(p, i)) ?? '');
    return names;
  }

  readRow(p: number, names: readonly string[]): SqlRow {
    const { ex, sqlite3 } = this;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      let value: SqlValue;
      switch (ex.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER: {
          // Exact for every integer up to 2^53; beyond that the BigInt keeps precision.
          const d = ex.sqlite3_column_double(p, i);
          value = Number.isSafeInteger(d) ? d : ex.sqlite3_column_int64(p, i);
          break;
        }
        case SQLITE_FLOAT:
          value = ex.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT: {
          const at = ex.sqlite3_column_text(p, i);
          const n = ex.sqlite3_column_bytes(p, i);
          value = n === 0 ? '' : this.decoder.decode(sqlite3.wasm.heap8u().subarray(at, at + n));
          break;
        }
        case SQLITE_BLOB: {
          const at = ex.sqlite3_column_blob(p, i);
          const n = ex.sqlite3_column_bytes(p, i);
          value = n === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(at, at + n);
          break;
        }
        default:
          value = null;
      }
      row[names[i] as string] = value;
    }
    return row;
  }
}

/** The subset of raw wasm exports used here, with i32 pointers. */
interface RawExports {
  sqlite3_bind_text(p: number, i: number, at: number, n: number, destructor: number): number;
  sqlite3_bind_blob(p: number, i: number, at: number, n: number, destructor: number): number;
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
  sqlite3_clear_bindings(p: number): number;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_column_count(p: number): number;
  sqlite3_column_name(p: number, i: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_int64(p: number, i: number): bigint;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
}

class WasmStatement implements SqlStatement {
  private ptr: number;
  private readonly paramCount: number;

  constructor(
    private readonly conn: WasmConnection,
    private readonly stmt: Oo1Statement,
    private readonly reals: Uint8Array | null,
  ) {
    this.ptr = stmt.pointer as number;
    this.paramCount = stmt.parameterCount;
  }

  // Same checks and wording as better-sqlite3, so a wrong call fails alike in Node and the browser.
  private begin(params: SqlParams): number {
    const p = this.ptr;
    if (!p) throw new Error('The statement has been finalized');
    if (params.length < this.paramCount) throw new RangeError('Too few parameter values were provided');
    if (params.length > this.paramCount) throw new RangeError('Too many parameter values were provided');
    return p;
  }

  run(params: SqlParams = []): void {
    const p = this.begin(params);
    const { conn } = this;
    // oo1 binds a whole number as INTEGER, so a statement with REAL positions takes the raw path.
    if (conn.binding === 'oo1' && !this.reals) {
      if (params.length) this.stmt.bind(params);
      try {
        this.stmt.stepReset();
      } finally {
        this.stmt.clearBindings();
      }
      return;
    }
    try {
      conn.bind(p, params, this.reals);
      conn.step(p);
    } finally {
      conn.reset(p);
    }
  }

  runPacked(packed: PackedValues, firstRow: number, rows: number, from: number, count: number): void {
    const p = this.ptr;
    if (!p) throw new Error('The statement has been finalized');
    if (rows * count !== this.paramCount) throw new RangeError('Packed rows do not match the statement');
    const { conn } = this;
    try {
      conn.bindPacked(p, packed, firstRow, rows, from, count, this.reals);
      conn.step(p);
    } finally {
      conn.reset(p);
    }
  }

  all(params: SqlParams = []): SqlRow[] {
    const p = this.begin(params);
    const { conn } = this;
    try {
      conn.bind(p, params, this.reals);
      const rows: SqlRow[] = [];
      if (!conn.step(p)) return rows;
      const names = conn.columnNames(p);
      do rows.push(conn.readRow(p, names));
      while (conn.step(p));
      return rows;
    } finally {
      conn.reset(p);
    }
  }

  get(params: SqlParams = []): SqlRow | undefined {
    const p = this.begin(params);
    const { conn } = this;
    try {
      conn.bind(p, params, this.reals);
      return conn.step(p) ? conn.readRow(p, conn.columnNames(p)) : undefined;
    } finally {
      conn.reset(p);
    }
  }

  finalize(): void {
    if (!this.ptr) return;
    this.ptr = 0;
    this.stmt.finalize();
    this.conn.forget(this);
  }
}
