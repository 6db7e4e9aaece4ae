// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importGtfsArchive } from '@/features/core/data/db_helpers/feedImport';
import { configureNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip } from '@/features/core/data/db_helpers/testing/feedFixture';
import { Departure } from '@/features/fetch_departures/domain/Departure';
import { RouteDetailsRepositoryImpl } from '../data/RouteDetailsRepositoryImpl';
import { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import {
  type OpenTripRoad,
  openTrip,
  type TripMapArgs,
  TripOpenerContext,
  type TripTap,
  useOpenTrip,
} from './openTrip';

afterEach(cleanup);

// Line 7 out ("Upper", direction 0, shape 100) and back ("Lower", direction 1, shape 101).
const NOW = new Date(2026, 11, 21, 8, 30);
/**
 * Builds a real interactor on a new in-memory database for each call, so the tests exercise the
 * actual timetable lookups and share no state.
 */
function interactor(): RouteDetailsInteractor {
  const { db } = configureNodeDatabase(':memory:');
  // Service W runs on both 21 and 22 December. BARE has an empty shape id, which forces the
  // fallback by headsign, and NIGHTLY leaves at 25:05 of its service day, which is 01:05 on the
  // next calendar day.
  importGtfsArchive(
    db.connection,
    gtfsZip({
      'routes.txt': ['7,DKV,7,Hetes,3,3366FF,FFFFFF'],
      'calendar_dates.txt': ['W,20261221,1', 'W,20261222,1'],
      'trips.txt': ['7,W,OUT,Upper,,0,100', '7,W,BACK,Lower,,1,101', '7,W,BARE,Upper,,0,', '7,W,NIGHTLY,Night,,0,100'],
      'stop_times.txt': [
        'OUT,08:40:00,08:40:00,S1,1,',
        'OUT,08:50:00,08:50:00,S2,2,',
        'BACK,09:00:00,09:00:00,S2,1,',
        'BACK,09:10:00,09:10:00,S1,2,',
        'BARE,10:00:00,10:00:00,S1,1,',
        'NIGHTLY,25:05:00,25:05:00,S1,1,',
        'NIGHTLY,25:20:00,25:20:00,S2,2,',
      ],
      'shapes.txt': ['100,47.1,17.9,1,', '100,47.2,17.95,2,', '101,47.2,17.95,1,', '101,47.1,17.9,2,'],
    }),
  );
  // The repository's clock stays at 08:30 even in tests that give the road another `now`.
  return new RouteDetailsInteractor(new RouteDetailsRepositoryImpl(db, { now: () => NOW }));
}

/**
 * Builds a road whose `opened` and `asked` arrays record what the code under test did. Overrides
 * are spread last, so a replaced `isTripRunning` no longer fills `asked`.
 */
function road(overrides: Partial<OpenTripRoad> = {}) {
  const opened: TripMapArgs[] = [];
  const asked: string[] = [];
  const value: OpenTripRoad = {
    routeDetails: interactor(),
    // Answers true for whatever trip is asked, so in the tables `isActive` depends only on whether
    // the road chose to ask.
    isTripRunning: async (tripId) => {
      asked.push(tripId);
      return true;
    },
    now: () => NOW,
    isShown: () => true,
    open: (trip) => opened.push(trip),
    log: () => {},
    ...overrides,
  };
  return { value, opened, asked };
}

/**
 * Each tap claims the headsign "Upper", even for BACK, so an expected "Lower" can only come from
 * the timetable's own facts about the trip.
 */
const line = { routeShortName: '7', headsign: 'Upper', routeColor: '3366FF' } as const;
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m);
const TUESDAY = new Date(2026, 11, 22);
/**
 * The first departure of NIGHTLY's run of the 21st: 25:05 falls at 01:05 on the 22nd.
 */
const TUESDAY_0105 = new Date(2026, 11, 22, 1, 5);

describe('opening a trip', () => {
  // The stop's row is tapped at 08:30: OUT at 08:20 has left, so BACK at 09:05 is chosen. The
  // by-day tap on BACK passes direction 0 but expects 1, because the trip's own direction wins
  // over the screen's. BARE has no polyline of its own and gets 7-OUT, found through the headsign
  // "Upper".
  it.each<[string, TripTap, { trip: string; headsign: string; direction: number; shape: string; live: boolean }]>([
    [
      'a row of the departures tab',
      { from: 'nearbyDepartures', ...line, tripId: 'OUT', checkLive: true },
      { trip: 'OUT', headsign: 'Upper', direction: 0, shape: '7-OUT', live: true },
    ],
    [
      'a chip of the opposite direction in a merged row',
      { from: 'nearbyDepartures', ...line, tripId: 'BACK', checkLive: true },
      { trip: 'BACK', headsign: 'Lower', direction: 1, shape: '7-BACK', live: true },
    ],
    [
      'a far chip, which does not ask the feed',
      { from: 'nearbyDepartures', ...line, tripId: 'OUT', checkLive: false },
      { trip: 'OUT', headsign: 'Upper', direction: 0, shape: '7-OUT', live: false },
    ],
    [
      "a stop's row: the first departure still to come at the tap",
      { from: 'stopLines', ...line, departures: [new Departure('OUT', at(8, 20)), new Departure('BACK', at(9, 5))] },
      { trip: 'BACK', headsign: 'Lower', direction: 1, shape: '7-BACK', live: true },
    ],
    [
      "a stop's chip",
      { from: 'stopLines', ...line, tripId: 'OUT' },
      { trip: 'OUT', headsign: 'Upper', direction: 0, shape: '7-OUT', live: true },
    ],
    [
      'a trip without a shape of its own: the shape of its headsign',
      { from: 'stopLines', ...line, tripId: 'BARE' },
      { trip: 'BARE', headsign: 'Upper', direction: 0, shape: '7-OUT', live: true },
    ],
    [
      "a stop's by-day chip of another day, which does not ask the feed",
      { from: 'stopDay', ...line, tripId: 'BACK', day: TUESDAY, directionId: 0 },
      { trip: 'BACK', headsign: 'Lower', direction: 1, shape: '7-BACK', live: false },
    ],
    [
      "a route's by-day chip of today",
      { from: 'routeDay', ...line, tripId: 'OUT', day: at(0, 0), directionId: 0, departureTime: at(8, 40) },
      { trip: 'OUT', headsign: 'Upper', direction: 0, shape: '7-OUT', live: true },
    ],
  ])('from %s', async (_name, tap, expected) => {
    const { value, opened, asked } = road();
    expect(await openTrip(tap, value)).toBe(true);
    expect(opened).toHaveLength(1);
    const [trip] = opened;
    expect(trip).toMatchObject({
      tripId: expected.trip,
      routeId: '7',
      routeColor: '3366FF',
      headsign: expected.headsign,
      directionId: expected.direction,
      isActive: expected.live,
    });
    expect(trip?.polylines.map((p) => p.id)).toEqual([expected.shape]);
    // Comparing the whole list also proves that the feed is asked no more than once, and not at
    // all when the tap rules it out.
    expect(asked).toEqual(expected.live ? [expected.trip] : []);
  });

  // At 01:10 a vehicle runs NIGHTLY on last night's run; today's list holds tonight's, 24 h on.
  it.each<[string, boolean, TripTap]>([
    [
      "a route's by-day chip of tonight's run",
      false,
      { from: 'routeDay', ...line, tripId: 'NIGHTLY', day: at(0, 0), directionId: 0, departureTime: TUESDAY_0105 },
    ],
    [
      "a stop's by-day chip of tonight's run",
      false,
      { from: 'stopDay', ...line, tripId: 'NIGHTLY', day: at(0, 0), directionId: 0 },
    ],
    [
      "a route's by-day chip of this morning",
      true,
      { from: 'routeDay', ...line, tripId: 'OUT', day: at(0, 0), directionId: 0, departureTime: at(8, 40) },
    ],
  ])('at 01:10, %s opens as running: %s', async (_name, live, tap) => {
    // The chosen day is today in all three cases, so only the distance to the run decides. NIGHTLY
    // at 01:05 on the 22nd is 23 h 55 min ahead and counts as another run; OUT at 08:40 is 7 h 30
    // min ahead and still counts as near.
    const { value, opened, asked } = road({ now: () => at(1, 10) });
    expect(await openTrip(tap, value)).toBe(true);
    expect(opened[0]?.isActive).toBe(live);
    // The road leaves `otherRunOut` out when it is false, hence the default.
    expect(opened[0]?.otherRunOut ?? false).toBe(!live);
    expect(asked).toEqual(live ? [opened[0]?.tripId] : []);
  });

  // The stop's chip has no time of its own, so OUT's 08:40 is looked up for the 22nd. The route's
  // chip brings 23:59 on the 21st, which matches neither the timetable nor the chosen day, to show
  // that it is passed through untouched.
  it('places the departure on the chosen day, and takes a by-day chip time as it is', async () => {
    const { value, opened } = road();
    await openTrip({ from: 'stopDay', ...line, tripId: 'OUT', day: TUESDAY, directionId: 0 }, value);
    await openTrip(
      { from: 'routeDay', ...line, tripId: 'OUT', day: TUESDAY, directionId: 0, departureTime: at(23, 59) },
      value,
    );
    expect(opened.map((t) => t.departureTime)).toEqual([new Date(2026, 11, 22, 8, 40), at(23, 59)]);
  });

  // Both taps end before the feed is asked. The 08:00 departure is already past at 08:30, so no
  // trip id is found; GONE has no stop times, so there is no departure time to open with.
  it.each<[string, TripTap]>([
    [
      'a row whose departures have all left',
      { from: 'stopLines', ...line, departures: [new Departure('OUT', at(8, 0))] },
    ],
    ['a trip the timetable lacks', { from: 'stopLines', ...line, tripId: 'GONE' }],
  ])('opens nothing for %s', async (_name, tap) => {
    const { value, opened, asked } = road();
    expect(await openTrip(tap, value)).toBe(false);
    expect(opened).toEqual([]);
    expect(asked).toEqual([]);
  });

  // The screen goes away inside the feed call, after the road's first `isShown` check has passed,
  // so only the second check, after the await, can stop the opening.
  it('opens nothing when the screen leaves while the feed is asked', async () => {
    let shown = true;
    const { value, opened } = road({
      isShown: () => shown,
      isTripRunning: async () => {
        shown = false;
        return true;
      },
    });
    expect(await openTrip({ from: 'stopLines', ...line, tripId: 'OUT' }, value)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('ends quietly when a lookup fails', async () => {
    const log = vi.fn();
    const broken = interactor();
    // The trip facts are the road's first lookup; the rejection must end in its catch, which logs
    // the error and resolves false instead of rejecting.
    vi.spyOn(broken, 'fetchTripFacts').mockRejectedValue(new Error('disk'));
    const { value, opened } = road({ routeDetails: broken, log });
    expect(await openTrip({ from: 'stopLines', ...line, tripId: 'OUT' }, value)).toBe(false);
    expect(opened).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk'));
  });
});

describe('the tap handler of a screen', () => {
  it('opens one page for a double tap, and again for a later tap', async () => {
    // Each call of the opener replaces this with the resolver of its own promise, so `release`
    // finishes the latest road.
    let release = () => {};
    const opener = vi.fn(
      (_tap: TripTap, _isShown: () => boolean) =>
        new Promise<boolean>((resolve) => {
          release = () => resolve(true);
        }),
    );
    // An opener from this context takes precedence over one built on the app's services, so the
    // hook needs no services here.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TripOpenerContext value={opener}>{children}</TripOpenerContext>
    );
    const { result } = renderHook(() => useOpenTrip(), { wrapper });
    const tap: TripTap = { from: 'stopLines', ...line, tripId: 'OUT' };
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both taps come in the same tick, with no render between them; the guard has to be a ref set
    // synchronously, since state would still hold its old value for the second tap.
    act(() => {
      first = result.current(tap);
      second = result.current(tap);
    });
    // Awaited while the first road is still pending: an ignored tap must answer false at once
    // rather than wait for the other.
    expect(await second).toBe(false);
    release();
    expect(await first).toBe(true);
    // Works only because the first road's `finally` has cleared the busy flag. The tap must also
    // reach the opener synchronously, or the next `release` would resolve the old promise and this
    // one would hang.
    const third = result.current(tap);
    release();
    expect(await third).toBe(true);
    // The first and third taps reached the opener; the second did not.
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it('tells the road when the screen has gone', async () => {
    let isShown: () => boolean = () => true;
    const opener = vi.fn(async (_tap: TripTap, shown: () => boolean) => {
      // Keeps the function itself rather than its answer, so it can be asked again after the
      // unmount.
      isShown = shown;
      return true;
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TripOpenerContext value={opener}>{children}</TripOpenerContext>
    );
    const { result, unmount } = renderHook(() => useOpenTrip(), { wrapper });
    await result.current({ from: 'stopLines', ...line, tripId: 'OUT' });
    expect(isShown()).toBe(true);
    unmount();
    // The same function now answers false, because it reads the hook's ref at each call and the
    // effect's cleanup has reset that ref.
    expect(isShown()).toBe(false);
  });
});
