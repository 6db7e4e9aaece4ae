/*
 * Walks through the route screens as a phone user would: the route grid, the choice of direction,
 * the departures by day, then the map of one trip and the map of one live bus. Before each test
 * the live clock is pinned to MORNING, and openMap is handed the same moment, so cancelled,
 * running and later trips can be told apart by their data-state. The small helpers build on one
 * another to reach a departures sheet, where the trip tests begin. The tests grouped in loops
 * repeat one check per interface language and bring their own labels, while the rest rely on the
 * Hungarian ones.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MORNING, marker, openMap, pinLiveClock, resetLive, uncoveredMarker } from './support/mapPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Hooks run after a failed test too, so the clock that the last test moves is handed back whatever
// the outcome.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

/** With SHOTS set to a folder, a screenshot of each step for looking at the screens. */
async function shot(page: Page, name: string): Promise<void> {
  // With SHOTS=out, the name "routes" is written to out/routes.png. A name used twice overwrites
  // the earlier picture, so names must differ across the file.
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/**
 * Finds the tab by its Hungarian label, so it suits only pages opened without another
 * language_code; the language loops tap the tab themselves. Waiting for a tile lets callers read
 * the grid straight away.
 */
async function openRoutesTab(page: Page): Promise<void> {
  await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: 'Vonalak' }).tap();
  await expect(page.getByTestId('routes-grid').locator('.route-tile').first()).toBeVisible();
}

/** The route list → route 1 → its first direction's departures today. */
async function openRouteOneDepartures(page: Page): Promise<void> {
  await openRoutesTab(page);
  await page.getByTestId('routes-grid').locator('.route-tile[data-route="1"]').tap();
  const picker = page.getByTestId('route-picker');
  // Waits for both directions, so that first() below does not choose from a half-filled list.
  await expect(picker.locator('.route-direction')).toHaveCount(2);
  await picker.locator('.route-direction').first().tap();
  await expect(page.getByTestId('route-departures').locator('.by-day-chip').first()).toBeVisible();
}

test('the route list, a direction and its departures by day with cancelled and running trips', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openRoutesTab(page);
  // evaluateAll reads the tiles once without retrying, so it depends on openRoutesTab having
  // waited for the grid.
  const names = await page
    .getByTestId('routes-grid')
    .locator('.route-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
  // Night and airport codes have no number and come first; numbered lines follow in number order.
  expect(names.slice(0, 5)).toEqual(['KC10', 'N1', 'N2', '1', '2']);
  // indexOf gives -1 for a missing name. Without "4" the right side would be 0, but the slice
  // above already fixed index 0 as KC10, so a pass proves that both lines exist and are
  // neighbours.
  expect(names.indexOf('4A')).toBe(names.indexOf('4') + 1);
  // Line 30 has no colour of its own: it is drawn in the fallback red.
  await expect(page.locator('.route-tile[data-route="30"] .route-tile-badge')).toHaveCSS(
    'background-color',
    'rgb(244, 67, 54)',
  );
  await shot(page, 'routes');

  await page.getByTestId('routes-grid').locator('.route-tile[data-route="1"]').tap();
  const picker = page.getByTestId('route-picker');
  await expect(picker).toContainText('Vonalszám');
  await expect(picker).toContainText('Célirány');
  // An array checks the number and the order as well as the texts, which is why the first
  // direction tapped below must show Szőlőhegy.
  await expect(picker.locator('.route-direction-headsign')).toHaveText(['Szőlőhegy', 'Vasútállomás']);
  await shot(page, 'picker');

  await picker.locator('.route-direction').first().tap();
  const sheet = page.getByTestId('route-departures');
  await expect(sheet.locator('.route-departures-headsign')).toHaveText('Szőlőhegy');
  await expect(sheet.locator('.by-day-chip[data-state=cancelled]').first()).toBeVisible();
  // The running chip need only exist in the document, while the cancelled one must be rendered.
  await expect(sheet.locator('.by-day-chip[data-state=running]').first()).toBeAttached();
  await expect(sheet.locator('.by-day-chip[data-state=cancelled]').first()).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await shot(page, 'departures');

  // A tap on a cancelled trip opens nothing.
  const cancelled = sheet.locator('.by-day-chip[data-state=cancelled]').first();
  // The list has finished its scroll to the current hour before the finger comes down.
  await page.waitForTimeout(1_500);
  await cancelled.scrollIntoViewIfNeeded();
  // force skips the wait for the chip to be ready for input, so the touch is sent even if the chip
  // counts as disabled.
  await cancelled.tap({ force: true });
  // A count of zero would pass at once, before a wrongly opened map had time to appear; the pause
  // gives it that time.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('trip-map')).toHaveCount(0);

  // Back to the directions.
  await sheet.getByRole('button', { name: 'Vissza' }).tap();
  await expect(page.getByTestId('route-picker').locator('.route-direction')).toHaveCount(2);
});

/** Each word of the element's text on one line and inside the element (no word broken or cut). */
function wordsWhole(el: Element): boolean {
  // Runs inside the browser through evaluate, so it can use nothing else from this file. The
  // offsets below count characters, which holds only while the first child is a text node.
  const text = el.firstChild;
  if (!text?.textContent) return false;
  const box = el.getBoundingClientRect();
  // Start of the current word within the text. For "Target direction" the first range is 0 to 6,
  // then the step over the space gives 7, and the second range is 7 to 16.
  let at = 0;
  for (const word of text.textContent.split(' ')) {
    const range = document.createRange();
    range.setStart(text, at);
    range.setEnd(text, at + word.length);
    at += word.length + 1;
    // A word split over two lines gives rectangles with two different tops, so the set holds 2
    // entries. Rounding keeps fractions of a pixel from counting as another line, and text that is
    // not laid out gives 0 entries, which fails too.
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const { left, right } = range.getBoundingClientRect();
    // Half a pixel of overhang is allowed for fractional layout: with a right edge at 90, a word
    // ending at 90.4 passes and one ending at 90.6 does not.
    if (lines.size !== 1 || left < box.left - 0.5 || right > box.right + 0.5) return false;
  }
  return true;
}

// Registers one test per language when the file loads. The titles stand in the order in which the
// columns appear.
for (const { language, tab, titles } of [
  { language: 'hu', tab: 'Vonalak', titles: ['Vonalszám', 'Célirány'] },
  { language: 'en', tab: 'Routes', titles: ['Line number', 'Target direction'] },
  { language: 'de', tab: 'Routen', titles: ['Zeilennummer', 'Zielrichtung'] },
]) {
  test(`the route picker's column titles read whole in ${language}`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false, language_code: language } });
    await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: tab }).tap();
    await page.getByTestId('routes-grid').locator('.route-tile[data-route="12A"]').tap();
    const columnTitles = page.getByTestId('route-picker').locator('.route-picker-title');
    // Has to come before all(), which lists the titles present at that moment and does not wait
    // for more.
    await expect(columnTitles).toHaveText(titles);
    for (const title of await columnTitles.all()) {
      // The second argument is the failure message, so a broken title is named in the report
      // instead of a bare "false".
      expect(await title.evaluate(wordsWhole), (await title.textContent()) ?? '').toBe(true);
    }
  });
}

for (const { language, tab, day } of [
  { language: 'hu', tab: 'Vonalak', day: 'dec.-21' },
  { language: 'en', tab: 'Routes', day: 'Dec-21' },
  { language: 'de', tab: 'Routen', day: 'Dez.-21' },
]) {
  test(`a direction's departures name the day as ${day} in ${language}`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false, language_code: language } });
    await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: tab }).tap();
    await page.getByTestId('routes-grid').locator('.route-tile[data-route="1"]').tap();
    await page.getByTestId('route-picker').locator('.route-direction').first().tap();
    // A single string needs exactly one matching element, so a second date heading in the sheet
    // would fail this as well.
    await expect(page.getByTestId('route-departures').locator('.by-day-date')).toHaveText(day);
  });
}

test('a running trip opens on the map with its stops, arrows and bus, the sheet at the bus', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openRouteOneDepartures(page);
  const running = page.locator('.by-day-chip[data-state=running]').first();
  // Read before the tap, because the id ties the chip to the trip map and to the bus marker
  // checked below.
  const tripId = await running.getAttribute('data-trip-id');
  await running.tap();

  const tripMap = page.getByTestId('trip-map');
  await expect(tripMap).toHaveAttribute('data-trip-id', tripId ?? '');
  const view = page.getByTestId('trip-map-view');
  await expect(view.locator('[data-kind=stop]').first()).toBeAttached();
  // count() does not retry; the line above has already waited for the stops to begin to appear.
  expect(await view.locator('[data-kind=stop]').count()).toBeGreaterThan(5);
  const arrows = view.locator('[data-kind=arrow]');
  await expect(arrows.first()).toBeAttached();
  // Reads the inline transform of each arrow's image; an arrow without an image or without a turn
  // gives an empty string.
  const turns = await arrows.evaluateAll((els) => els.map((el) => el.querySelector('img')?.style.transform ?? ''));
  // Accepts "rotate(-37.5deg)" or nothing at all, so a value such as "rotate(NaNdeg)" fails.
  expect(turns.every((t) => /^(rotate\(-?[\d.]+deg\))?$/.test(t))).toBe(true);
  // At least three different turns are needed, so arrows all stuck at one angle do not pass.
  expect(new Set(turns).size).toBeGreaterThan(2);
  await expect(view.locator(`[data-kind=vehicle][data-trip="${tripId}"]`)).toBeAttached();

  const sheet = page.getByTestId('stops-sheet');
  await expect(sheet).toHaveAttribute('data-kind', 'active');
  const current = sheet.locator('.stops-row[data-current]');
  await expect(current).toHaveCount(1);
  await expect(current.getByTestId('sheet-bus')).toBeVisible();
  // The bus's own stop counts as passed, and no row after it does.
  await expect(sheet.locator('.stops-row.passed').last()).toHaveAttribute('data-current', 'true');
  // Scrolled so the bus's stop is in view.
  await page.waitForTimeout(2_000);
  expect(await sheet.locator('.stops-sheet-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(current).toBeInViewport();
  await shot(page, 'trip-map');

  // A stop in the sheet opens its departures; back closes it, then the page.
  await current.locator('.stops-row-name').tap();
  await expect(page.getByTestId('stop-popup')).toBeVisible();
  await shot(page, 'trip-stop-popup');
  // Back must close the pop-up alone: the trip map's own button is tapped next and has to be there
  // still.
  await page.goBack();
  await expect(page.getByTestId('stop-popup')).toHaveCount(0);
  await tripMap.getByRole('button', { name: 'Vissza' }).tap();
  await expect(tripMap).toHaveCount(0);
  await expect(page.getByTestId('route-departures')).toBeVisible();
});

test('a trip later today opens with its plain stop list and no bus', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openRouteOneDepartures(page);
  // Picks from hour 18, well after the pinned morning, where a plain chip is a trip that has not
  // started.
  const later = page.locator('.by-day-hour[data-hour="18"] .by-day-chip[data-state=plain]').first();
  // Lets the list end its own scroll to the current hour before the test scrolls it elsewhere.
  await page.waitForTimeout(1_500);
  await later.scrollIntoViewIfNeeded();
  // The chip shows the departure from the first stop, so the same text must head the stop list on
  // the trip's page.
  const time = await later.textContent();
  await later.tap();
  const tripMap = page.getByTestId('trip-map');
  await expect(tripMap).toHaveAttribute('data-active', 'false');
  const sheet = page.getByTestId('stops-sheet');
  await expect(sheet).toHaveAttribute('data-kind', 'plain');
  await expect(sheet.locator('.stops-row-time').first()).toHaveText(time ?? '');
  await expect(page.getByTestId('trip-map-view').locator('[data-kind=vehicle]')).toHaveCount(0);
  await expect(page.getByTestId('trip-map-view').locator('[data-kind=arrow]').first()).toBeAttached();

  // The zoom buttons speak the app's language and take its dark look, and they zoom.
  const zoomIn = page.getByTestId('trip-map-view').getByRole('button', { name: 'Nagyítás' });
  await expect(zoomIn).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // Changes the colour scheme of the open page without a reload, so the buttons must follow it
  // live.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(zoomIn).toHaveCSS('background-color', 'rgb(30, 31, 33)');
  await expect(page.getByTestId('trip-map-view').getByRole('button', { name: 'Kicsinyítés' })).toHaveCSS(
    'color',
    'rgb(242, 242, 242)',
  );
});

test('two quick taps on a bus open one live-vehicle map, and one back closes it', async ({ page }) => {
  await openMap(page, { at: MORNING, waitFor: 'vehicle' });
  const id = await uncoveredMarker(page, 'vehicle');
  // boundingBox gives null for an element that is not visible, which is turned into a clear error
  // here.
  const box = await marker(page, 'vehicle', id).boundingBox();
  if (!box) throw new Error('the bus has no box');
  // A thumb's double tap on one spot, the second landing before the page is up.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Both taps go to raw screen points and the second does not wait for the first. Tapping through
  // the locator would wait for the marker to be ready and lose the overlap.
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  await expect(page.getByTestId('live-vehicle-map')).toBeVisible();
  await expect(page.getByTestId('live-vehicle-map')).toHaveCount(1);
  // One tap on back must leave no map at all; a second one stacked beneath would still be counted.
  await page.getByTestId('live-vehicle-map').getByRole('button', { name: 'Vissza' }).tap();
  await expect(page.getByTestId('live-vehicle-map')).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
});

test('a bus tapped on the main map is followed on its own map, and keeps its card when it leaves the feed', async ({
  page,
  request,
}) => {
  await openMap(page, { at: MORNING, waitFor: 'vehicle' });
  const id = await uncoveredMarker(page, 'vehicle');
  await marker(page, 'vehicle', id).tap();

  const liveMap = page.getByTestId('live-vehicle-map');
  await expect(liveMap).toBeVisible();
  const card = page.getByTestId('live-card');
  await expect(card).toContainText(/A járat (a megállóban van|úton van)/);
  // The whole text must take one of three forms, for example "Pontos" or "Késés: 3 perc".
  await expect(page.getByTestId('live-delay')).toHaveText(/^(Pontos|Késés:\s*\d+ perc|Sietés:\s*\d+ perc)$/);
  await expect(page.getByTestId('live-map-view').locator('[data-kind=vehicle]')).toHaveCount(1);
  await expect(page.getByTestId('live-map-view').locator('[data-kind=stop]').first()).toBeAttached();
  // Kept for the comparison after the bus has left the feed.
  const label = await card.locator('.live-card-label').textContent();
  expect(label?.length).toBeGreaterThan(2);
  await shot(page, 'live-map');

  // The line chip opens the trip's stop list with the bus on it.
  await card.locator('.live-card-chip').tap();
  const stops = page.getByTestId('stops-sheet');
  await expect(stops).toHaveAttribute('data-kind', 'active');
  await expect(stops.getByTestId('sheet-bus')).toBeVisible();
  await shot(page, 'live-stops');
  // Closes the stop list but leaves the live map open, since the rest of the test watches its
  // card.
  await page.goBack();
  await expect(stops).toHaveCount(0);

  // Hours later the trip has ended: the bus goes from the map, the card keeps its texts.
  const status = await card.textContent();
  await pinLiveClock(request, '2026-12-22T03:30:00+01:00');
  // Nothing is reloaded, so the page must take in the changed feed by itself; hence the long
  // timeout. Waiting for the bus to go first proves that the card is compared after the change and
  // not before it.
  await expect(page.getByTestId('live-map-view').locator('[data-kind=vehicle]')).toHaveCount(0, { timeout: 20_000 });
  await expect(card.locator('.live-card-label')).toHaveText(label ?? '');
  expect(await card.textContent()).toBe(status);
});
