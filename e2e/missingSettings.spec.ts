import { expect, test } from './support/fixtures';
import { openMap } from './support/mapPage';

// An operator's settings file that lacks a key one feature needs.
for (const [key, buses] of [
  ['POSITIONS_URL', false],
  // Trip updates only correct departure times; the buses still run on the map.
  ['UPDATES_URL', true],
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
    await openMap(page, { prefs: { showVehicles: true } });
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
    expect(errors).toEqual([]);
  });
}
