// A page's first stop tap, in headless Chromium at 390x844 with the main thread slowed, after three
// kinds of start on one phone: cold (the demo city just imported), reloaded (the same browser process,
// which keeps its compiled code and parsed style sheets) and relaunched (a new browser process on the
// stored timetable and caches, as a phone's warm start). Tap to rows; with --trace also the page
// thread's busy time and V8's compiling between the two, and where the time went. Builds side by side
// (--dist a,b) run alternately. Nothing is asserted.
//
//   tsx bench/firstTap.ts [--rounds N] [--rate 4] [--dist DIR[,DIR]] [--touch] [--trace] [--tasks] [--save DIR]
//
// --touch sends a bare touch at the marker's middle: Playwright's tap first runs its own checks as
// script in the page, which a cold page compiles within the measured time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { findUncoveredMarker } from '../e2e/support/mapPage';
import { freePort } from './browser/runBrowser';
import { INTRODUCTION_SEEN } from './introductionSeen';
import { PHONE } from './phone';
import { type StartUpWindow, startServer, WATCHER } from './startUp';
import { median } from './stats';
import { type TraceEvent, tapBreakdown } from './tapTrace';

// Puts the touch and the rows' frame into the trace as User Timing marks.
const TAP_MARKS = `(() => {
  addEventListener('pointerdown', (e) => performance.mark('tap', { startTime: e.timeStamp }), { capture: true });
  const rows = '[data-testid=stop-popup] [data-view] li, [data-testid=stop-popup] .time-chip';
  let done = false;
  const shown = (node) => node instanceof Element && (node.matches(rows) || node.querySelector(rows) !== null);
  new MutationObserver((records) => {
    if (done || !records.some((r) => [...r.addedNodes].some(shown))) return;
    done = true;
    requestAnimationFrame(() => {
      performance.mark('rows');
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => performance.mark('painted');
      port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'loading',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
];

interface TapResult {
  ms: number;
  /** The page thread's tasks and V8's compiling between the touch and the rows, in ms (traced only). */
  busy?: number;
  compile?: number;
  breakdown: Record<string, number>;
  tasks: string[];
}

const COMPILING = new Set([
  'V8.CompileCode',
  'V8.ParseFunction',
  'V8.CompileIgnition',
  'V8.CompileIgnitionFinalization',
  'V8.PreParse',
]);

/** Busy and compiling time of the page's thread from the touch to the rows' frame. */
function busyAndCompile(events: readonly TraceEvent[]): { busy: number; compile: number } | null {
  const tap = events.find((e) => e.cat.includes('user_timing') && e.name === 'tap');
  const rows = events.find((e) => e.cat.includes('user_timing') && e.name === 'rows');
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === tap?.pid,
  );
  if (!tap || !rows || !main) return null;
  const clipped = (e: TraceEvent) => Math.max(0, Math.min(e.ts + (e.dur ?? 0), rows.ts) - Math.max(e.ts, tap.ts));
  let busy = 0;
  let compile = 0;
  // Compile steps nest (a parse inside a compile): only the outermost one counts.
  let compiledTo = 0;
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const e of own) {
    if (e.name === 'ThreadControllerImpl::RunTask') busy += clipped(e);
    if (COMPILING.has(e.name) && e.ts >= compiledTo) {
      compile += clipped(e);
      compiledTo = e.ts + (e.dur ?? 0);
    }
  }
  return { busy: busy / 1000, compile: compile / 1000 };
}

/** Each thread's top-level tasks between the tap and the painted frame, longest first. */
function taskList(events: readonly TraceEvent[]): string[] {
  const tap = events.find((e) => e.cat.includes('user_timing') && e.name === 'tap');
  const painted = events.find((e) => e.cat.includes('user_timing') && e.name === 'painted');
  if (!tap || !painted) return [];
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  }
  const threads = new Set(
    [...names.entries()]
      .filter(([k, n]) => k.startsWith(`${tap.pid}:`) && /CrRendererMain|Worker/.test(n))
      .map(([k]) => k),
  );
  const spans = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && threads.has(`${e.pid}:${e.tid}`) && e.ts < painted.ts,
  );
  const out: { at: number; text: string }[] = [];
  for (const e of spans) {
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    const end = e.ts + (e.dur ?? 0);
    if (end < tap.ts || (e.dur ?? 0) < 1000) continue;
    // The task's biggest script call or named step says what it was.
    const inner = spans
      .filter((s) => s.tid === e.tid && s.ts >= e.ts && s.ts < end && s !== e)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map((s) => {
        const d = s.args?.data as { url?: string; functionName?: string; type?: string } | undefined;
        const what = [d?.type, d?.functionName, d?.url?.split('/').pop()].filter(Boolean).join(' ');
        return `${s.name}${what ? `(${what})` : ''} ${((s.dur ?? 0) / 1000).toFixed(1)}`;
      });
    out.push({
      at: (e.ts - tap.ts) / 1000,
      text: `${((e.ts - tap.ts) / 1000).toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)}  ${names.get(`${e.pid}:${e.tid}`)}  ${inner.join(' | ')}`,
    });
  }
  return out.sort((a, b) => a.at - b.at).map((o) => o.text);
}

async function tapTraced(page: Page, cdp: CDPSession, trace: boolean, save: string | null): Promise<TapResult> {
  await page.evaluate('performance.clearMarks()');
  const events: TraceEvent[] = [];
  let done: Promise<void> | null = null;
  if (trace) {
    const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
    cdp.on('Tracing.dataCollected', collect);
    done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: 'ReportEvents',
    });
  }
  const id = await findUncoveredMarker(page, 'stop');
  if (!id) throw new Error('no stop to tap');
  const target = page.locator(`[data-kind=stop][data-marker-id="${id}"]`);
  if (values.touch) {
    // A bare touch at the marker's middle: Playwright's own checks run no script in the page.
    const box = await target.boundingBox();
    if (!box) throw new Error('the stop has no box');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  } else await target.tap({ timeout: 5_000 });
  await page.waitForFunction(() => performance.getEntriesByName('painted').length > 0, null, { timeout: 20_000 });
  const ms = (await page.evaluate(
    "performance.getEntriesByName('rows')[0].startTime - performance.getEntriesByName('tap')[0].startTime",
  )) as number;
  if (done) {
    await cdp.send('Tracing.end');
    await done;
    if (save) writeFileSync(save, JSON.stringify({ traceEvents: events }));
  }
  if (!trace) return { ms, breakdown: {}, tasks: [] };
  return { ms, ...busyAndCompile(events), breakdown: tapBreakdown(events), tasks: taskList(events) };
}

async function startAndTap(
  page: Page,
  rate: number,
  reload: boolean,
  trace: boolean,
  save: string | null,
): Promise<TapResult> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (reload) await page.reload();
  else await page.goto('/');
  await page.waitForFunction(() => (window as StartUpWindow).__startUp?.firstStopMarker !== undefined, null, {
    timeout: 60_000,
  });
  // As the start-up benchmark: the first burst of markers settles before the touch.
  await page.waitForTimeout(1500);
  try {
    return await tapTraced(page, cdp, trace, save);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '3' },
    rate: { type: 'string', default: '4' },
    dist: { type: 'string', default: 'dist' },
    trace: { type: 'boolean', default: false },
    tasks: { type: 'boolean', default: false },
    touch: { type: 'boolean', default: false },
    save: { type: 'string' },
  },
});
const dists = values.dist.split(',');
const rate = Number(values.rate);
const KINDS = ['cold', 'reloaded', 'relaunched'] as const;
const results = new Map<string, Record<(typeof KINDS)[number], TapResult[]>>(
  dists.map((d) => [d, { cold: [], reloaded: [], relaunched: [] }]),
);
const servers = await Promise.all(
  dists.map(async (d) => {
    const port = await freePort();
    return { dist: d, port, server: await startServer(port, null, d) };
  }),
);
try {
  for (let round = 0; round < Number(values.rounds); round++) {
    for (const { dist, port } of round % 2 ? [...servers].reverse() : servers) {
      const dir = mkdtempSync(join(tmpdir(), 'kavorride-phone-'));
      const launch = async () => {
        const context = await chromium.launchPersistentContext(dir, {
          ...PHONE,
          baseURL: `http://127.0.0.1:${port}`,
          executablePath: findChromium(),
          args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
        });
        for (const script of [INTRODUCTION_SEEN, WATCHER, TAP_MARKS]) await context.addInitScript(script);
        return context;
      };
      try {
        const file = (kind: string) =>
          values.save ? `${values.save}/${dist.replace(/\W+/g, '_')}-${round}-${kind}.json` : null;
        const first = await launch();
        const page = await first.newPage();
        const cold = await startAndTap(page, rate, false, values.trace, file('cold'));
        const reloaded = await startAndTap(page, rate, true, values.trace, file('reloaded'));
        await first.close();
        // A phone's warm start: the app's process is new, its storage and caches are kept.
        const second = await launch();
        const relaunched = await startAndTap(await second.newPage(), rate, false, values.trace, file('relaunched'));
        await second.close();
        const runs = { cold, reloaded, relaunched };
        const r = results.get(dist);
        for (const kind of KINDS) r?.[kind].push(runs[kind]);
        console.log(`${dist} round ${round}: ${KINDS.map((k) => `${k} ${runs[k].ms.toFixed(0)} ms`).join(', ')}`);
        if (values.tasks) {
          for (const kind of KINDS) {
            console.log(`  ${kind} tasks:`);
            for (const t of runs[kind].tasks) console.log(`   ${t}`);
          }
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  }
} finally {
  for (const s of servers) s.server.kill();
}
for (const [dist, r] of results) {
  for (const kind of KINDS) {
    const runs = r[kind];
    const of = (pick: (x: TapResult) => number | undefined) => {
      const v = runs.map(pick).filter((n): n is number => n !== undefined);
      return v.length ? `${median(v).toFixed(0)} ms (${v.map((n) => n.toFixed(0)).join(', ')})` : '-';
    };
    console.log(`${dist} ${kind}, first tap at ${rate}x: tap to rows ${of((x) => x.ms)}`);
    if (values.trace) console.log(`    page thread busy ${of((x) => x.busy)}, compiling ${of((x) => x.compile)}`);
    const keys = [...new Set(runs.flatMap((x) => Object.keys(x.breakdown)))];
    for (const k of keys) {
      const v = runs.map((x) => x.breakdown[k]).filter((n): n is number => n !== undefined);
      if (v.length) console.log(`    ${median(v).toFixed(1).padStart(7)}  ${k}`);
    }
  }
}
