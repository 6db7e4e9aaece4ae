/*
 * Pins down how positions are normalized: latitude stops at the poles, while longitude wraps with
 * 180 becoming −180.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLatLng } from './normalizeLatLng';

describe('normalizeLatLng', () => {
  // For −540, adding 180 gives −360, whose remainder is zero; the second remainder keeps zero, and
  // subtracting 180 gives −180.
  it.each([
    { given: { lat: 47.093, lng: 17.911 }, want: { lat: 47.093, lng: 17.911 } },
    { given: { lat: 91, lng: 0 }, want: { lat: 90, lng: 0 } },
    { given: { lat: -95.5, lng: 0 }, want: { lat: -90, lng: 0 } },
    { given: { lat: 0, lng: 180 }, want: { lat: 0, lng: -180 } },
    { given: { lat: 0, lng: -180 }, want: { lat: 0, lng: -180 } },
    { given: { lat: 0, lng: 377.911 }, want: { lat: 0, lng: 17.911 } },
    { given: { lat: 0, lng: -190 }, want: { lat: 0, lng: 170 } },
    { given: { lat: 0, lng: -540 }, want: { lat: 0, lng: -180 } },
    { given: { lat: 0, lng: 719.5 }, want: { lat: 0, lng: -0.5 } },
  ])('$given.lat, $given.lng → $want.lat, $want.lng', ({ given, want }) => {
    const got = normalizeLatLng(given);
    expect(got.lat).toBe(want.lat);
    // Wrapping may leave floating-point noise, so longitude is compared to nine decimals.
    expect(got.lng).toBeCloseTo(want.lng, 9);
  });

  it('leaves a longitude that is already in range bit for bit', () => {
    expect(normalizeLatLng({ lat: 47.093, lng: 17.911 }).lng).toBe(17.911);
  });
});
