/*
 * Checks through the running app that favourites and settings survive awkward names, long drags
 * and refused writes. The favourites tests open the app with its database exposed, mostly write
 * rows straight into it with SQL, and reload so that the app starts again on those rows. Refusals
 * are then switched on inside the live page, a trigger for the database or a replaced `setItem`
 * for web storage, and end with a reload, so they come after the setup and right before the step
 * under test. The settings tests compare web storage before and after instead. Hooks around each
 * test set and release the demo server's clock, which outlives a single page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MORNING, openMap, pinLiveClock, resetLive } from './support/mapPage';
import { openTab } from './support/panelPage';

// The user's own data at its limits: odd names, many favourites, storage that refuses to write.

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

// The feeds run on from the pinned instant, so it is set again for each test; otherwise a later
// test would start with the feeds ahead of the device clock, which `openMap` fixes at MORNING.
test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Runs after a failed test too, so a failure does not leave the server's clock pinned.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

const APP = '/?e2e=1';

/**
 * Runs one SQL statement in the page's own database and hands back its rows. T is only a cast:
 * nothing checks that the rows have that shape.
 */
async function query<T = Record<string, unknown>[]>(
  page: Page,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<T> {
  // The page sets up `__e2e` itself, so after a load it may not be there yet. A page opened
  // without the `e2e=1` address would wait here until the timeout.
  await page.waitForFunction(() => window.__e2e !== undefined);
  // `evaluate` carries a single argument into the page, so the statement and its parameters travel
  // as one array and get their types back by casts.
  return page.evaluate(
    async ([q, p]) => (await window.__e2e?.query(q as string, p as (string | number | null)[])) as T,
    [sql, params],
  );
}

/** Stores favourite stops with these names on the first stops of the timetable, in this order; answers their ids. */
async function storeFavouriteStops(page: Page, names: readonly string[]): Promise<string[]> {
  // The limit is the number of names. With fewer stops in the timetable than names, the surplus
  // names are dropped and fewer ids come back.
  const stops = await query<{ stop_id: string }[]>(page, 'SELECT stop_id FROM stops ORDER BY stop_id LIMIT ?', [
    names.length,
  ]);
  // Three values per stop, flattened to match the placeholders, with the order counted from 1. Two
  // names give [id1, name1, 1, id2, name2, 2] against '(?, ?, ?), (?, ?, ?)'. An empty list of
  // names would leave VALUES with nothing after it, which SQLite rejects.
  const rows = stops.flatMap((stop, i) => [stop.stop_id, names[i] ?? '', i + 1]);
  const values = stops.map(() => '(?, ?, ?)').join(', ');
  await query(page, `INSERT INTO favorite_stops (stop_id, stop_fav_name, stop_order) VALUES ${values}`, rows);
  return stops.map((s) => s.stop_id);
}

/**
 * Needs at least one stored favourite: it waits for a first card, so on an empty list it fails.
 */
async function openFavourites(page: Page) {
  await page.getByRole('button', { name: 'Kedvencek', exact: true }).tap();
  const favourites = page.getByTestId('favourites-page');
  await expect(favourites.locator('.favourite-card').first()).toBeVisible();
  return favourites;
}

/** How far the element's content runs past its own box, in pixels. */
const overflow = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollWidth - el.clientWidth);

/**
 * Without a space or hyphen the word offers no ordinary place to wrap, so it fits a narrow box
 * only where the styles allow a break inside a word.
 */
const LONG_WORD = 'Nagyonhosszúszóamelybennincsegyetlenszóközsemígysehollsemtörhetőmeg';

test('a favourite named with one long word stays inside its card, its pop-up and its rename dialog', async ({
  page,
}) => {
  await openMap(page, { at: MORNING, path: APP, prefs: { showVehicles: false } });
  const [id] = await storeFavouriteStops(page, [LONG_WORD]);
  await page.reload();
  await page.getByTestId('map-screen').waitFor();
  const favourites = await openFavourites(page);
  const card = favourites.locator(`.favourite-card[data-id="${id}"]`);

  // The name wraps before the edit icon instead of running under it.
  expect(await overflow(page, `.favourite-card[data-id="${id}"] .favourite-name`)).toBeLessThanOrEqual(0);

  // The pop-up's star stays on screen, where a finger can reach it.
  await card.locator('.favourite-open').tap();
  const popup = page.getByTestId('stop-popup');
  await expect(popup).toBeVisible();
  expect(await overflow(page, '.stop-popup-title')).toBeLessThanOrEqual(0);
  const star = await popup.locator('.star-button').boundingBox();
  // 390 is the viewport width set in the Playwright configuration. A star at x 350 and 40 wide
  // ends at 390 and passes; one pixel more fails. A star without a box gives null, which fails
  // `toBe(true)` as well.
  expect(star && star.x + star.width <= 390).toBe(true);
  await page.goBack();
  // The pop-up has to be gone before the card beneath it is tapped again.
  await expect(popup).toHaveCount(0);

  await card.getByRole('button', { name: /Átnevezés/ }).tap();
  await expect(page.getByTestId('rename-dialog')).toBeVisible();
  expect(await overflow(page, '[data-testid="rename-dialog"]')).toBeLessThanOrEqual(0);
  await expect(page.getByTestId('rename-dialog').getByRole('button', { name: 'Mentés' })).toBeInViewport();
});

/** Makes the database refuse this kind of write to the table, as a full disk would, until the page is reloaded. */
const refuse = (page: Page, write: 'INSERT' | 'DELETE', table: string) =>
  query(
    page,
    `CREATE TEMP TRIGGER refuse_${write}_${table} BEFORE ${write} ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  );

test.describe('a favourite write the database refuses is reported, and the favourite stays as it was', () => {
  for (const { what, write, table } of [
    { what: "a stop's delete icon", write: 'DELETE', table: 'favorite_stops' },
    { what: "a route's delete icon", write: 'DELETE', table: 'favorite_routes' },
  ] as const) {
    test(what, async ({ page }) => {
      await openMap(page, { at: MORNING, path: APP, prefs: { showVehicles: false } });
      await storeFavouriteStops(page, ['Otthon']);
      await query(page, "INSERT INTO favorite_routes (route_id, route_order) VALUES ('7', 2)");
      await page.reload();
      await page.getByTestId('map-screen').waitFor();
      const favourites = await openFavourites(page);
      await expect(favourites.locator('.favourite-card')).toHaveCount(2);
      // Comes after the reload, which would end the refusal, and after both cards are known to be
      // shown.
      await refuse(page, write, table);
      const kind = table === 'favorite_stops' ? 'stop' : 'route';
      await favourites
        .locator(`.favourite-card[data-kind="${kind}"]`)
        .getByRole('button', { name: /Törlés/ })
        .tap();
      // The notice is awaited before the cards are counted. Two cards are also there before the
      // tap takes effect, so the count alone could pass too early.
      await expect(page.getByRole('status').filter({ hasText: 'A kedvenc törlése nem sikerült' })).toBeVisible();
      await expect(favourites.locator('.favourite-card')).toHaveCount(2);
    });
  }

  for (const write of ['INSERT', 'DELETE'] as const) {
    test(`the stop pop-up's star (${write === 'INSERT' ? 'starring' : 'unstarring'})`, async ({ page }) => {
      await openMap(page, { at: MORNING, path: APP, prefs: { showVehicles: false } });
      await storeFavouriteStops(page, ['Otthon']);
      await page.reload();
      await page.getByTestId('map-screen').waitFor();
      const favourites = await openFavourites(page);
      await favourites.locator('.favourite-card .favourite-open').first().tap();
      const star = page.getByTestId('stop-popup').locator('.star-button');
      await expect(star).toHaveAttribute('aria-pressed', 'true');
      // The star starts on, so a tap would delete. To reach an INSERT the favourite is first
      // removed while the database still accepts writes.
      if (write === 'INSERT') {
        await star.tap();
        await expect(star).toHaveAttribute('aria-pressed', 'false');
      }
      await refuse(page, write, 'favorite_stops');
      await star.tap();
      await expect(page.getByRole('status').filter({ hasText: 'A kedvencek mentése nem sikerült' })).toBeVisible();
      // The expected state is the one before the refused tap: off when starring failed, on when
      // unstarring failed.
      await expect(star).toHaveAttribute('aria-pressed', write === 'INSERT' ? 'false' : 'true');
    });
  }

  test("a route's star in its directions", async ({ page }) => {
    await openMap(page, { at: MORNING, path: APP, prefs: { showVehicles: false } });
    // Nothing was stored beforehand, so no reload is needed and the refusal can be set at once.
    await refuse(page, 'INSERT', 'favorite_routes');
    await openTab(page, 'Vonalak');
    await page.getByTestId('routes-grid').locator('.route-tile[data-route="7"]').tap();
    const star = page.getByTestId('route-picker').getByRole('button', { name: 'Kedvenc' });
    await star.tap();
    await expect(page.getByRole('status').filter({ hasText: 'A kedvencek mentése nem sikerült' })).toBeVisible();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
  });
});

test('in a long list a favourite held at an edge scrolls the list, so it can be moved end to end in one drag', async ({
  page,
}) => {
  // Two drags held until the list has scrolled end to end.
  test.slow();
  await openMap(page, { at: MORNING, path: APP, prefs: { showVehicles: false, showHint: false } });
  const stored = await storeFavouriteStops(
    page,
    Array.from({ length: 40 }, (_, i) => `Kedvenc ${i + 1}`),
  );
  await page.reload();
  await page.getByTestId('map-screen').waitFor();
  const favourites = await openFavourites(page);
  const cards = favourites.locator('.favourite-card');
  // Found by id and not by position, because the drags change the positions. The locator is looked
  // up anew at each use.
  const card = (id: string | undefined) => favourites.locator(`.favourite-card[data-id="${id}"]`);
  const shownIds = () => cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-id')));
  // Playwright's touchscreen offers a tap but no press, move and hold, so the touches are sent
  // through the Chromium DevTools protocol.
  const touch = await page.context().newCDPSession(page);
  // The list scrolls by frames: on a busy machine, with fewer of them, it takes longer to get there.
  const SCROLL_WAIT_MS = 20_000;
  /** A long press on the card, a drag to `y`, held there until `reached` has passed, and a release. */
  const dragAndHold = async (dragged: typeof cards, y: number, reached: () => Promise<void>) => {
    await dragged.scrollIntoViewIfNeeded();
    const box = await dragged.boundingBox();
    if (!box) throw new Error('the card is not on screen');
    const [x, from] = [box.x + 60, box.y + box.height / 2];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    // The finger rests before it moves, so that the touch counts as a long press and not as an
    // ordinary scroll of the list.
    await page.waitForTimeout(700);
    // Ten equal moves, the last exactly at `y`. From 800 to 70 the first lands at 727 and each
    // next one 73 higher up.
    for (let step = 1; step <= 10; step++) {
      const at = from + ((y - from) * step) / 10;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
    }
    // No touch events are sent during this wait, so the list has to keep scrolling by itself under
    // a still finger.
    await reached();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  // The last favourite to the top, held under the app bar until the list has scrolled up to its first card.
  const [first, last] = [stored[0], stored.at(-1)];
  await dragAndHold(card(last), 70, () => expect(card(first)).toBeInViewport({ ratio: 1, timeout: SCROLL_WAIT_MS }));
  // Polled, since the new order may show only some time after the release. Favourites 1 to 40 now
  // read 40, 1, 2, up to 39.
  await expect.poll(shownIds).toEqual([last, ...stored.slice(0, -1)]);
  // And the first one, now second, held at the bottom edge until the list has come down to its end.
  await dragAndHold(card(first), 835, () =>
    expect(card(stored.at(-2))).toBeInViewport({ ratio: 1, timeout: SCROLL_WAIT_MS }),
  );
  // After both drags the order is 40, 2, 3, up to 39, then 1: the ends have changed places and the
  // middle is untouched.
  const expected = [last, ...stored.slice(1, -1), first];
  await expect.poll(shownIds).toEqual(expected);

  // A fresh start drops what the page held in memory, so the order seen next comes from what was
  // saved.
  await page.reload();
  await page.getByTestId('map-screen').waitFor();
  await openFavourites(page);
  expect(await shownIds()).toEqual(expected);
});

/** From now on the page's storage refuses every write, as a full one does; a reload ends it. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    // Replaced on the prototype, so it covers local and session storage alike. Reads still work,
    // which the later comparison of the stored values relies on.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menü' }).tap();
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('a setting the full storage refuses still holds until the next start, and the user is told', () => {
  for (const { what, change, changed, notice } of [
    {
      what: 'the language',
      // The notice for this case is expected in English: the new language already applies although
      // saving it failed.
      change: async (page: Page) => (await openMenu(page)).getByRole('button', { name: 'EN', exact: true }).tap(),
      changed: (page: Page) =>
        expect(page.getByTestId('menu-sheet').getByRole('button', { name: 'EN', exact: true })).toHaveAttribute(
          'aria-pressed',
          'true',
        ),
      notice: 'The setting could not be saved',
    },
    {
      what: 'the departure-list mode',
      change: async (page: Page) => {
        const sheet = await openMenu(page);
        await sheet.getByRole('button', { name: 'Térkép beállítások' }).tap();
        await sheet.getByRole('switch', { name: 'Indulási idő szerinti indulás listázás' }).tap();
      },
      changed: (page: Page) =>
        expect(page.getByRole('switch', { name: 'Indulási idő szerinti indulás listázás' })).not.toBeChecked(),
      notice: 'A beállítás mentése nem sikerült',
    },
    {
      what: 'a map layer switch',
      // `openMap` has waited for a stop marker by then, so a count of zero means that the layer
      // went off, not that it had yet to load.
      change: async (page: Page) => (await openMenu(page)).getByRole('button', { name: 'Megállók', exact: true }).tap(),
      changed: (page: Page) => expect(page.locator('[data-kind=stop]')).toHaveCount(0),
      notice: 'A beállítás mentése nem sikerült',
    },
    {
      what: 'the map type',
      change: async (page: Page) => {
        await page.getByRole('button', { name: 'Térképtípus' }).tap();
        await page.getByTestId('map-type-sheet').getByRole('button', { name: 'Műhold' }).tap();
      },
      // The sheet closes as after any choice.
      changed: (page: Page) => expect(page.getByTestId('map-type-sheet')).toHaveCount(0),
      notice: 'A beállítás mentése nem sikerült',
    },
    {
      what: "the favourites page's filter tile",
      change: async (page: Page) => {
        // Taps the button directly, because `openFavourites` would wait for a card and this test
        // stores no favourites.
        await page.getByRole('button', { name: 'Kedvencek', exact: true }).tap();
        await page.getByRole('button', { name: 'Beállítod szűrőnek?' }).tap();
      },
      changed: (page: Page) => expect(page.getByRole('button', { name: 'Törlöd a szűrők közül?' })).toBeVisible(),
      notice: 'A beállítás mentése nem sikerült',
    },
  ]) {
    test(what, async ({ page }) => {
      const errors: string[] = [];
      // Registered before the app opens, so an uncaught error during its start counts too.
      page.on('pageerror', (e) => errors.push(e.message));
      await openMap(page, { at: MORNING, prefs: { showVehicles: false, showFavs: false, isDefaultMapType: true } });
      // Taken once the map is up, so what the app stores while starting belongs to the baseline.
      // The spread copies the stored keys and values into a plain object, which makes the whole
      // storage comparable as one string.
      const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      await fillStorage(page);
      await change(page);
      await changed(page);
      await expect(page.getByRole('status').filter({ hasText: notice })).toBeVisible();
      expect(errors).toEqual([]);
      // Nothing of it was stored: the next start has the settings as they were.
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
    });
  }
});

test.describe('a first start whose storage refuses every write', () => {
  test.use({ firstStart: true });

  test('still gets past the introduction to the main screen, and is told the mark was not kept', async ({ page }) => {
    // An init script runs before the page's own scripts, so even the first write is refused.
    // `fillStorage` could not do this, as it acts on a page already loaded.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // Not `openMap`, which waits for the map, while here the introduction comes first.
    await page.goto('/');
    const intro = page.getByTestId('onboarding');
    await intro.getByRole('button', { name: 'Következő' }).tap();
    await intro.getByRole('button', { name: 'Kész' }).tap();
    await expect(page.getByRole('status').filter({ hasText: 'A beállítás mentése nem sikerült' })).toBeVisible();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  });
});
