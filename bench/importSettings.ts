// The browser import under connection settings side by side, alternating in one page:
// npx tsx bench/importSettings.ts ROUNDS '{"memory":["temp_store = MEMORY"],"file":["temp_store = FILE"]}'
// Each name's pragmas run before each of its imports and stay set after it. Each name imports into a
// file of its own, which keeps what its imports leave (free pages, page size); one given as
// {"pragmas": [...], "fresh": true} imports into a new file every round. Ratios are to the first name,
// round by round.
import type { BenchWindow } from './browser/benchApi';
import type { ImportPhases } from './browser/importPhases';
import { withBenchPage } from './browser/runBrowser';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { median } from './stats';

largeFeedZip();
const rounds = Number(process.argv[2] ?? 4);
type Setting = string[] | { pragmas?: string[]; fresh?: boolean };
const settings: Record<string, Setting> = JSON.parse(process.argv[3] ?? '{"as opened":[]}');
const names = Object.keys(settings);
const all: Record<string, ImportPhases[]> = Object.fromEntries(names.map((n) => [n, []]));
const payloads = names.map((name, i) => {
  const setting = settings[name] as Setting;
  const { pragmas = [], fresh = false } = Array.isArray(setting) ? { pragmas: setting } : setting;
  return { pragmas, fresh, file: `/bench-settings-${i}.db`, importOnly: true };
});

const importWith = (payload: (typeof payloads)[number]) =>
  (window as unknown as BenchWindow).fetchAndTask<ImportPhases>('/large-gtfs.zip', 'bench.importPhases', payload);

await withBenchPage(
  async (page) => {
    // The measured imports replace a stored timetable, as an update does.
    for (const payload of payloads) await page.evaluate(importWith, payload);
    for (let round = 0; round < rounds; round++) {
      for (const name of round % 2 ? [...names].reverse() : names) {
        const { result } = await page.evaluate(importWith, payloads[names.indexOf(name)] as (typeof payloads)[number]);
        all[name]?.push(result);
        console.log(`round ${round + 1} ${name}: ${(result['whole import'] ?? 0).toFixed(0)} ms`);
      }
    }
  },
  { serveDir: BENCH_OUT },
);

const keys = [...new Set(names.flatMap((n) => (all[n] ?? []).flatMap((r) => Object.keys(r))))];
const medians = (k: string) => names.map((n) => median((all[n] ?? []).map((r) => r[k] ?? 0)));
const isTime = (k: string) => !/ (calls|MiB)$/.test(k);
const rows = keys
  .map((k) => [k, medians(k)] as const)
  .filter(([, m]) => m.some((x) => x >= 1))
  .sort((a, b) => Number(isTime(b[0])) - Number(isTime(a[0])) || (b[1][0] ?? 0) - (a[1][0] ?? 0));
console.log(`\nMedians of ${rounds} rounds (ms unless named):`);
console.log(`${''.padEnd(40)}${names.map((n) => n.padStart(14)).join('')}`);
for (const [k, m] of rows) console.log(`${k.padEnd(40)}${m.map((x) => x.toFixed(0).padStart(14)).join('')}`);
const whole = (n: string, i: number) => all[n]?.[i]?.['whole import'] ?? Number.NaN;
for (const n of names.slice(1)) {
  const ratios = Array.from({ length: rounds }, (_, i) => whole(n, i) / whole(names[0] as string, i));
  console.log(`${n} ÷ ${names[0]}: ${ratios.map((x) => x.toFixed(2)).join(', ')}; median ${median(ratios).toFixed(2)}`);
}
