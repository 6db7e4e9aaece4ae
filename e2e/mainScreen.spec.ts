/*
 * Drives the main screen through taps, a lost connection and finger drags. Each test loads the
 * start page and waits up to 30 seconds for the main screen before it acts. Panel state is read
 * back from data attributes, so the checks do not depend on pixels. The drag test sends its
 * touches through the DevTools protocol, because Playwright's own tap can neither hold nor move a
 * finger.
 */
import type { Page } from '@playwright/test';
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
  // The second round shows that the notice comes back after it has gone once. Waiting for the
  // count to reach 0 at the end of a round matters: otherwise a notice left over from the first
  // round could satisfy the second.
  for (let i = 0; i < 2; i++) {
    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'Nincs kapcsolat' })).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6_000 });
  }
});

/** One finger on the screen through the browser's own touch input, as a phone delivers it. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries an empty point list, meaning no finger is left on the screen, so the
  // coordinates passed with it are ignored.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    async moveTo(fromY: number, x: number, y: number, steps = 6) {
      // Starts at step 1 because the start point was already sent by the touch down. From 400 to
      // 520 in 6 steps it sends 420, 440 and so on up to exactly 520; x stays fixed.
      for (let i = 1; i <= steps; i++) await send('touchMove', x, fromY + ((y - fromY) * i) / steps);
    },
    up: () => send('touchEnd', 0, 0),
  };
}

test('after a tab tap the panel follows a drag only while the finger is down, without an error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const screen = page.getByTestId('main-screen');
  await expect(screen).toBeVisible({ timeout: 30_000 });
  const panel = page.locator('.sliding-panel');
  await page.locator('.sliding-panel-collapsed').getByRole('tab', { name: 'Megállók' }).tap();
  await expect(panel).toHaveAttribute('data-position', '1.00');

  // A drag inside the tab's list is the list's own: the panel stays.
  const touch = await finger(page);
  const box = (await panel.boundingBox()) ?? { x: 0, y: 380, width: 390, height: 464 };
  const x = box.x + box.width / 2;
  const listY = box.y + box.height / 2;
  await touch.down(x, listY);
  await touch.moveTo(listY, x, listY + 150);
  await touch.up();
  await expect(panel).toHaveAttribute('data-position', '1.00');

  // The handle drags it, and only until the finger lifts.
  const grab = (await page.locator('.sliding-panel-content .main-panel-grab').boundingBox()) ?? box;
  const y = grab.y + 3;
  await touch.down(x, y);
  await touch.moveTo(y, x, y + 120);
  // Read while the finger is still down: a value between the two ends proves the panel is
  // following the drag.
  const held = Number(await panel.getAttribute('data-position'));
  expect(held).toBeGreaterThan(0.2);
  expect(held).toBeLessThan(0.9);
  await touch.up();
  // Either end is accepted, since the check is that the panel comes to rest fully open or fully
  // closed, not which one it picks.
  await expect(panel).toHaveAttribute('data-position', /^(0|1)\.00$/);
  const settled = await panel.getAttribute('data-position');
  // These mouse moves have no button pressed, so a drag that outlived the finger's lift would show
  // as a changed position.
  await page.mouse.move(x, 200);
  await page.mouse.move(x, 700, { steps: 5 });
  await expect(panel).toHaveAttribute('data-position', settled ?? '');
  expect(errors).toEqual([]);
});
