/*
 * Runs the main map in a browser against the demo's feeds: markers and the pop-ups they open,
 * mouse and finger gestures, the live refresh, the saved camera, stored drawings, languages and
 * the content security policy. Most tests take the same path: openMap starts the app with
 * preferences that hide the marker kinds not needed, uncoveredMarker picks an id, and marker turns
 * that id into a locator to tap. Conditions are changed from outside the interface, through
 * localStorage, the demo's control address, the page clock or the emulated device. Tests on the
 * timed refresh install the page clock, so they can move it forward themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MORNING, marker, openMap, pinLiveClock, resetLive, uncoveredMarker } from './support/mapPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Runs after a failed test too, so that the next one does not start on feeds left at another time.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

test('the map shows the stops and points of interest, and a stop opens its departures in both list modes', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showPois: true, showVehicles: false } });
  // The stops around the view are drawn (the rest follow the camera).
  expect(await page.locator('[data-kind=stop]').count()).toBeGreaterThan(30);
  await expect(page.locator('[data-kind=poi]').first()).toBeAttached();

  // The id is kept apart from the locator because it outlasts the element: a marker can be found
  // by it again after a pan or a restart.
  const stop = await uncoveredMarker(page, 'stop');
  await marker(page, 'stop', stop).tap();
  const popup = page.getByTestId('stop-popup');
  await expect(popup).toBeVisible();
  await expect(popup.locator('[data-view=line] li').first()).toBeVisible();
  // Three forms are accepted: minutes such as 5', a clock time such as 10:05, and the word for
  // leaving now.
  await expect(popup.locator('.time-pill').first()).toHaveText(/\d+'|\d+:\d\d|Indul/);
  // Each pill shows its clock drawing.
  await expect(popup.locator('.time-pill .clock-icon').first()).toHaveCSS('background-image', /^url\("data:image\/svg/);
  await page.goBack();
  await expect(popup).toHaveCount(0);

  // The other list mode: time chips.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.showByDepartureTime', 'false'));
  // The preference was written past the running app, so the page is loaded again to have it read.
  await page.reload();
  await page.locator('[data-kind=stop]').first().waitFor({ state: 'attached' });
  // Picked afresh, since the earlier choice was made on the page before the reload.
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  await expect(page.locator('[data-view=chips] .time-chip').first()).toHaveText(/^\d{1,2}:\d\d$/);
});

// Unlike its neighbours this test leaves the vehicles on, so that the tap competes with the
// drawing of their icons. The last check confirms that buses did appear.
test('a stop tapped while the numbered buses are still being drawn opens its departures', async ({ page }) => {
  // A fresh start draws every bus icon anew; the tap comes as soon as the stops show.
  await openMap(page, { at: MORNING, prefs: { showPois: false } });
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  await expect(page.getByTestId('stop-popup').locator('[data-view=line] li').first()).toBeVisible();
  await expect(page.locator('[data-kind=vehicle]').first()).toBeAttached();
});

test('the trip-updates worker and the faces of accented letters are ready before the first stop tap', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showPois: false, showVehicles: false } });
  // Polled because the worker starts in its own time after the map has opened; no stop has been
  // tapped yet.
  await expect.poll(() => page.workers().some((w) => w.url().includes('httpGet.worker'))).toBe(true);
  // fonts.check looks at the faces needed for the given text. Asking with 'őű' therefore requires
  // the part of the font that holds these letters, and not just the basic Latin one, in the three
  // weights.
  for (const weight of [400, 600, 700]) {
    await expect
      .poll(() => page.evaluate((w) => document.fonts.check(`${w} 16px Montserrat`, 'őű'), weight))
      .toBe(true);
  }
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  await expect(page.getByTestId('stop-popup').locator('[data-view=line] li').first()).toBeVisible();
  // Still one after the tap: opening a stop makes use of the waiting worker and does not start a
  // second.
  expect(page.workers().filter((w) => w.url().includes('httpGet.worker'))).toHaveLength(1);
});

test('a pan that starts on a stop moves the map and opens nothing; a tap on it then opens its departures', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showPois: false, showVehicles: false } });
  const stop = marker(page, 'stop', await uncoveredMarker(page, 'stop'));
  const before = await stop.boundingBox();
  if (!before) throw new Error('the stop has no box');
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd has to carry an empty list of points, as the protocol wants it, so the coordinates
  // passed along with it are ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const [x, y] = [before.x + before.width / 2, before.y + before.height / 2];
  await touch('touchStart', x, y);
  // Six moves of 15 px take the finger 90 px down, ending where the touchEnd below says.
  for (let i = 1; i <= 6; i++) await touch('touchMove', x, y + i * 15);
  await touch('touchEnd', x, y + 90);
  // More than 60 of the 90 px are asked for, which leaves room for the stretch a finger travels
  // before the map starts to follow. While the marker has no box the difference is 0 and the poll
  // goes on.
  await expect.poll(async () => ((await stop.boundingBox())?.y ?? before.y) - before.y).toBeGreaterThan(60);
  // A pop-up opened by mistake could come late, so its absence is checked after a pause.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('stop-popup')).toHaveCount(0);

  // The locator goes by id, so it finds the stop at its new place.
  await stop.tap();
  await expect(page.getByTestId('stop-popup').locator('[data-view=line] li').first()).toBeVisible();
});

test('a stop shows its departures with the live delays, each tap reading the trip updates anew', async ({
  page,
  request,
}) => {
  await openMap(page, { at: MORNING, prefs: { showPois: false, showVehicles: false, showByDepartureTime: false } });
  const stop = marker(page, 'stop', await uncoveredMarker(page, 'stop'));
  const popup = page.getByTestId('stop-popup');
  // One full round: open the stop, wait for the first chip, read the lines, and close again. The
  // closing matters, as the next round taps the same marker on the map.
  const shown = async () => {
    await stop.tap();
    await expect(popup.locator('[data-view=chips] .time-chip').first()).toBeVisible();
    const lines = await popup.locator('[data-view=chips] li').allInnerTexts();
    await page.goBack();
    await expect(popup).toHaveCount(0);
    return lines;
  };
  const live = await shown();
  // Without the trip updates the timetable's own times show.
  await request.post('/demo/rt/control', { data: { updatesStatus: 503 } });
  const timetable = await shown();
  // Equal lists would mean that the live delays had no effect on the times shown, and the last
  // comparison would prove nothing.
  expect(timetable).not.toEqual(live);
  await request.post('/demo/rt/control', { data: { updatesStatus: 200 } });
  // Going back to the live times without a reload shows that the failed answer was not held on to.
  expect(await shown()).toEqual(live);
});

test('a point of interest opens its details', async ({ page }) => {
  // waitFor names the points of interest because the stops, switched off here, will not appear.
  await openMap(page, {
    at: MORNING,
    prefs: { showPois: true, showVehicles: false, showStops: false },
    waitFor: 'poi',
  });
  await marker(page, 'poi', await uncoveredMarker(page, 'poi')).tap();
  const dialog = page.getByTestId('poi-dialog');
  await expect(dialog).toContainText('Dorva');
  // The map's pop-up, unlike the search's, shows the description.
  await expect(dialog).toContainText(/Vonaljegy|Bankkártyával/);
  await dialog.getByRole('button', { name: 'Bezárás' }).tap();
  await expect(dialog).toHaveCount(0);
});

test('the star makes a stop a favourite that survives a restart and shows in favourites-only mode', async ({
  persistent,
}) => {
  let page = persistent.page;
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  const stop = await uncoveredMarker(page, 'stop');
  await marker(page, 'stop', stop).tap();
  const star = page.getByTestId('stop-popup').locator('.star-button');
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.tap();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  // Favourites only, from the next start: the map then shows just this stop.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.showFavs', 'true'));

  page = await persistent.restart();
  // The restarted page has its own clock, which must be set before the app loads and works out its
  // departures.
  await page.clock.setFixedTime(new Date(MORNING));
  await page.goto('/');
  await page.locator('[data-kind=stop]').first().waitFor({ state: 'attached', timeout: 30_000 });
  // The map shows many stops otherwise, so a count of one shows that the filter was read at start;
  // the tap below shows that it is the right one.
  await expect(page.locator('[data-kind=stop]')).toHaveCount(1);
  await marker(page, 'stop', stop).tap();
  await expect(page.getByTestId('stop-popup').locator('.star-button')).toHaveAttribute('aria-pressed', 'true');
});

test('live buses appear and move at each 10 s refresh, not before', async ({ page, request }) => {
  // The feeds stand still at the morning, and the app's clock moves only when told to: a move
  // on the map can then come only from the app's own refresh.
  const still = (at: string) => request.post('/demo/rt/control', { data: { at, advance: false } });
  await still(MORNING);
  // Installing the clock takes over the timers as well as the date, which pauseAt and runFor need.
  // It comes before the app loads, and openMap gets no time of its own here.
  await page.clock.install({ time: new Date(MORNING) });
  await openMap(page, { prefs: { showStops: false }, waitFor: 'vehicle' });
  const buses = page.locator('[data-kind=vehicle]');
  await expect(buses.first()).toBeAttached({ timeout: 15_000 });
  // Maps marker id to CSS transform. The camera stays put during the test, so a changed transform
  // means that the bus itself was placed elsewhere.
  const where = () =>
    page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll<HTMLElement>('[data-kind=vehicle]')].map((el) => [
          el.dataset.markerId,
          el.style.transform,
        ]),
      ),
    );
  // Counts buses found in both snapshots whose transform differs. With {1: A, 2: B} before and {1:
  // A, 2: C, 3: D} after the result is 1: bus 3 is new and has not moved.
  const moved = async (before: Record<string, string>) => {
    const after = await where();
    return Object.keys(after).filter((id) => before[id] && after[id] !== before[id]).length;
  };
  // The refresh that drew the first buses has happened; from now on only the app's timer asks again.
  // The page's clock runs on while the pause is asked for: on a busy machine a time 100 ms ahead can be
  // past already by then, so ask again a little further ahead.
  for (let ahead = 100; ; ahead *= 2) {
    // The target is reckoned from the page's own Date, since the installed clock differs from the
    // test runner's.
    const until = await page.evaluate((ms) => Date.now() + ms, ahead);
    // A target that has already passed makes pauseAt reject, which is turned into false so the
    // loop tries again at 200, 400, 800 and 1,600 ms. The error is thrown on at 1,600, and at once
    // if it is of another kind, so the loop ends after five tries at most.
    const paused = await page.clock.pauseAt(until).then(
      () => true,
      (error: unknown) => {
        if (ahead >= 1_600 || !String(error).includes('to the past')) throw error;
        return false;
      },
    );
    if (paused) break;
  }
  // Taken once the clock stands still, so that no refresh can slip in between this snapshot and
  // the comparisons.
  const before = await where();
  expect(Object.keys(before).length).toBeGreaterThan(5);
  // Numbers are on by default: each bus carries its route.
  await expect(buses.first()).toHaveAttribute('data-route', /\w+/);

  // The feeds jump to another moment while the page's clock stays paused, so the buses are now
  // elsewhere in the feed but not yet on the map.
  await still('2026-12-21T10:00:40+01:00');
  await page.clock.runFor(5_000);
  // Well short of the 10 s rhythm nothing is asked, however far the buses have gone.
  await page.waitForTimeout(1_000);
  // The pause before this passes in real time and leaves the page's timers alone. It gives a
  // request sent too early the chance to come back and show.
  expect(await moved(before)).toBe(0);
  // With the first five seconds this makes ten on the page's clock, so a refresh has fallen due.
  // Its answer still takes real time to arrive and be drawn, hence the poll.
  await page.clock.runFor(5_000);
  await expect.poll(() => moved(before), { timeout: 5_000 }).toBeGreaterThan(0);
});

test('panning saves the camera a second after the move', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  const saved = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.latitude'));
  // Nothing is stored at the start, so a value found later must come from the pan.
  expect(await saved()).toBeNull();
  const map = page.getByTestId('map-view');
  const box = (await map.boundingBox()) ?? { x: 0, y: 0, width: 390, height: 844 };
  await page.mouse.move(box.x + 200, box.y + 300);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 500, { steps: 8 });
  await page.mouse.up();
  await expect.poll(saved, { timeout: 5_000 }).not.toBeNull();
  const bounds = await page.evaluate(() => localStorage.getItem('CapacitorStorage.northLat'));
  // The northern edge must lie above the saved centre. A missing bound would read as Number(null),
  // which is 0, and fail here too.
  expect(Number(bounds)).toBeGreaterThan(Number(await saved()));
});

test('stops and points show their drawings, and the numbered buses drawn at one start are kept for the next', async ({
  persistentPage,
  request,
}) => {
  const page = persistentPage;
  // The feed stands still, so the second start asks for the very same buses.
  await request.post('/demo/rt/control', { data: { at: MORNING, advance: false } });
  await openMap(page, { at: MORNING, prefs: { showPois: true } });
  const shown = async () => {
    for (const kind of ['stop', 'poi', 'vehicle']) {
      await page.locator(`[data-kind=${kind}]`).first().waitFor({ state: 'attached', timeout: 30_000 });
    }
  };
  await shown();
  // Counts the entries of the browser cache that holds the drawn icons. Opening a cache that does
  // not exist yet creates it, so an early call answers 0 and does not fail.
  const kept = () => page.evaluate(async () => (await (await caches.open('marker-bitmaps')).keys()).length);
  // Settled: every bus drawn and stored.
  await expect
    .poll(async () => {
      // Two counts taken 300 ms apart must agree and exceed 1. Without the lower limit, 0 and 0
      // before the first icon is stored would pass as settled.
      const before = await kept();
      await page.waitForTimeout(300);
      return before > 1 && (await kept()) === before;
    })
    .toBe(true);
  const first = await kept();

  await page.reload();
  await shown();
  // Storing goes on in the background, so a drawing made again by mistake gets time to land in the
  // cache before the count.
  await page.waitForTimeout(500);
  // Read back, not drawn anew: nothing was added, and each marker still shows a picture.
  expect(await kept()).toBe(first);
  for (const kind of ['stop', 'poi', 'vehicle']) {
    const images = page.locator(`[data-kind=${kind}] img`);
    // A naturalWidth above 0 means that the picture was loaded and decoded; an img with a broken
    // source stays at 0. The first five markers of a kind serve as a sample.
    await expect
      .poll(() => images.evaluateAll((all) => all.slice(0, 5).every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
  }
});

test('a long press shows the address of the point', async ({ page }) => {
  // Stops and vehicles are both off, so there is no marker to wait for.
  await openMap(page, { prefs: { showVehicles: false, showStops: false }, waitFor: null });
  const map = page.getByTestId('map-view');
  const box = (await map.boundingBox()) ?? { x: 0, y: 0, width: 390, height: 844 };
  await page.mouse.move(box.x + 150, box.y + 450);
  await page.mouse.down();
  // The button is held down without moving, which makes a long press out of what would be a click
  // or a pan.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const sheet = page.getByTestId('long-press-sheet');
  await expect(sheet).toContainText('Választott Cél:');
  await expect(sheet).toContainText('Dorva');
});

/**
 * One entry per surface to measure. open brings it up and answers the element whose direct
 * children are the parts; gaps lists the pixels between neighbours from top to bottom, so it is
 * one shorter than the number of parts: four gaps for five parts, two for three.
 */
const SPACINGS: {
  what: string;
  prefs: Record<string, unknown>;
  waitFor: 'poi' | null;
  open: (page: Page) => Promise<Locator>;
  gaps: number[];
}[] = [
  {
    what: "a point of interest's title, type, description, opening hours and address",
    prefs: { showPois: true, showVehicles: false, showStops: false },
    waitFor: 'poi',
    open: async (page) => {
      await marker(page, 'poi', await uncoveredMarker(page, 'poi')).tap();
      await expect(page.getByTestId('poi-dialog')).toContainText('Dorva');
      return page.locator('.poi-dialog-content');
    },
    gaps: [10, 10, 5, 10],
  },
  {
    what: "the long-press sheet's title, address and plan button",
    prefs: { showVehicles: false, showStops: false },
    waitFor: null,
    open: async (page) => {
      const box = (await page.getByTestId('map-view').boundingBox()) ?? { x: 0, y: 0 };
      await page.mouse.move(box.x + 150, box.y + 450);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      const sheet = page.getByTestId('long-press-sheet');
      await expect(sheet).toContainText('Dorva');
      return sheet;
    },
    gaps: [10, 5],
  },
];

for (const { what, prefs, waitFor, open, gaps } of SPACINGS) {
  test(`${what} stand apart by their own gaps`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs, waitFor });
    // Direct children alone: elements nested inside a part must not count as parts.
    const parts = (await open(page)).locator(':scope > *');
    const shown = await parts.evaluateAll((all) =>
      all.slice(1).map((part, i) => {
        // slice(1) drops the first part, so index i is one behind and all[i] is the part above.
        // For a bottom at 120 and the next top at 130.2 the gap is 10.2, rounded to 10.
        const above = all[i]?.getBoundingClientRect().bottom ?? 0;
        return Math.round(part.getBoundingClientRect().top - above);
      }),
    );
    // Comparing whole lists also fails when a part is missing or added, as the number of gaps then
    // differs.
    expect(shown).toEqual(gaps);
  });
}

test('a long press with a finger leaves its sheet open when the finger lifts', async ({ page }) => {
  await openMap(page, { prefs: { showVehicles: false, showStops: false }, waitFor: null });
  const box = (await page.getByTestId('map-view').boundingBox()) ?? { x: 0, y: 0, width: 390, height: 844 };
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + 150, y: box.y + 450, id: 1 };
  // No touchEnd follows yet, so the finger stays down until the test lifts it further below.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const sheet = page.getByTestId('long-press-sheet');
  // The sheet opens while the finger is still down.
  await expect(sheet).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Lifting a finger can be followed by a click at the same point. The pause gives such a click
  // time to close the sheet before it is checked again.
  await page.waitForTimeout(500);
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Dorva');
  // A tap beside it still closes it.
  await page.touchscreen.tap(box.x + 200, box.y + 150);
  await expect(sheet).toHaveCount(0);
});

test('the map marks where the user is, in the middle of the part the app bar and panel leave free', async ({
  page,
  context,
}) => {
  // Installed before the app loads, so that its timer for asking the position can be run forward
  // below.
  await page.clock.install({ time: new Date(MORNING) });
  await openMap(page, { prefs: { showVehicles: false, showStops: false }, waitFor: null });
  const mark = page.locator('.map-view-my-location');
  await expect(mark).toBeVisible();
  const middle = async () => {
    const box = (await mark.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // The map opened at the device: 50 px above the screen's middle (50 covered on top, 150 below).
  const opened = await middle();
  // 195 is half of the 390 px width; a precision of 0 digits allows less than half a pixel either
  // way.
  expect(opened.x).toBeCloseTo(195, 0);
  // 844 - 50 - 150 leaves 644 px free, half of it is 322, and 50 on top gives 372: that is 50
  // above the screen's middle at 422. Two pixels of tolerance cover rounding.
  expect(Math.abs(opened.y - (50 + (844 - 50 - 150) / 2))).toBeLessThanOrEqual(2);
  // Walking north moves the mark up at the next ask, every 10 s.
  await context.setGeolocation({ latitude: 47.096, longitude: 17.911 });
  await page.clock.runFor(10_000);
  // Screen y grows downwards, so a walk north makes it smaller. More than 50 px is asked for, well
  // beyond the tolerance above.
  await expect.poll(async () => (await middle()).y).toBeLessThan(opened.y - 50);
});

test('small-looking controls take a finger across 44 px', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  // Answers whether the element, or something inside it, is what a finger would hit above and
  // below its middle. With the middle at y = 100 it asks at 78.5 and 121.5, half a pixel inside a
  // 44 px target. Only the height is tested.
  const reach = (selector: string) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      const r = el.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      // Points 22 px above and below the middle, where a 44 px target still answers.
      return [y - 21.5, y + 21.5].map((py) => el.contains(document.elementFromPoint(x, py)));
    }, selector);
  // Measured while no pop-up is open, since elementFromPoint answers the topmost element and a
  // cover would make it false.
  expect(await reach('.map-news-button')).toEqual([true, true]);
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  await page.getByTestId('stop-popup').waitFor();
  expect(await reach('.star-button')).toEqual([true, true]);
});

test('a dark appearance switches the map style', async ({ page }) => {
  await openMap(page, { prefs: { showVehicles: false } });
  const map = page.getByTestId('map-view');
  await expect(map).not.toHaveClass(/map-view--dark/);
  // The appearance changes while the app runs and nothing is reloaded, so the map has to notice
  // the change by itself.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(map).toHaveClass(/map-view--dark/, { timeout: 3_000 });
});

for (const [code, departures, mapType, myLocation, close] of [
  ['hu', 'Indulások', 'Válasszon Térképtípust', 'Saját hely', 'Bezárás'],
  ['en', 'Departures', 'Select Map Type', 'My location', 'Close'],
  ['de', 'Abfahrten', 'Kartentyp Auswählen', 'Mein Standort', 'Schließen'],
] as const) {
  test(`the main screen speaks ${code}`, async ({ page }) => {
    await openMap(page, { prefs: { language_code: code, showVehicles: false } });
    await expect(page.locator('.sliding-panel-collapsed').getByText(departures)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    // Each tab is read once, by its name in the active language; the buttons are named in it too.
    await expect(page.getByRole('tab', { name: departures, exact: true })).toHaveCount(1);
    await expect(page.getByRole('tab')).toHaveCount(4);
    await expect(page.getByRole('button', { name: myLocation })).toHaveCount(1);
    // The third round button, counted from 0. It is found by its place, so the test needs no
    // translated name for it.
    await page.locator('.map-round-button').nth(2).tap();
    await expect(page.getByTestId('map-type-sheet')).toContainText(mapType);
    await expect(page.getByRole('dialog', { name: mapType })).toBeVisible();
    await expect(page.getByRole('button', { name: close })).toHaveCount(1);
  });
}

test('the map and a stop pop-up run under the page policy without a single violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // The browser reports violations as events inside the page, out of the test's reach. This relay
  // writes them to the console, where the listener above collects them; as an init script it is in
  // place before the page's own code runs.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
  // Waiting begins before openMap navigates, otherwise the answer for '/' would have gone by. Its
  // headers are read afterwards.
  const page_ = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  await openMap(page, { at: MORNING, prefs: { showPois: true, showVehicles: true } });
  expect((await page_).headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  await page.locator('[data-kind=vehicle]').first().waitFor({ state: 'attached' });
  await marker(page, 'stop', await uncoveredMarker(page, 'stop')).tap();
  await expect(page.getByTestId('stop-popup').locator('[data-view=line] li').first()).toBeVisible();
  // Must come before the injection below, which causes a violation on purpose.
  expect(violations).toEqual([]);
  // An injected inline script must not run on these pages.
  const ran = await page.evaluate(() => {
    // An inline script added this way runs at once when it is allowed to, so the flag can be read
    // straight after the append.
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The report arrives a little after the script was blocked, hence the poll. The pattern fits the
  // relay's wording: the violated directive, the word "blocked", then "inline" as the source.
  await expect.poll(() => violations.join('\n')).toMatch(/script-src-elem blocked inline/);
});
