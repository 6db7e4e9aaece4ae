/*
 * Pins down when a journey may be requested and how a placemark becomes one line of text. The
 * distance cases rely on `north` to place points, so the first test confirms that its kilometres
 * agree with the haversine function used by the check.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { haversineKm } from '@/features/core/data/services/distance';
import { checkPlanRequest, type PlanEnd, placemarkAddress } from './planRequestRules';

const CHECK: LatLng = { lat: 47.093, lng: 17.911 };

/** A point due north of the check point, `km` away on the 6371 km sphere. */
function north(km: number): LatLng {
  // Distance over radius is an angle in radians, converted to degrees: 25 km gives about 0.2248°
  // of latitude. Keeping the longitude makes the path a meridian.
  return { lat: CHECK.lat + (km / 6371) * (180 / Math.PI), lng: CHECK.lng };
}

/**
 * A null position stays null, because defaults replace only undefined; that is how a case
 * expresses a missing position.
 */
const end = (text: string, position: LatLng | null = CHECK, placeId = ''): PlanEnd => ({ text, placeId, position });

describe('checkPlanRequest', () => {
  it('measures what the check measures', () => {
    // Nine digits allow an error below 5e-10 km, within the check's 1e-9 km slack.
    expect(haversineKm(north(25), CHECK)).toBeCloseTo(25, 9);
  });

  it.each([
    ['both ends filled and near', end('A'), end('B'), 'ok'],
    ['an empty origin', end(''), end('B'), 'empty'],
    ['an empty destination', end('A'), end(''), 'empty'],
    ['a destination with text but no position yet', end('A'), end('B', null), 'empty'],
    ['a destination at exactly 25 km', end('A'), end('B', north(25)), 'ok'],
    ['a destination just beyond 25 km', end('A'), end('B', north(25.001)), 'outside'],
    ['an origin just beyond 25 km', end('A', north(25.001)), end('B'), 'outside'],
    // The app bar's opener leaves the destination at 0, 0 until the user sets it.
    ['a destination at 0, 0', end('A'), end('B', { lat: 0, lng: 0 }), 'outside'],
    ['a place id does not excuse a far position', end('A', north(40), 'place-1'), end('B'), 'outside'],
  ])('%s', (_, origin, destination, result) => {
    expect(checkPlanRequest(origin, destination, CHECK)).toBe(result);
  });

  it('refuses empty fields before it looks at the distance', () => {
    // This origin is both empty and 40 km away, so the result shows which test comes first.
    expect(checkPlanRequest(end('', north(40)), end('B'), CHECK)).toBe('empty');
  });
});

describe('placemarkAddress', () => {
  // `name` and `thoroughfare` are filled but must not appear in any result.
  const placemark = {
    name: '3',
    thoroughfare: 'Fő tér',
    street: 'Fő tér 3',
    locality: 'Dorva',
    postalCode: '8200',
    country: 'Magyarország',
  };

  it.each([
    ['every part', {}, 'Fő tér 3, Dorva, 8200, Magyarország'],
    ['no street', { street: '' }, 'Dorva, 8200, Magyarország'],
    ['no postal code', { postalCode: '' }, 'Fő tér 3, Dorva, Magyarország'],
    ['blank parts', { street: ' ', locality: '' }, '8200, Magyarország'],
    ['nothing', { street: '', locality: '', postalCode: '', country: '' }, ''],
  ])('%s', (_, overrides, text) => {
    expect(placemarkAddress({ ...placemark, ...overrides })).toBe(text);
  });
});
