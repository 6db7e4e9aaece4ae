import { prepareDatabase } from '../../src/features/core/data/db_helpers/databaseTasks';
import { GTFS_MEMBERS, importGtfsArchiveStreamed } from '../../src/features/core/data/db_helpers/feedImport';
import { DEFAULT_FEED_LIMITS } from '../../src/features/core/data/db_helpers/feedLimits';
import type { FromParser, ToParser } from '../../src/features/core/data/db_helpers/feedParse';
import { startFeedParseWorker } from '../../src/features/core/data/db_helpers/feedParseWorker';
import { streamMemberLinesAsync } from '../../src/features/core/data/db_helpers/memberLines';
import { importArchiveParsed } from '../../src/features/core/data/db_helpers/parsedImport';
import { WEB_FEED_CODEC } from '../../src/features/core/data/db_helpers/webFeedCodec';
import { type FeedValue, readLineInto } from '../../src/features/core/domain/shared_models/feedColumns';
import type { SqlConnection, SqlStatement } from '../../src/platform/sqlite/SqlConnection';
import { openWasmSqlite, removeWasmDatabase } from '../../src/platform/sqlite/wasmSqlite';
import { countFileCalls, takeFileCalls, takeHeapPeak } from './workerMeasures';

/** Milliseconds per phase of one import in the worker, for bench/importPhases.ts. */
export type ImportPhases = Record<string, number>;

/** A connection that adds the time of each statement it runs to `times`, under a short name. */
function timed(conn: SqlConnection, times: ImportPhases): SqlConnection {
  const add = (key: string, started: number) => {
    times[key] = (times[key] ?? 0) + performance.now() - started;
  };
  const name = (sql: string) => {
    const index = /^CREATE INDEX (\w+)/.exec(sql.trim());
    if (index) return `index ${index[1]}`;
    const insert = /^INSERT OR REPLACE INTO (\w+)/.exec(sql);
    return insert ? `insert ${insert[1]}` : 'other statements';
  };
  return {
    exec(sql) {
      const started = performance.now();
      conn.exec(sql);
      add(sql === 'COMMIT' ? 'commit' : name(sql), started);
    },
    prepare(sql, options): SqlStatement {
      const stmt = conn.prepare(sql, options);
      const key = name(sql);
      const runPacked = stmt.runPacked?.bind(stmt);
      return {
        run(params) {
          const started = performance.now();
          stmt.run(params);
          add(key, started);
        },
        ...(runPacked && {
          runPacked(packed, firstRow, rows, from, count) {
            const started = performance.now();
            runPacked(packed, firstRow, rows, from, count);
            add(key, started);
          },
        }),
        all: (params) => stmt.all(params),
        get: (params) => stmt.get(params),
        finalize: () => stmt.finalize(),
      };
    },
    transaction: (fn) => conn.transaction(fn),
    close: () => conn.close(),
  };
}

/** The app's import through the parse worker, timed by phase, with its file calls and SQLite's heap peak. */
async function timedImport(conn: SqlConnection, bytes: Uint8Array, times: ImportPhases): Promise<void> {
  countFileCalls();
  takeFileCalls();
  takeHeapPeak(conn);
  const started = performance.now();
  const parser = await startFeedParseWorker();
  times['parse worker start'] = performance.now() - started;
  if (!parser) throw new Error('No parse worker');
  await importArchiveParsed(timed(conn, times), 'gtfs', bytes, DEFAULT_FEED_LIMITS, parser);
  times['whole import'] = performance.now() - started;
  Object.assign(times, takeFileCalls(), takeHeapPeak(conn));
}

interface PhasesPayload {
  bytes: ArrayBuffer;
  pragmas?: string[];
  importOnly?: boolean;
  /** A pool file to import into instead of the app's database; it stays open for the next call. */
  file?: string;
  /** Deletes `file` first, so the import fills a new file. */
  fresh?: boolean;
}

const files = new Map<string, SqlConnection>();

async function fileConnection(file: string, fresh: boolean): Promise<SqlConnection> {
  let conn = files.get(file);
  if (conn && fresh) {
    conn.close();
    files.delete(file);
    conn = undefined;
  }
  if (!conn) {
    if (fresh) await removeWasmDatabase(file);
    conn = await openWasmSqlite(file);
    prepareDatabase(conn);
    files.set(file, conn);
  }
  return conn;
}

/** The file's size and its free pages, in MiB. */
function fileSizes(conn: SqlConnection): ImportPhases {
  const stmt = conn.prepare(
    'SELECT page_count * page_size AS size, freelist_count * page_size AS free FROM pragma_page_count, pragma_page_size, pragma_freelist_count',
  );
  try {
    const row = stmt.get();
    return { 'file MiB': Number(row?.size) / 2 ** 20, 'free pages MiB': Number(row?.free) / 2 ** 20 };
  } finally {
    stmt.finalize();
  }
}

/**
 * The app's import of the archive in `payload.bytes` (parsed in the parse worker), timed by phase, after
 * passes that only read it and an import read in the database worker itself. `payload.pragmas` run
 * first, outside any transaction; with `payload.importOnly` the passes before the import are left out.
 */
export async function importPhases(app: SqlConnection, payload: unknown): Promise<ImportPhases> {
  const { pragmas = [], importOnly = false, file, fresh = false } = payload as PhasesPayload;
  const conn = file ? await fileConnection(file, fresh) : app;
  const bytes = new Uint8Array((payload as { bytes: ArrayBuffer }).bytes);
  const times: ImportPhases = {};
  for (const pragma of pragmas) conn.exec(`PRAGMA ${pragma}`);
  if (importOnly) {
    await timedImport(conn, bytes, times);
    return Object.assign(times, fileSizes(conn));
  }
  let started = performance.now();
  await streamMemberLinesAsync(bytes, (name) => (GTFS_MEMBERS[name] ? () => {} : null), undefined, WEB_FEED_CODEC);
  times['unpack and split lines only'] = performance.now() - started;
  const values: FeedValue[] = new Array(64).fill(null);
  started = performance.now();
  await streamMemberLinesAsync(
    bytes,
    (name) => {
      const spec = GTFS_MEMBERS[name];
      return spec ? (line) => void readLineInto(line, ',', spec.columns, values, 0) : null;
    },
    undefined,
    WEB_FEED_CODEC,
  );
  times['unpack, split and read fields only'] = performance.now() - started;
  // The parse worker alone, its batches taken as soon as they come.
  const alone = await startFeedParseWorker();
  if (alone) {
    started = performance.now();
    await new Promise<void>((resolve, reject) => {
      alone.port.onmessage = (event) => {
        const message = event.data as FromParser;
        if (message.type === 'rows') alone.port.postMessage({ type: 'taken' } satisfies ToParser, []);
        else if (message.type === 'done') resolve();
        else if (message.type === 'failed') reject(new Error(message.message));
      };
      const copy = bytes.slice();
      alone.port.postMessage(
        { type: 'parse', source: 'gtfs', bytes: copy, limits: DEFAULT_FEED_LIMITS } satisfies ToParser,
        [copy.buffer],
      );
    });
    times['parse worker alone'] = performance.now() - started;
    alone.close();
  }
  const inThread: ImportPhases = {};
  started = performance.now();
  await importGtfsArchiveStreamed(timed(conn, inThread), bytes.slice(), undefined, WEB_FEED_CODEC);
  times['whole import, read in the database worker'] = performance.now() - started;
  await timedImport(conn, bytes, times);
  return times;
}
