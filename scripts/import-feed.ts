// Imports a feed into a database file with the app's own import code, so an
// operator can check a feed before publishing it. Usage:
//   npm run import-feed -- --gtfs FEED.zip [--pois POIS.zip] [--bearings BEARINGS.csv] --db OUT.db
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { ImportSummary } from '../src/features/core/data/db_helpers/feedImport';
import { openNodeDatabase } from '../src/features/core/data/db_helpers/nodeDatabase';

function usage(message: string): never {
  console.error(
    `${message}\nUsage: npm run import-feed -- --gtfs FEED.zip [--pois POIS.zip] [--bearings BEARINGS.csv] --db OUT.db`,
  );
  process.exit(2);
}

async function main(): Promise<void> {
  let values: { gtfs?: string; pois?: string; bearings?: string; db?: string };
  try {
    ({ values } = parseArgs({
      options: {
        gtfs: { type: 'string' },
        pois: { type: 'string' },
        bearings: { type: 'string' },
        db: { type: 'string' },
      },
    }));
  } catch (e) {
    usage(e instanceof Error ? e.message : String(e));
  }
  if (!values.db) usage('Missing --db');
  if (!values.gtfs && !values.pois && !values.bearings) usage('Name at least one source: --gtfs, --pois or --bearings');

  const db = openNodeDatabase(values.db);
  const sources: [string, string | undefined, (path: string) => Promise<ImportSummary>][] = [
    ['timetable', values.gtfs, (path) => db.task('importGtfs', { bytes: readFileSync(path) })],
    ['points of interest', values.pois, (path) => db.task('importPois', { bytes: readFileSync(path) })],
    [
      'stop bearings',
      values.bearings,
      (path) => db.task('importBearings', { text: new TextDecoder('utf-8').decode(readFileSync(path)) }),
    ],
  ];
  for (const [label, path, run] of sources) {
    if (!path) continue;
    const started = performance.now();
    try {
      const summary = await run(path);
      const seconds = (performance.now() - started) / 1000;
      const rows = Object.entries(summary.rows).map(([table, n]) => `${table} ${n}`);
      const total = Object.values(summary.rows).reduce((a, b) => a + b, 0);
      console.log(`Imported ${label} from ${path} in ${seconds.toFixed(2)} s: ${rows.join(', ')}`);
      console.log(`  ${Math.round(total / seconds)} rows/s`);
      if (summary.ignored.length > 0) console.log(`  ignored members: ${summary.ignored.join(', ')}`);
    } catch (e) {
      console.error(`Could not import ${label} from ${path}: ${e instanceof Error ? e.message : String(e)}`);
      console.error(`${values.db} keeps its previous ${label}.`);
      db.connection.close();
      process.exit(1);
    }
  }
  db.connection.close();
}

await main();
