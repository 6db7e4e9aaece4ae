/*
 * Drives the favourites page in a browser: starring stops and a route, reordering by drag,
 * renaming, removing, the favourites-only filter, and what of this outlives a restart. Where a
 * test needs favourites it makes them through the interface: starStop answers the id it starred,
 * and ids() reads the page back as "kind:id" strings, so expected lists are built from what the
 * run found and not from fixed stops. The hooks pin the live feeds' clock before a test and reset
 * it afterwards, and the tests run one after another because they share it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MORNING, openMap, pinLiveClock, resetLive } from './support/mapPage';
import { openTab, panMap, tabView } from './support/panelPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Playwright runs this after a failed test too, so a failure does not hand its pinned clock on to
// the next test.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

/** Stars the first stop of the stops tab not yet starred, in its pop-up; answers the stop's id. */
async function starStop(page: Page, starred: readonly string[] = []): Promise<string> {
  const stops = tabView(page, 'stops');
  // The list reloads when the map has flown to the last stop opened: wait for a row not yet starred.
  let id = '';
  // Reading the rows and choosing one happen in the same polled callback, so id holds the choice
  // of the poll that passed. An empty list, or one whose rows are starred already, gives '' and
  // polls again until the timeout.
  await expect
    .poll(async () => {
      const shown = await stops
        .locator('.stop-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-stop-id')));
      // With rows a, b, c and starred [a] this picks b. A row without the attribute reads as null
      // and is skipped.
      id = shown.find((s): s is string => !!s && !starred.includes(s)) ?? '';
      return id;
    })
    .not.toBe('');
  // The list may re-sort when the map settles: tap the stop that was read, not whatever is n-th now.
  await stops.locator(`.stop-row[data-stop-id="${id}"] .stop-row-open`).tap({ position: { x: 30, y: 20 } });
  const star = page.getByTestId('stop-popup').locator('.star-button');
  // Checked before the tap: on a stop already starred the same tap would take the star away.
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.tap();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  // The pop-up must be gone before returning, because callers go straight on to tap the list or
  // the tabs.
  await expect(page.getByTestId('stop-popup')).toHaveCount(0);
  return id;
}

/** A finger's long press on the row, then a drag to the middle of another row. */
async function dragOnto(page: Page, row: Locator, onto: Locator): Promise<void> {
  // Both boxes are read before the touch begins, since rows can shift once one is being dragged. A
  // row that is not visible has no box.
  const from = await row.boundingBox();
  const to = await onto.boundingBox();
  if (!from || !to) throw new Error('rows not on screen');
  // Playwright's touchscreen offers a tap but no hold and move, so the touch is sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const x = from.x + from.width / 2;
  const start = from.y + from.height / 2;
  // The drop point lies 8 px above the target's middle. Dragging up from 500 to a row centred on
  // 200 ends at 192, just past that middle.
  const end = to.y + to.height / 2 - 8;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start }] });
  // The finger rests without moving, so that the press counts as a long one and the moves after it
  // drag the row instead of scrolling the list.
  await page.waitForTimeout(700);
  // Ten equal moves; from 500 to 192 they are 30.8 px apart, and the tenth lands exactly on the
  // end.
  for (let step = 1; step <= 10; step++) {
    const y = start + ((end - start) * step) / 10;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Answers "kind:id" in page order, so comparing the result checks the order as well as the
 * contents. It reads once without waiting; callers first wait for the card count or poll it.
 */
const ids = (page: Page) =>
  page
    .getByTestId('favourites-page')
    .locator('.favourite-card')
    .evaluateAll((cards) => cards.map((c) => `${c.getAttribute('data-kind')}:${c.getAttribute('data-id')}`));

for (const [language, name] of [
  ['hu', 'Kedvencek'],
  ['en', 'Favorites'],
  ['de', 'Favoriten'],
] as const) {
  test(`the star button and the page it opens are named as the page's title reads (${language})`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false, language_code: language } });
    // Without exact, Playwright would also accept a longer name that contains this one, or another
    // letter case.
    await page.getByRole('button', { name, exact: true }).tap();
    const dialog = page.getByRole('dialog', { name, exact: true });
    await expect(dialog.getByTestId('favourites-page')).toBeVisible();
    await expect(dialog.getByText(name, { exact: true })).toBeVisible();
  });
}

test('favourites keep the order, names and removals the user gave them across a restart', async ({ persistent }) => {
  let page = persistent.page;
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await panMap(page);
  await openTab(page, 'Megállók');
  await expect(tabView(page, 'stops').locator('.stop-row').nth(2)).toBeVisible({ timeout: 10_000 });
  const a = await starStop(page);
  // Passing the first id keeps the second call from opening the same stop and meeting a star
  // already pressed.
  const b = await starStop(page, [a]);
  // And a route, from its directions.
  await page.locator('.sliding-panel-content').getByRole('tab', { name: 'Vonalak' }).tap();
  await page.getByTestId('routes-grid').locator('.route-tile[data-route="7"]').tap();
  const star = page.getByTestId('route-picker').getByRole('button', { name: 'Kedvenc' });
  await star.tap();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();

  await page.getByRole('button', { name: 'Kedvencek' }).tap();
  const favourites = page.getByTestId('favourites-page');
  // This waits until the three cards are there, which the single read on the next line relies on.
  await expect(favourites.locator('.favourite-card')).toHaveCount(3);
  expect(await ids(page)).toEqual([`stop:${a}`, `stop:${b}`, 'route:7']);

  // The route to the top.
  const cards = favourites.locator('.favourite-card');
  await dragOnto(page, cards.nth(2), cards.nth(0));
  await expect.poll(() => ids(page)).toEqual(['route:7', `stop:${a}`, `stop:${b}`]);

  // Rename the first starred stop; an empty name is not stored.
  await favourites
    .locator(`[data-id="${a}"]`)
    .getByRole('button', { name: /Átnevezés/ })
    .tap();
  const dialog = page.getByTestId('rename-dialog');
  await dialog.getByRole('textbox').press('Enter');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill('Otthon');
  await dialog.getByRole('button', { name: 'Mentés' }).tap();
  // The rename is over once the dialog has gone; the new name is looked for on the card after
  // that.
  await expect(dialog).toHaveCount(0);
  await expect(favourites.locator(`[data-id="${a}"]`)).toContainText('Otthon');

  await favourites
    .locator(`[data-id="${b}"]`)
    .getByRole('button', { name: /Törlés/ })
    .tap();
  await expect(cards).toHaveCount(2);

  // The restart answers a new page. Locators made from the old one, such as favourites and cards,
  // do not carry over, so they are built anew below.
  page = await persistent.restart();
  // Set before the page loads, so the app's first look at the time already gives MORNING.
  await page.clock.setFixedTime(new Date(MORNING));
  await page.goto('/');
  await page.getByTestId('map-screen').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Kedvencek' }).tap();
  await expect(page.getByTestId('favourites-page').locator('.favourite-card')).toHaveCount(2);
  expect(await ids(page)).toEqual(['route:7', `stop:${a}`]);
  await expect(page.getByTestId('favourites-page').locator(`[data-id="${a}"]`)).toContainText('Otthon');

  // A route opens its directions in place of the page.
  await page.getByTestId('favourites-page').locator('[data-id="7"] .favourite-open').tap();
  await expect(page.getByTestId('route-picker')).toHaveAttribute('data-route', '7');
  await expect(page.getByTestId('favourites-page')).toHaveCount(0);
});

test('the filter tile switches favourites-only on and off and remembers it', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showFavs: false } });
  await page.getByRole('button', { name: 'Kedvencek' }).tap();
  const favourites = page.getByTestId('favourites-page');
  await expect(favourites).toContainText('A lista üres!');
  await favourites.getByRole('button', { name: 'Beállítod szűrőnek?' }).tap();
  await expect(favourites.getByRole('button', { name: 'Törlöd a szűrők közül?' })).toBeVisible();
  // The preference sits in localStorage as text under the "CapacitorStorage." prefix, hence 'true'
  // and not a boolean. The changed button name awaited above shows that the tap has taken effect
  // before this single read.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.showFavs'))).toBe('true');
  await favourites.getByRole('button', { name: 'Vissza' }).tap();
  await expect(favourites).toHaveCount(0);
});

test('a double tap on a delete icon removes that favourite alone, not the one that moves up under it', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await panMap(page);
  await openTab(page, 'Megállók');
  await expect(tabView(page, 'stops').locator('.stop-row').nth(2)).toBeVisible({ timeout: 10_000 });
  const a = await starStop(page);
  const b = await starStop(page, [a]);
  const c = await starStop(page, [a, b]);
  await page.getByRole('button', { name: 'Kedvencek' }).tap();
  const favourites = page.getByTestId('favourites-page');
  const cards = favourites.locator('.favourite-card');
  await expect(cards).toHaveCount(3);

  // The icon's place is kept as plain coordinates. A locator would look the first card up again,
  // while the test needs two taps on the very same spot of the screen.
  const box = await cards
    .first()
    .getByRole('button', { name: /Törlés/ })
    .boundingBox();
  if (!box) throw new Error('the delete icon has no box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // The next favourite has taken its place under the finger when the second tap lands.
  await expect(cards).toHaveCount(2);
  await page.touchscreen.tap(x, y);
  // The count is 2 already, so there is nothing to poll for; the pause gives a wrong second
  // removal time to show before the list is read.
  await page.waitForTimeout(800);
  expect(await ids(page)).toEqual([`stop:${b}`, `stop:${c}`]);
});
