/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB, always non-negative), the form the
 * marker and map code passes around. Route colours arrive as feed text and go
 * through `parseRouteColor`, the one place that reads them.
 */
export type Color = number;

/** Material red 500: what a route colour that cannot be read is shown as. */
export const ROUTE_COLOR_FALLBACK: Color = 0xfff44336;

const HEX_DIGITS = /^[0-9a-fA-F]{1,8}$/;

/**
 * A route colour as stored in the feed ("E16E37", "#E16E37"), made opaque. Every "#" is
 * dropped first; an empty, "null" or otherwise malformed text gives the fallback red
 * instead of failing, so one bad route never blanks a list or a map layer.
 */
export function parseRouteColor(text: string | null | undefined): Color {
  const digits = (text ?? '').replaceAll('#', '').trim();
  if (!HEX_DIGITS.test(digits)) return ROUTE_COLOR_FALLBACK;
  return opaque(Number.parseInt(digits, 16));
}

/** The route colour as CSS ("#rrggbb"), through the same checked parse. */
export function routeColorCss(text: string | null | undefined): string {
  return colorToHex(parseRouteColor(text));
}

/**
 * "#" and the red, green and blue bytes in lower-case hex. Alpha is left out: SVG fills
 * and the map's line colours take six digits, and callers pass opaque colours.
 */
export function colorToHex(color: Color): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The colour with its alpha byte forced to 0xFF. */
export function opaque(value: number): Color {
  return ((value & 0xffffff) | 0xff000000) >>> 0;
}

const DIRECTIONS_COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * A Google Directions line colour ("#" and six hex digits) as ARGB, the "#" read as "FF";
 * null for any other text, which would otherwise give a nearly transparent line.
 */
export function parseDirectionsLineColor(text: string | null | undefined): Color | null {
  if (!text || !DIRECTIONS_COLOR.test(text)) return null;
  return Number.parseInt(text.replace('#', 'FF'), 16) >>> 0;
}

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;
export const redOf = (color: Color): number => (color >>> 16) & 0xff;
export const greenOf = (color: Color): number => (color >>> 8) & 0xff;
export const blueOf = (color: Color): number => color & 0xff;

export function argb(alpha: number, red: number, green: number, blue: number): Color {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the design names the holder ColorUtil with one static operation
export class ColorUtil {
  /**
   * Red, green and blue each times the factor, cut toward zero; alpha kept. A factor
   * outside [0, 1) (or not a number) leaves the colour as it is.
   */
  static darkerColorWithPercentage(color: Color, factor: number): Color {
    if (!(factor >= 0 && factor < 1)) return color;
    const scale = (channel: number): number => Math.trunc(channel * factor);
    return argb(alphaOf(color), scale(redOf(color)), scale(greenOf(color)), scale(blueOf(color)));
  }
}
