/*
 * Walks through journey planning on the map in the browser: choosing both ends and the time,
 * reading the list of plans and following one on its own map. The points-of-interest tab and the
 * news page are tried here too. A planner test gets in by a long press on the map, or in one case
 * by the map's button, and goes on from planner to list to plan map, each laid over the one
 * before. Many steps work with screen positions, so they measure an element first and wait for the
 * layer above to be gone. The hooks pin the shared live clock before each test and reset it
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_NEWS_MARKER } from '../server/demo/operatorNewsRoutes.ts';
import { expect, test } from './support/fixtures';
import { MORNING, openMap, pinLiveClock, resetLive, uncoveredMarker } from './support/mapPage';
import { shownPixels } from './support/screenPixels';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

// The same moment is given to `openMap` as `at`, so the page and the feeds agree on the time.
test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Runs after a failed test as well, so the next one does not inherit its clock.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

/** Holds a finger still on the map until the long-press sheet opens. */
async function longPress(page: Page, x: number, y: number): Promise<void> {
  // `x` and `y` count from the map's corner, not the page's: with the map starting at 50, a `y` of
  // 330 is pressed at 380. Without a box they count from the page's corner.
  const box = (await page.getByTestId('map-view').boundingBox()) ?? { x: 0, y: 0 };
  await page.mouse.move(box.x + x, box.y + y);
  await page.mouse.down();
  // The pointer does not move between down and up, since a moving one would drag the map instead
  // of pressing it.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.getByTestId('long-press-sheet')).toBeVisible();
}

/**
 * Works only while the app is in Hungarian, because it looks for that button text; the English and
 * German tests call `longPress` and name their own button. It returns once the long-press sheet is
 * gone, so the next tap reaches the planner.
 */
async function openPlannerByLongPress(page: Page): Promise<void> {
  await longPress(page, 200, 330);
  // A name given as text also matches a part of a longer one, and 'Tervez' is the start of the map
  // button 'Tervező'. The search therefore stays within the sheet.
  await page.getByTestId('long-press-sheet').getByRole('button', { name: 'Tervez' }).tap();
  await expect(page.getByTestId('planner')).toBeVisible();
  await expect(page.getByTestId('long-press-sheet')).toHaveCount(0);
}

test('a journey planned from a long press: origin by search, destination by the picker, plans, map and steps', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openPlannerByLongPress(page);
  const planner = page.getByTestId('planner');
  // Both ends are filled in without typing after a long press. The checks wait for the addresses,
  // which may come later than the planner itself.
  await expect(planner.getByTestId('planner-destination-field')).toContainText('Dorva');
  await expect(planner.getByTestId('planner-origin-field')).toContainText('Dorva');

  // The origin: a Google place found by text.
  await planner.getByTestId('planner-origin-field').tap();
  const search = page.getByTestId('place-search');
  await expect(search).toBeVisible();
  await search.getByRole('searchbox').fill('Vármúzeum');
  await search.locator('[data-testid=search-row][data-kind=google]').first().tap();
  await expect(search).toHaveCount(0);
  // The field shows the full address of the place found, not the words typed into the search.
  await expect(planner.getByTestId('planner-origin-field')).toHaveText('Dorva, Vár u. 3, 8200 Magyarország');

  // The destination: a point tapped on the picker's map, then confirmed.
  const destinationBefore = await planner.getByTestId('planner-destination-field').textContent();
  // The old text is kept above so that the end of the picker steps can prove the destination
  // changed.
  await planner.getByTestId('planner-destination').getByRole('button', { name: 'Kiválasztás a térképen' }).tap();
  const picker = page.getByTestId('location-picker');
  await expect(picker).toBeVisible();
  // Nothing is chosen yet, so there is nothing to confirm.
  await expect(picker.getByTestId('picker-confirm')).toBeDisabled();
  // A stop is offered in a sheet; choosing it puts the pin on it.
  const stop = picker.locator(`[data-kind=stop][data-marker-id="${await uncoveredMarker(page, 'stop')}"]`);
  await stop.tap();
  const offer = page.getByTestId('picker-sheet');
  // Read while the sheet is open, because the notice after choosing has to repeat this name.
  const stopName = (await offer.locator('.picker-sheet-name').textContent()) ?? '';
  await offer.getByRole('button', { name: 'Kiválaszt' }).tap();
  await expect(page.getByText(`Kiválasztott buszmegálló: ${stopName}`)).toBeVisible();
  const pin = picker.locator('[data-kind=selected-location]');
  await expect(pin).toBeAttached();
  // The latitude tells the pin's places apart: the stop's is compared with the tapped one, and the
  // tapped one with the dragged one.
  const atStop = await pin.getAttribute('data-lat');

  // A tap on the map replaces the choice, and dragging the pin moves it.
  const map = (await picker.getByTestId('picker-map').boundingBox()) ?? { x: 0, y: 0 };
  await page.touchscreen.tap(map.x + 120, map.y + 520);
  // Waits until the pin has left the stop. Only then is the latitude read below, or it could still
  // be the stop's.
  await expect(pin).not.toHaveAttribute('data-lat', atStop ?? '');
  const tapped = await pin.getAttribute('data-lat');
  const pinBox = (await pin.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
  await page.mouse.move(pinBox.x + pinBox.width / 2, pinBox.y + pinBox.height / 2);
  await page.mouse.down();
  // The 80 px upwards matter, since only the latitude is compared and a purely sideways drag would
  // leave it the same. The 8 steps send moves along the way, as a finger would, instead of one
  // jump.
  await page.mouse.move(pinBox.x + pinBox.width / 2 + 60, pinBox.y + pinBox.height / 2 - 80, { steps: 8 });
  await page.mouse.up();
  await expect(pin).not.toHaveAttribute('data-lat', tapped ?? '');
  await picker.getByTestId('picker-confirm').tap();
  await expect(picker).toHaveCount(0);
  await expect(planner.getByTestId('planner-destination-field')).not.toHaveText(destinationBefore ?? '');
  await expect(planner.getByTestId('planner-destination-field')).toContainText('Dorva');

  // The plans: the operator's two and the walk; the one over a regional line is left out.
  await planner.getByTestId('planner-plan').tap();
  const list = page.getByTestId('plan-list');
  await expect(list).toBeVisible();
  // Named as its header reads.
  await expect(page.getByRole('dialog', { name: 'Útvonaltervezés részletek', exact: true })).toContainText('Dorva');
  // The service's addresses, without the country.
  await expect(list.getByTestId('plan-list-start')).toContainText('Dorva');
  await expect(list.getByTestId('plan-list-start')).not.toContainText('Magyarország');
  await expect(list.getByTestId('plan-row')).toHaveCount(3);
  await expect(list.getByText('7305')).toHaveCount(0);
  // One badge means one ride: the first plan uses a single line.
  await expect(list.getByTestId('plan-row').first().locator('.line-badge')).toHaveCount(1);

  // One plan on the map with its legs and its steps.
  await list.getByTestId('plan-row').first().tap();
  const planMap = page.getByTestId('plan-map');
  await expect(planMap).toBeVisible();
  await expect(planMap.locator('[data-kind=plan-origin]')).toBeAttached();
  await expect(planMap.locator('[data-kind=plan-destination]')).toBeAttached();
  // One line is drawn for each leg, which agrees with the three timeline items checked below, one
  // of them the ride.
  await expect(planMap.locator('path.map-view-polyline')).toHaveCount(3);
  // The whole plan is in view above the collapsed sheet, both ends included.
  const sheetTop = (await planMap.locator('.sliding-panel-collapsed').boundingBox())?.y ?? 0;
  // The map itself stops at the sheet's rounded top, so a tall plan is not fitted under it.
  const mapBox = await planMap.getByTestId('plan-map-view').boundingBox();
  // The map may reach at most 30 px below the sheet's top edge: with the sheet at 600, a map
  // ending at 628 passes and one ending at 631 fails.
  expect((mapBox?.y ?? 0) + (mapBox?.height ?? 0)).toBeLessThanOrEqual(sheetTop + 30);
  // Nothing of the map's own (its credits line) is drawn over the sheet.
  const credits = await planMap.locator('.leaflet-control-attribution').boundingBox();
  // Matters only if the credits reach below the sheet's top. Credits from 590 to 606 with the
  // sheet at 600 are probed at 604, where the topmost element has to belong to the sheet.
  if (credits && credits.y + credits.height > sheetTop) {
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.sliding-panel') !== null,
      { x: credits.x + credits.width / 2, y: credits.y + credits.height - 2 },
    );
    expect(onTop, 'the sheet covers the credits').toBe(true);
  }
  // `all()` takes what is there without waiting, so it relies on the checks above that both pins
  // and the three lines are present.
  const drawn = [
    ...(await planMap.locator('[data-kind=plan-origin], [data-kind=plan-destination]').all()),
    ...(await planMap.locator('path.map-view-polyline').all()),
  ];
  for (const part of drawn) {
    const box = await part.boundingBox();
    // A part without a box fails too, so a line that is attached but not shown does not count as
    // in view.
    expect(box && box.y >= 0 && box.y + box.height <= sheetTop, 'drawn above the sheet').toBe(true);
  }
  const steps = planMap.getByTestId('route-steps').first();
  await expect(steps.locator('.timeline-item')).toHaveCount(3);
  await expect(steps.locator('.timeline-item.transit .line-badge')).toBeVisible();
  // Going back removes only the plan's map; the list beneath it must still be there.
  await planMap.getByRole('button', { name: 'Vissza' }).tap();
  await expect(planMap).toHaveCount(0);
  await expect(list).toBeVisible();
});

test('in English the plan list drops the country from the addresses, while the steps sheet keeps it', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, language_code: 'en' } });
  await longPress(page, 200, 330);
  await page.getByTestId('long-press-sheet').getByRole('button', { name: 'Directions' }).tap();
  await page.getByTestId('planner').getByTestId('planner-plan').tap();
  const list = page.getByTestId('plan-list');
  // The short address has to end in a digit, which here is the house number.
  await expect(list.getByTestId('plan-list-start')).toHaveText(/^Dorva, .+\d$/);
  const shortStart = (await list.getByTestId('plan-list-start').textContent()) ?? '';
  await list.getByTestId('plan-row').first().tap();
  const steps = page.getByTestId('plan-map').getByTestId('route-steps').first();
  await expect(steps.getByTestId('route-steps-start')).toHaveText(/, 820\d Hungary$/);
  await expect(steps.getByTestId('route-steps-end')).toHaveText(/, 820\d Hungary$/);
  // The steps sheet continues the list's text with a comma and the rest. 'Dorva, Vár u. 3, 8200
  // Hungary' is listed as 'Dorva, Vár u. 3', so the postcode is dropped along with the country.
  expect((await steps.getByTestId('route-steps-start').textContent())?.startsWith(`${shortStart}, `)).toBe(true);
});

test('the location picker and the plan map mark where the user is', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openPlannerByLongPress(page);
  const planner = page.getByTestId('planner');
  // 'Honnan...' is the empty field's text; waiting for it to go makes sure that the origin is set
  // before the planner is covered.
  await expect(planner.getByTestId('planner-origin-field')).not.toHaveText('Honnan...');
  await planner.getByTestId('planner-destination').getByRole('button', { name: 'Kiválasztás a térképen' }).tap();
  const picker = page.getByTestId('location-picker');
  await expect(picker.locator('.map-view-my-location')).toBeVisible();
  // Leaves the picker without confirming, so the plan below still goes to the point that was
  // pressed.
  await picker.getByRole('button', { name: 'Vissza' }).tap();
  await expect(picker).toHaveCount(0);

  await planner.getByTestId('planner-plan').tap();
  await page.getByTestId('plan-list').getByTestId('plan-row').first().tap();
  // The plan starts where the user stands, so the mark is in view.
  await expect(page.getByTestId('plan-map').locator('.map-view-my-location')).toBeVisible();
});

test("a tap on the plan map's end or one of its stops shows its address or name", async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openPlannerByLongPress(page);
  await page.getByTestId('planner').getByTestId('planner-plan').tap();
  const list = page.getByTestId('plan-list');
  // The list's shortened address is the start of what the bubble must show. It goes into a regular
  // expression, so its special characters are escaped there, such as the dot in 'u.'.
  const end = (await list.getByTestId('plan-list-end').textContent()) ?? '';
  await list.getByTestId('plan-row').first().tap();
  const planMap = page.getByTestId('plan-map');
  const bubble = planMap.locator('.leaflet-popup');
  await planMap.locator('[data-kind=plan-destination]').tap();
  // The address as the service gave it, country and all.
  await expect(bubble).toHaveText(new RegExp(`^${end.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, 820\\d Magyarország$`));
  // The stops stand a few metres from the start, under its pin: zoom in there until one shows.
  const origin = (await planMap.locator('[data-kind=plan-origin]').boundingBox()) ?? {
    x: 0,
    y: 0,
    width: 0,
    height: 0,
  };
  // The pointer rests at the bottom middle of the origin's pin, since Leaflet's wheel zoom keeps
  // the place under the pointer where it is. The stops nearby then move out from beneath the pin.
  await page.mouse.move(origin.x + origin.width / 2, origin.y + origin.height);
  // Looks for a point where a stop's marker is on top, trying each marker on a 2 px grid. It gives
  // null while all of them are covered or out of sight.
  const freeStop = () =>
    page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>(
        '[data-kind=plan-boarding], [data-kind=plan-alighting]',
      )) {
        const r = el.getBoundingClientRect();
        for (let y = r.top + 2; y < r.bottom; y += 2) {
          for (let x = r.left + 2; x < r.right; x += 2) {
            const top = document.elementFromPoint(x, y);
            // The title comes from the same marker as the point, so the bubble is later compared
            // with the stop that was really tapped.
            if (top && el.contains(top)) return { x, y, title: el.dataset.title ?? '' };
          }
        }
      }
      return null;
    });
  let free = await freeStop();
  // Zooms in by one wheel turn at a time, at most 12, and ends as soon as a stop is free. The 300
  // ms let the zoom settle, because positions read while it runs would be out of date at the tap.
  for (let i = 0; i < 12 && free === null; i++) {
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(300);
    free = await freeStop();
  }
  expect(free, 'a stop of the plan is in sight').not.toBeNull();
  // An empty title would let an empty bubble pass the last check.
  expect(free?.title).not.toBe('');
  // Taps the point that was found and not the marker's middle, which may still lie under the pin.
  await page.touchscreen.tap(free?.x ?? 0, free?.y ?? 0);
  // One bubble at a time: the end's fades out.
  await expect(bubble).toHaveCount(1);
  await expect(bubble).toHaveText(free?.title ?? '');
});

// `test.use` applies to a whole group, so each colour scheme gets a group of its own.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test("the plan map's sheet shows the map beside its rounded corners, not holes", async ({ page }) => {
      await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
      await openPlannerByLongPress(page);
      await page.getByTestId('planner').getByTestId('planner-plan').tap();
      await page.getByTestId('plan-list').getByTestId('plan-row').first().tap();
      const planMap = page.getByTestId('plan-map');
      await expect(planMap.locator('path.map-view-polyline').first()).toBeAttached();
      const sheet = (await planMap.locator('.sliding-panel').boundingBox()) ?? { x: 0, y: 0, width: 0 };
      // Two pixels below the sheet's top and close to its sides, a point is within the sheet's box
      // but outside its rounded corner. With the top at 600.4 and a width of 360, the corners are
      // read at (1, 603) and (358, 603), and the map at (2, 596).
      const top = Math.ceil(sheet.y) + 2;
      const [map, left, right] = await shownPixels(page, [
        [2, Math.floor(sheet.y) - 4],
        [1, top],
        [Math.floor(sheet.width) - 2, top],
      ]);
      for (const corner of [left, right]) {
        // The fourth value is the pixel's opacity, and the first three are its colours.
        expect(corner?.[3], 'opaque').toBe(255);
        // The map's plain ground, give or take the panel's soft shadow; a hole shows the plan list below.
        corner?.slice(0, 3).forEach((value, i) => {
          // Each colour is compared by itself: 237 against the map's 240 passes, 236 does not.
          expect(Math.abs(value - (map?.[i] ?? 0))).toBeLessThanOrEqual(3);
        });
      }
    });
  });
}

test("the picker's confirm button rises above the notice of a chosen stop, and settles back after it", async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openPlannerByLongPress(page);
  await page
    .getByTestId('planner')
    .getByTestId('planner-destination')
    .getByRole('button', { name: 'Kiválasztás a térképen' })
    .tap();
  const picker = page.getByTestId('location-picker');
  const confirm = picker.getByTestId('picker-confirm');
  // Measured before there is any notice, as the place to which the button has to return.
  const resting = await confirm.boundingBox();
  await picker.locator(`[data-kind=stop][data-marker-id="${await uncoveredMarker(page, 'stop')}"]`).tap();
  await page.getByTestId('picker-sheet').getByRole('button', { name: 'Kiválaszt' }).tap();
  const notice = page.locator('.snack-bar', { hasText: 'Kiválasztott buszmegálló' });
  await expect(notice).toBeVisible();
  // Once its rise has ended, the button stands wholly above the notice.
  await expect(async () => {
    // The button is moving, so both boxes are measured anew at each try; `toPass` repeats the
    // block until it holds or 2 s are over.
    const button = await confirm.boundingBox();
    const bar = await notice.boundingBox();
    // A missing box gives null, which is not true, so that try fails and the next one follows.
    expect(button && bar && button.y + button.height <= bar.y).toBe(true);
  }).toPass({ timeout: 2_000 });
  await expect(notice).toHaveCount(0, { timeout: 5_000 });
  await expect(async () => {
    // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel.
    expect((await confirm.boundingBox())?.y).toBeCloseTo(resting?.y ?? 0, 0);
  }).toPass({ timeout: 2_000 });
});

test("the planner's refusal floats above its sheet, clear of the fields", async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  // Opened by the button and not by a long press, so no point on the map has been given as the
  // destination.
  await page.getByRole('button', { name: 'Tervező' }).tap();
  const planner = page.getByTestId('planner');
  // With the origin filled in, the refusal is about the empty destination alone.
  await expect(planner.getByTestId('planner-origin-field')).not.toHaveText('Honnan...');
  await planner.getByTestId('planner-plan').tap();
  const message = page.getByText('A mezők kitöltése kötelező');
  await expect(message).toBeVisible();
  // Finds the sheet by the planner inside it, since other layers may use the same class.
  const sheet = await page.locator('.overlay-surface-sheet', { has: planner }).boundingBox();
  const box = await message.boundingBox();
  // The message must end where the sheet starts or higher, so it covers none of the sheet.
  expect(box && sheet && box.y + box.height <= sheet.y).toBe(true);
});

test('every place search loads the settings file again, so a changed key needs no restart', async ({ page, demo }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await openPlannerByLongPress(page);
  const planner = page.getByTestId('planner');
  // Counted after the planner has opened, so the loads of the start are not included.
  const before = (await demo.state()).hits.env;
  for (const end of ['planner-origin-field', 'planner-destination-field']) {
    await planner.getByTestId(end).tap();
    await expect(page.getByTestId('place-search')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('place-search')).toHaveCount(0);
  }
  // Exactly two more, one for each search opened: closing a search must not load the file again.
  expect((await demo.state()).hits.env).toBe(before + 2);
});

test("the planned time is picked in the app's language: a day in the calendar, then hour and minute", async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, language_code: 'de' } });
  // The planner is opened step by step here, because the button's text is German.
  await longPress(page, 200, 330);
  await page.getByTestId('long-press-sheet').getByRole('button', { name: 'Plan' }).tap();
  const planner = page.getByTestId('planner');
  await planner.getByTestId('planner-time').tap();

  const picker = page.getByTestId('date-picker');
  await expect(picker).toContainText('Dezember 2026');
  // The week starts on Monday in this calendar, so that is its first column.
  await expect(picker.locator('th').first()).toHaveAttribute('abbr', 'Montag');
  // The pinned morning is 21 December 2026, and the calendar has to mark it as today.
  await expect(picker.getByRole('button', { name: 'Montag, 21. Dezember 2026' })).toHaveAttribute(
    'aria-current',
    'date',
  );
  // Going on from December also has to move the year on.
  await picker.getByRole('button', { name: 'Nächster Monat' }).tap();
  await expect(picker).toContainText('Januar 2027');
  await picker.getByRole('button', { name: 'Dienstag, 5. Januar 2027' }).tap();
  await picker.getByRole('button', { name: 'Weiter' }).tap();

  const clock = page.getByTestId('date-time-dialog');
  await expect(clock).toContainText('Uhrzeit');
  // The clock starts at midnight, not at the planned 10:00.
  await expect(clock.getByRole('spinbutton', { name: 'Stunde' })).toHaveValue('00');
  await expect(clock.getByRole('spinbutton', { name: 'Minute' })).toHaveValue('00');
  await clock.getByRole('spinbutton', { name: 'Stunde' }).fill('7');
  // Two steps down from 00 go to 59 and then 58 without taking an hour away, so the result below
  // is 07:58 and not 06:58.
  for (let i = 0; i < 2; i++) await clock.getByRole('button', { name: 'Minute: verringern' }).tap();
  await clock.getByRole('button', { name: 'OK' }).tap();
  await expect(clock).toHaveCount(0);
  await expect(planner.getByTestId('planner-time')).toContainText('Jan. 05 – 07:58');

  // The calendar opens at today again, not at the planned day; cancelling leaves the time as it was.
  await planner.getByTestId('planner-time').tap();
  await expect(page.getByTestId('date-picker')).toContainText('Dezember 2026');
  // Opening the calendar and leaving it must not change the chosen time, which is checked once it
  // has closed.
  await page.getByTestId('date-picker').getByRole('button', { name: 'Abbrechen' }).tap();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
  await expect(planner.getByTestId('planner-time')).toContainText('Jan. 05 – 07:58');
});

test('an end outside the service area is refused with the English message', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  // The device is now in Budapest, far beyond the 25 km.
  await page.context().setGeolocation({ latitude: 47.4979, longitude: 19.0402 });
  // The device is moved before this point because the planner takes its origin from where the user
  // is when it opens; the destination is still a point on the map.
  await openPlannerByLongPress(page);
  const planner = page.getByTestId('planner');
  // The origin has to be filled in first, or the refusal could be the one for an empty field.
  await expect(planner.getByTestId('planner-origin-field')).not.toHaveText('Honnan...');
  await planner.getByTestId('planner-plan').tap();
  await expect(page.getByText('The origin/destination is outside of the area.')).toBeVisible();
  await expect(page.getByTestId('plan-list')).toHaveCount(0);
});

test('the points-of-interest tab lists the nearest first and a row opens the point', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showPois: true }, waitFor: 'poi' });
  await page.locator('.sliding-panel-collapsed [data-tab=pois]').tap();
  const rows = page.getByTestId('poi-row');
  // `allTextContents` does not wait for rows, so the first one has to be visible before the
  // distances are read.
  await expect(rows.first()).toBeVisible();
  // `parseInt` reads the leading digits and ignores the unit after them, so '120 m' gives 120.
  const distances = (await rows.locator('.poi-row-distance').allTextContents()).map((d) => Number.parseInt(d, 10));
  // A list with one row or none would count as sorted whatever the app did.
  expect(distances.length).toBeGreaterThan(2);
  // `sort` changes its array in place, so a copy is sorted; otherwise the list would be compared
  // with itself. The comparison by number is needed because text order puts 1000 before 90.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await rows.first().tap();
  await expect(page.getByTestId('poi-dialog')).toBeVisible();
});

// One name per language serves for both the button and the page, so the two cannot drift apart
// unnoticed.
for (const [language, name] of [
  ['hu', 'Hírek'],
  ['en', 'Feed'],
  ['de', 'Aktuelles'],
] as const) {
  test(`the news page is named as its button reads (${language})`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false, language_code: language } });
    const button = page.locator('.map-news-button');
    await expect(button).toHaveText(name);
    await button.tap();
    await expect(page.getByTestId('news-screen')).toBeVisible();
    // Without `exact`, a longer name that merely contains the button's text would pass too.
    await expect(page.getByRole('dialog', { name, exact: true })).toBeVisible();
  });
}

test('the news button lists the news; an item shows its formatted text and a hostile one runs nothing', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await page.locator('.map-news-button').tap();
  const news = page.getByTestId('news-screen');
  await expect(news).toBeVisible();
  await news.getByTestId('news-card').filter({ hasText: 'Terelés a Fő téren' }).tap();
  const text = page.getByTestId('news-text');
  // The bold figure and the two list entries show that the formatting is kept, not flattened to
  // plain text.
  await expect(text.locator('b').first()).toHaveText('4');
  await expect(text.locator('li')).toHaveCount(2);
  await page.goBack();
  await expect(text).toHaveCount(0);

  // The same text locator now stands for another item, so its own words are awaited before
  // anything in it is tapped.
  await news.getByTestId('news-card').filter({ hasText: 'Pótlóbusz' }).tap();
  await expect(text).toContainText('pótlóbusz');
  // Anything that could run gets its chance: taps, hovers, the links.
  await text.getByText('Részletek / Details').tap();
  await text.getByText('Térkép / Map').tap();
  // Gives code that starts a little later time to leave its trace before it is looked for.
  await page.waitForTimeout(500);
  // The marker names a property of `window` that stays undefined if nothing ran. It is passed in
  // as an argument because the function runs in the page, where the test's imports do not exist.
  expect(
    await page.evaluate((marker) => (window as unknown as Record<string, unknown>)[marker], HOSTILE_NEWS_MARKER),
  ).toBe(undefined);
  // Beyond nothing having run, the elements and attributes that could run something must not be in
  // the text at all.
  await expect(text.locator('script, iframe, form, [onclick], [onerror]')).toHaveCount(0);
});
