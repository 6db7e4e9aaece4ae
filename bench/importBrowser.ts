import { execFileSync } from 'node:child_process';
import type { ImportSummary } from '../src/features/core/data/db_helpers/feedImport';
import type { BenchWindow, FetchAndTaskResult } from './browser/benchApi';
import { withBenchPage } from './browser/runBrowser';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { median } from './stats';

/** Resident memory of all chromium processes, in MiB (the page and its worker live in one renderer). */
function chromiumRssMiB(): number {
  const out = execFileSync('ps', ['-C', 'chromium', '-o', 'rss='], { encoding: 'utf8' }).trim();
  return out
    .split('\n')
    .filter(Boolean)
    .reduce((sum, kb) => sum + Number(kb) / 1024, 0);
}

/** The whole import in headless Chromium: bytes fetched on the page, unzip, parse and insert in the SQLite worker on OPFS. */
export async function benchBrowserImport(runs = 3) {
  largeFeedZip();
  return withBenchPage(
    async (page) => {
      const results: { ms: number; rows: number; stopTimes: number }[] = [];
      const baseline = chromiumRssMiB();
      let peak = baseline;
      const sampler = setInterval(() => {
        try {
          peak = Math.max(peak, chromiumRssMiB());
        } catch {
          // ps can race with a process that just ended.
        }
      }, 100);
      try {
        for (let i = 0; i < runs; i++) {
          const r = await page.evaluate(
            () =>
              (window as unknown as BenchWindow).fetchAndTask<ImportSummary>(
                '/large-gtfs.zip',
                'importGtfs',
              ) as Promise<FetchAndTaskResult<ImportSummary>>,
          );
          const rows = Object.values(r.result.rows).reduce((a, b) => a + b, 0);
          results.push({ ms: r.taskMs, rows, stopTimes: r.result.rows.stop_times ?? 0 });
        }
      } finally {
        clearInterval(sampler);
      }
      return {
        runs: results,
        medianSeconds: median(results.map((r) => r.ms)) / 1000,
        medianRowsPerSecond: median(results.map((r) => r.rows / (r.ms / 1000))),
        peakMiB: peak,
        baselineMiB: baseline,
      };
    },
    { serveDir: BENCH_OUT },
  );
}
