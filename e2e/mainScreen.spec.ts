import { expect, test } from './support/fixtures';

test('the panel opens from a tab and its tab follows the selection', async ({ page }) => {
  await page.goto('/');
  const screen = page.getByTestId('main-screen');
  await expect(screen).toBeVisible({ timeout: 30_000 });
  await expect(screen).toHaveAttribute('data-panel-open', 'false');

  await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: 'Megállók' }).tap();
  await expect(screen).toHaveAttribute('data-panel-open', 'true');
  const openTabs = page.locator('.sliding-panel-content');
  await expect(openTabs.getByRole('tab', { name: 'Megállók' })).toHaveAttribute('aria-selected', 'true');
  await expect(openTabs.getByRole('tab', { name: 'Indulások' })).toHaveAttribute('aria-selected', 'false');
  await expect(openTabs.getByText('POI-k')).toBeVisible();
});

test('losing the connection shows the notice each time', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 2; i++) {
    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'Nincs kapcsolat' })).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6_000 });
  }
});
