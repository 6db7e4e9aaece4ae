/*
 * Covers how the app starts: the first import, a restart with stored data, failing downloads, the
 * stored language and the early splash. Each test sets the demo server's delay, status or version
 * through demo.control before the start it examines, then reads the outcome from the screen and
 * from window.__e2e. Tests that need data to outlive a reload or restart use the persistent
 * profile; the others begin with an empty one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// These tests steer the shared demo server.
test.describe.configure({ mode: 'serial' });

const APP = '/?e2e=1';

/**
 * Runs SQL in the app's own database once the hook exists. T is a plain cast, so the caller must
 * name columns that match the query.
 */
async function stored<T>(page: Page, sql: string): Promise<T> {
  await page.waitForFunction(() => window.__e2e !== undefined);
  return page.evaluate(async (q) => (await window.__e2e?.query(q)) as T, sql);
}

/**
 * Resolves when the app's feed check has ended, with "ok" or a text starting with "failed: ".
 * Reading counts or tables before that could catch them halfway.
 */
async function feedCheck(page: Page): Promise<string> {
  await page.waitForFunction(() => window.__e2e !== undefined);
  return page.evaluate(() => window.__e2e?.feedCheck ?? Promise.resolve('no hook'));
}

test('a first start shows the splash, imports the demo city and opens the main screen', async ({ page, demo }) => {
  // Slower answers keep the splash on screen long enough for its texts to be seen.
  await demo.control({ delayMs: 1500 });
  await page.goto(APP);
  await expect(page.getByText('KavorRide+')).toBeVisible();
  await expect(page.getByText('Dorvai menetrend')).toBeVisible();
  await expect(page.getByText('Adatok lekérése')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  expect(await feedCheck(page)).toBe('ok');

  const [stops] = await stored<{ n: number }[]>(page, 'SELECT COUNT(*) AS n FROM stops');
  expect(stops?.n).toBeGreaterThan(150);
  // Stored one character per byte; decoding in the browser must give the real letters (ő is C5 91).
  const names = await stored<{ stop_name: string }[]>(page, 'SELECT stop_name FROM stops');
  const decoded = await page.evaluate((list) => list.map((r) => window.__e2e?.decode(r.stop_name) ?? ''), names);
  expect(decoded.join(' ')).toMatch(/ő/);
  expect(decoded.join(' ')).toMatch(/ű|Ű/);
  // Undecoded, ő would show as two characters, U+00C5 followed by U+0091 or U+2018, and such a
  // pair matches here. Two real accented letters side by side, such as "áé", would match too, so
  // the demo names must not contain them.
  expect(decoded.join(' ')).not.toMatch(/[\u0080-\u00ff\u2018\u2019\ufffd]{2}/);
  expect(await stored(page, 'SELECT COUNT(*) AS n FROM pois')).not.toEqual([{ n: 0 }]);
  expect(await stored(page, 'SELECT COUNT(*) AS n FROM stop_bearing')).not.toEqual([{ n: 0 }]);
});

test('a reload keeps the timetable and does not download it again', async ({ persistent, demo }) => {
  // The reset also zeroes the request counts, which the check on hits.gtfs below relies on.
  await demo.control({ reset: true });
  const page = persistent.page;
  await page.goto(APP);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  // A row of the user's own, which must survive the restart beside the timetable. The main screen
  // is awaited first, since the optional call would silently insert nothing without the hook.
  await page.evaluate(() =>
    window.__e2e?.query("INSERT INTO favorite_stops (stop_id, stop_fav_name, stop_order) VALUES ('S1', 'Otthon', 1)"),
  );

  // The old page dies with its browser, so everything after this must use the returned one.
  const reopened = await persistent.restart();
  await reopened.goto(APP);
  await expect(reopened.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  expect(await feedCheck(reopened)).toBe('ok');
  // The first start accounts for the 1; another download after the restart would make it 2. The
  // finished feed check above ensures that it had its chance.
  expect((await demo.state()).hits.gtfs).toBe(1);
  expect(await stored(reopened, 'SELECT stop_fav_name FROM favorite_stops')).toEqual([{ stop_fav_name: 'Otthon' }]);
  expect(await stored(reopened, 'SELECT COUNT(*) > 150 AS many FROM stops')).toEqual([{ many: 1 }]);
});

test('a broken new feed leaves the old timetable in use', async ({ persistent, demo }) => {
  await demo.control({ reset: true });
  const page = persistent.page;
  await page.goto(APP);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  const before = await stored<{ n: number }[]>(page, 'SELECT COUNT(*) AS n FROM stop_times');

  // A new version is announced but its download fails, so the app gets as far as replacing the
  // timetable and has to stop there.
  await demo.control({ version: '20270101-1', gtfsStatus: 500 });
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  expect(await feedCheck(page)).toBe('failed: Failed to download GTFS data');
  expect(await stored(page, 'SELECT COUNT(*) AS n FROM stop_times')).toEqual(before);
});

test('without network access to the feed the app still opens', async ({ page, demo }) => {
  // Here the version request itself fails, on a fresh profile with no timetable to fall back on.
  await demo.control({ versionStatus: 503 });
  await page.goto(APP);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  expect(await feedCheck(page)).toMatch(/^failed: Failed to download feed version: /);
});

// The stored value may be JSON or bare text, in upper or lower case; a language the app lacks,
// such as "fr", gives Hungarian. Inside the loop the name stored hides the helper of the same
// name.
for (const { stored, lang, splash } of [
  { stored: '"en"', lang: 'en', splash: 'Fetching data' },
  { stored: 'de', lang: 'de', splash: 'Daten abrufen' },
  { stored: '"EN"', lang: 'en', splash: 'Fetching data' },
  { stored: '"fr"', lang: 'hu', splash: 'Adatok lekérése' },
  { stored: '""', lang: 'hu', splash: 'Adatok lekérése' },
]) {
  test(`a stored language ${stored} is used from the first screen on, as ${lang}`, async ({ page, demo }) => {
    await demo.control({ delayMs: 1500 });
    // Init scripts run before the page's own, so the value is in place when the app first reads
    // it.
    await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.language_code', value), stored);
    await page.goto(APP);
    await expect(page.getByText(splash)).toBeVisible();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.locator(`[lang="${lang}"]`)).toBeVisible();
  });
}

test('the page paints its splash before any script, in the dark appearance, and the app splash takes its place', async ({
  page,
  demo,
}) => {
  await demo.control({ delayMs: 1500 });
  await page.emulateMedia({ colorScheme: 'dark' });
  let release = () => {};
  // The executor runs at once, so release is the real resolver before any request can be held.
  const scriptsHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds each script request, with or without a query such as "app.js?v=1", until release is
  // called.
  await page.route(/\.js(\?.*)?$/, async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  // Waiting for the load event would hang here, because the held scripts delay it.
  await page.goto(APP, { waitUntil: 'commit' });
  const early = page.locator('#boot-splash');
  await expect(early).toBeVisible();
  await expect(early).toContainText('KavorRide+');
  await expect(early).toContainText('Dorvai menetrend');
  await expect(early).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  // Everything checked above came from the page alone; from here on the app may start and replace
  // it.
  release();
  await expect(page.getByText('Adatok lekérése')).toBeVisible();
  await expect(early).toHaveCount(0);
  await expect(page.getByTestId('splash-screen')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
});
