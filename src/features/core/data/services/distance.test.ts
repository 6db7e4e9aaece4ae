/*
 * Runs both distance functions over the same table of point pairs and expects the same answer in
 * either direction, then checks that the two differ by no more than the ratio of their sphere
 * radii.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetweenMeters, haversineKm } from './distance';

const centre = { lat: 47.093, lng: 17.911 };

describe('distances', () => {
  it.each([
    ['the same point', centre, centre, 0, 0],
    // one degree of latitude: 6371 km × π / 180 and 6,378,137 m × π / 180
    ['one degree north', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111.19492664, 111319.49079],
    ['one degree east at the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.19492664, 111319.49079],
    ['across the 180° meridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111.19492664, 111319.49079],
    ['pole to pole', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20015.0868, 20037508.34279],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015.0868, 20037508.34279],
    ['inside the town', centre, { lat: 47.1, lng: 17.92 }, 1.034404, 1035.563],
  ])('%s', (_case, a, b, km, m) => {
    // Two decimals of a kilometre and, below, precision -1 in metres both allow an error of just
    // under 5 m.
    expect(haversineKm(a, b)).toBeCloseTo(km, 2);
    expect(haversineKm(b, a)).toBeCloseTo(km, 2);
    expect(distanceBetweenMeters(a, b)).toBeCloseTo(m, -1);
    expect(distanceBetweenMeters(b, a)).toBeCloseTo(m, -1);
  });

  it('measures the two spheres in their own units', () => {
    const to = { lat: 47.2, lng: 18.1 };
    // The angle between the points cancels out, which leaves 6378137 / 6371000, about 1.00112.
    expect(distanceBetweenMeters(centre, to) / (haversineKm(centre, to) * 1000)).toBeCloseTo(6378137 / 6371000, 9);
  });
});
