/*
 * Checks what the departure lists show, from the nearby departures and stops tabs to the stop
 * pop-up, a stop's line by day and the trip map. The expected times are literal, so they hold only
 * while the feeds and the device clock stand at the same moment: beforeEach pins the feeds to
 * MORNING and the tests hand openMap that time, while the Christmas test pins its own before
 * opening the map. Tests that assert something is missing first wait for real rows or a loaded
 * screen, since an empty list would pass too. Several pan the map before opening a tab, and one
 * leaves that out on purpose.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MORNING, openMap, pinLiveClock, resetLive } from './support/mapPage';
import { openTab, panMap, tabView, zoomOut } from './support/panelPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

// Comes before any page is opened, so the first answer the app gets from the feeds already belongs
// to the pinned morning.
test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

// Line 3 towards the bus station leaves Uszoda at 10:04 and then every 19 to 23 minutes.
const USZODA_TO_STATION = { stop: 'Uszoda', route: '3', headsign: 'Autóbusz-állomás' };

// Registers one test per list mode. With showByDepartureTime off, a row gathers a line's coming
// departures as chips; with it on, the row is checked for a single time pill.
for (const mode of ['chips', 'line'] as const) {
  test(`the departures tab lists the coming departures of a nearby stop (${mode})`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false, showByDepartureTime: mode === 'line' } });
    await panMap(page);
    await openTab(page, 'Indulások');
    const list = tabView(page, 'departures');
    await expect(list.getByRole('button', { name: /Fő tér/ }).first()).toBeVisible({ timeout: 10_000 });
    // Finds the list item through the stop button inside it, so the distance is read from Uszoda's
    // own entry and not from a neighbour's.
    const header = list.locator('li', { has: page.getByRole('button', { name: /Uszoda/ }) });
    await expect(header.first()).toContainText(/\(\d+m\)/);
    // Both line and headsign are needed: the known times hold for one direction, and the number
    // alone would also match buses going the other way.
    const row = list
      .locator(`[data-route="${USZODA_TO_STATION.route}"]`)
      .filter({ hasText: USZODA_TO_STATION.headsign })
      .first();
    if (mode === 'chips') {
      // An array makes the check exact in number and order, so a fifth chip would fail. The gaps
      // are 19, 23 and 23 minutes.
      await expect(row.locator('.departure-chip')).toHaveText(['10:04', '10:23', '10:46', '11:09']);
      // The highlight belongs to the next departure, the same one the minutes pill counts down to.
      await expect(row.locator('.departure-chip').first()).toHaveClass(/highlighted/);
      await expect(row.locator('.minutes-pill')).toHaveText("5'");
    } else {
      await expect(row.locator('.time-pill')).toHaveText("5'");
    }
  });
}

test("the departures tab leaves out the trips on the operator's cancelled list", async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showByDepartureTime: false } });
  // A function, because each poll has to read the storage afresh. Before the app has stored
  // anything the key is missing, and '[]' gives an empty list instead of a parse error.
  const stored = async () =>
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.canceled_trip_ids'))) ?? '[]');
  // The map asks the operator at start; line 7's 10:40 run from Fő tér is on this morning's list.
  await expect.poll(stored, { timeout: 10_000 }).toContain('007_1027_001374_W');
  await panMap(page);
  await openTab(page, 'Indulások');
  const list = tabView(page, 'departures');
  const line7 = list.locator('.departure-row[data-route="7"]', { hasText: 'Űrhajós utca' }).first();
  // The cancelled 10:40 would stand between 10:22 and 10:58, 18 minutes from each. The row still
  // shows four times, so the gap is filled by a later departure and not left as a shorter row.
  await expect(line7.locator('.departure-chip')).toHaveText(['10:05', '10:22', '10:58', '11:16'], { timeout: 10_000 });
  const shownTrips = await list.locator('[data-trip-id]').evaluateAll((chips) => chips.map((c) => c.dataset.tripId));
  // Guards the last check: with no chips collected, nothing could be found on the cancelled list
  // and the test would pass for nothing.
  expect(shownTrips.length).toBeGreaterThan(20);
  const cancelled: string[] = await stored();
  // Comparing the filtered ids with an empty array, rather than a count with zero, makes a failure
  // print the trips that slipped through.
  expect(shownTrips.filter((id) => cancelled.includes(id ?? ''))).toEqual([]);
});

test('the departures tab lists departures as soon as the map opens, before any move', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openTab(page, 'Indulások');
  const list = tabView(page, 'departures');
  await expect(list.locator('.departure-stop-header').first()).toBeVisible({ timeout: 10_000 });
  // The zoom hint would be the other way for the tab to show no stops, so its absence shows that
  // the opening camera is already close enough.
  await expect(list.getByText('Zoomolj közelebb')).toHaveCount(0);
});

for (const [language, text] of [
  ['hu', 'Zoomolj közelebb'],
  ['en', 'Zoom in'],
  ['de', 'Näher heranzoomen'],
] as const) {
  test(`below zoom 15 the departures tab asks to zoom in (${language})`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false, language_code: language } });
    await panMap(page);
    // The tab is found by its label, which follows the language set in the preferences.
    await openTab(page, language === 'hu' ? 'Indulások' : language === 'en' ? 'Departures' : 'Abfahrten');
    const list = tabView(page, 'departures');
    // Stops must be listed before zooming out; otherwise the hint could have been there from the
    // start and the zoom would prove nothing.
    await expect(list.locator('.departure-stop-header').first()).toBeVisible({ timeout: 10_000 });
    await zoomOut(page);
    await expect(list.getByText(text)).toBeVisible();
    // The hint replaces the list: stops found at the closer zoom must not stay beneath it.
    await expect(list.locator('.departure-stop-header')).toHaveCount(0);
  });
}

test('the stops tab lists the stops in view with their lines, and a stop opens its departures', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showByDepartureTime: false } });
  await panMap(page);
  await openTab(page, 'Megállók');
  const stops = tabView(page, 'stops');
  const foTer = stops.locator('.stop-row', { hasText: 'Fő tér' }).first();
  await expect(foTer).toBeVisible({ timeout: 10_000 });
  await expect(foTer).toContainText(/\d+m/);
  // Line-number order, the airport line (no number) first.
  const chips = await foTer
    .locator('.stop-route-chip')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  // An order needs several lines to mean anything, so at least three chips are asked for before
  // the first is looked at.
  expect(chips.length).toBeGreaterThan(2);
  expect(chips[0]).toBe('KC10');
  // Always one row per line here, whatever the list mode.
  await foTer.locator('.stop-row-open').tap({ position: { x: 30, y: 20 } });
  const popup = page.getByTestId('stop-popup');
  await expect(popup).toContainText('Fő tér');
  await expect(popup.locator('[data-view=line] li').first()).toBeVisible();
  // The map was opened with showByDepartureTime off, which gives chips in the departures tab, so
  // this shows the pop-up does not follow that setting.
  await expect(popup.locator('[data-view=chips]')).toHaveCount(0);
});

/** A finger's swipe from one point to another, as a phone delivers it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Sent through the DevTools protocol because Playwright's touchscreen can only tap.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Twelve even steps, the last landing exactly on `to`. Going from x 200 to x 50 moves 12.5 px a
  // step: 187.5, 175 and so on down to 50. There is no pause between them, so the finger is still
  // moving when it lifts.
  for (let step = 1; step <= 12; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 12, y: from.y + ((to.y - from.y) * step) / 12 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test("a stop's line chips scroll sideways from between two chips, and a tap beside its chips opens the stop", async ({
  page,
}) => {
  // No pan: the list keeps the order of the map's first camera instead of re-sorting under the finger.
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openTab(page, 'Megállók');
  const stops = tabView(page, 'stops');
  // Waits for the loaded state, as rows measured while the list is still being filled could shift.
  await expect(stops.getByTestId('stop-screen')).toHaveAttribute('data-state', 'StopLoadedState', { timeout: 10_000 });
  const foTer = stops.locator('.stop-row', { hasText: 'Fő tér' }).first();
  // Measure the chips once they stay put.
  let at = -1;
  await expect
    .poll(
      async () => {
        // A row without a box reads as -1, which equals the starting value, so `still` alone would
        // pass at once; `y >= 0` rules that out. Readings of -1, 412 and 412 give false, false and
        // true.
        const y = (await foTer.boundingBox())?.y ?? -1;
        const still = y === at;
        at = y;
        return still && y >= 0;
      },
      { intervals: [500] },
    )
    .toBe(true);
  const line = foTer.locator('.stop-row-routes');
  const first = await foTer.locator('.stop-route-chip').first().boundingBox();
  const second = await foTer.locator('.stop-route-chip').nth(1).boundingBox();
  if (!first || !second) throw new Error('the chips have no box');
  // Halfway between the first chip's right edge and the second's left edge. With chips at x 20, 40
  // wide, and at x 68, that is (60 + 68) / 2 = 64, on neither chip.
  const gap = { x: (first.x + first.width + second.x) / 2, y: first.y + first.height / 2 };
  await swipe(page, gap, { x: gap.x - 150, y: gap.y });
  // The swipe covers 150 px, but the browser may use up its first part in telling a scroll from a
  // tap, so well under that is enough.
  await expect.poll(() => line.evaluate((e) => e.scrollLeft)).toBeGreaterThan(50);
  // The swipe began on a spot where a tap opens the stop, and must not have counted as one.
  await expect(page.getByTestId('stop-popup')).toHaveCount(0);
  // A tap while the fling still runs only stops it, as on a phone: wait for the chips to come to rest.
  let left = -1;
  await expect
    .poll(
      async () => {
        // scrollLeft starts from 0 here, so the first reading cannot equal the initial -1 and at
        // least two readings are needed.
        const now = await line.evaluate((e) => e.scrollLeft);
        const still = now === left;
        left = now;
        return still;
      },
      { intervals: [300] },
    )
    .toBe(true);

  // Uszoda is served by one line: the row beside its chip opens the stop, as the rest of the row does.
  const uszoda = stops.locator('.stop-row', { hasText: 'Uszoda' }).first();
  const chip = await uszoda.locator('.stop-route-chip').first().boundingBox();
  if (!chip) throw new Error('the chip has no box');
  // 60 px past the chip's right edge, level with its middle: inside the row but off the chip,
  // which would open the line by day instead.
  await page.touchscreen.tap(chip.x + chip.width + 60, chip.y + chip.height / 2);
  await expect(page.getByTestId('stop-popup')).toContainText('Uszoda');
});

// Christmas Day runs the Sunday timetable: line 3's last bus has left Uszoda well before midnight.
const CHRISTMAS_NIGHT = '2026-12-25T23:50:00+01:00';

test('a stop whose lines have all left for the day says it has no departures', async ({ page, request }) => {
  // Replaces the morning set by beforeEach, before the map opens and asks the feeds.
  await pinLiveClock(request, CHRISTMAS_NIGHT);
  await openMap(page, { at: CHRISTMAS_NIGHT, prefs: { showVehicles: false } });
  await openTab(page, 'Megállók');
  const uszoda = tabView(page, 'stops').locator('.stop-row', { hasText: 'Uszoda' }).first();
  // The stop itself stays in the list; only its departures have run out.
  await expect(uszoda).toBeVisible({ timeout: 10_000 });
  await uszoda.locator('.stop-row-open').tap({ position: { x: 30, y: 20 } });
  const popup = page.getByTestId('stop-popup');
  await expect(popup).toContainText('Uszoda');
  await expect(popup.getByText('Nincs indulás a megállóból')).toBeVisible();
  await expect(popup.locator('.stop-line-row')).toHaveCount(0);
});

test("a stop's line by day marks cancelled and running trips, and another day reloads", async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await panMap(page);
  await openTab(page, 'Megállók');
  const row = tabView(page, 'stops').locator('.stop-row', { hasText: 'Uszoda' }).first();
  await row.locator('.stop-route-chip[data-route="3"]').tap();
  const day = page.getByTestId('by-day');
  await expect(day).toContainText('dec.-21');
  const cancelled = day.locator('.by-day-chip[data-state=cancelled]');
  // Attached rather than visible, because the list holds the whole day and such a trip may be
  // scrolled out of view.
  await expect(cancelled.first()).toBeAttached({ timeout: 10_000 });
  await expect(cancelled.first()).toHaveCSS('text-decoration-line', 'line-through');
  const running = day.locator('.by-day-chip[data-state=running]');
  await expect(running.first()).toBeAttached({ timeout: 10_000 });
  await expect(running.first()).toHaveCSS('background-color', 'rgba(76, 175, 80, 0.6)');
  // The current hour is brought into view.
  await expect(day.locator('.by-day-hour[data-hour="10"]')).toBeInViewport();
  await expect(day.getByText('Aktív járat')).toBeAttached();

  // The day is picked in the app's own calendar, in Hungarian, Monday first.
  await day.getByRole('button', { name: 'dec.-21' }).tap();
  const picker = page.getByTestId('date-picker');
  await expect(picker).toContainText('Nap választása');
  await expect(picker).toContainText('2026. december');
  await expect(picker.locator('th').first()).toHaveAttribute('abbr', 'hétfő');
  // The calendar's mark for today has to follow the pinned device clock, not the real date of the
  // run.
  await expect(picker.getByRole('button', { name: '2026. december 21., hétfő' })).toHaveAttribute(
    'aria-current',
    'date',
  );
  await picker.getByRole('button', { name: '2026. december 22., kedd' }).tap();
  await picker.getByRole('button', { name: 'OK' }).tap();
  await expect(picker).toHaveCount(0);
  await expect(day).toContainText('dec.-22');
  // A picked day starts at midnight: its list starts at its first hour.
  await expect(day.locator('.by-day-chip').first()).toBeInViewport();
  // Not today: nothing runs.
  await expect(day.locator('.by-day-chip[data-state=running]')).toHaveCount(0);
});

test('a departure tap opens its trip on the trip map: from the departures tab, a stop pop-up and a stop by day', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showByDepartureTime: false } });
  await panMap(page);
  await openTab(page, 'Indulások');
  const row = tabView(page, 'departures')
    .locator(`[data-route="${USZODA_TO_STATION.route}"]`)
    .filter({ hasText: USZODA_TO_STATION.headsign })
    .first();
  // The second chip, so that a tap which opened the line's next departure instead of the tapped
  // one would show up as a wrong trip id.
  const chip = row.locator('.departure-chip').nth(1);
  const tripId = await chip.getAttribute('data-trip-id');
  await chip.tap();
  const tripMap = page.getByTestId('trip-map');
  await expect(tripMap).toHaveAttribute('data-trip-id', tripId ?? '');
  await page.goBack();
  await expect(tripMap).toHaveCount(0);

  // The panel is open by now, so the tab is taken from its content and not from the collapsed bar.
  await page.locator('.sliding-panel-content').getByRole('tab', { name: 'Megállók' }).tap();
  const stop = tabView(page, 'stops').locator('.stop-row', { hasText: 'Uszoda' }).first();
  await stop.locator('.stop-row-open').tap({ position: { x: 30, y: 20 } });
  await page.getByTestId('stop-popup').locator('[data-view=line] button').first().tap();
  await expect(tripMap).toBeVisible();
  // Two steps back: the first closes the trip map, the second the stop pop-up under it.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('stop-popup')).toHaveCount(0);

  await stop.locator('.stop-route-chip').first().tap();
  // An hour ahead of the current one and a plain chip, so the trip is neither running nor
  // cancelled.
  const plain = page
    .getByTestId('by-day')
    .locator('.by-day-hour[data-hour="11"] .by-day-chip[data-state=plain]')
    .first();
  const dayTrip = await plain.getAttribute('data-trip-id');
  await plain.tap();
  await expect(tripMap).toHaveAttribute('data-trip-id', dayTrip ?? '');
});
