import type { Page } from '@playwright/test';

/** Drags the map by `dy` pixels, as a finger would; the camera settles a second later. */
export async function panMap(page: Page, dy = 60): Promise<void> {
  const box = (await page.getByTestId('map-view').boundingBox()) ?? { x: 0, y: 0, width: 390, height: 844 };
  await page.mouse.move(box.x + 200, box.y + 250);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 250 + dy, { steps: 6 });
  await page.mouse.up();
}

/** Zooms the map out by one step with the wheel. */
export async function zoomOut(page: Page): Promise<void> {
  const box = (await page.getByTestId('map-view').boundingBox()) ?? { x: 0, y: 0, width: 390, height: 844 };
  await page.mouse.move(box.x + 200, box.y + 250);
  await page.mouse.wheel(0, 200);
}

/** Opens a tab of the panel from its collapsed bar. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.locator('.sliding-panel-collapsed').getByRole('tab', { name }).tap();
}

export function tabView(page: Page, id: 'departures' | 'routes' | 'stops' | 'pois') {
  return page.getByTestId(`tab-view-${id}`);
}
