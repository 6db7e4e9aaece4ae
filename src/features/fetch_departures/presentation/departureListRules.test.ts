/*
 * Checks the pure list rules: when the list appears at all, where stop headers go, and which
 * distance a header shows. Entries are real DepartureInfo objects at one fixed stop, varied by id
 * and distance.
 */
import { describe, expect, it } from 'vitest';
import { DepartureInfo } from '../domain/DepartureInfo';
import { departureListItems, hasNearbyDeparture, headerDistanceMeters } from './departureListRules';

const STOP = { lat: 47.09, lng: 17.91 };
/**
 * The distance is in kilometres, while headers show metres.
 */
const info = (stopId: string, distance = 0.2) =>
  new DepartureInfo({
    routeShortName: '1',
    tripHeadsign: 'Centre',
    stopName: stopId,
    distance,
    routeColor: 'E16E37',
    delay: 0,
    stopLat: STOP.lat,
    stopLon: STOP.lng,
    stopDesc: '',
    departures: [],
    stopId,
  });
// A point this many metres north of the stop.
const north = (m: number) => ({ lat: STOP.lat + m / 111_319.49, lng: STOP.lng });

describe('the departures list', () => {
  // One line at exactly 1.0 km is enough; an empty list has nothing nearby.
  it.each([
    { distances: [], nearby: false },
    { distances: [1.2, 3], nearby: false },
    { distances: [1.2, 3, 1.0], nearby: true },
    { distances: [0.05], nearby: true },
  ])('lines at $distances km: listed $nearby', ({ distances, nearby }) => {
    expect(hasNearbyDeparture(distances.map((d) => info('S', d)))).toBe(nearby);
  });

  it('puts a header before every run of one stop', () => {
    const items = departureListItems(['A', 'A', 'B', 'A'].map((id) => info(id)));
    expect(items.map((i) => (i.kind === 'header' ? `[${i.entry.stopId}]` : i.entry.stopId))).toEqual([
      '[A]',
      'A',
      'A',
      '[B]',
      'B',
      '[A]',
      'A',
    ]);
  });

  // Under 10 km the device's distance is used, so 9,999 m is shown as it is. At 10,001 m, or
  // without a position, the entry's 0.35 km gives 350.
  it.each([
    { name: 'device 12 km away', position: north(12_000), metres: 350 },
    { name: 'device 800 m away', position: north(800), metres: 800 },
    { name: 'no device position', position: null, metres: 350 },
    { name: 'device just under 10 km away', position: north(9_999), metres: 9_999 },
    { name: 'device 10.001 km away', position: north(10_001), metres: 350 },
  ])('$name: the header reads $metres m', ({ position, metres }) => {
    expect(headerDistanceMeters(info('S', 0.35), position)).toBe(metres);
  });
});
