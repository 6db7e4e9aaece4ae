// The main map's start and its vehicle refresh, in headless Chromium against the demo server
// serving the region feed (about 5,000 stops). Figures are medians; nothing is asserted.
import { type ChildProcess, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { freePort } from './browser/runBrowser';
import { INTRODUCTION_SEEN } from './introductionSeen';
import { PHONE } from './phone';
import { regionFeedZip } from './regionFeed';
import { median } from './stats';

async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--demo', '--port', String(port), '--feed', regionFeedZip()],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Serving')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return server;
}

export interface MapStartBench {
  stops: number;
  /** From the map view's first frame to the stop markers around the view drawn (all stops read and iconed). */
  markersMs: number;
  /** Main-thread script time in a 10 s window holding one vehicle refresh. */
  refreshWindowScriptMs: number;
  /** One refresh from the feed's answer to the drawn frame: the first (icons rasterised) and the later ones. */
  firstRefreshMs: number;
  laterRefreshMs: number;
  vehicles: number;
}

export async function benchMapStart(runs = 3): Promise<MapStartBench> {
  const port = await freePort();
  const server = await startServer(port);
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // A string, not a function: the TypeScript runner's helpers do not exist in the page.
    const watcher = `(() => {
      let last = -1;
      const watch = () => {
        if (document.querySelector('[data-testid=map-view]')) {
          window.__mapStart ??= { mapAt: performance.now(), stopsAt: 0, steady: 0 };
          const n = document.querySelectorAll('[data-kind=stop]').length;
          if (n !== last || n === 0) {
            last = n;
            window.__mapStart.stopsAt = performance.now();
            window.__mapStart.steady = 0;
          } else window.__mapStart.steady++;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })();`;
    await page.addInitScript(INTRODUCTION_SEEN);
    await page.addInitScript(watcher);
    page.on('crash', () => console.error('page crashed'));
    page.on('pageerror', (e) => console.error('page error', e.message));
    await page.goto(`${base}/?e2e=1`);
    await page.getByTestId('map-screen').waitFor({ timeout: 120_000 });
    const stops = Number(
      await page.evaluate(async () => {
        await new Promise((r) => setTimeout(r, 500));
        return (
          await (window as { __e2e?: { query(sql: string): Promise<{ n: number }[]> } }).__e2e?.query(
            'SELECT COUNT(*) AS n FROM stops',
          )
        )?.[0]?.n;
      }),
    );
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.reload();
      await page.getByTestId('map-screen').waitFor({ timeout: 60_000 });
      // Times since navigation: the map view's first frame, and the last change of the drawn stop markers.
      await page.waitForFunction('window.__mapStart && window.__mapStart.steady >= 30', null, { timeout: 60_000 });
      const { mapAt, stopsAt } = (await page.evaluate('window.__mapStart')) as { mapAt: number; stopsAt: number };
      const ms = stopsAt - mapAt;
      times.push(ms);
    }
    // The feeds at the real time now (a pinned clock would also stand in for the page's timing API).
    // At night few buses run and the refresh figures say little.
    await fetch(`${base}/demo/rt/control`, { method: 'POST', body: JSON.stringify({ reset: true }) });
    await page.reload();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.locator('[data-kind=vehicle]').first().waitFor({ state: 'attached', timeout: 30_000 });
    const script = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    const windows: number[] = [];
    for (let i = 0; i < runs; i++) {
      const before = await script();
      await page.waitForTimeout(10_000);
      windows.push(((await script()) - before) * 1000);
    }
    const refreshes = (await page.evaluate(
      "performance.getEntriesByName('vehicle-refresh').map((e) => e.duration)",
    )) as number[];
    return {
      firstRefreshMs: refreshes[0] ?? Number.NaN,
      laterRefreshMs: median(refreshes.slice(1)),
      stops,
      markersMs: median(times),
      refreshWindowScriptMs: median(windows),
      vehicles: await page.locator('[data-kind=vehicle]').count(),
    };
  } finally {
    await browser.close();
    server.kill();
  }
}
