// The map view alone, in Chromium on the phone viewport, with no tile source: touch and mouse
// reach markers and map as a person's fingers would, and the page asks nothing of any other host.
import type { CDPSession, Page } from '@playwright/test';
import type { HarnessEvent, HarnessWindow } from './map-harness/harnessApi';
import { type HarnessServer, startMapHarness } from './map-harness/serveHarness';
import { expect, test } from './support/fixtures';

/**
 * Shared by the tests in this file; it is set before the first of them and they only read its
 * address.
 */
let harness: HarnessServer;

test.beforeAll(async () => {
  // Applies to this hook, which has to wait for a whole Vite build.
  test.setTimeout(120_000);
  harness = await startMapHarness();
});

test.afterAll(async () => {
  // If the start failed there is no server to close, and the optional call keeps a second error
  // from covering the first.
  await harness?.close();
});

/** Every http(s) or socket request the page makes to a host other than 127.0.0.1. */
function outsideRequests(page: Page): string[] {
  const outside: string[] = [];
  // Call this before opening the page, or early requests go unseen. The returned array keeps
  // filling while the test runs, so check it at the end. Marker icons are data URLs and fail the
  // protocol test, so they do not count.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^(https?|wss?):$/.test(url.protocol) && url.hostname !== '127.0.0.1') outside.push(request.url());
  });
  return outside;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(harness.url);
  // The page sets this property when the map is created. The marker count that follows, two stops,
  // a bus and an arrow, confirms that both layers are drawn before a test touches anything.
  await page.waitForFunction(() => (window as HarnessWindow).mapHarness !== undefined);
  await expect(page.locator('[data-marker-id]')).toHaveCount(4);
}

/**
 * The result is a copy sent out of the page, so a later event needs a new call; this is why the
 * tests poll.
 */
const events = (page: Page) => page.evaluate(() => (window as HarnessWindow).mapHarness?.events ?? []);
/**
 * splice empties the array in place, as the page's callbacks hold on to that same array.
 */
const clearEvents = (page: Page) => page.evaluate(() => (window as HarnessWindow).mapHarness?.events.splice(0));
const eventsOf = async <K extends HarnessEvent['kind']>(page: Page, kind: K) =>
  (await events(page)).filter((e): e is Extract<HarnessEvent, { kind: K }> => e.kind === kind);

/** Playwright's touchscreen only taps; holds, drags and pinches go through the DevTools protocol. */
class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  down(...points: { x: number; y: number }[]) {
    // A finger's id is its place in the argument list, so pass the fingers in the same order to
    // down and to each move, or they swap identities halfway through a gesture.
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  }

  move(...points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  }

  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Moves every finger from its start to its end in even steps, a frame apart. */
  async slide(page: Page, from: { x: number; y: number }[], to: { x: number; y: number }[], steps = 12) {
    await this.down(...from);
    // Each position is worked out from the start, so rounding does not add up and the last step
    // lands exactly on the end. From x 250 to 150 in 12 steps, step 6 is at 200. A finger with no
    // matching end stays where it began.
    for (let i = 1; i <= steps; i++) {
      await this.move(
        ...from.map((f, n) => ({
          x: f.x + ((to[n]?.x ?? f.x) - f.x) * (i / steps),
          y: f.y + ((to[n]?.y ?? f.y) - f.y) * (i / steps),
        })),
      );
      await page.waitForTimeout(16);
    }
    // A pause before lifting, so the pan ends without a fling.
    await page.waitForTimeout(120);
    await this.up();
  }
}

async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-marker-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`marker ${id} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a finger tap reaches the marker, and only a marker that passes taps on lets the map see it', async ({ page }) => {
  const outside = outsideRequests(page);
  await openHarness(page);

  await page.locator('[data-marker-id="stop-1"]').tap();
  await expect.poll(() => eventsOf(page, 'markerTap')).toEqual([{ kind: 'markerTap', id: 'stop-1' }]);
  // stop-1 consumes its taps, so the map must not report one as well.
  expect(await eventsOf(page, 'tap')).toEqual([]);

  await clearEvents(page);
  await page.locator('[data-marker-id="arrow-0"]').tap();
  await expect.poll(() => eventsOf(page, 'markerTap')).toEqual([{ kind: 'markerTap', id: 'arrow-0' }]);
  // arrow-0 does not set consumeTapEvents, so the same touch is reported twice: once by the marker
  // and once by the map.
  await expect.poll(async () => (await eventsOf(page, 'tap')).length).toBe(1);

  await clearEvents(page);
  await page.touchscreen.tap(60, 760);
  await expect.poll(async () => (await eventsOf(page, 'tap')).length).toBe(1);
  const [tap] = await eventsOf(page, 'tap');
  // The expected position comes from the map's own conversion of the same pixel. If either side is
  // missing, the comparison below fails, because nothing is close to NaN.
  const expected = await page.evaluate(() =>
    (window as HarnessWindow).mapHarness?.controller.getLatLng({ x: 60, y: 760 }),
  );
  expect(tap?.position.lat).toBeCloseTo(expected?.lat ?? Number.NaN, 5);
  expect(tap?.position.lng).toBeCloseTo(expected?.lng ?? Number.NaN, 5);

  expect(outside).toEqual([]);
});

test('a long press by finger or by mouse reports the pressed position and no tap', async ({ page }) => {
  const outside = outsideRequests(page);
  await openHarness(page);
  const at = { x: 120, y: 640 };
  const expected = await page.evaluate((p) => (window as HarnessWindow).mapHarness?.controller.getLatLng(p), at);

  const fingers = await Fingers.on(page);
  await fingers.down(at);
  // The finger is still down here, so the press has to be reported during the hold and not on
  // release.
  await expect.poll(async () => (await eventsOf(page, 'longPress')).length, { timeout: 3000 }).toBe(1);
  await fingers.up();

  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Events are not cleared between the two presses, so the mouse's press brings the count to 2.
  await expect.poll(async () => (await eventsOf(page, 'longPress')).length, { timeout: 3000 }).toBe(2);
  await page.mouse.up();

  for (const press of await eventsOf(page, 'longPress')) {
    expect(press.position.lat).toBeCloseTo(expected?.lat ?? Number.NaN, 5);
    expect(press.position.lng).toBeCloseTo(expected?.lng ?? Number.NaN, 5);
  }
  // Give a click that would follow the release time to arrive.
  await page.waitForTimeout(300);
  expect(await eventsOf(page, 'tap')).toEqual([]);

  // A quick tap is still a tap, not a long press.
  await page.touchscreen.tap(at.x, at.y);
  await expect.poll(async () => (await eventsOf(page, 'tap')).length).toBe(1);
  expect(await eventsOf(page, 'longPress')).toHaveLength(2);

  expect(outside).toEqual([]);
});

test('a finger drag pans the map with its markers, and a pinch zooms in', async ({ page }) => {
  const outside = outsideRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHarness(page);
  const fingers = await Fingers.on(page);
  const before = await centreOf(page, 'stop-2');

  await fingers.slide(page, [{ x: 250, y: 500 }], [{ x: 150, y: 380 }]);
  await expect.poll(async () => (await eventsOf(page, 'idle')).length).toBeGreaterThan(0);
  const after = await centreOf(page, 'stop-2');
  // The finger moves 100 pixels left and 120 up; the limits leave 10 pixels of slack for the
  // distance at which a drag is recognised.
  expect(after.x - before.x).toBeLessThan(-90);
  expect(after.y - before.y).toBeLessThan(-110);
  const [panned] = (await eventsOf(page, 'idle')).slice(-1);
  // Content moved up and left: the camera now looks further east and south.
  expect(panned?.camera.target.lng).toBeGreaterThan(17.911);
  expect(panned?.camera.target.lat).toBeLessThan(47.093);
  expect((await eventsOf(page, 'move')).length).toBeGreaterThan(3);
  expect(await eventsOf(page, 'tap')).toEqual([]);

  await clearEvents(page);
  await fingers.slide(
    page,
    [
      { x: 145, y: 422 },
      { x: 245, y: 422 },
    ],
    [
      { x: 45, y: 422 },
      { x: 345, y: 422 },
    ],
  );
  // The fingers go from 100 to 300 pixels apart. Each zoom level doubles the scale, so a threefold
  // spread adds about 1.58 levels to the starting 15, well above the limit.
  await expect.poll(async () => (await eventsOf(page, 'idle')).slice(-1)[0]?.camera.zoom ?? 0).toBeGreaterThan(15.8);
  const zoom = await page.evaluate(() => (window as HarnessWindow).mapHarness?.controller.getZoom());
  expect(zoom).toBeGreaterThan(15.8);
  // The zoom must stay fractional after the pinch and not snap to a whole level.
  expect(zoom).not.toBe(Math.round(zoom ?? 0));

  // Cleared so that the single idle event awaited below can only come from the camera flight.
  await clearEvents(page);
  await page.evaluate(() =>
    (window as HarnessWindow).mapHarness?.controller.animateCamera({ lat: 47.1, lng: 17.92 }, 14.5),
  );
  await expect.poll(async () => (await eventsOf(page, 'idle')).length).toBe(1);
  const [flown] = await eventsOf(page, 'idle');
  expect(flown?.camera.zoom).toBeCloseTo(14.5, 6);
  expect(flown?.camera.target.lat).toBeCloseTo(47.1, 4);
  expect(flown?.camera.target.lng).toBeCloseTo(17.92, 4);

  // Leaving the screen in the middle of a zoom must not leave Leaflet a timer that throws later.
  await fingers.slide(
    page,
    [
      { x: 145, y: 422 },
      { x: 245, y: 422 },
    ],
    [
      { x: 95, y: 422 },
      { x: 295, y: 422 },
    ],
    4,
  );
  // Runs straight after the fingers lift, while zoom work may still be pending. The half second
  // that follows gives a late timer time to throw into the errors array.
  await page.evaluate(() => (window as HarnessWindow).mapHarness?.unmount());
  await page.waitForTimeout(500);
  await expect(page.locator('.leaflet-container')).toHaveCount(0);
  expect(errors).toEqual([]);

  expect(outside).toEqual([]);
});

/** Where the harness's centre is drawn, in page pixels; it moves exactly as the map does. */
const centreOnScreen = (page: Page) =>
  page.evaluate(() => {
    const { mapHarness } = window as HarnessWindow;
    return mapHarness?.controller.getScreenCoordinate({ lat: 47.093, lng: 17.911 }) ?? { x: Number.NaN, y: Number.NaN };
  });

for (const pointer of ['finger', 'mouse'] as const) {
  test(`a ${pointer} drag that ends below the map pans it to the end and lets go of the map there`, async ({
    page,
  }) => {
    await openHarness(page);
    // The map takes the top half of the page; the rest is plain page.
    await page.evaluate(() => {
      // Shrinking the root leaves plain page below the map, so a drag can end outside it. The poll
      // then waits until the map element has really become 400 pixels high.
      (document.getElementById('root') as HTMLElement).style.height = '400px';
    });
    await expect.poll(() => page.locator('.leaflet-container').evaluate((e) => e.clientHeight)).toBe(400);
    const fingers = await Fingers.on(page);
    // Both kinds of pointer take 12 steps and pause 120 ms before release, so the map does not
    // glide on and the measured distance is the drag's own.
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      if (pointer === 'finger') return fingers.slide(page, [from], [to]);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 12 });
      await page.waitForTimeout(120);
      await page.mouse.up();
    };
    // Measured after the resize, since a change of height may itself move the centre on the
    // screen.
    const start = await centreOnScreen(page);

    await drag({ x: 200, y: 150 }, { x: 150, y: 650 });
    await expect.poll(async () => (await eventsOf(page, 'idle')).length).toBeGreaterThan(0);
    const panned = await centreOnScreen(page);
    // A precision of -1 allows a difference of less than 5 pixels: -47 passes for -50, and -56
    // does not.
    expect(panned.x - start.x).toBeCloseTo(-50, -1);
    expect(panned.y - start.y).toBeCloseTo(500, -1);

    // Moving on outside the map, after the release, leaves it where it is.
    await clearEvents(page);
    // The finger makes a complete new touch outside the map, while the mouse just moves with no
    // button held. Neither may pan the map.
    if (pointer === 'finger') await fingers.slide(page, [{ x: 150, y: 650 }], [{ x: 300, y: 550 }]);
    else await page.mouse.move(300, 550, { steps: 12 });
    await page.waitForTimeout(300);
    expect(await centreOnScreen(page)).toEqual(panned);
    expect(await eventsOf(page, 'move')).toEqual([]);

    // And the next drag on the map is a drag of its own.
    await drag({ x: 200, y: 300 }, { x: 200, y: 100 });
    // The events were cleared above, so this idle belongs to the second drag. Its 200 pixels are
    // measured from where the first one ended, which shows that no leftover offset is added.
    await expect.poll(async () => (await eventsOf(page, 'idle')).length).toBeGreaterThan(0);
    expect((await centreOnScreen(page)).y - panned.y).toBeCloseTo(-200, -1);
  });
}

test('a finger pan that starts on a marker keeps following the finger when the marker goes away', async ({ page }) => {
  await openHarness(page);
  const fingers = await Fingers.on(page);
  const from = await centreOf(page, 'stop-1');
  const start = await centreOnScreen(page);

  await fingers.down(from);
  for (let i = 1; i <= 4; i++) await fingers.move({ x: from.x, y: from.y + i * 20 });
  // Empties the whole stops layer in mid-drag, after 80 of the 200 pixels. The element the touch
  // began on leaves the page, and browsers keep sending a touch's later events to that element.
  await page.evaluate(() => (window as HarnessWindow).mapHarness?.controller.setMarkers('stops', []));
  await expect(page.locator('[data-marker-id="stop-1"]')).toHaveCount(0);
  for (let i = 5; i <= 10; i++) await fingers.move({ x: from.x, y: from.y + i * 20 });
  await page.waitForTimeout(120);
  await fingers.up();
  await expect.poll(async () => (await eventsOf(page, 'idle')).length).toBeGreaterThan(0);
  const panned = await centreOnScreen(page);
  // The full 200 pixels count: a pan that stopped when the marker vanished would end near 80.
  expect(panned.y - start.y).toBeCloseTo(200, -1);

  // The pan ended with the lift: a new one starts.
  await fingers.slide(page, [{ x: 200, y: 500 }], [{ x: 100, y: 500 }]);
  await expect.poll(async () => (await centreOnScreen(page)).x - panned.x).toBeLessThan(-90);
});

// A blocking touch listener added to the document repaints the whole page in Chromium.
test('a finger tap or pan on the map adds no touch listener to the document', async ({ page }) => {
  // Installed before the page's own scripts run, so listeners the map adds while starting up are
  // recorded too and become part of the baseline.
  await page.addInitScript(() => {
    const added: string[] = [];
    (window as { documentTouchListeners?: string[] }).documentTouchListeners = added;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
      // Notes touch listeners on the document or window, then passes every call on unchanged, so
      // the page behaves as usual.
      if ((this === document || this === window) && args[0].startsWith('touch')) added.push(args[0]);
      return add.apply(this, args);
    };
  });
  await openHarness(page);
  const before = await page.evaluate(() => (window as { documentTouchListeners?: string[] }).documentTouchListeners);

  await page.locator('[data-marker-id="stop-1"]').tap();
  await page.touchscreen.tap(60, 760);
  const fingers = await Fingers.on(page);
  await fingers.slide(page, [{ x: 250, y: 500 }], [{ x: 150, y: 380 }]);
  await expect.poll(async () => (await eventsOf(page, 'idle')).length).toBeGreaterThan(0);
  // Makes sure the gestures really reached the map; without that, an unchanged listener list would
  // prove nothing.
  expect(await eventsOf(page, 'markerTap')).toEqual([{ kind: 'markerTap', id: 'stop-1' }]);

  // Compares the whole list, so even a second listener of a type already present counts as a
  // change.
  expect(await page.evaluate(() => (window as { documentTouchListeners?: string[] }).documentTouchListeners)).toEqual(
    before,
  );
});
