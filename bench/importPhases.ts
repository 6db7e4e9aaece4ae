// Where the browser import's time goes: npx tsx bench/importPhases.ts [runs]. Medians in ms.
import type { BenchWindow } from './browser/benchApi';
import type { ImportPhases } from './browser/importPhases';
import { withBenchPage } from './browser/runBrowser';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { median } from './stats';

largeFeedZip();
const runs = Number(process.argv[2] ?? 3);
const all: ImportPhases[] = [];
await withBenchPage(
  async (page) => {
    for (let i = 0; i < runs; i++) {
      const r = await page.evaluate(() =>
        (window as unknown as BenchWindow).fetchAndTask<ImportPhases>('/large-gtfs.zip', 'bench.importPhases'),
      );
      all.push(r.result);
    }
  },
  { serveDir: BENCH_OUT },
);
const keys = [...new Set(all.flatMap((r) => Object.keys(r)))];
// Counts and sizes after the times.
const isTime = (k: string) => !/ (calls|MiB)$/.test(k);
const rows = keys
  .map((k) => [k, median(all.map((r) => r[k] ?? 0))] as const)
  .sort((a, b) => Number(isTime(b[0])) - Number(isTime(a[0])) || b[1] - a[1]);
// The first run fills a new file; the others replace a stored timetable, as an update does.
const whole = all.map((r) => (r['whole import'] ?? 0).toFixed(0)).join(', ');
console.log(`Import in Chromium's worker, by phase (median of ${runs} runs, ms unless named; whole imports ${whole}):`);
for (const [k, ms] of rows) console.log(`${ms.toFixed(0).padStart(7)}  ${k}`);
