import type { Page } from '@playwright/test';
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

/** Two quick taps of a finger on the marker's middle, as an impatient person gives. */
async function doubleTap(page: Page, kind: 'stop' | 'vehicle'): Promise<void> {
  const box = await marker(page, kind, await uncoveredMarker(page, kind)).boundingBox();
  if (!box) throw new Error(`The ${kind} marker has no box`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test('a double tap on a bus opens one live-vehicle page, and back returns to the map', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showStops: false, showPois: false }, waitFor: 'vehicle' });
  await doubleTap(page, 'vehicle');
  await expect(page.getByTestId('overlay-page')).toHaveCount(1);
  await expect(page.getByTestId('overlay-page').getByRole('button', { name: 'Megállók listája' })).toBeVisible();
  // Long enough for a second page to have come.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('overlay-page')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('overlay-page')).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
});

test('a double tap on a stop opens one pop-up', async ({ page }) => {
  await openMap(page, { at: MORNING, prefs: { showVehicles: false, showPois: false } });
  await doubleTap(page, 'stop');
  await expect(page.getByTestId('stop-popup')).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(page.getByTestId('stop-popup')).toHaveCount(1);
});
