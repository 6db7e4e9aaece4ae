/*
 * Checks the point-in-bounds test on an ordinary box and on one that spans the 180° meridian,
 * where the longitude rule turns from "between the edges" into "beyond either edge".
 */
import { describe, expect, it } from 'vitest';
import type { Bounds } from '@/features/core/data/services/Deployment';
import { isInsideBounds } from './geo';

describe('isInsideBounds', () => {
  const city: Bounds = { southLat: 47, northLat: 47.2, southLng: 17.8, northLng: 18 };
  // West edge at 179°, east edge at −179°: a 2° strip around the 180° meridian.
  const pacific: Bounds = { southLat: -20, northLat: -10, southLng: 179, northLng: -179 };

  // The edges themselves count as inside: latitude 47.2 passes and 47.2001 fails. In the Pacific
  // box, −180 passes because it is at most −179, while 0 and 178.9 fall in the gap between the
  // edges.
  it.each([
    { bounds: city, lat: 47.1, lng: 17.9, inside: true },
    { bounds: city, lat: 47, lng: 17.8, inside: true },
    { bounds: city, lat: 47.2, lng: 18, inside: true },
    { bounds: city, lat: 47.2001, lng: 17.9, inside: false },
    { bounds: city, lat: 47.1, lng: 17.7999, inside: false },
    { bounds: pacific, lat: -15, lng: 179.5, inside: true },
    { bounds: pacific, lat: -15, lng: -179.5, inside: true },
    { bounds: pacific, lat: -15, lng: -180, inside: true },
    { bounds: pacific, lat: -15, lng: 0, inside: false },
    { bounds: pacific, lat: -15, lng: 178.9, inside: false },
    { bounds: pacific, lat: -25, lng: 179.5, inside: false },
  ])('($lat, $lng) inside $bounds.southLng..$bounds.northLng is $inside', ({ bounds, lat, lng, inside }) => {
    expect(isInsideBounds(bounds, { lat, lng })).toBe(inside);
  });
});
