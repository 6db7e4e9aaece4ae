import { expect, test } from './support/fixtures';
import { MORNING, openMap, pinLiveClock, resetLive } from './support/mapPage';

// The live feeds' clock is shared by the whole run; at night no bus would run.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

// An operator's settings file that lacks a key one feature needs.
for (const [key, buses] of [
  ['POSITIONS_URL', false],
  // Trip updates only correct departure times; the buses still run on the map.
  ['UPDATES_URL', true],
  // Google's key: only addresses and journey plans go without it.
  ['API_KEY', true],
] as const) {
  test(`without ${key} the app works; live buses shown: ${buses}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route('**/.env', async (route) => {
      const response = await route.fetch();
      const text = (await response.text())
        .split('\n')
        .filter((line) => !line.startsWith(`${key}=`))
        .join('\n');
      await route.fulfill({ response, body: text });
    });
    await openMap(page, { at: MORNING, prefs: { showVehicles: true } });
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
    if (buses) {
      await expect(page.locator('[data-kind=vehicle]').first()).toBeAttached({ timeout: 15_000 });
      await expect(page.getByTestId('live-unavailable')).toHaveCount(0);
    } else {
      await expect(page.getByTestId('live-unavailable')).toHaveText('Élő járatadatok nem érhetők el');
      await expect(page.locator('[data-kind=vehicle]')).toHaveCount(0);
    }
    // The rest works: the panel opens from a tab.
    await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: 'Vonalak' }).tap();
    await expect(page.getByTestId('main-screen')).toHaveAttribute('data-panel-open', 'true');
    // A long press still opens its sheet, with an address or the not-found text.
    // A bare spot of the map, clear of markers (a bus takes its own taps).
    const spot = await page.evaluate(() => {
      for (let y = 260; y < 360; y += 12) {
        for (let x = 40; x < 350; x += 12) {
          const hit = document.elementFromPoint(x, y);
          if (hit?.closest('.leaflet-container') && !hit.closest('.map-view-marker, button')) return { x, y };
        }
      }
      return { x: 120, y: 300 };
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...spot, id: 1 }] });
    await expect(page.getByTestId('long-press-sheet')).toContainText(/Dorva|Address not found/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(errors).toEqual([]);
  });
}
