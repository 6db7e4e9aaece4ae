/*
 * Checks that a place's position is brought into the map's range while its address and id pass
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { googleSearchResult } from './SearchResult';

describe('googleSearchResult', () => {
  // Longitude wraps into -180 up to but excluding 180: 540 - 360 = 180, which becomes -180.
  // Latitude is clamped instead, 95 to 90.
  it.each([
    [
      { lat: 47.09, lng: 17.91 },
      { lat: 47.09, lng: 17.91 },
    ],
    [
      { lat: 47.09, lng: 180 },
      { lat: 47.09, lng: -180 },
    ],
    [
      { lat: 47.09, lng: -190 },
      { lat: 47.09, lng: 170 },
    ],
    [
      { lat: 47.09, lng: 540 },
      { lat: 47.09, lng: -180 },
    ],
    [
      { lat: 95, lng: 17.91 },
      { lat: 90, lng: 17.91 },
    ],
  ])('places %o at %o', (location, shown) => {
    const result = googleSearchResult('p1', { formattedAddress: 'Dorva, Vár u. 3, 8200 Magyarország', location });
    expect(result).toEqual({ description: 'Dorva, Vár u. 3, 8200 Magyarország', placeId: 'p1', location: shown });
  });
});
