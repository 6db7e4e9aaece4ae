/*
 * Imports the large feed several times in one Chromium page and reports the median time, the row
 * rate and the browser's memory. The page does the work and returns its own timing, while a timer
 * on the Node side samples the memory of the process tree found through the profile. Run as a
 * script it does three imports and prints a line; imported as a module it does nothing until
 * called.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ImportSummary } from '../src/features/core/data/db_helpers/feedImport';
import type { BenchWindow, FetchAndTaskResult } from './browser/benchApi';
import { chromiumTreeRssMiB, withBenchPage } from './browser/runBrowser';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { median } from './stats';

/** The whole import in headless Chromium: bytes fetched on the page, unzip, parse and insert in the SQLite worker on OPFS. */
export async function benchBrowserImport(runs = 3, port?: number) {
  // Comes before the page opens because the imports fetch the archive from BENCH_OUT, which is
  // served to it.
  largeFeedZip();
  return withBenchPage(
    async (page, _baseUrl, profile) => {
      const chromiumRssMiB = () => chromiumTreeRssMiB(profile);
      const results: { ms: number; rows: number; stopTimes: number }[] = [];
      // Taken with the page open but before the first import, so peak minus baseline is the growth
      // during the runs.
      const baseline = chromiumRssMiB();
      let peak = baseline;
      // A rise that comes and goes between two samples is missed, so the peak is a lower bound.
      const sampler = setInterval(() => {
        try {
          peak = Math.max(peak, chromiumRssMiB());
        } catch {
          // ps can race with a process that just ended.
        }
      }, 100);
      try {
        for (let i = 0; i < runs; i++) {
          // This callback runs in the page and cannot use variables of the surrounding Node code.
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
        // Left running, the timer would keep the Node process alive.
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
    { serveDir: BENCH_OUT, port },
  );
}

// Alone: npx tsx bench/importBrowser.ts [--port=N]
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const portArg = process.argv.find((a) => a.startsWith('--port='));
  const r = await benchBrowserImport(3, portArg ? Number(portArg.slice('--port='.length)) : undefined);
  console.log(
    `Import in Chromium: runs ${r.runs.map((x) => (x.ms / 1000).toFixed(2)).join(', ')} s, median ${r.medianSeconds.toFixed(2)} s, ` +
      `Chromium peak ${r.peakMiB.toFixed(0)} MiB (${r.baselineMiB.toFixed(0)} MiB before)`,
  );
}
