// One import in a fresh process, so its peak memory is its own. Prints one JSON line.
import { readFileSync, rmSync } from 'node:fs';
import type { ImportSummary } from '../src/features/core/data/db_helpers/feedImport';
import { openNodeDatabase } from '../src/features/core/data/db_helpers/nodeDatabase';

const [zipPath, dbPath] = process.argv.slice(2) as [string, string];
rmSync(dbPath, { force: true });
const db = openNodeDatabase(dbPath);
const started = performance.now();
const summary = await db.task<ImportSummary>('importGtfs', { bytes: readFileSync(zipPath) });
const ms = performance.now() - started;
db.connection.close();
const rows = Object.values(summary.rows).reduce((a, b) => a + b, 0);
console.log(
  JSON.stringify({ ms, rows, stopTimes: summary.rows.stop_times, maxRssMiB: process.resourceUsage().maxRSS / 1024 }),
);
