/*
 * Merges three bench tasks with the app's own into one task map, each taking a connection and a
 * payload. The insert bench ignores the connection it is given: it opens a file of its own, fills
 * it with rows computed from their index, times inserts and commit apart, and deletes the file
 * again. The checksum reads only its payload.
 */
import { databaseTasks as appTasks, prepareDatabase } from '../../src/features/core/data/db_helpers/databaseTasks';
import type { DatabaseTasks } from '../../src/platform/sqlite/LocalDatabase';
import type { SqlConnection, SqlValue } from '../../src/platform/sqlite/SqlConnection';
import { openWasmSqlite, removeWasmDatabase } from '../../src/platform/sqlite/wasmSqlite';
import type { InsertBenchOptions, InsertBenchResult } from './benchApi';
import { importPhases } from './importPhases';

// Stands in for the app's databaseTasks module inside the bench build of the app's worker.
export { prepareDatabase };

const BENCH_FILE = '/bench-insert.db';

/**
 * Takes the first column of the first row, whatever its name, so callers need no alias. No row or
 * a NULL gives 0.
 */
function scalar(conn: SqlConnection, sql: string): number {
  const stmt = conn.prepare(sql);
  try {
    return Number(Object.values(stmt.get() ?? {})[0] ?? 0);
  } finally {
    stmt.finalize();
  }
}

/** Ten stop_times-like columns; strings come from small pools so generating them costs little. */
function rowMaker(): (i: number) => SqlValue[] {
  const trips = Array.from({ length: 4096 }, (_, i) => `T${1000 + i}_H${i % 7}_${(i * 7919) % 100000}`);
  const times = Array.from({ length: 1440 }, (_, m) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    // Times start at 04:00 and the hour runs past 24: m = 1439 gives 23 + 4 = 27, so '27:59:00'.
    return `${pad(Math.floor(m / 60) + 4)}:${pad(m % 60)}:00`;
  });
  const stops = Array.from({ length: 997 }, (_, i) => `S${i.toString(36).toUpperCase()}_${i}`);
  const headsigns = ['Kaposvár, Füredi utca', 'Helyi autóbusz-állomás', 'Toponár, Erdősor', 'FÅ\u0091 tÃ©r'];
  // Values follow the column order of CREATE TABLE below. The masks act as remainders only because
  // those pools hold 4096 and 4 entries; row 5000 takes trip 904, time 680 and stop 15.
  return (i) => [
    trips[i & 4095] as string,
    times[i % 1440] as string,
    times[(i + 1) % 1440] as string,
    stops[i % 997] as string,
    i % 60,
    i % 3,
    i % 2,
    (i % 50000) * 12.5,
    headsigns[i & 3] as string,
    i & 1,
  ];
}

/** Inserts `rows` rows in one transaction into a fresh file next to the app's database. */
async function insertBench(_app: SqlConnection, payload: unknown): Promise<InsertBenchResult> {
  const { rows = 100000, binding = 'raw', pageSize } = payload as InsertBenchOptions & { rows?: number };
  // A file left by an interrupted run would make CREATE TABLE fail.
  await removeWasmDatabase(BENCH_FILE);
  const conn = await openWasmSqlite(BENCH_FILE, { binding, pageSize });
  try {
    conn.exec(`CREATE TABLE stop_times (
      trip_id TEXT, arrival_time TEXT, departure_time TEXT, stop_id TEXT, stop_sequence INTEGER,
      pickup_type INTEGER, drop_off_type INTEGER, shape_dist REAL, headsign TEXT, timepoint INTEGER)`);
    const insert = conn.prepare('INSERT INTO stop_times VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const row = rowMaker();
    // The pools are already built here, but row(i) runs inside the loop, so insertMs includes
    // making each row.
    const start = performance.now();
    conn.exec('BEGIN');
    for (let i = 0; i < rows; i++) insert.run(row(i));
    const inserted = performance.now();
    conn.exec('COMMIT');
    const committed = performance.now();
    insert.finalize();
    const count = scalar(conn, 'SELECT count(*) FROM stop_times');
    if (count !== rows) throw new Error(`Expected ${rows} rows, found ${count}`);
    return {
      rows,
      binding,
      pageSize: scalar(conn, 'PRAGMA page_size'),
      insertMs: inserted - start,
      commitMs: committed - inserted,
      rowsPerSecond: rows / ((committed - start) / 1000),
      fileBytes: scalar(conn, 'PRAGMA page_count') * scalar(conn, 'PRAGMA page_size'),
    };
  } finally {
    // Closed before the file is removed, and also when an insert or the row count check throws.
    conn.close();
    await removeWasmDatabase(BENCH_FILE);
  }
}

/** Proves a transferred buffer arrives whole: its length and a cheap checksum. */
function checksum(_app: SqlConnection, payload: unknown): { byteLength: number; sum: number } {
  const bytes = new Uint8Array((payload as { bytes: ArrayBuffer }).bytes);
  let sum = 0;
  // Reducing at each step keeps the sum small enough to stay an exact integer for any length.
  for (let i = 0; i < bytes.length; i++) sum = (sum + (bytes[i] as number)) % 0x7fffffff;
  return { byteLength: bytes.length, sum };
}

/**
 * The bench entries come after the spread, so they would win over an app task of the same name.
 */
export const databaseTasks: DatabaseTasks = {
  ...appTasks,
  'bench.insert': insertBench,
  'bench.checksum': checksum,
  'bench.importPhases': importPhases,
};
