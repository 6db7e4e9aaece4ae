import { describe, expect, it } from 'vitest';
import { keptRasterize, type PngStore } from './keptBitmaps';
import type { RasterRequest } from './svgRaster';

function memoryStore(): PngStore & { keys: () => string[] } {
  const kept = new Map<string, Blob>();
  return {
    get: async (key) => kept.get(key),
    // keptRasterize does not await put. This body runs synchronously up to its end, so the PNG is
    // in the map before the first start returns and the second one looks.
    put: async (key, png) => {
      kept.set(key, png);
    },
    keys: () => [...kept.keys()],
  };
}

/**
 * Both calls reject: a failed get must count as a miss, and a failed put must not reach the
 * caller.
 */
const failing: PngStore = {
  get: () => Promise.reject(new Error('storage gone')),
  put: () => Promise.reject(new Error('quota')),
};

/** A drawing that counts its calls and names its request in the PNG's bytes. */
function counter() {
  const drawn: RasterRequest[] = [];
  const draw = async (request: RasterRequest) => {
    drawn.push(request);
    return new Blob([`${request.svg}|${request.size}|${request.label?.text ?? ''}`], { type: 'image/png' });
  };
  return { drawn, draw };
}

/**
 * Takes the place of URL.createObjectURL, the default; the address carries only the PNG's byte
 * count.
 */
const toUrl = (png: Blob) => `blob:${png.size}`;
const label = { text: '12', fontSize: 20, color: '#ffffff', fontWeight: 700, fontFamily: 'Montserrat' };
const stop: RasterRequest = { svg: '<svg><path fill="#0d47a1"/></svg>', size: 93.6 };

// Each "start" is a new rasteriser over the same store, as after a reload.
async function twoStarts(store: PngStore, first: RasterRequest, second: RasterRequest) {
  const a = counter();
  await keptRasterize(a.draw, () => store, toUrl)(first);
  const b = counter();
  const bitmap = await keptRasterize(b.draw, () => store, toUrl)(second);
  return { drawnAgain: b.drawn.length, bitmap };
}

describe('keptRasterize', () => {
  it('reads a marker kept by an earlier start back instead of drawing it', async () => {
    const store = memoryStore();
    const { drawnAgain, bitmap } = await twoStarts(store, stop, { ...stop });
    expect(drawnAgain).toBe(0);
    // Still one entry: both starts computed the same key from equal but distinct request objects.
    expect(store.keys()).toHaveLength(1);
    // The requested 93.6 becomes a side of 93 whole pixels.
    expect(bitmap).toMatchObject({ pixelWidth: 93, pixelHeight: 93 });
  });

  // Each pair differs in one input of the key; were that input left out of pngKey, the second
  // start would show the first one's picture.
  it.each<[string, RasterRequest, RasterRequest]>([
    ['another colour', stop, { ...stop, svg: stop.svg.replace('0d47a1', '21b259') }],
    ['changed artwork', stop, { ...stop, svg: `${stop.svg}<!-- redrawn -->` }],
    ['another pixel size', stop, { ...stop, size: 140 }],
    ['a label added', stop, { ...stop, label }],
    ['another label', { ...stop, label }, { ...stop, label: { ...label, text: '12A' } }],
    ['a label in another size', { ...stop, label }, { ...stop, label: { ...label, fontSize: 18 } }],
  ])('draws again for %s', async (_, first, second) => {
    const { drawnAgain } = await twoStarts(memoryStore(), first, second);
    expect(drawnAgain).toBe(1);
  });

  it('draws every time when the store fails, and still answers', async () => {
    const { drawnAgain, bitmap } = await twoStarts(failing, stop, stop);
    expect(drawnAgain).toBe(1);
    expect(bitmap.url).toMatch(/^blob:/);
  });

  it('draws without a store', async () => {
    const { drawn, draw } = counter();
    // With a null store no key is computed and the request goes straight to the drawing.
    const bitmap = await keptRasterize(draw, () => null, toUrl)(stop);
    expect(drawn).toHaveLength(1);
    expect(bitmap.pixelWidth).toBe(93);
  });
});
