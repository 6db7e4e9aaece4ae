import { openerStartedNow, openWorkerDatabase } from '@/features/core/data/db_helpers/openWorkerDatabase';

// The worker loads SQLite and opens the file on its own thread while the page still loads and runs
// its entry and start-up loads its settings. Start-up still waits for the open at its own step and
// fails with it.
export const databaseStartedEarly = openerStartedNow(openWorkerDatabase);
