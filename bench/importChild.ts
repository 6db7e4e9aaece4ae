// One import in a fresh process, so its peak memory is its own. Prints one JSON line.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import type { ImportSummary } from '../src/features/core/data/db_helpers/feedImport';
import { openNodeDatabase } from '../src/features/core/data/db_helpers/nodeDatabase';
import { referenceImport } from '../src/features/core/data/db_helpers/testing/referenceImport';

// With --refused the import is expected to fail: its message is printed instead of the counts.
// With --reference the plain row-by-row import runs instead of the app's.
// With --parse-thread the archive is read on a worker thread while the rows are written.
// With --replace the import replaces the timetable stored in the file, as an update does.
const [zipPath, dbPath, mode] = process.argv.slice(2) as [string, string, string | undefined];
const replace = process.argv.includes('--replace');
const stored = replace && existsSync(dbPath);
if (!replace) rmSync(dbPath, { force: true });
const db = openNodeDatabase(dbPath, { parseThread: process.argv.includes('--parse-thread') });
// A replace needs a stored timetable: a new file gets one first, outside the timing.
if (replace && !stored) await db.task<ImportSummary>('importGtfs', { bytes: readFileSync(zipPath) });
const started = performance.now();
if (mode === '--refused') {
  let error: string | null = null;
  try {
    await db.task<ImportSummary>('importGtfs', { bytes: readFileSync(zipPath) });
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  const ms = performance.now() - started;
  db.connection.close();
  console.log(JSON.stringify({ ms, error, maxRssMiB: process.resourceUsage().maxRSS / 1024 }));
  process.exit(0);
}
let rows: number;
let stopTimes: number | undefined;
if (mode === '--reference') {
  stopTimes = referenceImport(db.connection, readFileSync(zipPath));
  rows = Number(db.connection.prepare('SELECT COUNT(*) AS n FROM stop_times').get()?.n);
} else {
  const summary = await db.task<ImportSummary>('importGtfs', { bytes: readFileSync(zipPath) });
  rows = Object.values(summary.rows).reduce((a, b) => a + b, 0);
  stopTimes = summary.rows.stop_times;
}
const ms = performance.now() - started;
db.connection.close();
console.log(JSON.stringify({ ms, rows, stopTimes, maxRssMiB: process.resourceUsage().maxRSS / 1024 }));
