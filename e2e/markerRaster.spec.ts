/*
 * Checks the marker service by drawing real markers in a browser and reading their pixels back.
 * The service is bundled once in memory and injected into a blank page before each test, where it
 * appears as a global. Drawing and pixel reading happen inside the page; only plain numbers, flags
 * and strings come back to be compared here.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type * as MarkerServiceModule from '../src/features/core/data/services/MarkerService';
import { expect, test } from './support/fixtures';

// The marker service with its assets and canvas rasteriser, bundled on its own so that the
// check runs in a blank page, away from the app's start-up.
const entry = fileURLToPath(new URL('../src/features/core/data/services/MarkerService.ts', import.meta.url));

let bundle: Promise<string> | undefined;
function markerBundle(): Promise<string> {
  // Stores the promise, not the finished code, so callers that arrive during the build share it. A
  // failed build is kept as well, and later tests in the same worker then fail with the same
  // error.
  bundle ??= build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'markerBundle' } },
  }).then((result) => {
    // Vite may return one result or an array, so both are turned into a list. The output can also
    // hold assets, and the search picks the first entry that is code.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
    if (!chunk) throw new Error('The marker bundle has no code');
    return chunk.code;
  });
  return bundle;
}

declare global {
  // Matches the name given to the iife build, which a classic script leaves on the window.
  interface Window {
    markerBundle: typeof MarkerServiceModule;
  }
}

test.beforeEach(async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  // Needed for each test, since each gets a new page without the script.
  await page.addScriptTag({ content: await markerBundle() });
});

test('a rasterised marker is n×n device pixels with the requested colour at its centre', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { MarkerService } = window.markerBundle;
    const pixels = async (url: string) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, canvas.width, canvas.height);
      const at = (fx: number, fy: number) => {
        // Turns fractions of the image into a byte offset, with four bytes per pixel. In a 60 by
        // 60 image, at(0.5, 0.5) is column 30 of row 30, offset (30 * 60 + 30) * 4 = 7320.
        const i = (Math.floor(fy * data.height) * data.width + Math.floor(fx * data.width)) * 4;
        return [...data.data.slice(i, i + 4)];
      };
      // Near-white pixels in the middle fifth: where a route number sits.
      let white = 0;
      // For a 60 pixel image this covers rows and columns 24 to 35, 144 pixels in all.
      for (let y = Math.floor(data.height * 0.4); y < data.height * 0.6; y++) {
        for (let x = Math.floor(data.width * 0.4); x < data.width * 0.6; x++) {
          const i = (y * data.width + x) * 4;
          if ((data.data[i] ?? 0) > 230 && (data.data[i + 1] ?? 0) > 230 && (data.data[i + 2] ?? 0) > 230) white++;
        }
      }
      return { width: data.width, height: data.height, centre: at(0.5, 0.5), corner: at(0.02, 0.02), white, at };
    };

    const service = new MarkerService({
      routes: async () => [],
      preferences: () => Promise.reject(new Error('unused')),
    });
    // Colours are given with alpha first: 0xff3b6633 is opaque with red 3b, green 66 and blue 33.
    // The size 60.7 is expected to come out as 60 whole pixels.
    const clean = await service.getMarkerIconFromSvgAsset('assets/bus_marker/clean_map_bus_90.svg', 0xff3b6633, 60.7);
    // The same arguments again: the check is for the very same object, not just an equal one.
    const again = await service.getMarkerIconFromSvgAsset('assets/bus_marker/clean_map_bus_90.svg', 0xff3b6633, 60.7);
    const labelled = await service.createCustomMarkerWithTextOnSvg(
      'assets/bus_marker/clean_map_bus_90.svg',
      '8',
      0xff3b6633,
      60.7,
    );
    const poi = await service.getPoiMarkerIconFromSvgAsset(0xff21b259, 100);
    const stop = await service.getMarkerIconFromSvgAsset('assets/stop_marker/map_bus_stop_180.svg', 0xff0d47a1, 100);
    const cleanPixels = await pixels(clean.url);
    const labelledPixels = await pixels(labelled.url);
    const poiPixels = await pixels(poi.url);
    const stopPixels = await pixels(stop.url);
    // Functions cannot be passed out of the page, so the pixel reader is blanked out and the
    // samples are taken here.
    return {
      clean: {
        ...cleanPixels,
        at: undefined,
        display: [clean.width, clean.height],
        pixels: [clean.pixelWidth, clean.pixelHeight],
      },
      cached: again === clean,
      labelledWhite: labelledPixels.white,
      // the pin's coloured rim above its white middle
      poiRim: poiPixels.at(0.5, 0.15),
      poiCorner: poiPixels.corner,
      // the pin's rim below its white middle (the arrow of bearing 0 points up)
      stopRim: stopPixels.at(0.5, 0.62),
      // just above the pin's tip, bottom centre
      stopTip: stopPixels.at(0.5, 0.9),
    };
  });

  expect([result.clean.width, result.clean.height]).toEqual([60, 60]);
  expect(result.clean.pixels).toEqual([60, 60]);
  // Display size is device pixels divided by the pixel ratio: 60 / 3 = 20.
  expect(result.clean.display).toEqual([20, 20]); // the phone project's pixel ratio is 3
  expect(result.clean.centre).toEqual([0x3b, 0x66, 0x33, 255]);
  expect(result.clean.corner[3]).toBe(0);
  // Without a label the middle has no near-white pixels, so those counted in the labelled marker
  // come from its text.
  expect(result.clean.white).toBe(0);
  expect(result.labelledWhite).toBeGreaterThan(10);
  expect(result.cached).toBe(true);
  expect(result.poiRim).toEqual([0x21, 0xb2, 0x59, 255]);
  expect(result.poiCorner[3]).toBe(0);
  expect(result.stopRim).toEqual([0x0d, 0x47, 0xa1, 255]);
  // Only opacity is checked this close to the tip, where edge smoothing can blend the colour.
  expect(result.stopTip[3]).toBeGreaterThan(0);
});

test('an asset that is not a readable SVG fails the marker', async ({ page }) => {
  const message = await page.evaluate(async () => {
    const { MarkerService } = window.markerBundle;
    const service = new MarkerService({
      // The rect tag is never closed, so this is not well-formed XML.
      loadAsset: async () => '<svg xmlns="http://www.w3.org/2000/svg"><rect</svg>',
      routes: async () => [],
      preferences: () => Promise.reject(new Error('unused')),
    });
    try {
      await service.getMarkerIconFromSvgAsset('assets/broken.svg', 0xff000000, 40);
      // Returned only if no error was thrown, so the check below fails with a readable word.
      return 'drawn';
    } catch (error) {
      return String(error);
    }
  });
  expect(message).toContain('not a readable SVG');
});
