import { expect, test } from './support/fixtures';
import { openMap, pinLiveClock, resetLive } from './support/mapPage';

// The live feeds' clock is shared by the whole run.
test.describe.configure({ mode: 'serial' });

test.afterEach(async ({ request }) => {
  await resetLive(request);
});

// N1's last trip towards Újtelep leaves at 25:05 every weekday night, under one trip id.
const AFTER_MIDNIGHT = '2026-12-22T01:10:00+01:00';

test("past midnight, a night line's day list does not mark tonight's run as the bus out on last night's", async ({
  page,
  request,
}) => {
  await pinLiveClock(request, AFTER_MIDNIGHT);
  await openMap(page, { at: AFTER_MIDNIGHT, prefs: { showVehicles: false } });
  await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: 'Vonalak' }).tap();
  await page.getByTestId('routes-grid').locator('.route-tile[data-route="N1"]').tap();
  const liveAnswer = page.waitForResponse((r) => r.url().includes('vehicle-positions'));
  await page.getByTestId('route-picker').locator('.route-direction', { hasText: 'Újtelep' }).tap();
  const sheet = page.getByTestId('route-departures');
  const tonight = sheet.locator('.by-day-chip', { hasText: '01:05' });
  await expect(tonight).toBeVisible();
  const tripId = (await tonight.getAttribute('data-trip-id')) ?? '';
  // A bus runs that trip id now: last night's run, which left at 01:05 today.
  const positions = await (await request.get('/demo/rt/vehicle-positions.pb')).body();
  expect(positions.includes(tripId)).toBe(true);

  // The day list asks the live feed once it has loaded; its answer is drawn in the next frames.
  await liveAnswer;
  await page.waitForTimeout(500);
  await expect(tonight).toHaveAttribute('data-state', 'plain');
  await tonight.tap();
  const tripMap = page.getByTestId('trip-map');
  await expect(tripMap).toHaveAttribute('data-trip-id', tripId);
  await expect(tripMap).toHaveAttribute('data-active', 'false');
  await expect(page.getByTestId('stops-sheet')).toHaveAttribute('data-kind', 'plain');
});

test('the departures tab left open across midnight lists the new day’s buses without a move of the map', async ({
  page,
  request,
}) => {
  const beforeMidnight = '2026-12-21T23:59:30+01:00';
  await pinLiveClock(request, beforeMidnight);
  await page.clock.install({ time: new Date(beforeMidnight) });
  await openMap(page, { prefs: { showVehicles: false } });
  await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: 'Indulások' }).tap();
  const tab = page.getByTestId('tab-view-departures');
  // Only the night lines run now; line 5 starts again in the morning.
  await expect(tab.locator('[data-route="N1"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(tab.locator('[data-route="5"]')).toHaveCount(0);
  await page.clock.runFor(60_000);
  await expect(tab.locator('[data-route="5"]').first()).toBeVisible();
});
