/*
 * Follows the introduction shown at a first start: its two pages and their buttons, the way
 * through the splash to the main screen, the rule of once per app version, and the rating prompt
 * that a line in the served .env turns on. Whatever the app reads at start, such as the demo
 * server's delay, the changed .env or a stored language, is put in place before page.goto. The
 * restart test instead edits storage between two starts.
 */
import { expect, test } from './support/fixtures';
import { shownPixels } from './support/screenPixels';

// These tests steer the shared demo server.
test.describe.configure({ mode: 'serial' });
// Holds for the whole file, the nested describe included. The tests load '/' themselves, so that
// the introduction is the first thing they meet.
test.use({ firstStart: true });

test('a first start shows the introduction, whose end leads through the splash to the main screen for good', async ({
  page,
  demo,
}) => {
  // The start-up check is still under way when the user is done.
  await demo.control({ reset: true, delayMs: 2500 });
  await page.goto('/');
  const intro = page.getByTestId('onboarding');
  await expect(intro.getByText('Újdonságok')).toBeVisible({ timeout: 15_000 });
  // The two absences count because the first page's text is already on screen; on a page still
  // loading they would hold as well.
  await expect(intro.getByRole('button', { name: 'Vissza' })).toHaveCount(0);
  await expect(intro.getByRole('button', { name: 'Kész' })).toHaveCount(0);

  // A swipe does not turn the page.
  const box = (await intro.boundingBox()) ?? { x: 0, y: 0, width: 390, height: 844 };
  // A drag of 300 px to the left, in six moves of 50, the gesture that would lead on to the second
  // page.
  await page.mouse.move(box.x + 340, box.y + 400);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 400, { steps: 6 });
  await page.mouse.up();
  await expect(intro).toHaveAttribute('data-page', '0');

  await intro.getByRole('button', { name: 'Következő' }).tap();
  // toBeInViewport and not toBeVisible, since an element scrolled out of sight still counts as
  // visible.
  await expect(intro.getByRole('img', { name: 'Megálló', exact: true })).toBeInViewport();
  await intro.getByRole('button', { name: 'Vissza' }).tap();
  await expect(intro.getByText('Újdonságok')).toBeInViewport();
  await intro.getByRole('button', { name: 'Következő' }).tap();
  await intro.getByRole('button', { name: 'Kész' }).tap();

  // The delayed start-up check is what keeps the splash up long enough to be seen here.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  // The introduction's check joined the one start-up began: one version request, one import.
  const { hits } = await demo.state();
  // Had the introduction started a check of its own, the count would be 2.
  expect(hits.version).toBe(1);
  expect(hits.gtfs).toBe(1);

  // Back leaves the app (the introduction is no step of the history); coming back finds the main screen.
  await page.goBack();
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  // Going forward starts the app again from its address, so this also shows that the introduction
  // was recorded as seen.
  await page.goForward();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test('the introduction shows once per app version', async ({ persistent }) => {
  let page = persistent.page;
  await page.goto('/');
  await page.getByRole('button', { name: 'Következő' }).tap();
  await page.getByRole('button', { name: 'Kész' }).tap();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });

  page = await persistent.restart();
  await page.goto('/');
  // The main screen is awaited first; right after loading, the introduction would be missing in
  // either case.
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('onboarding')).toHaveCount(0);

  // An update: the version seen last differs from the installed one.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.saved_version', '"0.9.0"'));
  // The value was written with its JSON quotes, as a stored string. The restart keeps
  // localStorage, so the next start compares 0.9.0 with the installed version.
  page = await persistent.restart();
  await page.goto('/');
  await expect(page.getByTestId('onboarding').getByText('Újdonságok')).toBeVisible({ timeout: 15_000 });
});

test('with the rating setting on, the end asks for a rating whose button opens the store page', async ({
  page,
  context,
}) => {
  // The real file is fetched and one line added, so its other settings stay as served. The line
  // joins on directly, which relies on the file ending in a line break. The value is in capitals
  // here and in small letters in the dark-theme test; both have to turn the prompt on.
  await page.route('**/.env', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${await response.text()}SHOW_RATE_POPUP=TRUE\n` });
  });
  // An init script runs before the page's own scripts, so the app finds the language at its first
  // look.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language_code', '"en"'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Következő' }).tap();
  await page.getByRole('button', { name: 'Kész' }).tap();
  const dialog = page.getByTestId('rate-dialog');
  await expect(dialog.getByText('Do you like the app?')).toBeVisible();

  // Listening starts before the tap, or the new tab could open unnoticed. The promise is awaited
  // after the tap, because waiting for it here would block the tap that fulfils it.
  const store = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Rate' }).tap();
  expect((await store).url()).toMatch(/\/demo\/pages\/store\.html$/);
  await expect(page.getByTestId('rate-dialog')).toHaveCount(0);
});

test('with the rating setting off, no prompt follows the introduction', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Következő' }).tap();
  await page.getByRole('button', { name: 'Kész' }).tap();
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('rate-dialog')).toHaveCount(0);
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the rating prompt stands out from the dark splash behind it', async ({ page, demo }) => {
    // The feed check is still under way, so the black splash is behind the prompt.
    await demo.control({ reset: true, delayMs: 4000 });
    await page.route('**/.env', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}SHOW_RATE_POPUP=true\n` });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Következő' }).tap();
    await page.getByRole('button', { name: 'Kész' }).tap();
    const dialog = page.getByTestId('rate-dialog');
    await expect(dialog.getByText('Tetszik az alkalmazás?')).toBeVisible();
    // Prompt and splash have to be up together, otherwise the pixel outside the box would not
    // belong to the splash.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // Lets the prompt come to rest before its box is measured and its pixels are read.
    await page.waitForTimeout(400);
    const box = (await dialog.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    // Just inside its rounded corner's reach, on its left edge, and just outside it.
    const y = Math.round(box.y + box.height / 2);
    // For a box starting at x = 40 the samples are taken at 46 and 34. Halfway down the edge the
    // rounded corners play no part.
    const [inside, outside] = await shownPixels(page, [
      [Math.round(box.x + 6), y],
      [Math.round(box.x - 6), y],
    ]);
    // Adds up the differences of the three colour channels. A prompt of (30, 30, 30) on black
    // gives 90 and passes; (10, 10, 10) gives exactly 30 and fails. A missing channel counts as 0.
    const contrast = [0, 1, 2].reduce((sum, i) => sum + Math.abs((inside?.[i] ?? 0) - (outside?.[i] ?? 0)), 0);
    expect(contrast).toBeGreaterThan(30);
  });
});
