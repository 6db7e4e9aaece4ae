/*
 * Makes sure a hurried double tap acts once, wherever the second tap lands: on the same control,
 * on the backdrop of what the first opened, or on what lay under a page that has just closed. Each
 * test measures its target before the first tap and sends both to those coordinates, because a
 * locator's tap would wait for the element and lose the hurry. An 800 ms pause then gives a late
 * duplicate time to appear before the final count.
 */
import { expect, test } from './support/fixtures';
import { MORNING, marker, openMap, pinLiveClock, resetLive, uncoveredMarker } from './support/mapPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

test('a double tap on a stop opens one pop-up', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showPois: false } });
  const box = await marker(page, 'stop', await uncoveredMarker(page, 'stop')).boundingBox();
  // boundingBox gives null for an element that is not rendered; stopping here names the cause
  // instead of failing on the arithmetic below.
  if (!box) throw new Error('the stop has no box');
  // Two quick taps of one finger on one spot, the second before the pop-up is up.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The taps follow each other, but nothing waits for the pop-up in between.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(page.getByTestId('stop-popup')).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(page.getByTestId('stop-popup')).toHaveCount(1);
});

test('a double tap on the news button opens one news page, and one back closes it', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  const box = await page.locator('.map-news-button').boundingBox();
  if (!box) throw new Error('the news button has no box');
  // The second tap lands while the list is still being asked for.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Started together, so the second tap does not wait for the first to be handled.
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  const news = page.getByTestId('news-screen');
  await expect(news.getByTestId('news-card').first()).toBeVisible();
  await page.waitForTimeout(800);
  await expect(news).toHaveCount(1);
  // Closes through the page's own button, while the sheets below are closed through the browser's
  // history.
  await news.getByRole('button', { name: 'Vissza' }).tap();
  await expect(news).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
});

// The second tap of a thumb's double tap lands on the backdrop of what the first one opened.
for (const { control, opens } of [
  { control: 'Menü', opens: 'menu-sheet' },
  { control: 'Térképtípus', opens: 'map-type-sheet' },
  { control: 'Tervező', opens: 'planner' },
]) {
  test(`a double tap on the ${control} button leaves its sheet open, and one back closes it`, async ({ page }) => {
    await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
    // The exact name matters because a plain string also matches any longer label that contains
    // it.
    const box = await page.getByRole('button', { name: control, exact: true }).boundingBox();
    if (!box) throw new Error(`the ${control} button has no box`);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    // Visible first, then counted after the pause: a second tap that closed the sheet through its
    // backdrop would leave none by then.
    await expect(page.getByTestId(opens)).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.getByTestId(opens)).toHaveCount(1);
    // A second copy, or a second history entry for the same sheet, would leave it on screen after
    // this one step.
    await page.goBack();
    await expect(page.getByTestId(opens)).toHaveCount(0);
  });
}

test("a double tap on a route tile leaves the route's directions open", async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: 'Vonalak' }).tap();
  const box = await page.getByTestId('routes-grid').locator('.route-tile[data-route="1"]').boundingBox();
  if (!box) throw new Error('the route tile has no box');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  const picker = page.getByTestId('route-picker');
  await expect(picker.locator('.route-direction')).toHaveCount(2);
  await page.waitForTimeout(800);
  await expect(picker).toHaveCount(1);
});

test('a double tap on a search result closes the search, and the second tap opens nothing under it', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  await page.getByRole('button', { name: 'Kereső' }).tap();
  const search = page.getByTestId('search-page');
  // Typed without accents: 'szolo' has to find 'Szőlőhegy'.
  await search.getByRole('searchbox').pressSequentially('szolo', { delay: 40 });
  const row = search.locator('.search-row[data-kind=stop]').getByText('Szőlőhegy', { exact: true });
  await expect(row).toBeVisible();
  // Read before the first tap, since the row goes away together with the search page.
  const box = await row.boundingBox();
  if (!box) throw new Error('the result has no box');
  // The first tap closes the page; the second lands on whatever lay under the finger.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // Unlike the taps sent together above, this gap gives the page time to react to the first, so
  // the second meets the map instead of the row.
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(800);
  await expect(search).toHaveCount(0);
  // Whatever the second tap touched, the app must still be on its map, with the search neither
  // left open nor opened again.
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
