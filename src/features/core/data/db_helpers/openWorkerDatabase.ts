import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import { WorkerDatabase } from '@/platform/sqlite/WorkerDatabase';

/** Starts the SQLite worker and waits until the file is open at the current schema. */
export async function openWorkerDatabase(): Promise<AsyncDatabase> {
  const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const db = new WorkerDatabase(worker);
  await db.query('PRAGMA user_version');
  return db;
}
