/*
 * Drives the app bar, the menu sheet and the planner button in a browser and checks what the map,
 * the pop-ups and the stored preferences do in answer. Each test opens the map with its own
 * preferences, and most then work on the sheet that openMenu returns. The hooks pin and reset a
 * clock that outlives a single test, which is why the tests run one after another. Without a
 * language preference the interface is Hungarian, so controls are mostly looked up by Hungarian
 * names.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MORNING, marker, openMap, pinLiveClock, resetLive, uncoveredMarker } from './support/mapPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
// Runs after a failed test too, so a pinned clock does not leak into whatever runs next.
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

/**
 * Also called with the interface in German and English, so the button must keep the accessible
 * name 'Menü' there. After a reload the sheet has to be opened again through here.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menü' }).tap();
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('the menu switches the language of the bar, the tabs and the sheet, and keeps it', async ({ page }) => {
  await openMap(page, { prefs: { showVehicles: false } });
  const bar = page.getByTestId('app-bar');
  const tabs = page.locator('.sliding-panel-collapsed');
  // The button is found by its accessible name, which stays 'Kereső' in each language, while its
  // visible text is what gets translated.
  await expect(bar.getByRole('button', { name: 'Kereső' })).toHaveText('Keresés...');
  const sheet = await openMenu(page);
  await expect(sheet.getByRole('button', { name: 'HU', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Starts from Hungarian and ends on it, so each tap is a real change and the way back to the
  // first language is covered too.
  for (const [code, search, tab, title, layer] of [
    ['EN', 'Search...', 'Departures', 'Official public transport application', 'Sales Points'],
    ['DE', 'Suche...', 'Abfahrten', 'Offizielle Fahrplan-App', 'Verkaufsstelle'],
    ['HU', 'Keresés...', 'Indulások', 'Hivatalos menetrend applikáció', 'Értékesítési pontok'],
  ] as const) {
    await sheet.getByRole('button', { name: code, exact: true }).tap();
    await expect(sheet.getByRole('button', { name: code, exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
    await expect(sheet.getByRole('button', { name: layer })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Kereső' })).toHaveText(search);
    await expect(tabs.getByRole('tab').first()).toContainText(tab);
  }

  // The loop left the default, Hungarian, selected. German is chosen so that 'Suche...' after the
  // reload can only come from the stored choice.
  await sheet.getByRole('button', { name: 'DE', exact: true }).tap();
  await page.goBack();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Kereső' })).toHaveText('Suche...', { timeout: 30_000 });
});

test('the layer tiles show and hide the markers, and a new user starts without the points of interest', async ({
  page,
}) => {
  await openMap(page, { at: MORNING });
  // Waiting for a vehicle first proves that markers are being drawn; a count of zero points of
  // interest would otherwise pass on a still empty map.
  await expect(page.locator('[data-kind=vehicle]').first()).toBeAttached({ timeout: 15_000 });
  await expect(page.locator('[data-kind=poi]')).toHaveCount(0);

  const sheet = await openMenu(page);
  const tile = (name: string) => sheet.getByRole('button', { name, exact: true });
  await expect(tile('Megállók')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile('Értékesítési pontok')).toHaveAttribute('aria-pressed', 'false');
  await expect(tile('Járművek')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile('Csak kedvencek')).toHaveAttribute('aria-pressed', 'false');

  await tile('Értékesítési pontok').tap();
  await expect(page.locator('[data-kind=poi]').first()).toBeAttached();
  await tile('Megállók').tap();
  await tile('Járművek').tap();
  await expect(page.locator('[data-kind=stop]')).toHaveCount(0);
  await expect(page.locator('[data-kind=vehicle]')).toHaveCount(0);
  // Favourites only, with no favourite: no stop even once stops are on again.
  await tile('Csak kedvencek').tap();
  await tile('Megállók').tap();
  // Shows that stops really are on again, so the zero count below is due to the favourites filter
  // and not to the layer.
  await expect(tile('Megállók')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-kind=stop]')).toHaveCount(0);
  await tile('Csak kedvencek').tap();
  await expect(page.locator('[data-kind=stop]').first()).toBeAttached();

  // What was switched stays switched at the next start.
  await page.reload();
  // Expected after the reload: points of interest and stops on, vehicles and favourites only off.
  // The missing vehicles are checked last, once other markers are there.
  await page.locator('[data-kind=poi]').first().waitFor({ state: 'attached', timeout: 30_000 });
  await expect(page.locator('[data-kind=stop]').first()).toBeAttached();
  await expect(page.locator('[data-kind=vehicle]')).toHaveCount(0);
});

test('the departure-list switch turns the stop pop-up from lines to time chips', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false } });
  // The id is kept so that the same stop is tapped before and after the switch, and only the list
  // mode differs.
  const stop = await uncoveredMarker(page, 'stop');
  await marker(page, 'stop', stop).tap();
  const popup = page.getByTestId('stop-popup');
  await expect(popup.locator('[data-view=line] li').first()).toBeVisible();
  await page.goBack();

  const sheet = await openMenu(page);
  await sheet.getByRole('button', { name: 'Térkép beállítások' }).tap();
  const listMode = sheet.getByRole('switch', { name: 'Indulási idő szerinti indulás listázás' });
  await expect(listMode).toBeChecked();
  await listMode.tap();
  await expect(listMode).not.toBeChecked();
  await page.goBack();

  await marker(page, 'stop', stop).tap();
  // Accepts one or two hour digits, as in 7:05 or 12:30, and nothing else in the chip.
  await expect(popup.locator('[data-view=chips] .time-chip').first()).toHaveText(/^\d{1,2}:\d\d$/);
});

test('the route-number switch is on for a new user and stays as switched', async ({ page }) => {
  await openMap(page, { prefs: { showVehicles: false } });
  let sheet = await openMenu(page);
  await sheet.getByRole('button', { name: 'Térkép beállítások' }).tap();
  const numbers = () => page.getByRole('switch', { name: 'Járatszám a busz jelölőre' });
  await expect(numbers()).toBeChecked();
  await numbers().tap();
  await expect(numbers()).not.toBeChecked();
  // Polls until the preference is stored, as the string 'false', so that the reload below cannot
  // overtake the write.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.showNumberOnBus'))).toBe('false');

  await page.reload();
  sheet = await openMenu(page);
  // The section opens collapsed each time.
  await expect(numbers()).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Térkép beállítások' }).tap();
  await expect(numbers()).not.toBeChecked();
});

test('the document links open the page of the interface language; the feedback page opens too', async ({
  page,
  context,
}) => {
  await openMap(page, { prefs: { showVehicles: false, language_code: 'de' } });
  const sheet = await openMenu(page);
  // The first three addresses carry the language code, here 'de'; the last two pages are the same
  // for all languages.
  for (const [name, path] of [
    ['Benutzerhandbuch', /\/demo\/pages\/manual-de\.html$/],
    ['Datenschutz-Bestimmungen', /\/demo\/pages\/privacy-de\.html$/],
    ['Geschäftsbedingungen', /\/demo\/pages\/terms-de\.html$/],
    ['Ein Problem melden', /\/demo\/pages\/feedback\.html$/],
    ['Nemzeti Mobilfizetési Zrt', /\/demo\/pages\/ticket-shop\.html$/],
  ] as const) {
    // The wait is set up before the tap and awaited after it; a tab that opened at once would
    // otherwise be missed.
    const opened = context.waitForEvent('page');
    await sheet.getByRole('button', { name, exact: true }).tap();
    const tab = await opened;
    expect(tab.url()).toMatch(path);
    await tab.close();
  }
  // The feed version needs eight leading digits and may go on after them; the app version must be
  // exactly three numbers, such as 1.20.3.
  await expect(sheet.getByTestId('feed-version')).toHaveText(/^\d{8}/);
  await expect(sheet.getByTestId('app-version')).toHaveText(/^\d+\.\d+\.\d+$/);
});

test('a settings link that is no web or mail address opens nothing and says so', async ({ page, context }) => {
  // Replaces just the WEBSITE_URL line of the real settings file. It must be in place before
  // openMap, as the app reads its settings while starting.
  await page.route('**/.env', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/^WEBSITE_URL=.*$/m, 'WEBSITE_URL=javascript:alert(document.cookie)');
    await route.fulfill({ response, body });
  });
  await openMap(page, { prefs: { showVehicles: false, language_code: 'en' } });
  const sheet = await openMenu(page);
  // Set by either a new page or a script dialog, the two ways in which the link could take effect.
  let opened = false;
  context.on('page', () => {
    opened = true;
  });
  page.on('dialog', () => {
    opened = true;
  });
  await sheet.getByRole('button', { name: 'Kavor Zuro website', exact: true }).tap();
  // This wait comes first because the check of the flag does not retry: once the message shows,
  // the tap has been handled.
  await expect(page.getByRole('status').filter({ hasText: 'The link could not be opened' })).toBeVisible();
  expect(opened).toBe(false);
  await expect(sheet).toBeVisible();
});

test('the planner button opens the journey planner with both ends still to choose; back closes it', async ({
  page,
}) => {
  await openMap(page, { prefs: { showVehicles: false } });
  await page.getByRole('button', { name: 'Tervező' }).tap();
  const planner = page.getByTestId('planner');
  await expect(planner).toBeVisible();
  await expect(planner.getByTestId('planner-destination-field')).toHaveText('Hova...');
  await page.goBack();
  // Back must remove the planner from the page, not just hide it.
  await expect(planner).toHaveCount(0);
  await expect(page.getByTestId('app-bar')).toBeVisible();
});
