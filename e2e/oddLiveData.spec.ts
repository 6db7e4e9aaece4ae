import type { APIRequestContext } from '@playwright/test';
import type { LiveControlState } from '../server/demo/LiveControl.ts';
import { expect, test } from './support/fixtures';
import { MORNING, openMap, pinLiveClock, resetLive } from './support/mapPage';

// The live feeds are shared by the whole run.
test.describe.configure({ mode: 'serial' });

async function liveFeeds(request: APIRequestContext, body: Partial<LiveControlState>): Promise<void> {
  const response = await request.post('/demo/rt/control', { data: body });
  if (!response.ok()) throw new Error(`live control answered ${response.status()}: ${await response.text()}`);
}

const MORNING_S = Date.parse(MORNING) / 1000;

/** A vehicle-position entity of the test's own, reporting now on line 1. */
const vehicle = (id: string, position: Record<string, number | string>) => ({
  id: `odd-${id}`,
  vehicle: { trip: { tripId: `odd-${id}`, routeId: '1' }, position, timestamp: MORNING_S, vehicle: { id } },
});

test.beforeEach(async ({ request }) => {
  await pinLiveClock(request, MORNING);
});
test.afterEach(async ({ request }) => {
  await resetLive(request);
});

test('a vehicle whose position is not a number leaves the map and the other buses drawn', async ({ page, request }) => {
  await liveFeeds(request, {
    positionsExtra: [
      vehicle('VNAN', { latitude: 'NaN', longitude: 'NaN' }),
      vehicle('VHERE', { latitude: 47.093, longitude: 17.911 }),
    ],
  });
  await openMap(page, { at: MORNING, prefs: { showStops: false }, waitFor: 'vehicle' });
  await expect(page.locator('[data-kind=vehicle][data-marker-id="VHERE"]')).toBeAttached();
  expect(await page.locator('[data-kind=vehicle]').count()).toBeGreaterThan(5);
  await expect(page.locator('[data-kind=vehicle][data-marker-id="VNAN"]')).toHaveCount(0);
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
