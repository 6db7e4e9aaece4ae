/*
 * Loads the root address once and checks the answer, the mount element and the phone-sized
 * viewport.
 */
import { expect, test } from './support/fixtures';

test('the app answers on a phone', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.ok()).toBe(true);
  await expect(page.locator('#root')).toBeAttached();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
