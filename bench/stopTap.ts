// A tap on a stop of the main map to the pop-up's first departure row, many times in one warm
// start, in headless Chromium at 390x844 against the demo server: each pop-up is read, then closed
// with the back key, and the next stop nearest the centre is tapped. Prints medians and, with
// --profile, where the main thread and the database worker spent each tap. Nothing is asserted.
//
//   tsx bench/stopTap.ts [--taps N] [--rates 1,4] [--profile] [--dist DIR]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { findUncoveredMarker } from '../e2e/support/mapPage';
import { freePort } from './browser/runBrowser';
import { INTRODUCTION_SEEN } from './introductionSeen';
import { PHONE } from './phone';
import { startServer } from './startUp';
import { median } from './stats';
import { type TraceEvent, tapBreakdown } from './tapTrace';

const ROWS = '[data-testid=stop-popup] [data-view] li, [data-testid=stop-popup] .time-chip';

// Marks the touch and the first frame showing a row, in the page's clock and as User Timing
// marks (which a trace carries). The row is noticed as it enters the page, not by polling each
// frame: a frame asked for at every vsync takes the main thread ahead of network answers and
// worker messages while the browser still counts the tap as a gesture, and so slows what it times.
const WATCHER = `(() => {
  const rows = ${JSON.stringify(ROWS)};
  window.__tap = { arm() {
    const m = (window.__tap.marks = {});
    addEventListener('pointerdown', (e) => { m.tapAt = e.timeStamp; performance.mark('tap', { startTime: e.timeStamp }); },
      { capture: true, once: true });
    const shown = (node) => node instanceof Element && (node.matches(rows) || node.querySelector(rows) !== null);
    const observer = new MutationObserver((records) => {
      if (m.tapAt === undefined || !records.some((r) => [...r.addedNodes].some(shown))) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        m.rowsAt = performance.now();
        performance.mark('rows');
        // A task posted from the frame's callback runs once that frame's layout and paint are done.
        const { port1, port2 } = new MessageChannel();
        port1.onmessage = () => { m.paintedAt = performance.now(); performance.mark('painted'); };
        port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  } };
})();`;

interface DbTiming {
  head: string;
  urgent: boolean;
  queuedAt: number;
  startedAt: number;
  endedAt: number;
}

export interface TapRun {
  /** From the touch to the frame that shows the first row, and to that frame's end (laid out and painted). */
  ms: number;
  paintedMs: number;
  /** The tap's database requests, in ms from the touch (arrived, started, ended). */
  requests: { head: string; queued: number; started: number; ended: number }[];
  breakdown?: Record<string, number>;
}

async function databaseRequests(page: Page, fromMs: number, toMs: number): Promise<TapRun['requests']> {
  const worker = page.workers().find((w) => w.url().includes('database'));
  if (!worker) return [];
  const pageOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  const { origin, timings } = (await worker.evaluate(
    '({ origin: performance.timeOrigin, timings: self.databaseTimings })',
  )) as { origin: number; timings: DbTiming[] };
  const shift = origin - pageOrigin; // worker time + shift = page time
  return timings
    .filter((t) => t.queuedAt + shift >= fromMs - 5 && t.queuedAt + shift <= toMs)
    .map((t) => ({
      head: t.head.slice(0, 60),
      queued: t.queuedAt + shift - fromMs,
      started: t.startedAt + shift - fromMs,
      ended: t.endedAt + shift - fromMs,
    }));
}

async function tapOnce(page: Page, profile: boolean, traceFile: string | null): Promise<TapRun | null> {
  const id = await findUncoveredMarker(page, 'stop');
  if (!id) return null;
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  let traced: Promise<void> | null = null;
  if (profile) {
    cdp.on('Tracing.dataCollected', (e) => {
      events.push(...(e.value as unknown as TraceEvent[]));
    });
    traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
      transferMode: 'ReportEvents',
    });
  }
  await page.evaluate('window.__tap.arm()');
  await page.locator(`[data-kind=stop][data-marker-id="${id}"]`).tap({ timeout: 5_000 });
  await page.waitForFunction(
    () => (window as { __tap?: { marks?: { paintedAt?: number } } }).__tap?.marks?.paintedAt,
    null,
    {
      timeout: 20_000,
    },
  );
  const { tapAt, rowsAt, paintedAt } = (await page.evaluate('window.__tap.marks')) as {
    tapAt: number;
    rowsAt: number;
    paintedAt: number;
  };
  let breakdown: Record<string, number> | undefined;
  if (traced) {
    await cdp.send('Tracing.end');
    await traced;
    if (traceFile) writeFileSync(traceFile, JSON.stringify({ traceEvents: events }));
    breakdown = tapBreakdown(events);
  }
  await cdp.detach();
  const requests = await databaseRequests(page, tapAt, rowsAt);
  await page.goBack();
  await page.locator('[data-testid=stop-popup]').waitFor({ state: 'detached' });
  return { ms: rowsAt - tapAt, paintedMs: paintedAt - tapAt, requests, ...(breakdown ? { breakdown } : {}) };
}

export async function benchStopTap(
  options: { taps?: number; rates?: readonly number[]; profile?: boolean; dist?: string; traceDir?: string } = {},
): Promise<{ rate: number; runs: TapRun[] }[]> {
  const port = await freePort();
  const server = await startServer(port, null, options.dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ ...PHONE, baseURL: `http://127.0.0.1:${port}` });
    await context.addInitScript(INTRODUCTION_SEEN);
    await context.addInitScript(WATCHER);
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('[data-kind=stop] img').first().waitFor({ state: 'attached', timeout: 60_000 });
    // The first bus icons and the tabs settle, as they would before a person taps.
    await page.waitForTimeout(3000);
    const out: { rate: number; runs: TapRun[] }[] = [];
    for (const rate of options.rates ?? [1, 4]) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const runs: TapRun[] = [];
      for (let i = 0; i < (options.taps ?? 9); i++) {
        const file = options.traceDir ? `${options.traceDir}/tap-${rate}x-${i}.json` : null;
        const run = await tapOnce(page, options.profile ?? false, file);
        if (run) runs.push(run);
        await page.waitForTimeout(500);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      out.push({ rate, runs });
    }
    return out;
  } finally {
    await browser.close();
    server.kill();
  }
}

function medianOf(runs: readonly TapRun[], pick: (r: TapRun) => number | undefined): number {
  const values = runs.map(pick).filter((v): v is number => v !== undefined && Number.isFinite(v));
  return values.length ? median(values) : Number.NaN;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      taps: { type: 'string', default: '9' },
      rates: { type: 'string', default: '1,4' },
      profile: { type: 'boolean', default: false },
      dist: { type: 'string' },
      traces: { type: 'string' },
    },
  });
  const results = await benchStopTap({
    taps: Number(values.taps),
    rates: values.rates.split(',').map(Number),
    profile: values.profile,
    ...(values.dist ? { dist: values.dist } : {}),
    ...(values.traces ? { traceDir: values.traces } : {}),
  });
  for (const { rate, runs } of results) {
    const all = runs.map((r) => r.ms.toFixed(0)).join(', ');
    console.log(`${rate}x: tap to rows median ${medianOf(runs, (r) => r.ms).toFixed(0)} ms (${all})`);
    const painted = runs.map((r) => r.paintedMs.toFixed(0)).join(', ');
    console.log(
      `${rate}x: tap to rows painted median ${medianOf(runs, (r) => r.paintedMs).toFixed(0)} ms (${painted})`,
    );
    const heads = [...new Set(runs.flatMap((r) => r.requests.map((q) => q.head)))];
    for (const head of heads) {
      const pick = (f: 'queued' | 'started' | 'ended') => (r: TapRun) => r.requests.find((q) => q.head === head)?.[f];
      console.log(
        `  db ${medianOf(runs, pick('queued')).toFixed(0)} / ${medianOf(runs, pick('started')).toFixed(0)} / ` +
          `${medianOf(runs, pick('ended')).toFixed(0)} ms  ${head}`,
      );
    }
    const keys = [...new Set(runs.flatMap((r) => Object.keys(r.breakdown ?? {})))];
    for (const key of keys) console.log(`  main ${medianOf(runs, (r) => r.breakdown?.[key]).toFixed(1)} ms  ${key}`);
  }
}
