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

/** WCAG relative luminance of the colour's red, green and blue (alpha ignored). */
export function relativeLuminance(color: Color): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

/** WCAG contrast ratio of two colours, from 1 (same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

export const BADGE_TEXT_LIGHT = '#ffffff';
export const BADGE_TEXT_DARK = '#000000';
/** WCAG's minimum for large or bold text, which route numbers are. */
const MIN_BADGE_CONTRAST = 3;

/**
 * The text colour for a route number on `background`: white, the badges' usual look,
 * unless white is too faint on it (yellow, light green, pale blue), then black.
 */
export function badgeTextColor(background: Color): string {
  return contrastRatio(background, 0xffffffff) >= MIN_BADGE_CONTRAST ? BADGE_TEXT_LIGHT : BADGE_TEXT_DARK;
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
