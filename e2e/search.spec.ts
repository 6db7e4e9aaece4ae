/*
 * Types into the search page and checks what each kind of result does: a stop moves the map, a
 * point of interest opens a pop-up, and a route opens its directions on top of the search. It also
 * checks which choices return as recent searches. openSearch leaves the field focused and
 * chooseStop builds on it to make one complete choice, so a test can chain several. Queries are
 * typed without accents while the expected names carry them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMap } from './support/mapPage';

/**
 * Waits for the focus before returning, so the first keystrokes are not lost while the page is
 * opening.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Kereső' }).tap();
  const search = page.getByTestId('search-page');
  await expect(search.getByRole('searchbox')).toBeFocused();
  return search;
}

/**
 * Takes the letters to type and the full name of the row to tap; exact keeps a longer name that
 * contains it from matching. It returns once the search page has gone, so the next call can open
 * it again.
 */
async function chooseStop(page: Page, typed: string, name: string) {
  const search = await openSearch(page);
  await search.getByRole('searchbox').pressSequentially(typed, { delay: 40 });
  // The recent searches stand until the typing has settled: wait for the stop itself.
  await search.locator('.search-row[data-kind=stop]').getByText(name, { exact: true }).tap();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
}

test('a stop found without its accents flies the map there', async ({ page }) => {
  // The test reads window.__e2e below, so it uses the address with e2e=1, as the startup tests do.
  await openMap(page, { path: '/?e2e=1', prefs: { showVehicles: false } });
  const search = await openSearch(page);
  await search.getByRole('searchbox').pressSequentially('szolo', { delay: 40 });
  await search.locator('.search-row[data-kind=stop]').getByText('Szőlőhegy', { exact: true }).tap();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toHaveAttribute('data-zoom', '17.00');

  // The camera settles on the stop (the middle of its platforms) and is saved a second later.
  const rows = await page.evaluate(async () => {
    // Names are stored one character per byte, so a WHERE on the accented name would not match.
    // The rows are fetched whole and compared after decoding.
    const all = (await window.__e2e?.query('SELECT stop_name, stop_lat, stop_lon FROM stops')) as {
      stop_name: string;
      stop_lat: number;
      stop_lon: number;
    }[];
    return all.filter((r) => window.__e2e?.decode(r.stop_name) === 'Szőlőhegy');
  });
  // Without rows the mean would be 0 / 0, which is NaN, and the failure below would be hard to
  // read.
  expect(rows.length).toBeGreaterThan(0);
  // Platforms at 10.2 and 10.4 give 10.3, the middle the camera should rest on.
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  // Gives NaN while nothing is saved. NaN is close to no number, so the poll goes on until a real
  // latitude is there.
  const saved = async () =>
    Number(await page.evaluate(() => localStorage.getItem('CapacitorStorage.latitude') ?? 'NaN'));
  await expect.poll(saved, { timeout: 5_000 }).toBeCloseTo(mean(rows.map((r) => Number(r.stop_lat))), 4);
  // Read once, since the poll has already seen the camera's position saved.
  const longitude = Number(await page.evaluate(() => localStorage.getItem('CapacitorStorage.longitude')));
  expect(longitude).toBeCloseTo(mean(rows.map((r) => Number(r.stop_lon))), 4);
});

test('the recent searches keep the last four choices, newest first, each once', async ({ page }) => {
  await openMap(page, { prefs: { showVehicles: false } });
  for (const [typed, name] of [
    ['tavasz', 'Tavasz utca'],
    ['szolo', 'Szőlőhegy'],
    ['kertesz', 'Kertész utca'],
    ['szabadsag', 'Szabadság tér'],
    ['szolo', 'Szőlőhegy'],
    ['uszoda', 'Uszoda'],
  ] as const) {
    await chooseStop(page, typed, name);
  }
  const search = await openSearch(page);
  const recent = search.locator('.search-row[data-kind=cached]');
  // After four choices the list is Szabadság tér, Kertész utca, Szőlőhegy, Tavasz utca. Choosing
  // Szőlőhegy again moves it to the front without a second entry, and Uszoda then pushes out
  // Tavasz utca.
  await expect(recent).toHaveText(['Uszoda', 'Szőlőhegy', 'Szabadság tér', 'Kertész utca']);

  // A recent search runs again at once.
  await recent.filter({ hasText: 'Kertész utca' }).tap();
  await expect(search.getByRole('searchbox')).toHaveValue('Kertész utca');
  // The short timeout is part of the check: the result has to come promptly, without more typing.
  await expect(search.locator('.search-row[data-kind=stop]')).toHaveText(['Kertész utca'], { timeout: 900 });
});

test('a point of interest opens its pop-up once the page has gone; back then closes only the pop-up', async ({
  page,
}) => {
  await openMap(page, { prefs: { showVehicles: false } });
  const search = await openSearch(page);
  await search.getByRole('searchbox').pressSequentially('jegypenztar', { delay: 40 });
  const poi = search.locator('.search-row[data-kind=poi]').first();
  // Read before the tap, because the row goes away together with the search page.
  const name = (await poi.textContent()) ?? '';
  await poi.tap();
  const dialog = page.getByTestId('poi-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  await expect(dialog).toContainText(name.split('\n')[0] ?? '');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('main-screen')).toBeVisible();
});

test("the search's point-of-interest pop-up shows the name, type, hours and address, not the description", async ({
  page,
}) => {
  await openMap(page, { prefs: { showVehicles: false } });
  const search = await openSearch(page);
  await search.getByRole('searchbox').pressSequentially('autobusz-allomas jegy', { delay: 40 });
  await search.locator('.search-row[data-kind=poi]').getByText('Autóbusz-állomás jegypénztár', { exact: true }).tap();
  const dialog = page.getByTestId('poi-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Autóbusz-állomás jegypénztár');
  await expect(dialog).toContainText('Jegypénztár');
  await expect(dialog).toContainText('Minden nap');
  await expect(dialog).toContainText('Dorva, Piac tér 1');
  // Comes after the positive checks, so the absence is tested on a pop-up that is already filled.
  await expect(dialog).not.toContainText('Vonaljegy');
});

test('a route opens its directions over the search page, which stays beneath; a route is not recorded', async ({
  page,
}) => {
  await openMap(page, { prefs: { showVehicles: false } });
  const search = await openSearch(page);
  await search.getByRole('searchbox').pressSequentially('4a', { delay: 40 });
  const route = search.locator('.search-row[data-kind=route]');
  // The lower-case "4a" must find one route, and the picker then shows it as 4A.
  await expect(route).toHaveCount(1);
  await route.tap();
  const picker = page.getByTestId('route-picker');
  await expect(picker).toHaveAttribute('data-route', '4A');
  await expect(picker.locator('.route-direction').first()).toBeVisible();

  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(search).toBeVisible();
  await search.getByRole('searchbox').clear();
  // The empty field lists the recent searches: none.
  await expect(route).toHaveCount(0, { timeout: 3_000 });
  // No rows while a search is still running would prove nothing, so the progress sign must go
  // first.
  await expect(search.locator('.search-progress')).toHaveCount(0);
  await expect(search.locator('.search-row')).toHaveCount(0);
});
