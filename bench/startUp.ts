// What a user waits for at start-up, in headless Chromium at 390×844 against the demo server:
// cold (fresh storage, the feed imported) and warm (timetable already stored) starts, each
// unslowed, with the main thread slowed by CDP CPU throttling, and with the whole renderer
// process (its database worker too) run a fraction of the time. Figures are medians of the runs;
// nothing is asserted.
//
//   tsx bench/startUp.ts [--runs N] [--rates 1,4] [--whole 4] [--large] [--dist DIR] [--in-memory]
//
// --whole N runs the renderer 1/N of the time (0: not measured); CDP throttling slows only the
// main thread, leaving the database worker at full speed.
// --large also measures the 1,000,000-stop-time feed (its cold import makes the run long);
// --dist serves another build than dist/ (to compare two builds).
// Each phone keeps its storage on disk as a phone does (a cold start: a new profile folder);
// --in-memory uses fresh in-memory browser contexts instead, whose OPFS is far slower.
import { type ChildProcess, spawn } from 'node:child_process';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { findUncoveredMarker } from '../e2e/support/mapPage';
import { freePort } from './browser/runBrowser';
import { INTRODUCTION_SEEN } from './introductionSeen';
import { largeFeedZip } from './largeFeed';
import { phoneSessions } from './phoneSessions';
import { throttleRenderers } from './rendererThrottle';
import { median } from './stats';

export const MILESTONES = [
  'splashPainted',
  'splashGone',
  'positionAsked',
  'positionAnswered',
  'firstStopMarker',
  'tapToRows',
  'transferredKiB',
] as const;
export type Milestone = (typeof MILESTONES)[number];
/**
 * Milliseconds since navigation, except `tapToRows` (from the touch to the pop-up's first departure
 * row) and `transferredKiB` (what came over the wire until the first stop marker, the feed included).
 */
export type Milestones = Record<Milestone, number>;

export interface StartUpCase {
  feed: 'demo' | 'large';
  start: 'cold' | 'warm';
  slowdown: Slowdown;
  runs: Milestones[];
  median: Milestones;
}

// In the page before any of its scripts: stamps each milestone at the first frame that shows it,
// and the position request and answer where the page makes them. A string, so that the
// TypeScript runner's helpers do not end up in the page.
export const WATCHER = `(() => {
  const m = (window.__startUp = { permissionChecks: 0 });
  const mark = (k, t) => { if (m[k] === undefined) m[k] = t ?? performance.now(); };
  const geo = navigator.geolocation;
  if (geo) {
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      const original = geo[name].bind(geo);
      geo[name] = (ok, fail, options) => {
        mark('positionAsked');
        return original(
          (p) => { mark('positionAnswered'); ok(p); },
          (e) => { mark('positionAnswered'); if (fail) fail(e); },
          options,
        );
      };
    }
  }
  const permissions = navigator.permissions;
  if (permissions) {
    const query = permissions.query.bind(permissions);
    permissions.query = (d) => { m.permissionChecks++; return query(d); };
  }
  const frame = () => {
    if (document.querySelector('.splash')) mark('splashPainted');
    else if (m.splashPainted !== undefined && document.querySelector('[data-testid=main-screen]')) mark('splashGone');
    // A marker counts once its picture is there, not just its element.
    const shown = [...document.querySelectorAll('[data-kind=stop] img')].some((i) => i.complete && i.naturalWidth > 0);
    if (shown) mark('firstStopMarker');
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  m.armTap = () => {
    const rows = '[data-testid=stop-popup] [data-view] li, [data-testid=stop-popup] .time-chip';
    addEventListener('pointerdown', (e) => mark('tapAt', e.timeStamp), { capture: true, once: true });
    // Watched by a MutationObserver, not by asking for every frame: frames asked for right after an
    // input get priority over the tap's own answers and would slow what is measured.
    const shown = (node) => node instanceof Element && (node.matches(rows) || node.querySelector(rows) !== null);
    const observer = new MutationObserver((records) => {
      if (m.tapAt === undefined || !records.some((r) => [...r.addedNodes].some(shown))) return;
      observer.disconnect();
      requestAnimationFrame(() => mark('rowsAt'));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  };
})();`;

/** `rate` times slower: the main thread by CDP, or the whole renderer by running it 1/rate of the time. */
export interface Slowdown {
  readonly rate: number;
  readonly whole: boolean;
}

export type Stamp = Exclude<Milestone, 'tapToRows' | 'transferredKiB'>;
export type PageMarks = Partial<Record<Stamp | 'tapAt' | 'rowsAt', number>>;
export type StartUpWindow = Window & { __startUp?: PageMarks };

export async function startServer(port: number, feed: string | null, dist: string | undefined): Promise<ChildProcess> {
  const args = ['--import', 'tsx', 'server/main.ts', '--demo', '--port', String(port)];
  if (feed) args.push('--feed', feed);
  if (dist) args.push('--dist', dist);
  const server = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Serving')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return server;
}

/** One start in `page` (navigated or reloaded), then a tap on a stop. */
async function oneStart(
  page: Page,
  slowdown: Slowdown,
  timeoutMs: number,
  reload: boolean,
  browser: number | null,
): Promise<Milestones> {
  if (!slowdown.whole || slowdown.rate <= 1) return measureStart(page, slowdown.rate, timeoutMs, reload);
  if (browser === null) throw new Error('The browser process was not found: the renderer cannot be slowed');
  const throttle = throttleRenderers(browser, 1 / slowdown.rate);
  try {
    return await measureStart(page, 1, timeoutMs, reload);
  } finally {
    await throttle.stop();
  }
}

async function measureStart(page: Page, rate: number, timeoutMs: number, reload: boolean): Promise<Milestones> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (reload) await page.reload();
  else await page.goto('/');
  // Predicates as functions: the page's policy forbids evaluating strings.
  await page.waitForFunction(() => (window as StartUpWindow).__startUp?.firstStopMarker !== undefined, null, {
    timeout: timeoutMs,
  });
  const transferred = (await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
      (sum, e) => sum + ((e as PerformanceResourceTiming).transferSize || 0),
      0,
    ),
  )) as number;
  // Let the first burst of markers settle, as a person would before tapping.
  await page.waitForTimeout(1500);
  let tap = Number.NaN;
  let tapped = false;
  // A bus may drive over the chosen stop before the touch: then another stop is chosen.
  for (let attempt = 0; attempt < 3 && !tapped; attempt++) {
    const id = await findUncoveredMarker(page, 'stop');
    if (!id) break;
    await page.evaluate('window.__startUp.armTap()');
    tapped = await page
      .locator(`[data-kind=stop][data-marker-id="${id}"]`)
      .tap({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
  }
  if (tapped) {
    const shown = await page
      .waitForFunction(() => (window as StartUpWindow).__startUp?.rowsAt !== undefined, null, { timeout: 20_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) {
      const { tapAt = Number.NaN, rowsAt = Number.NaN } = (await page.evaluate('window.__startUp')) as PageMarks;
      tap = rowsAt - tapAt;
    }
  }
  const marks = (await page.evaluate('window.__startUp')) as PageMarks;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const at = (k: Stamp) => marks[k] ?? Number.NaN;
  return {
    splashPainted: at('splashPainted'),
    splashGone: at('splashGone'),
    positionAsked: at('positionAsked'),
    positionAnswered: at('positionAnswered'),
    firstStopMarker: at('firstStopMarker'),
    tapToRows: tap,
    transferredKiB: transferred / 1024,
  };
}

function medians(runs: readonly Milestones[]): Milestones {
  const out = {} as Milestones;
  for (const k of MILESTONES) {
    const values = runs.map((r) => r[k]).filter((v) => Number.isFinite(v));
    out[k] = values.length ? median(values) : Number.NaN;
  }
  return out;
}

async function benchFeed(
  feed: StartUpCase['feed'],
  slowdowns: readonly Slowdown[],
  runs: number,
  dist: string | undefined,
  onDisk: boolean,
): Promise<StartUpCase[]> {
  const port = await freePort();
  const server = await startServer(port, feed === 'large' ? largeFeedZip() : null, dist);
  const phones = await phoneSessions(`http://127.0.0.1:${port}`, [INTRODUCTION_SEEN, WATCHER], onDisk);
  const timeoutMs = feed === 'large' ? 240_000 : 60_000;
  const cases: StartUpCase[] = [];
  try {
    for (const slowdown of slowdowns) {
      const cold: Milestones[] = [];
      for (let i = 0; i < runs; i++) {
        const phone = await phones.open();
        try {
          cold.push(await oneStart(await phone.context.newPage(), slowdown, timeoutMs, false, phone.browserPid));
        } finally {
          await phone.close();
        }
      }
      cases.push({ feed, start: 'cold', slowdown, runs: cold, median: medians(cold) });

      const phone = await phones.open();
      try {
        const page = await phone.context.newPage();
        // The import happens here, unmeasured; every later start finds the timetable stored.
        await oneStart(page, { rate: 1, whole: false }, timeoutMs, false, phone.browserPid);
        const warm: Milestones[] = [];
        for (let i = 0; i < runs; i++) warm.push(await oneStart(page, slowdown, timeoutMs, true, phone.browserPid));
        cases.push({ feed, start: 'warm', slowdown, runs: warm, median: medians(warm) });
      } finally {
        await phone.close();
      }
    }
  } finally {
    server.kill();
    await phones.close();
  }
  return cases;
}

export async function benchStartUp(
  options: {
    runs?: number;
    rates?: readonly number[];
    /** The whole renderer slowed this many times; 0 leaves that mode out. */
    whole?: number;
    large?: boolean;
    dist?: string;
    /** Storage in memory (a fresh browser context) instead of on disk as on a phone. */
    inMemory?: boolean;
  } = {},
): Promise<StartUpCase[]> {
  const whole = options.whole ?? 4;
  const slowdowns: Slowdown[] = (options.rates ?? [1, 4]).map((rate) => ({ rate, whole: false }));
  if (whole > 1) slowdowns.push({ rate: whole, whole: true });
  const runs = options.runs ?? 3;
  const onDisk = !options.inMemory;
  const cases = await benchFeed('demo', slowdowns, runs, options.dist, onDisk);
  if (options.large) cases.push(...(await benchFeed('large', slowdowns, runs, options.dist, onDisk)));
  return cases;
}

const LABELS: Record<Milestone, string> = {
  splashPainted: 'splash painted',
  splashGone: 'splash gone',
  positionAsked: 'position asked',
  positionAnswered: 'position answered',
  firstStopMarker: 'first stop marker',
  tapToRows: 'tap to rows',
  transferredKiB: 'KiB over the wire',
};

/** One line per case: the milestones' medians in milliseconds. */
export function startUpTable(cases: readonly StartUpCase[]): string {
  const head = ['feed', 'start', 'CPU', ...MILESTONES.map((k) => LABELS[k])];
  const lines = cases.map((c) => [
    c.feed,
    c.start,
    c.slowdown.whole ? `all 1/${c.slowdown.rate}` : `${c.slowdown.rate}x`,
    ...MILESTONES.map((k) => (Number.isFinite(c.median[k]) ? c.median[k].toFixed(0) : '-')),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const row = (cells: readonly string[]) => cells.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ');
  return [row(head), ...lines.map(row)].join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      rates: { type: 'string', default: '1,4' },
      whole: { type: 'string', default: '4' },
      large: { type: 'boolean', default: false },
      dist: { type: 'string' },
      'in-memory': { type: 'boolean', default: false },
    },
  });
  const cases = await benchStartUp({
    runs: Number(values.runs),
    rates: values.rates.split(',').map(Number),
    whole: Number(values.whole),
    large: values.large,
    dist: values.dist,
    inMemory: values['in-memory'],
  });
  console.log('Start-up in Chromium, 390x844, medians in ms since navigation (tap to rows: from the touch)');
  console.log(startUpTable(cases));
}
