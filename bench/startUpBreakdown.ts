// Where a start's time goes, step by step: the page's own timings (navigation, scripts run,
// each request), the database worker's (its creation, the WASM, each request it served, the
// imports among them) and the start-up milestones, all in ms since navigation. Medians of the runs.
//
//   tsx bench/startUpBreakdown.ts [--runs N] [--slow 1x|4x|whole4] [--large] [--dist DIR] [--in-memory]
//     [--warm] [--slice MS] [--profile FILE] [--trace FILE]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { freePort } from './browser/runBrowser';
import { INTRODUCTION_SEEN } from './introductionSeen';
import { largeFeedZip } from './largeFeed';
import { phoneSessions } from './phoneSessions';
import { throttleRenderers } from './rendererThrottle';
import { type PageMarks, type StartUpWindow, startServer, WATCHER } from './startUp';
import { median } from './stats';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-devtools.timeline',
];

interface Span {
  start: number;
  end: number;
}
type Timeline = Record<string, Span>;

// Requests by the end of their address; anything else is left out of the table.
const REQUESTS: readonly [RegExp, string][] = [
  [/\/assets\/index-[^/]*\.js$/, 'main chunk'],
  [/\/assets\/index-[^/]*\.css$/, 'style sheet'],
  [/\/\.env$/, 'settings file'],
  [/\/deployment\.json$/, 'deployment settings'],
  [/version\.txt$/, 'feed version'],
  [/gtfs\.zip$/, 'timetable archive'],
  [/pois\.zip$/, 'point archive'],
  [/stop_bearing\.csv$/, 'bearing list'],
  [/database\.worker-[^/]*\.js$/, 'worker script'],
  [/markerArtwork-[^/]*\.js$/, 'marker artwork'],
  [/\.wasm$/, 'sqlite wasm'],
];

interface Entry {
  name: string;
  startTime: number;
  responseEnd: number;
}
interface Collected {
  origin: number;
  dcl: number;
  resources: Entry[];
  marks: PageMarks;
  userMarks: { name: string; at: number }[];
}
interface WorkerCollected {
  origin: number;
  resources: Entry[];
  timings: { head: string; queuedAt: number; startedAt: number; endedAt: number }[];
  marks: { name: string; at: number }[];
}

function label(url: string): string | undefined {
  return REQUESTS.find(([pattern]) => pattern.test(url.split('?')[0] ?? ''))?.[1];
}

async function oneStart(page: Page, slow: string, timeoutMs: number, profile?: string): Promise<Timeline> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow === '4x' ? 4 : 1 });
  if (values.network) {
    // A phone's network: round trips of this many ms, 8 Mbit/s down, 2 up.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: Number(values.network),
      downloadThroughput: 1_000_000,
      uploadThroughput: 250_000,
    });
  }
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (values.warm) await page.reload();
  else await page.goto('/');
  await page.waitForFunction(() => (window as StartUpWindow).__startUp?.firstStopMarker !== undefined, null, {
    timeout: timeoutMs,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    // Sample times are on another clock (µs): the page's time just after the stop ties the two.
    const nowAfterStop = (await page.evaluate(() => performance.now())) as number;
    writeFileSync(profile, JSON.stringify({ nowAfterStop, profile: taken }));
  }
  const own = (await page.evaluate(() => {
    // No named helpers in here: the runner's name-keeping wrapper does not exist in the page.
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      origin: performance.timeOrigin,
      dcl: nav.domContentLoadedEventStart,
      resources: [nav, ...performance.getEntriesByType('resource')].map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
      marks: (window as StartUpWindow).__startUp ?? {},
      userMarks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    };
  })) as Collected;
  const worker = page.workers().find((w) => w.url().includes('database.worker'));
  const inWorker = worker
    ? ((await worker.evaluate(() => ({
        origin: performance.timeOrigin,
        resources: performance.getEntriesByType('resource').map((e) => ({
          name: e.name,
          startTime: e.startTime,
          responseEnd: (e as PerformanceResourceTiming).responseEnd,
        })),
        timings: (self as unknown as { databaseTimings: WorkerCollected['timings'] }).databaseTimings,
        marks: performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
      }))) as WorkerCollected)
    : null;
  await cdp.detach();

  const line: Timeline = {};
  const put = (name: string, start: number, end = start) => {
    if (!line[name]) line[name] = { start, end };
  };
  const nav = own.resources[0];
  if (nav) put('page (index.html)', nav.startTime, nav.responseEnd);
  put('scripts run (DOMContentLoaded)', own.dcl);
  for (const r of own.resources.slice(1)) {
    const name = label(r.name);
    if (name) put(name, r.startTime, r.responseEnd);
  }
  if (inWorker) {
    const shift = inWorker.origin - own.origin;
    put('worker created', shift);
    for (const r of inWorker.resources) {
      const name = label(r.name);
      if (name) put(name, r.startTime + shift, r.responseEnd + shift);
    }
    for (const m of inWorker.marks) put(`worker: ${m.name}`, m.at + shift);
    const first = inWorker.timings[0];
    // The first request waits for the connection: its start is the database being open.
    if (first) put('database open (first request)', first.queuedAt + shift, first.startedAt + shift);
    for (const t of inWorker.timings) {
      if (t.head.startsWith('task ')) put(t.head, t.startedAt + shift, t.endedAt + shift);
      if (t.head.startsWith('task ')) put(`${t.head}: queued`, t.queuedAt + shift);
    }
  }
  for (const [k, v] of Object.entries(own.marks)) if (typeof v === 'number') put(k, v);
  for (const m of own.userMarks) put(m.name, m.at);
  return line;
}

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    slow: { type: 'string', default: '1x' },
    large: { type: 'boolean', default: false },
    dist: { type: 'string' },
    /** Writes the main thread's CPU profile of the first run here. */
    profile: { type: 'string' },
    /** The throttler's period for whole4 (it runs a quarter of each). */
    slice: { type: 'string', default: '10' },
    /** Writes a Chromium trace (timeline categories) of the first run here; only with --in-memory. */
    trace: { type: 'string' },
    /** Emulates a phone's network with round trips of this many ms. */
    network: { type: 'string' },
    /** A warm start (the timetable stored) instead of a cold one. */
    warm: { type: 'boolean', default: false },
    /** Storage in a fresh in-memory context instead of a new profile folder on disk. */
    'in-memory': { type: 'boolean', default: false },
  },
});
const port = await freePort();
const server = await startServer(port, values.large ? largeFeedZip() : null, values.dist);
const lines: Timeline[] = [];
const phones = await phoneSessions(`http://127.0.0.1:${port}`, [INTRODUCTION_SEEN, WATCHER], !values['in-memory']);
try {
  for (let i = 0; i < Number(values.runs); i++) {
    const { context, browserPid: pid, close } = await phones.open();
    const throttle =
      values.slow === 'whole4' && pid !== null ? throttleRenderers(pid, 0.25, Number(values.slice)) : null;
    try {
      const page = await context.newPage();
      if (values.warm) {
        // The import happens here, unmeasured: the measured start finds the timetable stored.
        await page.goto('/');
        await page.waitForFunction(() => (window as StartUpWindow).__startUp?.firstStopMarker !== undefined);
      }
      const first = i === 0;
      const browser = context.browser();
      const trace = first && browser ? values.trace : undefined;
      if (trace) await browser?.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
      lines.push(
        await oneStart(page, values.slow, values.large ? 300_000 : 60_000, first ? values.profile : undefined),
      );
      if (trace) await browser?.stopTracing();
    } finally {
      await throttle?.stop();
      await close();
    }
  }
} finally {
  server.kill();
  await phones.close();
}
const names = [...new Set(lines.flatMap((l) => Object.keys(l)))];
const rows = names
  .map((name) => {
    const spans = lines.map((l) => l[name]).filter((s): s is Span => s !== undefined);
    return { name, start: median(spans.map((s) => s.start)), end: median(spans.map((s) => s.end)) };
  })
  .sort((a, b) => a.start - b.start);
console.log(
  `${values.warm ? 'Warm' : 'Cold'} start, ${values.large ? 'large feed' : 'demo city'}${values['in-memory'] ? ', storage in memory' : ''}, ${values.slow}${values.slow === 'whole4' ? ` in ${values.slice} ms slices` : ''}, medians of ${lines.length} (ms)`,
);
for (const r of rows) {
  const span = r.end > r.start ? `${r.end.toFixed(0).padStart(7)}  (${(r.end - r.start).toFixed(0)})` : '';
  console.log(`${r.start.toFixed(0).padStart(7)} ${span.padEnd(18)} ${r.name}`);
}
