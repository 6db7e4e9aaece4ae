/*
 * Gives the benchmarks a common output folder and the path of a generated GTFS zip, which later
 * runs reuse.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateDemoCity, scaleForStopTimes } from '../server/demo/generateDemoCity';
import { buildGtfsZip } from '../server/demo/gtfsArchive';

export const BENCH_OUT = resolve(fileURLToPath(new URL('.', import.meta.url)), 'out');

/** The large demo feed (at least 1,000,000 stop times), written once to bench/out. */
export function largeFeedZip(): string {
  const path = join(BENCH_OUT, 'large-gtfs.zip');
  // Only existence is checked, so a changed generator or scale takes effect once the old zip is
  // deleted.
  if (!existsSync(path)) {
    mkdirSync(BENCH_OUT, { recursive: true });
    writeFileSync(path, buildGtfsZip(generateDemoCity({ scale: scaleForStopTimes(1_000_000) })));
  }
  return path;
}
