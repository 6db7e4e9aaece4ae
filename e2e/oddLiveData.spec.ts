/*
 * Gives the app live data and news that are malformed, slow or far too long, and checks in the
 * browser that the map, pop-ups, cards and sheets hold up. The live feeds are changed on the demo
 * server through `liveFeeds`, so what one test posts would reach the next; the hooks around each
 * test pin the clock and reset that state. Tests of odd content put it in place before `openMap`,
 * so that the first load meets it. Tests of slowness open the map at full speed and set the delay
 * just before the tap they examine. Long texts are measured with `endsInside`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { LiveControlState } from '../server/demo/LiveControl.ts';
import { expect, test } from './support/fixtures';
import { MORNING, marker, openMap, pinLiveClock, resetLive, uncoveredMarker } from './support/mapPage';
import { openTab, panMap, tabView } from './support/panelPage';

// The live feeds are shared by the whole run.
test.describe.configure({ mode: 'serial' });

/**
 * Changes the demo's live feeds for the requests that follow. A refused change must throw: the
 * feeds would stay ordinary, and a test that expects something to be absent could then pass
 * without having tried anything.
 */
async function liveFeeds(request: APIRequestContext, body: Partial<LiveControlState>): Promise<void> {
  const response = await request.post('/demo/rt/control', { data: body });
  if (!response.ok()) throw new Error(`live control answered ${response.status()}: ${await response.text()}`);
}

/**
 * `Date.parse` gives milliseconds while the feed's timestamps are in seconds, so 5000 ms has to
 * become 5.
 */
const MORNING_S = Date.parse(MORNING) / 1000;

/** Whether the first element of `inner` ends, on the right, inside the first of `outer`, its text within it. */
async function endsInside(page: Page, inner: string, outer: string): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible, which the return below turns into
  // a failure.
  const [a, b] = await Promise.all([
    page.locator(inner).first().boundingBox(),
    page.locator(outer).first().boundingBox(),
  ]);
  // Text that spills out does not widen its element's box, so comparing boxes alone would miss it.
  // A 900 px word in a 300 px title has a `scrollWidth` of 900 against a `clientWidth` of 300.
  const overflows = await page
    .locator(inner)
    .first()
    .evaluate((el) => el.scrollWidth > el.clientWidth);
  // Only the right edges are compared: an inner box from 20, 300 wide, ends at 320 and fits an
  // outer one that ends at 344.
  return a !== null && b !== null && a.x + a.width <= b.x + b.width && !overflows;
}

/** A vehicle-position entity of the test's own, reporting now on line 1. */
const vehicle = (id: string, position: Record<string, number | string>) => ({
  id: `odd-${id}`,
  vehicle: { trip: { tripId: `odd-${id}`, routeId: '1' }, position, timestamp: MORNING_S, vehicle: { id } },
});

// The feed's clock has to agree with the `at` given to `openMap` and with the `MORNING_S` stamps
// of the added vehicles.
test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Playwright runs this after a failed test too, so a delay or an added vehicle does not reach the
// next one.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

test('a vehicle whose position is not a number leaves the map and the other buses drawn', async ({ page, request }) => {
  await liveFeeds(request, {
    positionsExtra: [
      vehicle('VNAN', { latitude: 'NaN', longitude: 'NaN' }),
      vehicle('VHERE', { latitude: 47.093, longitude: 17.911 }),
    ],
  });
  await openMap(page, { at: MORNING, prefs: { showStops: false }, waitFor: 'vehicle' });
  // VHERE came in the same feed as VNAN. Once it is drawn, the missing VNAN below means a vehicle
  // left out, not one still to come.
  await expect(page.locator('[data-kind=vehicle][data-marker-id="VHERE"]')).toBeAttached();
  // `count()` reads once without waiting. More than five means that buses other than the two added
  // here are drawn as well.
  expect(await page.locator('[data-kind=vehicle]').count()).toBeGreaterThan(5);
  await expect(page.locator('[data-kind=vehicle][data-marker-id="VNAN"]')).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
});

test('a stop whose departures come slowly opens no pop-up over the menu opened meanwhile', async ({
  page,
  request,
}) => {
  // Opened before the delay is set, so only the stop's own request is slow.
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  // The stop's departures wait for the trip updates.
  await liveFeeds(request, { delayMs: 3_000 });
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  // The menu has to open within the 3 s in which the stop's answer is still on its way; that
  // overlap is the case under test.
  await page.getByRole('button', { name: 'Menü' }).tap();
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet).toBeVisible();
  // Past the answer: the menu stays on top, alone.
  await page.waitForTimeout(4_500);
  // `toHaveCount(0)` passes as soon as it holds, so it proves something only after the wait: 4.5 s
  // is 1.5 s more than the delay.
  await expect(page.getByTestId('stop-popup')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // Once the menu is closed, a tap opens the stop as ever.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await liveFeeds(request, { delayMs: 0 });
  // Shows that the dropped answer has not left the stops unable to open.
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  await expect(page.getByTestId('stop-popup')).toBeVisible();
});

test('a tapped stop and a tapped departure show that they are loading while the live feeds are slow', async ({
  page,
  request,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showByDepartureTime: false } });
  const cue = page.getByTestId('opening-cue');
  await liveFeeds(request, { delayMs: 3_000 });
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  // The cue has to be caught before the pop-up is awaited, since it is gone once the answer is in.
  await expect(cue).toBeVisible();
  await expect(page.getByTestId('stop-popup')).toBeVisible({ timeout: 10_000 });
  await expect(cue).toHaveCount(0);
  await page.goBack();

  await panMap(page);
  await openTab(page, 'Indulások');
  const chip = tabView(page, 'departures').locator('.departure-chip').first();
  // The departures are loaded with the 3 s delay still in force, hence the longer timeout.
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await chip.tap();
  // A departure shows the same cue as a stop, so one locator serves both halves.
  await expect(cue).toBeVisible();
  await expect(page.getByTestId('trip-map')).toBeVisible({ timeout: 10_000 });
  await expect(cue).toHaveCount(0);
});

test('a departure whose live check comes slowly opens no trip map over the menu opened meanwhile', async ({
  page,
  request,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showByDepartureTime: false } });
  await panMap(page);
  await openTab(page, 'Indulások');
  // Line 3 from Uszoda at 10:04, a departure whose tap asks whether its bus runs.
  const chip = tabView(page, 'departures')
    .locator('[data-route="3"]')
    .filter({ hasText: 'Autóbusz-állomás' })
    .first()
    .locator('.departure-chip')
    .first();
  // The exact text makes sure that the first chip is the meant departure before it is tapped.
  await expect(chip).toHaveText('10:04', { timeout: 10_000 });
  // Set only after the list has loaded, so that the delay falls on the check made by the tap.
  await liveFeeds(request, { delayMs: 3_000 });
  await chip.tap();
  await page.getByRole('button', { name: 'Menü' }).tap();
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await page.waitForTimeout(4_500);
  await expect(page.getByTestId('trip-map')).toHaveCount(0);
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
});

/** A traffic-news item as the operator's server sends it. */
const newsItem = (id: number, title: string) => ({
  id_forgalmi_hir: id,
  cim: title,
  hir_tipusa: 'Forgalomváltozás',
  rovid_tartalom: '',
  hosszu_tartalom: `<p>${title}</p>`,
  terkep_url: '',
  modositas_idopontja: 'tegnap',
  ervenyesseg_kezdete: '',
  ervenyesseg_vege: '2026-13-45',
  korlatozasok: [],
});

test('a news title of one long word breaks inside its card and its sheet', async ({ page }) => {
  // The first title is a single word of 127 characters, 7 and then 120, with no place to break;
  // the second is an ordinary one.
  const items = [newsItem(1, `Terelés${'A'.repeat(120)}`), newsItem(2, 'Terelés a Fő téren')];
  await page.route('**/analyzer.php*', async (route) => {
    // A request without a body counts as an empty form, has no `submit` and goes on as well.
    const form = new URLSearchParams(route.request().postData() ?? '');
    // The one-field cancelled-trip request of the same address goes on to the demo.
    if (!form.has('submit')) return route.fallback();
    // The text 'null' asks for the whole list, while '1' gives just the first item. If the field
    // is missing, `get` returns a real null, which equals no id, and the list is empty.
    const id = form.get('P8ZmJd');
    const news = id === 'null' ? items : items.filter((i) => String(i.id_forgalmi_hir) === id);
    await route.fulfill({ json: { forgalmi_hirek: news } });
  });
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await page.getByRole('button', { name: 'Hírek' }).tap();
  const card = page.getByTestId('news-card').first();
  await expect(card).toContainText('TerelésAAA');
  // The same title is measured twice, because the card and the opened item lay it out in different
  // boxes.
  expect(await endsInside(page, '.news-card-title', '.news-card')).toBe(true);
  await card.tap();
  await expect(page.locator('.news-item-title')).toBeVisible();
  expect(await endsInside(page, '.news-item-title', '.news-item')).toBe(true);
});

test("a bus's destination and plate of one long word break inside its card and its stop list", async ({
  page,
  request,
}) => {
  // Line 3's 10:23 run from Uszoda, reported early by a bus whose descriptor is all long words.
  const bus = {
    id: 'odd-VLONG',
    vehicle: {
      trip: { tripId: '003_001_000679_W', routeId: '3' },
      position: { latitude: 47.093, longitude: 17.911 },
      timestamp: MORNING_S,
      currentStopSequence: 3,
      vehicle: {
        id: 'VLONG',
        label: `3 Autóbusz-állomás${'X'.repeat(50)}`,
        licensePlate: `${'ABC123'.repeat(10)}#${'Mercedes'.repeat(8)}#Szóló-Alacsony`,
      },
    },
  };
  // Posted before the map opens, so the bus is among the first vehicles loaded.
  await liveFeeds(request, { positionsExtra: [bus] });
  await openMap(page, { at: MORNING, prefs: { showStops: false }, waitFor: 'vehicle' });
  await marker(page, 'vehicle', 'VLONG').tap();
  await expect(page.locator('.live-card-label')).toContainText('Autóbusz-állomásXXX');
  // `part` is passed on as the message, so a failure names the text that overflowed.
  for (const part of ['.live-card-label', '.live-card-row.details > span']) {
    expect(await endsInside(page, part, '.live-card'), part).toBe(true);
  }
  await page.locator('.live-card-chip').tap();
  const sheet = page.getByTestId('stops-sheet');
  await expect(sheet.getByTestId('sheet-plate')).toContainText('ABC123ABC123');
  for (const part of ['.stops-sheet-plate', '.stops-sheet-headsign']) {
    // `endsInside` takes the first match on the whole page, so the selector is tied to the sheet.
    expect(await endsInside(page, `[data-testid=stops-sheet] ${part}`, '[data-testid=stops-sheet]'), part).toBe(true);
  }
  // The plate's lines stay above the divider.
  const [plate, divider] = await Promise.all([
    sheet.getByTestId('sheet-plate').boundingBox(),
    sheet.locator('.stops-sheet-divider').boundingBox(),
  ]);
  // A plate that wraps grows downwards: from 200 and 60 high it ends at 260, and the divider may
  // not start before that.
  expect((plate?.y ?? 0) + (plate?.height ?? 0)).toBeLessThanOrEqual(divider?.y ?? 0);
});
