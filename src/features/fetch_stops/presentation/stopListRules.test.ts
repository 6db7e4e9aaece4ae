/*
 * Pins the rules behind the stop rows: how a line name splits for sorting, the chip order, one row
 * per stop and the choice between two distances. The stops built here share one position, so the
 * distance to the device depends only on how far north it is placed.
 */
import { describe, expect, it } from 'vitest';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import type { NearbyStop } from '../data/StopRepository';
import { numericPart, sortRoutes, stopRows, stringPart } from './stopListRules';

const route = (name: string) => ({
  route_short_name: name,
  route_color: 'E16E37',
  trip_headsign: name,
  direction_id: 0,
});
const nearby = (stopId: string, distance: number): NearbyStop => ({
  stop: new Stop(stopId, null, stopId, '', 47.09, 17.91, null, null, null, null, null),
  route_data: [route('2'), route('1')],
  distance,
});
/**
 * Turns metres into degrees of latitude: 9,999 m adds about 0.0898 degrees.
 */
const north = (m: number) => ({ lat: 47.09 + m / 111_319.49, lng: 17.91 });

describe('the stops tab', () => {
  it.each([
    ['12A', 12, 'A'],
    ['A1', 0, ''],
    ['M', 0, 'M'],
    ['10', 10, ''],
    ['2B', 2, 'B'],
  ])('%s has numeric part %i and text part "%s"', (name, number, letters) => {
    // A1 gives 0 because the split at its leading letter leaves an empty first piece, and no text
    // because nothing follows its last digit.
    expect([numericPart(name), stringPart(name)]).toEqual([number, letters]);
  });

  it('orders the chips M, 1, 2, 2B, 10, 10A', () => {
    const sorted = sortRoutes(['2', '10', '10A', '1', 'M', '2B'].map(route));
    expect(sorted.map((r) => r.route_short_name)).toEqual(['M', '1', '2', '2B', '10', '10A']);
  });

  it('keeps the first entry of a stop and measures from the device only when it is under 10 km away', () => {
    const rows = stopRows([nearby('A', 0.3), nearby('B', 0.5), nearby('A', 0.9)], north(9_999));
    expect(rows.map((r) => r.entry.stop.stopId)).toEqual(['A', 'B']);
    expect(rows[0]?.distance).toBeCloseTo(9.999, 6);
    // The limit itself is outside: at 10,000 m the entry's own 0.3 km stays.
    expect(stopRows([nearby('A', 0.3)], north(10_000))[0]?.distance).toBe(0.3);
    expect(stopRows([nearby('A', 0.3)], null)[0]?.routes.map((r) => r.route_short_name)).toEqual(['1', '2']);
  });
});
