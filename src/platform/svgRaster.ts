/**
 * SVG marker images: recolouring as text, rasterising to a square bitmap on a canvas, and a
 * cache so that asking again for the same image (the vehicle layer every few seconds) costs
 * nothing. The canvas part needs a browser; everything else is plain text and numbers.
 */

/**
 * A marker image for the map view: a square PNG (a blob: address, kept for the page's life). `width` and `height` are the size
 * to show it at, in CSS pixels (usable as the map's marker icon as it is); the image itself
 * holds `pixelWidth` × `pixelHeight` device pixels.
 */
export interface MarkerBitmap {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** Text written centred over the image, sizes in bitmap pixels. */
export interface MarkerLabel {
  readonly text: string;
  readonly fontSize: number;
  readonly color: string;
  readonly fontWeight: number;
  readonly fontFamily: string;
}

export interface RasterRequest {
  readonly svg: string;
  /** Side in device pixels; the bitmap is this truncated to an integer. */
  readonly size: number;
  readonly label?: MarkerLabel;
}

export type Rasterize = (request: RasterRequest) => Promise<MarkerBitmap>;

/** The colour every recolourable asset paints its variable parts in. */
export const PLACEHOLDER_COLOR = '#e16e37';

/** Every occurrence of the placeholder colour, exactly as written (lower case), becomes `hex`. */
export function replacePlaceholderColor(svg: string, hex: string): string {
  return svg.replaceAll(PLACEHOLDER_COLOR, hex);
}

const FILL_DECLARATION = /(fill:#[a-zA-Z0-9]{6})/gi;

/** Every "fill:#" style declaration with six digits, in any letter case, becomes "fill:" + `hex`. */
export function replaceFillDeclarations(svg: string, hex: string): string {
  return svg.replace(FILL_DECLARATION, `fill:${hex}`);
}

/** The bitmap's side in pixels for a requested size. */
export function bitmapSide(size: number): number {
  const side = Math.trunc(size);
  if (!Number.isFinite(side) || side < 1) throw new RangeError(`A marker must be at least 1 pixel wide, not ${size}`);
  return side;
}

const SVG_ROOT = /<svg\b[^>]*>/i;
const SIZE_ATTRIBUTE = /\s(width|height)\s*=\s*("[^"]*"|'[^']*')/gi;

/**
 * The root element sized to `side` pixels, so the browser draws the vector at the bitmap's
 * resolution instead of scaling a small raster up. The view box then fills the square.
 */
export function sizeSvgRoot(svg: string, side: number): string {
  const root = SVG_ROOT.exec(svg);
  if (!root) throw new Error('Not an SVG document: no <svg> element');
  const bare = root[0].replace(SIZE_ATTRIBUTE, '');
  const sized = `${bare.slice(0, 4)} width="${side}" height="${side}"${bare.slice(4)}`;
  return svg.slice(0, root.index) + sized + svg.slice(root.index + root[0].length);
}

export interface Viewport {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

export function currentViewport(): Viewport {
  const w = globalThis.window;
  return {
    width: w?.innerWidth ?? 0,
    height: w?.innerHeight ?? 0,
    pixelRatio: w?.devicePixelRatio || 1,
  };
}

/** A marker's side in device pixels: the shorter screen side times the factor times the pixel ratio. */
export function markerSize(factor: number, viewport: Viewport = currentViewport()): number {
  return Math.min(viewport.width, viewport.height) * factor * viewport.pixelRatio;
}

/** Shrinks a font whose text is wider than `maxWidth`, so a long label stays inside the marker. */
export function fitFontSize(fontSize: number, measuredWidth: number, maxWidth: number): number {
  return measuredWidth > maxWidth && measuredWidth > 0 ? (fontSize * maxWidth) / measuredWidth : fontSize;
}

/** The share of the marker's width a label may take. */
const LABEL_MAX_WIDTH = 0.9;

async function decodeSvg(svg: string): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new Error('The marker image is not a readable SVG');
  }
  URL.revokeObjectURL(url);
  return image;
}

const STYLED_TAG = /<[a-zA-Z][^<>]*?\sstyle\s*=\s*(?:"[^"]*"|'[^']*')[^<>]*>/g;
const STYLE_ATTRIBUTE = /\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/;
const PROPERTY = /^[a-z][a-z-]*$/;

const escapeAttribute = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** One start tag with its style declarations as attributes, each taking the place of the one it overrides. */
function styleAsAttributes(tag: string): string {
  const style = STYLE_ATTRIBUTE.exec(tag);
  if (!style) return tag;
  let rest = tag.replace(style[0], '');
  let added = '';
  for (const declaration of (style[1] ?? style[2] ?? '').split(';')) {
    const colon = declaration.indexOf(':');
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (colon <= 0 || !PROPERTY.test(name) || value === '') continue;
    rest = rest.replace(new RegExp(`\\s${name}\\s*=\\s*(?:"[^"]*"|'[^']*')`), '');
    added += ` ${name}="${escapeAttribute(value)}"`;
  }
  return rest.replace(/^<[a-zA-Z][\w:.-]*/, (open) => open + added);
}

/**
 * The drawing with its style attributes turned into presentation attributes: an SVG shown as an
 * image follows the page's policy, which refuses inline styles (as would parsing them here, so
 * this works on the text). Throws unless the result is a well-formed SVG document.
 */
export function policySafeSvg(svg: string): string {
  const safe = svg.replace(STYLED_TAG, styleAsAttributes);
  const doc = new DOMParser().parseFromString(safe, 'image/svg+xml');
  if (doc.documentElement.localName !== 'svg' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error('The marker image is not a readable SVG');
  }
  return safe;
}

/**
 * A drawing without a label shown as the sized SVG itself: the browser draws the vector as it
 * paints, at the screen's resolution, so no canvas work stands between the stops read and their
 * markers shown. A data address, since registering a blob address is a round trip to the browser.
 */
export async function svgImageRasterize({ svg, size }: RasterRequest): Promise<MarkerBitmap> {
  const side = bitmapSide(size);
  const shown = policySafeSvg(sizeSvgRoot(svg, side));
  return markerBitmapAt(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(shown)}`, side);
}

async function ensureFont(font: string): Promise<void> {
  try {
    await globalThis.document?.fonts?.load(font);
  } catch {
    // The fallback family draws the label just as legibly.
  }
}

/**
 * Draws the SVG on a canvas of side × side pixels, writes the label over it, and encodes a PNG.
 * `turn` is awaited between loading the drawing and drawing it, the part that holds the thread.
 */
export async function drawMarkerPng(
  { svg, size, label }: RasterRequest,
  turn: () => Promise<void> = async () => {},
): Promise<Blob> {
  const side = bitmapSide(size);
  const image = await decodeSvg(sizeSvgRoot(svg, side));
  await turn();
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas available for marker images');
  context.drawImage(image, 0, 0, side, side);
  if (label && label.text !== '') {
    const font = (px: number) => `${label.fontWeight} ${px}px ${label.fontFamily}`;
    await ensureFont(font(label.fontSize));
    context.font = font(label.fontSize);
    const fitted = fitFontSize(label.fontSize, context.measureText(label.text).width, side * LABEL_MAX_WIDTH);
    context.font = font(fitted);
    context.fillStyle = label.color;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(label.text, side / 2, side / 2);
  }
  // toBlob encodes away from the main thread, where toDataURL held it up at every marker.
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png) throw new Error('The marker image could not be encoded');
  return png;
}

/** A bitmap of side × side device pixels at `url`, shown at that size in CSS pixels. */
export function markerBitmapAt(url: string, side: number): MarkerBitmap {
  const ratio = globalThis.devicePixelRatio || 1;
  return { url, width: side / ratio, height: side / ratio, pixelWidth: side, pixelHeight: side };
}

export interface BitmapKey {
  readonly asset: string;
  readonly color: string;
  readonly label: string | null;
  readonly size: number;
}

export function bitmapCacheKey({ asset, color, label, size }: BitmapKey): string {
  return JSON.stringify([asset, color.toLowerCase(), label, size]);
}

/**
 * Bitmaps by (asset, colour, label, size). A request for a key already made or in the making
 * shares that result; a failed one is forgotten so that the next request tries again. The
 * least recently used entries go first once the cache is full.
 */
export class BitmapCache {
  readonly #entries = new Map<string, Promise<MarkerBitmap>>();

  constructor(readonly maxEntries = 2048) {}

  get(key: BitmapKey, make: () => Promise<MarkerBitmap>): Promise<MarkerBitmap> {
    const id = bitmapCacheKey(key);
    const cached = this.#entries.get(id);
    if (cached) {
      this.#entries.delete(id);
      this.#entries.set(id, cached);
      return cached;
    }
    const made = make();
    this.#entries.set(id, made);
    made.catch(() => {
      if (this.#entries.get(id) === made) this.#entries.delete(id);
    });
    while (this.#entries.size > this.maxEntries) {
      const oldest = this.#entries.keys().next().value;
      if (oldest === undefined) break;
      this.#entries.delete(oldest);
    }
    return made;
  }

  get size(): number {
    return this.#entries.size;
  }

  clear(): void {
    this.#entries.clear();
  }
}

/** The app's one cache: every screen's markers share it. */
