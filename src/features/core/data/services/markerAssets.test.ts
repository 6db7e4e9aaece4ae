/*
 * Checks the path from a bearing to a drawing: the rounding to 15 degree steps, the asset names
 * built from it, and that the bundle really holds a file for those names. The last group reads the
 * stop drawings from disk and proves that one pin plus a rotated arrow reproduces the 24 separate
 * drawings. The loading tests share the module's single artwork import, so they need no order
 * among themselves.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  assetAngleForBearing,
  loadMapStyleDocument,
  loadMarkerAsset,
  markerAssetUrl,
  POI_MARKER_ASSET,
  STOP_ARROW_ORIGIN,
  splitStopDrawing,
  stopArrowRotation,
  stopMarkerAssetPath,
  vehicleMarkerAssetPath,
} from './markerAssets';

describe('assetAngleForBearing', () => {
  it.each([
    [0, 180],
    [90, 90],
    [180, 0],
    [270, 270],
    // a / 15 = 11.5 rounds up to 12
    [7.5, 180],
    [7.4, 180],
    [7.6, 165],
    // (180 − 352) mod 360 = 188 → step 13
    [352, 195],
    // a = 8 → step 1
    [172, 15],
    // a = 353 → step 24, which is 0
    [187, 0],
    [360, 180],
    [720 + 90, 90],
    [-90, 270],
    [-8, 195],
    [-360, 180],
    [359.99, 180],
    [Number.NaN, 180],
    [Number.POSITIVE_INFINITY, 180],
  ])('bearing %s → drawing %s', (bearing, angle) => {
    expect(assetAngleForBearing(bearing)).toBe(angle);
  });

  it('only ever names one of the 24 drawings', () => {
    // Steps of 1.25 are exact in binary, so the loop lands on true halves such as 7.5 and covers
    // two turns either way.
    for (let b = -720; b <= 720; b += 1.25) {
      const angle = assetAngleForBearing(b);
      expect(angle % 15).toBe(0);
      expect(angle).toBeGreaterThanOrEqual(0);
      // A rounded step of 24 would give 360, for which there is no drawing; the rule folds it to
      // 0.
      expect(angle).toBeLessThan(360);
    }
  });
});

describe('stopMarkerAssetPath', () => {
  it.each([
    ['90', 'assets/stop_marker/map_bus_stop_90.svg'],
    [' 352 ', 'assets/stop_marker/map_bus_stop_195.svg'],
    ['-90.0', 'assets/stop_marker/map_bus_stop_270.svg'],
    ['1e2', 'assets/stop_marker/map_bus_stop_75.svg'],
    ['.5', 'assets/stop_marker/map_bus_stop_180.svg'],
    // unreadable texts count as bearing 0
    ['', 'assets/stop_marker/map_bus_stop_180.svg'],
    ['Bearing not found for stop id: S9', 'assets/stop_marker/map_bus_stop_180.svg'],
    ['12,5', 'assets/stop_marker/map_bus_stop_180.svg'],
    ['0x5A', 'assets/stop_marker/map_bus_stop_180.svg'],
    ['NaN', 'assets/stop_marker/map_bus_stop_180.svg'],
    ['Infinity', 'assets/stop_marker/map_bus_stop_180.svg'],
    [null, 'assets/stop_marker/map_bus_stop_180.svg'],
  ])('%j → %s', (text, path) => {
    // Traced for "1e2": the bearing is 100, 180 - 100 = 80, and 80 / 15 = 5.33 rounds to step 5,
    // drawing 75.
    expect(stopMarkerAssetPath(text)).toBe(path);
  });
});

describe('vehicleMarkerAssetPath', () => {
  it.each([
    [true, 0, 'assets/bus_marker/clean_map_bus_180.svg'],
    [false, 0, 'assets/bus_marker/map_bus_180.svg'],
    [false, -15, 'assets/bus_marker/map_bus_195.svg'],
    [true, 187, 'assets/bus_marker/clean_map_bus_0.svg'],
  ])('with number %s, bearing %s → %s', (withNumber, bearing, path) => {
    expect(vehicleMarkerAssetPath(withNumber, bearing)).toBe(path);
  });
});

describe('bundled assets', () => {
  const angles = Array.from({ length: 24 }, (_, i) => i * 15);
  // Feeding 180 - a back through the rule returns a: for a = 195 the bearing is -15, which wraps
  // to 345, and 180 - 345 wraps to 195.
  const recoloured = [
    ...angles.map((a) => stopMarkerAssetPath(String(180 - a))),
    ...angles.map((a) => vehicleMarkerAssetPath(false, 180 - a)),
    ...angles.map((a) => vehicleMarkerAssetPath(true, 180 - a)),
  ];

  it('holds a drawing with the placeholder colour for every path the bearing rule names', async () => {
    // Three sets of 24 paths; a smaller count would mean that two angles share a drawing and
    // another goes unchecked.
    expect(new Set(recoloured).size).toBe(72);
    for (const path of recoloured) {
      const svg = await loadMarkerAsset(path);
      expect(svg, path).toMatch(/viewBox="0 0 100 100"/);
      expect(svg, path).toContain('#e16e37');
      expect(markerAssetUrl(path), path).toBeTruthy();
    }
  });

  it('paints the point-of-interest marker with fill declarations', async () => {
    const svg = await loadMarkerAsset(POI_MARKER_ASSET);
    expect(svg.match(/fill:#[0-9a-f]{6}/gi)?.length).toBeGreaterThan(0);
  });

  it.each(['assets/stop_marker/map_bus_stop_7.svg', 'assets/nope.svg', 'stop_marker/map_bus_stop_0.svg'])(
    'fails for an unknown asset %s',
    async (path) => {
      // The three paths fail at different points with one message. The first two have no entry in
      // the loaded table, while the last lacks the "assets/" prefix and is refused before the
      // artwork is imported.
      await expect(loadMarkerAsset(path)).rejects.toThrow(`Unable to load asset: ${path}`);
    },
  );

  it.each([true, false])('has a style document for dark = %s that is a JSON array of rules', async (dark) => {
    const rules = JSON.parse(await loadMapStyleDocument(dark)) as unknown[];
    expect(Array.isArray(rules)).toBe(true);
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) expect(rule).toHaveProperty('stylers');
  });
});

describe('the stop marker as a pin and a turned arrow', () => {
  const dir = fileURLToPath(new URL('../../../../assets/markers/stop_marker/', import.meta.url));
  const drawing = (angle: number) => readFileSync(`${dir}map_bus_stop_${angle}.svg`, 'utf8');
  // Reads "x,y x,y" into number pairs. A drawing without a polygon gives the single pair [0],
  // which the length or coordinate checks then reject.
  const arrowPoints = (svg: string) =>
    (/<polygon\b[^>]*points="([^"]*)"/.exec(svg)?.[1] ?? '').split(' ').map((p) => p.split(',').map(Number));
  const base = splitStopDrawing(drawing(0));

  it('takes the arrow out of the pin and keeps it alone', () => {
    expect(base?.pin).not.toContain('<polygon');
    expect(base?.pin).toContain('<circle cx="50" cy="40" r="17"');
    expect(base?.arrow).toMatch(/^<svg[^>]*viewBox="0 0 100 100"[^>]*><polygon[^>]*\/><\/svg>$/);
    expect(splitStopDrawing('<svg><circle r="1"/></svg>')).toBeNull();
  });

  // Each bearing's own drawing is the same pin with the arrow of drawing 0 turned about the head.
  it.each(Array.from({ length: 24 }, (_, i) => i * 15))('draws the arrow of the drawing numbered %i', (angle) => {
    // The inverse of the drawing rule, kept in [0, 360): drawing 195 belongs to bearing 345, and
    // the arrow turns by -195 degrees.
    const bearing = (180 - angle + 360) % 360;
    const turn = (stopArrowRotation(String(bearing)) * Math.PI) / 180;
    // The origin is a fraction of the drawing's size, so in the 100 by 100 view box the centre is
    // (50, 40).
    const cx = STOP_ARROW_ORIGIN.x * 100;
    const cy = STOP_ARROW_ORIGIN.y * 100;
    // With y pointing down, this rotation turns clockwise for a positive angle, the direction
    // stopArrowRotation counts in.
    const turned = arrowPoints(base?.arrow ?? '').map(([x = 0, y = 0]) => [
      cx + (x - cx) * Math.cos(turn) - (y - cy) * Math.sin(turn),
      cy + (x - cx) * Math.sin(turn) + (y - cy) * Math.cos(turn),
    ]);
    const own = arrowPoints(drawing(angle));
    expect(turned).toHaveLength(own.length);
    turned.forEach(([x = 0, y = 0], i) => {
      // One decimal allows 0.05 of a drawing unit, enough for rounded coordinates in the files.
      expect(x).toBeCloseTo(own[i]?.[0] ?? Number.NaN, 1);
      expect(y).toBeCloseTo(own[i]?.[1] ?? Number.NaN, 1);
    });
    // The pin text must match character for character, since markers at every bearing are built on
    // the pin of drawing 0.
    expect(splitStopDrawing(drawing(angle))?.pin).toBe(base?.pin);
  });
});
