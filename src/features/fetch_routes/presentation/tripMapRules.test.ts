import { describe, expect, it } from 'vitest';
import { arrowPlacements, initialBearing, tripFitPoints } from './tripMapRules';

/**
 * A straight line of n points going north, for cases where only the number of points matters.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 47 + i * 0.001, lng: 17.9 }));

describe('direction arrows', () => {
  // Arrows stand on every fifth point that has a next one. With 6 points index 5 is the last, so
  // it gets none; with 7 points it does.
  it.each([
    [1, []],
    [2, [0]],
    [6, [0]],
    [7, [0, 5]],
    [11, [0, 5]],
    [12, [0, 5, 10]],
  ])('a line of %i points has arrows at %j', (n, indices) => {
    expect(arrowPlacements(line(n)).map((a) => a.index)).toEqual(indices);
  });

  it.each([
    ['north along a meridian', { lat: 47, lng: 17.9 }, { lat: 47.01, lng: 17.9 }, 0],
    ['east along the equator', { lat: 0, lng: 10 }, { lat: 0, lng: 10.01 }, 90],
    ['south', { lat: 47.01, lng: 17.9 }, { lat: 47, lng: 17.9 }, 180],
    ['west', { lat: 0, lng: 10.01 }, { lat: 0, lng: 10 }, 270],
    ['north-east at the equator', { lat: 0, lng: 0 }, { lat: 0.01, lng: 0.01 }, 45],
  ])('points %s', (_name, from, to, degrees) => {
    // Due west comes out of `atan2` as -90, so the 270 row also proves the shift into [0, 360).
    expect(initialBearing(from, to)).toBeCloseTo(degrees, 3);
    expect(initialBearing(from, to)).toBeGreaterThanOrEqual(0);
    expect(initialBearing(from, to)).toBeLessThan(360);
  });

  it('points along the shape in both directions, within a fraction of a degree', () => {
    const curve = [
      { lat: 47.09, lng: 17.9 },
      { lat: 47.1, lng: 17.92 },
      { lat: 47.12, lng: 17.91 },
      { lat: 47.13, lng: 17.88 },
      { lat: 47.1, lng: 17.85 },
      { lat: 47.08, lng: 17.86 },
      { lat: 47.07, lng: 17.9 },
    ];
    // Seven points give arrows at 0 and 5. The back direction measures from the next point and
    // adds 180, which on a sphere differs slightly from the forward bearing, hence a tolerance
    // instead of equality.
    const out = arrowPlacements(curve, 0);
    const back = arrowPlacements(curve, 1);
    expect(back.map((a) => a.index)).toEqual(out.map((a) => a.index));
    back.forEach((arrow, i) => {
      // A missing counterpart turns the gap into NaN, which fails the comparison below.
      const gap = Math.abs(arrow.rotation - (out[i]?.rotation ?? Number.NaN));
      // Angles wrap: 359.98 and 0.03 are 359.95 apart by subtraction but only 0.05 on the circle.
      expect(Math.min(gap, 360 - gap)).toBeLessThan(0.1);
    });
    expect(out[0]?.position).toEqual(curve[0]);
  });
});

describe('the camera box of a trip', () => {
  it('takes in every point of every line', () => {
    const points = tripFitPoints([
      {
        points: [
          { lat: 47.1, lng: 17.9 },
          { lat: 47.05, lng: 17.95 },
        ],
      },
      { points: [{ lat: 47.2, lng: 17.8 }] },
    ]);
    expect(points).toEqual([
      { lat: 47.1, lng: 17.9 },
      { lat: 47.05, lng: 17.95 },
      { lat: 47.2, lng: 17.8 },
    ]);
  });

  // The first line decides alone: when it is empty, the points of later lines are ignored too.
  it.each([
    ['no line', []],
    ['a first line without points, even when a later one has some', [{ points: [] }, { points: [{ lat: 1, lng: 1 }] }]],
  ])('is none for %s', (_name, lines) => {
    expect(tripFitPoints(lines)).toEqual([]);
  });
});
