import { openWasmSqlite } from '@/platform/sqlite/wasmSqlite';
import { type RequestTiming, serveDatabase, type WorkerScopeLike } from '@/platform/sqlite/workerHost';
import { databaseTasks, prepareDatabase } from './databaseTasks';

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
