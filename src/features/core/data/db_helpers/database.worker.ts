import { openWasmSqlite } from '@/platform/sqlite/wasmSqlite';
import { serveDatabase, type WorkerScopeLike } from '@/platform/sqlite/workerHost';
import { databaseTasks, prepareDatabase } from './databaseTasks';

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
);
