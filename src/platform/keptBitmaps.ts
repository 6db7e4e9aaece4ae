import { backgroundTurn, oneAtATime } from './backgroundTurn';
import {
  bitmapSide,
  drawMarkerPng,
  markerBitmapAt,
  type Rasterize,
  type RasterRequest,
  svgImageRasterize,
} from './svgRaster';

/** Marker PNGs kept from one start to the next, by a key that names everything they are drawn from. */
export interface PngStore {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, png: Blob): Promise<void>;
}

/** Bumped when the drawing itself changes, so that no start shows a marker drawn the old way. */
const DRAWING_VERSION = 1;

/** FNV-1a over the text's UTF-16 units, from a given start: two starts make a 64-bit key. */
function fnv1a(text: string, start: number): string {
  let h = start >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * A key naming the drawing's inputs: the recoloured SVG, the side in pixels and the label.
 * Synchronous and cheap: a warm start computes one per marker kind on its way to the map.
 */
export function pngKey({ svg, label }: RasterRequest, side: number): string {
  const text = JSON.stringify([DRAWING_VERSION, svg, side, label ?? null]);
  return `${fnv1a(text, 0x811c9dc5)}${fnv1a(text, 0x01234567)}-${text.length.toString(16)}`;
}

/**
 * Draws a marker only when no earlier start kept it: a warm start reads its markers back instead
 * of decoding, drawing and encoding each one again. A store that fails only costs the drawing.
 */
export function keptRasterize(
  draw: (request: RasterRequest) => Promise<Blob>,
  store: () => PngStore | null,
  toUrl: (png: Blob) => string = (png) => URL.createObjectURL(png),
): Rasterize {
  return async (request) => {
    const side = bitmapSide(request.size);
    const kept = store();
    const key = kept ? pngKey(request, side) : null;
    const found = kept && key ? await kept.get(key).catch(() => undefined) : undefined;
    if (found) return markerBitmapAt(toUrl(found), side);
    const png = await draw(request);
    if (kept && key) kept.put(key, png).catch((e: unknown) => console.debug(`Marker not kept: ${e}`));
    return markerBitmapAt(toUrl(png), side);
  };
}

/** Keeps this many at most; the oldest go at the next start. Vehicles bring new ones every day. */
export const MAX_KEPT_PNGS = 1000;

/** The browser's Cache Storage, where the page has an http(s) origin; none elsewhere. */
export function cacheStoragePngStore(name = 'marker-bitmaps', maxEntries = MAX_KEPT_PNGS): PngStore | null {
  const storage = globalThis.caches;
  const origin = globalThis.location?.origin ?? '';
  if (!storage || !/^https?:/.test(origin)) return null;
  let opened: Promise<Cache> | undefined;
  const open = () => {
    opened ??= storage.open(name).then((cache) => {
      void prune(cache, maxEntries).catch(() => {});
      return cache;
    });
    return opened;
  };
  const address = (key: string) => `${origin}/marker-bitmaps/${key}.png`;
  return {
    async get(key) {
      const answer = await (await open()).match(address(key));
      return answer ? answer.blob() : undefined;
    },
    async put(key, png) {
      await (await open()).put(address(key), new Response(png, { headers: { 'Content-Type': 'image/png' } }));
    },
  };
}

async function prune(cache: Cache, maxEntries: number): Promise<void> {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - maxEntries))) await cache.delete(request);
}

let appStore: PngStore | null | undefined;

// One drawing at a time, started and drawn at background turns: a refresh of the buses never
// stands long in front of a tap.
const drawInTurn = oneAtATime((request: RasterRequest) => drawMarkerPng(request, backgroundTurn));

/** The app's markers: drawn on a canvas once, then kept across starts. */
export const canvasRasterize: Rasterize = keptRasterize(drawInTurn, () => {
  if (appStore === undefined) appStore = cacheStoragePngStore();
  return appStore;
});

/**
 * The app's markers: a plain drawing is shown as its own SVG; a labelled one is drawn on a canvas,
 * since an SVG image cannot use the page's fonts.
 */
export const markerRasterize: Rasterize = (request) =>
  request.label && request.label.text !== '' ? canvasRasterize(request) : svgImageRasterize(request);
