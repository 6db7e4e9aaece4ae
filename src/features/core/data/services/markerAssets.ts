// Marker and map-style assets, named by their path under "assets/" (the bundle keeps them in
// src/assets/markers/), and the rule that picks a marker's drawing for a bearing.

export const STOP_MARKER_PREFIX = 'assets/stop_marker/map_bus_stop_';
export const BUS_MARKER_PREFIX = 'assets/bus_marker/map_bus_';
export const CLEAN_BUS_MARKER_PREFIX = 'assets/bus_marker/clean_map_bus_';
export const POI_MARKER_ASSET = 'assets/map_poi.svg';
export const MAP_STYLE_ASSET = 'assets/map_style.json';
export const DARK_MAP_STYLE_ASSET = 'assets/dark_map_style.json';

/** Remainder in [0, 360), whatever the sign of the angle. */
function mod360(degrees: number): number {
  const r = degrees % 360;
  return r < 0 ? r + 360 : r;
}

/**
 * The drawing for a heading, in steps of 15 degrees: a bearing of 0 (north) picks the
 * drawing numbered 180, 90 picks 90, 180 picks 0. Halves round up (a / 15 is never negative).
 * A bearing that is not a finite number counts as 0.
 */
export function assetAngleForBearing(bearing: number): number {
  const b = Number.isFinite(bearing) ? bearing : 0;
  const a = mod360(180 - mod360(b));
  const step = Math.round(a / 15);
  return (step === 24 ? 0 : step) * 15;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A bearing as the stop-bearing table stores it; anything that is not a plain decimal number reads as 0. */
export function parseBearingText(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The stop marker for a bearing text; a stop without a readable bearing gets the drawing of bearing 0. */
export function stopMarkerAssetPath(bearingText: string | null | undefined): string {
  return `${STOP_MARKER_PREFIX}${assetAngleForBearing(parseBearingText(bearingText))}.svg`;
}

/** The stop drawing whose pin and arrow every stop marker is made of. */
export const STOP_DRAWING = `${STOP_MARKER_PREFIX}0.svg`;
/** The centre of the stop pin's head, where its heading arrow turns, as fractions of its size. */
export const STOP_ARROW_ORIGIN = { x: 0.5, y: 0.4 } as const;
const ARROW = /<polygon\b[^>]*\/>/;
const SVG_ROOT = /<svg\b[^>]*>/;

/**
 * A stop drawing in two: the pin without its heading arrow, and the arrow alone on a clear
 * ground of the same size. Null for a drawing without an arrow to take out.
 */
export function splitStopDrawing(svg: string): { pin: string; arrow: string } | null {
  const arrow = ARROW.exec(svg);
  const root = SVG_ROOT.exec(svg);
  if (!arrow || !root) return null;
  return { pin: svg.replace(arrow[0], ''), arrow: `${root[0]}${arrow[0]}</svg>` };
}

/** Degrees clockwise that turn the arrow of the stop drawing into the one of this bearing text. */
export function stopArrowRotation(bearingText: string | null | undefined): number {
  const angle = assetAngleForBearing(parseBearingText(bearingText));
  return angle === 0 ? 0 : -angle;
}

/** The vehicle marker for a bearing; the clean set leaves room for a route number. */
export function vehicleMarkerAssetPath(withNumber: boolean, bearing: number): string {
  return `${withNumber ? CLEAN_BUS_MARKER_PREFIX : BUS_MARKER_PREFIX}${assetAngleForBearing(bearing)}.svg`;
}

const ASSET_DIR = '../../../../assets/markers/';
const svgUrls = import.meta.glob<string>('../../../../assets/markers/**/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

type Artwork = typeof import('./markerArtwork');
let artwork: Promise<Artwork> | undefined;

function loadArtwork(): Promise<Artwork> {
  artwork ??= import('./markerArtwork').catch((error: unknown) => {
    // A chunk that failed to load (offline after an update) is tried again next time.
    artwork = undefined;
    throw error;
  });
  return artwork;
}

function bundleKey(path: string): string {
  if (!path.startsWith('assets/')) throw new Error(`Unable to load asset: ${path}`);
  return ASSET_DIR + path.slice('assets/'.length);
}

async function loadText(table: (artwork: Artwork) => Record<string, string>, path: string): Promise<string> {
  const key = bundleKey(path);
  const text = table(await loadArtwork())[key];
  if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
  return text;
}

/** An SVG marker asset's text. */
export function loadMarkerAsset(path: string): Promise<string> {
  return loadText((a) => a.svgTexts, path);
}

/** An SVG marker asset's address, for showing it as an image as drawn (not recoloured). */
export function markerAssetUrl(path: string): string {
  const url = svgUrls[bundleKey(path)];
  if (url === undefined) throw new Error(`Unable to load asset: ${path}`);
  return url;
}

/** The map style document (a JSON array of style rules) for the light or dark appearance. */
export function loadMapStyleDocument(dark: boolean): Promise<string> {
  return loadText((a) => a.styleTexts, dark ? DARK_MAP_STYLE_ASSET : MAP_STYLE_ASSET);
}
