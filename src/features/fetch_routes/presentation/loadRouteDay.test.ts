/*
 * Checks that loadRouteDay marks departures found in the cancelled list, and still returns the
 * whole day when that list rejects or hangs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadRouteDay } from './loadRouteDay';

afterEach(() => vi.useRealTimers());

const DAY = new Date(2026, 11, 21);
const departures = new Map([
  ['2026-12-21T08:00:00.000', 'T1'],
  ['2026-12-21T09:30:00.000', '001_002_123456_A'],
]);
const routeDetails = { getDeparturesForHeadsign: vi.fn(async () => departures) };

describe("a route's day", () => {
  it('marks the cancelled trips and asks for the direction of the day', async () => {
    // "OTHER" matches no departure, so it must not add a row.
    const day = await loadRouteDay(
      { routeDetails, cancelledTripIds: async () => ['001_002_123456_A', 'OTHER'] },
      '7',
      1,
      DAY,
    );
    expect(routeDetails.getDeparturesForHeadsign).toHaveBeenCalledWith(1, '7', DAY);
    expect(day.map((d) => [d.departureTime.getHours(), d.tripId, d.cancelled])).toEqual([
      [8, 'T1', false],
      [9, '001_002_123456_A', true],
    ]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['never answers', () => new Promise<string[]>(() => {})],
  ])('lists every trip uncancelled when the cancelled list %s', async (_name, cancelledTripIds) => {
    // Faked before the call so the 3,000 ms limit is set on the fake clock; advancing by exactly
    // that much ends the hanging case, while the rejecting one has already turned into an empty
    // list.
    vi.useFakeTimers();
    const loading = loadRouteDay(
      { routeDetails, cancelledTripIds, cancelledTimeoutMs: 3_000, log: () => {} },
      '7',
      0,
      DAY,
    );
    await vi.advanceTimersByTimeAsync(3_000);
    expect((await loading).map((d) => d.cancelled)).toEqual([false, false]);
  });
});
