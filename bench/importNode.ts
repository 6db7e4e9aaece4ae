import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { median } from './stats';

export interface ImportRun {
  ms: number;
  rows: number;
  stopTimes: number;
  maxRssMiB: number;
}

/** The whole timetable import in Node (unzip, parse, insert, index), each run in a fresh process. */
export function benchNodeImport(runs = 3): {
  runs: ImportRun[];
  medianSeconds: number;
  medianRowsPerSecond: number;
  peakMiB: number;
} {
  const zip = largeFeedZip();
  const results: ImportRun[] = [];
  for (let i = 0; i < runs; i++) {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'bench/importChild.ts', zip, join(BENCH_OUT, 'node-import.db')],
      {
        encoding: 'utf8',
      },
    );
    results.push(JSON.parse(out.trim().split('\n').at(-1) as string) as ImportRun);
  }
  return {
    runs: results,
    medianSeconds: median(results.map((r) => r.ms)) / 1000,
    medianRowsPerSecond: median(results.map((r) => r.rows / (r.ms / 1000))),
    peakMiB: Math.max(...results.map((r) => r.maxRssMiB)),
  };
}
