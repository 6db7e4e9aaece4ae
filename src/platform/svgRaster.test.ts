/*
 * Checks the text and number helpers for marker images and the bitmap cache; the canvas drawing is
 * not exercised, so no browser is needed. The recolouring and sizing cases feed in small SVG
 * strings and compare or search the text that comes back. The cache cases pass a mock as the
 * drawing function and count its calls, since a hit shows only as a call that did not happen. Each
 * of them builds its own cache, so no entries carry over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BitmapCache,
  type BitmapKey,
  bitmapSide,
  fitFontSize,
  type MarkerBitmap,
  markerSize,
  replaceFillDeclarations,
  replacePlaceholderColor,
  sizeSvgRoot,
} from './svgRaster';

const bitmap = (url: string): MarkerBitmap => ({ url, width: 10, height: 10, pixelWidth: 30, pixelHeight: 30 });

describe('recolouring', () => {
  // The match is plain text with no boundary after the sixth digit, so #e16e370 becomes #0d47a10,
  // while the upper-case spelling stays.
  it('replaces every placeholder exactly as written, and nothing else', () => {
    const svg = '<path fill="#e16e37"/><path stroke="#e16e37"/><path fill="#E16E37"/><path fill="#e16e370"/>';
    expect(replacePlaceholderColor(svg, '#0d47a1')).toBe(
      '<path fill="#0d47a1"/><path stroke="#0d47a1"/><path fill="#E16E37"/><path fill="#0d47a10"/>',
    );
  });

  // The last element keeps its colour because the pattern allows no space after the colon. FILL
  // comes back in lower case, as the whole declaration is rewritten.
  it('replaces fill declarations in any case but leaves fill attributes and strokes', () => {
    const svg =
      '<path style="fill:#E16E37;stroke:#ffffff"/><path style="FILL:#aBc123"/><circle fill="#ffffff"/><g style="fill: #123456"/>';
    expect(replaceFillDeclarations(svg, '#21b259')).toBe(
      '<path style="fill:#21b259;stroke:#ffffff"/><path style="fill:#21b259"/><circle fill="#ffffff"/><g style="fill: #123456"/>',
    );
  });
});

describe('sizeSvgRoot', () => {
  it.each([
    ['replaces both sizes', '<svg xmlns="x" width="100" height="100" viewBox="0 0 100 100"><rect width="5"/></svg>'],
    ['adds missing sizes', '<svg xmlns="x" viewBox="0 0 100 100"><rect width="5"/></svg>'],
    ['handles single quotes', "<svg width='1em' height='2em' viewBox='0 0 100 100'><rect width='5'/></svg>"],
  ])('%s on the root only', (_case, svg) => {
    const sized = sizeSvgRoot(`<?xml version="1.0"?>\n${svg}`, 48);
    const root = /<svg[^>]*>/.exec(sized)?.[0] ?? '';
    // A size left over from the input would make this two matches.
    expect(root.match(/\swidth=/g)).toHaveLength(1);
    expect(root).toContain('width="48" height="48"');
    expect(root).toMatch(/viewBox=.0 0 100 100./);
    expect(sized).toMatch(/<rect width=.5.\/>/);
    expect(sized.startsWith('<?xml version="1.0"?>\n<svg')).toBe(true);
  });

  // A size attribute must follow white space to be removed, so the "width" after the hyphen
  // survives. The new sizes go in directly after "<svg", ahead of the remaining attributes.
  it('keeps stroke-width on the root', () => {
    expect(sizeSvgRoot('<svg stroke-width="3" width="9"></svg>', 20)).toBe(
      '<svg width="20" height="20" stroke-width="3"></svg>',
    );
  });

  it('refuses a text without an svg element', () => {
    expect(() => sizeSvgRoot('<html></html>', 20)).toThrow('no <svg> element');
  });
});

describe('sizes', () => {
  it.each([
    // the shorter side × factor × pixel ratio
    [0.08, { width: 390, height: 844, pixelRatio: 3 }, 93.6],
    [0.12, { width: 390, height: 844, pixelRatio: 3 }, 140.4],
    [0.12, { width: 844, height: 390, pixelRatio: 2 }, 93.6],
    [0.08, { width: 1280, height: 720, pixelRatio: 1 }, 57.6],
  ])('factor %s on %j gives %s pixels', (factor, viewport, expected) => {
    expect(markerSize(factor, viewport)).toBeCloseTo(expected, 9);
  });

  // The fraction is cut off, not rounded: 140.99 gives 140.
  it.each([
    [93.6, 93],
    [140.99, 140],
    [1, 1],
  ])('a size of %s makes a bitmap %s pixels wide', (size, side) => {
    expect(bitmapSide(size)).toBe(side);
  });

  // 0.5 is refused because it truncates to 0. NaN needs the finite check, as comparing it with 1
  // is false.
  it.each([0.5, 0, -3, Number.NaN])('refuses a size of %s', (size) => {
    expect(() => bitmapSide(size)).toThrow(RangeError);
  });

  // 96 × 90 / 180 = 48. Text that fits, or measures 0, keeps its font size.
  it.each([
    [20, 50, 90, 20],
    [96, 180, 90, 48],
    [20, 0, 90, 20],
  ])('font %s measuring %s within %s → %s', (font, width, max, expected) => {
    expect(fitFontSize(font, width, max)).toBe(expected);
  });
});

describe('BitmapCache', () => {
  const key: BitmapKey = { asset: 'assets/bus_marker/map_bus_0.svg', color: '#3b6633', label: '12A', size: 140.4 };

  // The second request comes before the first drawing settles, so the cache has to hold the
  // promise, not the finished bitmap. The third differs only in the colour's letter case, which
  // the key ignores.
  it('draws a bitmap once however often it is asked for, also while it is being drawn', async () => {
    const cache = new BitmapCache();
    const make = vi.fn(async () => bitmap('a'));
    const [first, second] = await Promise.all([cache.get(key, make), cache.get(key, make)]);
    const third = await cache.get({ ...key, color: '#3B6633' }, make);
    expect(make).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  // Sizes enter the key untruncated: 140.4 and 140.5 would both give 140 pixels, yet each is
  // drawn.
  it.each<[string, Partial<BitmapKey>]>([
    ['asset', { asset: 'assets/bus_marker/map_bus_15.svg' }],
    ['colour', { color: '#3b6634' }],
    ['label', { label: '12' }],
    ['no label', { label: null }],
    ['size', { size: 140.5 }],
  ])('draws again for another %s', async (_part, change) => {
    const cache = new BitmapCache();
    const make = vi.fn(async () => bitmap('a'));
    await cache.get(key, make);
    await cache.get({ ...key, ...change }, make);
    expect(make).toHaveBeenCalledTimes(2);
  });

  // The cache attaches its own rejection handler before handing the promise out, so the entry is
  // gone by the time the caller sees the failure.
  it('forgets a failed drawing so the next request tries again', async () => {
    const cache = new BitmapCache();
    const make = vi.fn<() => Promise<MarkerBitmap>>().mockRejectedValueOnce(new Error('bad svg'));
    make.mockResolvedValue(bitmap('b'));
    await expect(cache.get(key, make)).rejects.toThrow('bad svg');
    await expect(cache.get(key, make)).resolves.toEqual(bitmap('b'));
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently used bitmap when full', async () => {
    const cache = new BitmapCache(2);
    const make = vi.fn(async () => bitmap('x'));
    const k = (size: number): BitmapKey => ({ ...key, size });
    await cache.get(k(1), make);
    await cache.get(k(2), make);
    await cache.get(k(1), make); // 1 is now the most recent
    await cache.get(k(3), make); // evicts 2
    expect(cache.size).toBe(2);
    // Still a hit, because the earlier hit moved 1 behind 2. Evicting by insertion alone would
    // have dropped 1 and made this a fourth drawing.
    await cache.get(k(1), make);
    expect(make).toHaveBeenCalledTimes(3);
    await cache.get(k(2), make);
    expect(make).toHaveBeenCalledTimes(4);
  });
});
