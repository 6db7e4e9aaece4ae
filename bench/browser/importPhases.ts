import { GTFS_MEMBERS, importGtfsArchiveStreamed } from '../../src/features/core/data/db_helpers/feedImport';
import { streamMemberLinesAsync } from '../../src/features/core/data/db_helpers/memberLines';
import { WEB_FEED_CODEC } from '../../src/features/core/data/db_helpers/webFeedCodec';
import { type FeedValue, readLineInto } from '../../src/features/core/domain/shared_models/feedColumns';
import type { SqlConnection, SqlStatement } from '../../src/platform/sqlite/SqlConnection';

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
      return {
        run(params) {
          const started = performance.now();
          stmt.run(params);
          add(key, started);
        },
        all: (params) => stmt.all(params),
        get: (params) => stmt.get(params),
        finalize: () => stmt.finalize(),
      };
    },
    transaction: (fn) => conn.transaction(fn),
    close: () => conn.close(),
  };
}

/** The app's import of the archive in `payload.bytes`, timed by phase, after two passes that only read it. */
export async function importPhases(conn: SqlConnection, payload: unknown): Promise<ImportPhases> {
  const bytes = new Uint8Array((payload as { bytes: ArrayBuffer }).bytes);
  const times: ImportPhases = {};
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
  started = performance.now();
  await importGtfsArchiveStreamed(timed(conn, times), bytes, undefined, WEB_FEED_CODEC);
  times['whole import'] = performance.now() - started;
  return times;
}
