import type { Page } from '@playwright/test';

/** The colours shown at these points of the screen, each as red, green, blue and alpha. */
export async function shownPixels(page: Page, points: readonly (readonly [number, number])[]): Promise<number[][]> {
  // The whole screen: a clipped screenshot is drawn afresh and can differ from what the screen shows.
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  // Decoded on a blank page of its own, which no content policy of the app's applies to.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ data, at }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        context?.drawImage(image, 0, 0);
        return at.map(([x, y]) => [...(context?.getImageData(x, y, 1, 1).data ?? [])]);
      },
      { data: png, at: points },
    );
  } finally {
    await blank.close();
  }
}
