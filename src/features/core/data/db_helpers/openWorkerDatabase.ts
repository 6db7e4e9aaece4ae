import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import { WorkerDatabase } from '@/platform/sqlite/WorkerDatabase';
import type { DatabaseOpener } from './DatabaseHelper';

/** Starts the SQLite worker and waits until the file is open at the current schema. */
export async function openWorkerDatabase(): Promise<AsyncDatabase> {
  const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'database' });
  // For the start-up benchmark's breakdown: when the page asked for the worker.
  performance.mark('database worker asked');
  const db = new WorkerDatabase(worker);
  await db.query('PRAGMA user_version');
  return db;
}

/**
 * An opener whose first open is already under way: `open` starts now, and the first call takes
 * that open (its failure included) instead of starting another. Any later call, as after a failed
 * open, opens afresh.
 */
export function openerStartedNow(open: DatabaseOpener): DatabaseOpener {
  let started: Promise<AsyncDatabase> | null = open();
  // Whoever takes it hears of a failure; until then it is no unhandled rejection.
  started.catch(() => {});
  return () => {
    const taken = started ?? open();
    started = null;
    return taken;
  };
}
