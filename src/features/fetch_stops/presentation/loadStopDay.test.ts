/*
 * Checks how the departures of a route at a stop are joined with the cancelled list: listed trips
 * are marked, and a list that is late or fails marks none. The deps helper supplies two fixed
 * departures and a wait of one second, so a test varies only the cancelled list or the headsigns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Departures } from '@/features/fetch_routes/data/Departures';
import { loadStopDay, type StopDayDeps } from './loadStopDay';

afterEach(() => {
  // Puts the real clock back after the cases that use a fake one, so the next test does not
  // inherit it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DAY = new Date(2026, 11, 21);
const deps = (cancelled: () => Promise<readonly string[]>, headsigns = ['Centre']): StopDayDeps => ({
  routeDetails: {
    getTripHeadsigns: async () => headsigns,
    getDeparturesForHeadsignAndStopId: async () => [
      new Departures('2026-12-21T07:05:00.000', '101_001_000001_A'),
      new Departures('2026-12-21T07:35:00.000', '101_001_000002_B'),
    ],
  },
  cancelledTripIds: cancelled,
  cancelledTimeoutMs: 1_000,
});

describe("a stop's departures of one route by day", () => {
  it('marks the trips on the cancelled list', async () => {
    const day = await loadStopDay(
      deps(async () => ['101_001_000002_B']),
      '12',
      'S1',
      DAY,
    );
    expect(day.map((d) => [d.departureTime.getHours(), d.departureTime.getMinutes(), d.cancelled])).toEqual([
      [7, 5, false],
      [7, 35, true],
    ]);
  });

  it.each([
    { name: 'never answers', cancelled: () => new Promise<readonly string[]>(() => {}) },
    { name: 'fails', cancelled: () => Promise.reject(new Error('502')) },
  ])('lists every trip uncancelled when the cancelled list $name', async ({ cancelled }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Has to come before the load, whose time-out must be set on the fake clock for the advance
    // below to fire it.
    vi.useFakeTimers();
    const loading = loadStopDay(deps(cancelled), '12', 'S1', DAY);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await loading).map((d) => d.cancelled)).toEqual([false, false]);
  });

  // The stub would still answer two departures, so the empty result shows that the load stops at
  // the missing headsigns.
  it('has no departures for a route without headsigns', async () => {
    expect(
      await loadStopDay(
        deps(async () => [], []),
        '12',
        'S1',
        DAY,
      ),
    ).toEqual([]);
  });
});
