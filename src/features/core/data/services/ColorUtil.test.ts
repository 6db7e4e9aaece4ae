/*
 * Pins down the colour helpers with tables of inputs and expected results: darkening, conversion
 * to CSS, the two text parsers and the choice of badge ink. The route parser must answer every
 * text with some opaque colour, while the Directions parser answers null for what it cannot read.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeTextColor,
  ColorUtil,
  colorToHex,
  contrastRatio,
  parseDirectionsLineColor,
  parseRouteColor,
  ROUTE_COLOR_FALLBACK,
  routeColorCss,
} from './ColorUtil';

describe('ColorUtil.darkerColorWithPercentage', () => {
  // At 0.999 a channel of 255 becomes 254.745 and is cut to 254 (0xfe), where rounding would give
  // 255. Factors outside [0, 1) must return the very same number.
  it.each([
    ['0.6 scales and truncates each channel', 0xff63aa55, 0.6, 0xff3b6633],
    ['0 gives black and keeps alpha', 0x8063aa55, 0, 0x80000000],
    ['0.999 keeps alpha of a translucent colour', 0x40ffffff, 0.999, 0x40fefefe],
    ['1 leaves the colour', 0xff63aa55, 1, 0xff63aa55],
    ['above 1 leaves the colour', 0xff63aa55, 1.5, 0xff63aa55],
    ['a negative factor leaves the colour', 0xff63aa55, -0.2, 0xff63aa55],
    ['NaN leaves the colour', 0xff63aa55, Number.NaN, 0xff63aa55],
  ])('%s', (_case, color, factor, expected) => {
    expect(ColorUtil.darkerColorWithPercentage(color, factor)).toBe(expected);
  });

  it('answers red 59, green 102, blue 51 for 0xFF63AA55 at 0.6', () => {
    const dark = ColorUtil.darkerColorWithPercentage(0xff63aa55, 0.6);
    // Alpha has no mask here, so it needs the unsigned shift; the masks on the other channels
    // remove any sign bits.
    expect([dark >>> 24, (dark >> 16) & 0xff, (dark >> 8) & 0xff, dark & 0xff]).toEqual([255, 59, 102, 51]);
  });
});

describe('colorToHex', () => {
  // 0x0000ff00 masks to "ff00", so it also shows that the zero padding to six digits is needed.
  it.each([
    [0xff329d34, '#329d34'],
    [0xff000000, '#000000'],
    [0xff0d47a1, '#0d47a1'],
    [0xffffffff, '#ffffff'],
    // Alpha never leaks into the six digits, however small it is.
    [0x0000ff00, '#00ff00'],
    [0x05123456, '#123456'],
  ])('0x%s → %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });
});

describe('parseRouteColor', () => {
  it.each([
    ['six digits', 'E16E37', 0xffe16e37],
    ['lower case', 'e16e37', 0xffe16e37],
    ['a leading hash', '#329D34', 0xff329d34],
    ['hashes anywhere', '32#9D#34', 0xff329d34],
    ['eight digits keep their colour, made opaque', '00329D34', 0xff329d34],
    ['surrounding blanks', ' 329D34 ', 0xff329d34],
    ['black', '000000', 0xff000000],
  ])('reads %s', (_case, text, expected) => {
    expect(parseRouteColor(text)).toBe(expected);
  });

  // `Number.parseInt` alone would accept some of these: it reads "E16G37" as 0xE16 and takes a
  // sign or a 0x prefix, so the digit pattern has to refuse them first.
  it.each([
    ['empty', ''],
    ['the text "null"', 'null'],
    ['null', null],
    ['undefined', undefined],
    ['a hash alone', '#'],
    ['not hexadecimal', 'E16G37'],
    ['a colour name', 'red'],
    ['too long', '1FF329D34'],
    ['a sign', '-329D34'],
    ['a hexadecimal prefix', '0x329D34'],
  ])('falls back to red for %s', (_case, text) => {
    expect(parseRouteColor(text)).toBe(ROUTE_COLOR_FALLBACK);
  });

  it('gives CSS through the same parse', () => {
    expect(routeColorCss('E16E37')).toBe('#e16e37');
    expect(routeColorCss('')).toBe('#f44336');
  });
});

describe('parseDirectionsLineColor', () => {
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['#FFFFFF', 0xffffffff],
    ['', null],
    ['#12345', null],
    ['1a2b3c', null],
    ['#zzzzzz', null],
  ])('%s', (text, expected) => {
    expect(parseDirectionsLineColor(text)).toBe(expected);
  });
});

describe('badgeTextColor', () => {
  // White stays while 1.05 / (luminance + 0.05) is at least 3, that is up to a luminance of 0.30.
  // The orange has about 0.27 and a contrast near 3.2; the yellow has about 0.81 and only 1.2.
  it.each([
    ['the demo orange keeps white', 0xffe16e37, '#ffffff'],
    ['the fallback red keeps white', ROUTE_COLOR_FALLBACK, '#ffffff'],
    ['navy keeps white', 0xff0d47a1, '#ffffff'],
    ['black keeps white', 0xff000000, '#ffffff'],
    ['yellow takes black', 0xffffeb3b, '#000000'],
    ['light green takes black', 0xff8bc34a, '#000000'],
    ['pale blue takes black', 0xff81d4fa, '#000000'],
    ['white takes black', 0xffffffff, '#000000'],
    ['alpha does not count', 0x00ffeb3b, '#000000'],
  ])('%s', (_case, color, ink) => {
    expect(badgeTextColor(color)).toBe(ink);
  });

  it('leaves at least 3:1 between the number and any grey badge', () => {
    for (let grey = 0; grey <= 255; grey += 5) {
      // ORing in the alpha byte gives a negative number; the unsigned shift restores the
      // non-negative form that colours have.
      const color = (0xff000000 | (grey << 16) | (grey << 8) | grey) >>> 0;
      const chosen = badgeTextColor(color) === '#ffffff' ? 0xffffffff : 0xff000000;
      expect(contrastRatio(color, chosen)).toBeGreaterThanOrEqual(3);
    }
  });

  // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, because the lighter colour
  // is sorted first.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
  ])('contrast of %s and %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 5);
  });
});
