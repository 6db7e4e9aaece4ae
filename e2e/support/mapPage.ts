import type { APIRequestContext, Page } from '@playwright/test';

/** A Monday morning in Dorva: buses run on every line. */
export const MORNING = '2026-12-21T10:00:00+01:00';

export interface MapOptions {
  /** Preferences stored before the app starts (Capacitor's web store). */
  prefs?: Record<string, unknown>;
  /** The device clock and the demo's live feeds both stand at this instant (the feeds run on from it). */
  at?: string;
  /** The marker kind to wait for (its layer must be on); default stops. */
  waitFor?: 'stop' | 'poi' | 'vehicle' | null;
  /** The address to open; "/?e2e=1" also exposes the stored data to the test. */
  path?: string;
}

/** Pins the live feeds' clock; undone by `resetLive`. */
export async function pinLiveClock(request: APIRequestContext, at: string): Promise<void> {
  const response = await request.post('/demo/rt/control', { data: { at, advance: true } });
  if (!response.ok()) throw new Error(`live control answered ${response.status()}`);
}

export async function resetLive(request: APIRequestContext): Promise<void> {
  await request.post('/demo/rt/control', { data: { reset: true } });
}

/** Opens the app at the demo centre and waits for the map with its stop markers. */
export async function openMap(page: Page, options: MapOptions = {}): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 47.093, longitude: 17.911 });
  if (options.at) await page.clock.setFixedTime(new Date(options.at));
  const prefs = options.prefs ?? {};
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      if (localStorage.getItem(`CapacitorStorage.${key}`) === null) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
    }
  }, prefs);
  await page.goto(options.path ?? '/');
  await page.getByTestId('map-screen').waitFor({ timeout: 30_000 });
  const kind = options.waitFor === undefined ? 'stop' : options.waitFor;
  if (kind) await page.locator(`[data-kind=${kind}]`).first().waitFor({ state: 'attached', timeout: 15_000 });
}

/** The id of a marker of this kind that nothing covers, nearest the screen centre, or null. */
export function findUncoveredMarker(page: Page, kind: 'stop' | 'poi' | 'vehicle'): Promise<string | null> {
  return page.evaluate((k) => {
    const candidates = [...document.querySelectorAll<HTMLElement>(`[data-kind=${k}]`)]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { el, x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })
      .filter(({ el, x, y }) => {
        // Above the panel and clear of the buttons, with nothing drawn over its middle.
        if (x < 20 || x > innerWidth - 20 || y < innerHeight * 0.25 || y > innerHeight * 0.8) return false;
        const top = document.elementFromPoint(x, y);
        return top !== null && el.contains(top);
      })
      .sort(
        (a, b) =>
          Math.hypot(a.x - innerWidth / 2, a.y - innerHeight / 2) -
          Math.hypot(b.x - innerWidth / 2, b.y - innerHeight / 2),
      );
    return candidates[0]?.el.dataset.markerId ?? null;
  }, kind);
}

/** The id of a marker of this kind that nothing covers, nearest the screen centre. */
export async function uncoveredMarker(page: Page, kind: 'stop' | 'poi' | 'vehicle'): Promise<string> {
  const id = await findUncoveredMarker(page, kind);
  if (!id) throw new Error(`No uncovered ${kind} marker on screen`);
  return id;
}

export function marker(page: Page, kind: string, id: string) {
  return page.locator(`[data-kind=${kind}][data-marker-id="${id}"]`);
}
