/*
 * Takes the map app through what a phone or browser does around it: hiding it for hours, opening
 * it twice, reloading it with overlays up, tapping twice in a hurry, dragging after a hold and
 * going back. The live feeds are pinned to MORNING before a test opens its page, and openMap gets
 * the same moment, so feeds and device clock agree until comeBackAt moves both. The double-tap
 * tests measure the target first, fire two taps or clicks without waiting between them, and count
 * what opened twice, 800 ms apart. One step back must then undo all of it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MORNING, marker, openMap, pinLiveClock, resetLive, uncoveredMarker } from './support/mapPage';
import { openTab, tabView } from './support/panelPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Runs after a failed test too, so the reset still happens when a test stops after comeBackAt has
// moved the feeds to the afternoon.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

/** The app put in the background, as a phone does when another app comes in front. */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `hidden` is
  // passed in as its argument.
  return page.evaluate((h) => {
    // These own properties shadow the getters `document` inherits. They must be configurable: the
    // second call, which shows the app again, redefines them and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent last because listeners run during the dispatch and must already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Hides the app, moves the device clock and the live feeds to `at`, and shows it again. */
async function comeBackAt(page: Page, request: Parameters<typeof pinLiveClock>[0], at: string): Promise<void> {
  // Both clocks move while the app is hidden. Shown first, it would refresh on the return event
  // with the old time, and the tests would see the morning again.
  await setHidden(page, true);
  // Only the date is fixed; the page's timers keep running in real time, so a periodic redraw can
  // still come. That is why the callers check within a timeout shorter than that period.
  await page.clock.setFixedTime(new Date(at));
  await pinLiveClock(request, at);
  await setHidden(page, false);
}

test.describe('back from the background hours later', () => {
  test('the departures tab lists the afternoon at once, not the morning it was left with', async ({
    page,
    request,
  }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
    await openTab(page, 'Indulások');
    const list = tabView(page, 'departures');
    await expect(list.locator('.departure-row').first()).toBeVisible();
    // Proves the morning times were there, without which their absence later would say nothing.
    await expect(list).toContainText(/10:\d\d/);

    await comeBackAt(page, request, '2026-12-21T13:30:00+01:00');
    // The morning's list would go on showing its times until the tab's next redraw, 15 s at most.
    await expect(list).not.toContainText(/10:\d\d/, { timeout: 2_000 });
    // An empty list would also pass the check above, so afternoon times have to appear. From 13:30
    // the coming departures can run into the next hour, hence 13 or 14.
    await expect(list).toContainText(/1[34]:\d\d/);
  });

  test('an open stop pop-up shows the present departures at once', async ({ page, request }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false, showPois: false } });
    await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
    const popup = page.getByTestId('stop-popup');
    await expect(popup.locator('.time-pill').first()).toBeVisible();
    await expect(popup).toContainText(/10:\d\d/);

    await comeBackAt(page, request, '2026-12-21T13:30:00+01:00');
    // Well before the pop-up's own 30 s refresh.
    await expect(popup).toContainText(/1[34]:\d\d/, { timeout: 5_000 });
    await expect(popup).not.toContainText(/10:\d\d/);
  });
});

test('a second tab says the app is open in the first, and starts once that one is closed', async ({
  page,
  context,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  // A page of the same context shares the first tab's browser storage; one from a new context
  // would count as another browser.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(
    'A KavorRide+ már nyitva van egy másik lapon vagy ablakban. Zárd be ott, és itt magától elindul.',
    { timeout: 20_000 },
  );
  await expect(second.locator('#boot-splash')).toHaveCount(0);

  // The second tab is neither reloaded nor touched after this, so its map can only come from the
  // app starting by itself.
  await page.close();
  await expect(second.getByTestId('map-screen')).toBeVisible({ timeout: 30_000 });
  await second.locator('[data-kind=stop]').first().waitFor({ state: 'attached', timeout: 15_000 });
});

test("two quick taps on a followed bus's line chip open one stop list, and one back closes it", async ({ page }) => {
  await openMap(page, { at: MORNING, waitFor: 'vehicle' });
  await marker(page, 'vehicle', await uncoveredMarker(page, 'vehicle')).tap();
  const chip = page.getByTestId('live-card').locator('.live-card-chip');
  // Measured once, because both taps go to bare coordinates. A locator's own tap would first wait
  // for the chip to be ready, and the second could be held up by the sheet.
  const box = await chip.boundingBox();
  if (!box) throw new Error('the line chip has no box');
  // The second tap lands while the trip's start is still being read.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  const stops = page.getByTestId('stops-sheet');
  await expect(stops).toHaveCount(1);
  await page.waitForTimeout(800);
  // The first count passes as soon as one sheet is there; this one catches a second sheet that
  // opens late.
  await expect(stops).toHaveCount(1);
  await page.goBack();
  await expect(stops).toHaveCount(0);
  // The step back takes away the stop list alone and leaves the followed bus on its map.
  await expect(page.getByTestId('live-vehicle-map')).toBeVisible();
});

test('a finger that moves on after a long press leaves the map where it was under the sheet', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showPois: false } });
  const stop = marker(page, 'stop', await uncoveredMarker(page, 'stop'));
  const before = await stop.boundingBox();
  // Playwright's touchscreen only taps: a hold and a drag go through the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The same touch id makes the moves belong to the finger that went down. A touchEnd carries no
  // points, so its default coordinates are never used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const [x, y] = [300, 560];
  await touch('touchStart', x, y);
  const sheet = page.getByTestId('long-press-sheet');
  // No touchEnd has been sent yet: waiting for the sheet is what holds the finger down.
  await expect(sheet).toBeVisible();
  // Ten moves of 15 px, 30 ms apart, carry the finger from y 560 up to 410, far enough to drag a
  // map that still listened.
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', x, y - step * 15);
    await page.waitForTimeout(30);
  }
  await touch('touchEnd');
  await page.waitForTimeout(800);
  await expect(sheet).toBeVisible();
  // The box is relative to the viewport, so a map that had panned would give the marker another
  // position.
  expect(await stop.boundingBox()).toEqual(before);
});

test('after a reload with a sheet and a dialog open, the second back leaves the app', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await page.getByRole('button', { name: 'Tervező', exact: true }).tap();
  await page.getByTestId('planner').getByTestId('planner-time').tap();
  await expect(page.getByTestId('overlay-dialog')).toBeVisible();
  // The browser keeps the history entries and their state across a reload, while the overlays
  // themselves are gone.
  await page.reload();
  await page.getByTestId('map-screen').waitFor();
  // The two entries of the overlays open before the reload are passed over by the first back.
  await page.goBack();
  // Polled because the skipping can go on after goBack returns; a second back sent too early would
  // land on a leftover entry. The value is null both without a state and with a state that has no
  // overlay.
  await expect.poll(() => page.evaluate(() => history.state?.overlay ?? null)).toBeNull();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.goBack();
  // A new Playwright page starts at about:blank, so arriving there means the app's own entries are
  // used up.
  await expect(page).toHaveURL('about:blank');
});

test('two quick taps on a favourite route open its directions once, and one back closes them', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openTab(page, 'Vonalak');
  await page.getByTestId('routes-grid').locator('.route-tile[data-route="7"]').tap();
  const star = page.getByTestId('route-picker').getByRole('button', { name: 'Kedvenc' });
  await star.tap();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  // The picker used for starring must be gone, or the later count could take it for the one opened
  // from the favourites.
  await expect(page.getByTestId('route-picker')).toHaveCount(0);

  await page.getByRole('button', { name: 'Kedvencek' }).tap();
  const box = await page.getByTestId('favourites-page').locator('[data-id="7"] .favourite-open').boundingBox();
  if (!box) throw new Error('the favourite route has no box');
  // The second tap lands before the page has gone.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  const picker = page.getByTestId('route-picker');
  await expect(picker).toHaveAttribute('data-route', '7');
  await page.waitForTimeout(800);
  await expect(picker).toHaveCount(1);
  await page.goBack();
  await expect(picker).toHaveCount(0);
  // One back ends on neither the picker nor the favourites, so the picker did not stay stacked on
  // that page.
  await expect(page.getByTestId('favourites-page')).toHaveCount(0);
});

test('two quick taps on a point of interest found by the search open one pop-up, and one back closes it', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await page.getByRole('button', { name: 'Kereső' }).tap();
  const search = page.getByTestId('overlay-page');
  // Typed without accents, yet expected to find the accented name below.
  await search.getByRole('searchbox').pressSequentially('autobusz-allomas jegy', { delay: 40 });
  const row = search.locator('.search-row[data-kind=poi]').getByText('Autóbusz-állomás jegypénztár', { exact: true });
  // Two clicks in one go: on a slow phone the second tap lands while the first one's point is still
  // being read, which a fast machine only sometimes shows with real taps.
  await row.evaluate((el) => {
    // Both clicks run in one script, so no awaited work of the first can finish before the second
    // arrives.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  const dialog = page.getByTestId('poi-dialog');
  await expect(dialog).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(dialog).toHaveCount(1);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('overlay-page')).toHaveCount(0);
});
