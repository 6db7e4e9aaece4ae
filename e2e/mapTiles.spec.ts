/*
 * Checks which tile set the map draws by reading the addresses of the tiles that have finished
 * loading. The tests poll that list, since tiles arrive some time after the map opens or its type
 * changes.
 */
import { expect, test } from './support/fixtures';
import { openMap } from './support/mapPage';

// The demo town's own map under the markers: the map type and the dark look each pick their tiles.
const tileStyles = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    // An address containing "/demo/tiles/dark/" yields "dark". Any other address is kept whole, so
    // an unexpected tile source fails the comparison and shows up in its message.
    const styles = [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img.leaflet-tile-loaded')].map(
      (img) => /\/demo\/tiles\/([a-z]+)\//.exec(img.src)?.[1] ?? img.src,
    );
    return [...new Set(styles)];
  });

test('the map shows the town, and the map type switches between the street map and the satellite view', async ({
  page,
}) => {
  await openMap(page, { prefs: { isDefaultMapType: true } });
  await expect.poll(() => tileStyles(page)).toEqual(['normal']);

  await page.getByRole('button', { name: 'Térképtípus' }).tap();
  await page.getByTestId('map-type-sheet').getByRole('button', { name: 'Műhold' }).tap();
  await expect.poll(() => tileStyles(page)).toEqual(['satellite']);

  // The chosen type has to survive a reload, not just last while the page is open.
  await page.reload();
  await expect.poll(() => tileStyles(page)).toEqual(['satellite']);
});

test.describe('in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the street map is drawn dark, the satellite view stays as it is', async ({ page }) => {
    await openMap(page, { prefs: { isDefaultMapType: true } });
    await expect.poll(() => tileStyles(page)).toEqual(['dark']);
    await page.getByRole('button', { name: 'Térképtípus' }).tap();
    await page.getByTestId('map-type-sheet').getByRole('button', { name: 'Műhold' }).tap();
    await expect.poll(() => tileStyles(page)).toEqual(['satellite']);
  });
});
