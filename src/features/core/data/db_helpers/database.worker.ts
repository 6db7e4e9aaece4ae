import { openWasmSqlite } from '@/platform/sqlite/wasmSqlite';
import { type RequestTiming, serveDatabase, type WorkerScopeLike } from '@/platform/sqlite/workerHost';
import { databaseTasks, prepareDatabase } from './databaseTasks';

// A stop's times are spread over the whole stop_times table (it is stored by trip), so a tap reads
// most of it and its trip index: with the default 16 MiB cache a large feed was read again from OPFS
// at every query (0.4-3 s each). The cache only takes memory as pages are read.
const PAGE_CACHE_KIB = 128 * 1024;

// The last requests' timings, for a benchmark or a debugger to read from the worker's scope.
const TIMINGS_KEPT = 400;
const timings: RequestTiming[] = [];
(self as unknown as { databaseTimings: RequestTiming[] }).databaseTimings = timings;

// The app's one database worker: the timetable lives in OPFS and every query runs here.
// The project's types are DOM ones, hence the cast of the worker's global scope.
serveDatabase(
  self as unknown as WorkerScopeLike,
  async () => {
    const conn = await openWasmSqlite('/GTFS.db');
    prepareDatabase(conn);
    conn.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
    return conn;
  },
  databaseTasks,
  {
    onTiming: (timing) => {
      timings.push(timing);
      if (timings.length > TIMINGS_KEPT) timings.splice(0, timings.length - TIMINGS_KEPT);
    },
  },
);
