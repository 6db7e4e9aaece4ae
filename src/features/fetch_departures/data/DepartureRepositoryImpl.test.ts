/*
 * Checks the list of departures near a point by running the repository over small timetables that
 * each test builds from feed rows. A test describes its trips, `feedMembers` adds routes, stops
 * and a service day, and `nearest` asks a fresh repository with a fixed clock, a prepared live
 * feed and stored preferences. Times are compared as local times and carry the 15 seconds the
 * repository adds to each departure. The cases cover delays and midnight, which trips and stops
 * count, reading stops in pieces, the order of entries, and a live feed that fails or hangs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import type { MemberOverrides } from '@/features/core/data/db_helpers/testing/feedFixture';
import { DEFAULT_DEPLOYMENT } from '@/features/core/data/services/Deployment';
import { REALTIME_TIMEOUT_MS } from '@/features/core/data/services/timings';
import {
  feedSource,
  preferences,
  stopLine,
  type TripSpec,
  timetable,
  timetableMembers,
  tripUpdates,
  unreachableSources,
} from '@/features/core/data/timetable/testing/departureFixture';
import type { TripUpdatesSource } from '@/features/core/data/timetable/tripUpdates';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { PreferenceStore } from '@/platform/preferences';
import { localIsoString } from '../domain/Departure';
import type { DepartureInfo } from '../domain/DepartureInfo';
import { DepartureRepositoryImpl } from './DepartureRepositoryImpl';

// Monday 21 December 2026 in Budapest; the W service runs that day.
const MONDAY = '2026-12-21';
/**
 * The position of stop A as well, so a query without its own `at` has A at distance 0.
 */
const A = { lat: 47.1, lon: 17.9 };
/**
 * Wide enough for A, B and Z, so a test that wants a stop left out has to narrow these or save
 * none.
 */
const BOUNDS = { northLat: 47.15, northLng: 17.95, southLat: 47.05, southLng: 17.85 };

/**
 * All on one meridian, so distance grows with latitude: from A, B lies about 0.11 km away and Z
 * about 2.2 km.
 */
const STOPS = [stopLine('A', 47.1, 17.9), stopLine('B', 47.101, 17.9), stopLine('Z', 47.12, 17.9)];

/**
 * Route, service and headsign become optional because `feedMembers` fills them in; id and calls
 * must still be given.
 */
type TripAt = Omit<TripSpec, 'route' | 'service' | 'headsign'> & Partial<TripSpec>;

/**
 * The defaults stand before `...t`, so a trip's own values win. A member in `extra` takes the
 * place of the one built here: giving calendar rows removes the default W day, it does not add to
 * it.
 */
function feedMembers(trips: readonly TripAt[], extra: MemberOverrides = {}): MemberOverrides {
  return timetableMembers(
    {
      routes: ['1,DKZ,1,Egy,3,E16E37,FFFFFF', '2,DKZ,2,Kettő,3,,FFFFFF'],
      calendarDates: ['W,20261221,1'],
      stops: STOPS,
      trips: trips.map((t) => ({ route: '1', service: 'W', headsign: 'Z tér', ...t })),
    },
    extra,
  );
}

/** A trip from A to the terminus Z. */
const fromA = (id: string, time: string, more: Partial<TripSpec> = {}): TripAt => ({
  id,
  calls: [
    ['A', time],
    ['Z', '23:59:59'],
  ],
  ...more,
});

interface Ask {
  feed?: TripUpdatesSource;
  now?: string;
  prefs?: PreferenceStore;
  at?: { lat: number; lon: number };
  log?: (line: string) => void;
  /**
   * Left undefined, the repository falls back to its own piece size.
   */
  stopsPerQuery?: number;
}

/**
 * Builds a new repository and database for each call, so nothing carries over between two lists
 * compared in one test.
 */
async function nearest(members: MemberOverrides, ask: Ask = {}): Promise<DepartureInfo[]> {
  const prefs = ask.prefs ?? (await preferences(BOUNDS));
  const repo = new DepartureRepositoryImpl(timetable(members), ask.feed ?? feedSource(tripUpdates({})), {
    preferences: async () => prefs,
    http: new FakeHttp(),
    deployment: () => DEFAULT_DEPLOYMENT,
    // A date-time text without an offset is read as local time, the same clock the timetable's
    // hours are placed on.
    now: () => new Date(ask.now ?? `${MONDAY}T08:00:00`),
    log: ask.log ?? (() => {}),
    stopsPerQuery: ask.stopsPerQuery,
  });
  const at = ask.at ?? A;
  return repo.getNearestDepartures(at.lat, at.lon);
}

/** Entries as "line@stop: local times". */
const summary = (list: DepartureInfo[]) =>
  list.map(
    (e) =>
      `${e.routeShortName}@${e.stopId}: ${e.departures.map((d) => localIsoString(d.departureTime).slice(11, 19)).join(' ')}`,
  );

// Fake timers left on would stall the timeouts of tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('departure times', () => {
  // A departure is kept only while now is strictly before its listed time, so it disappears at
  // 10:00:15 exactly. At 10:00:14 its stored time has already passed; the row is still read
  // because the query starts 120 seconds before now.
  it.each([
    ['10:00:14', ['1@A: 10:00:15']],
    ['10:00:15', []],
  ])('a 10:00:00 departure without delay is listed at 10:00:15 while the clock reads %s', async (clock, expected) => {
    const list = await nearest(feedMembers([fromA('T1', '10:00:00')]), { now: `${MONDAY}T${clock}` });
    expect(summary(list)).toEqual(expected);
  });

  // 90 s is 1.5 minutes and becomes 2, giving 10:02:15; −90 s becomes −2, giving 09:58:15, where
  // plain `Math.round` would stop at −1. 29 s rounds to 0, 150 s is 2.5 and becomes 3, and a trip
  // without a delay gets the 15 s alone.
  it.each([
    [90, '10:02:15'],
    [-90, '09:58:15'],
    [29, '10:00:15'],
    [150, '10:03:15'],
    [undefined, '10:00:15'],
  ])(
    'a live delay of %s s shifts 10:00:00 to %s (whole minutes, halves away from zero, plus 15 s)',
    async (delay, at) => {
      // The clock stands an hour earlier so that the departure moved forward to 09:58:15 is still
      // to come.
      const list = await nearest(feedMembers([fromA('T1', '10:00:00')]), {
        feed: feedSource(tripUpdates({ T1: delay })),
        now: `${MONDAY}T09:00:00`,
      });
      expect(summary(list)).toEqual([`1@A: ${at}`]);
    },
  );

  // The later trip is written first, so the expected order must come from the times and not from
  // the order of the rows.
  it('places 24:05:00 at 00:05 of the next day, after 23:59:00', async () => {
    const list = await nearest(
      feedMembers([
        fromA('LATE', '24:05:00', {
          calls: [
            ['A', '24:05:00'],
            ['Z', '24:30:00'],
          ],
        }),
        fromA('EVENING', '23:59:00', {
          calls: [
            ['A', '23:59:00'],
            ['Z', '24:10:00'],
          ],
        }),
      ]),
      { now: `${MONDAY}T23:00:00` },
    );
    expect(list[0]?.departures.map((d) => localIsoString(d.departureTime))).toEqual([
      `${MONDAY}T23:59:15.000`,
      '2026-12-22T00:05:15.000',
    ]);
  });

  // At 00:30 on Tuesday, Monday's 24:40:00 means 00:40 today and is still ahead, while Monday's
  // 23:30:00 is an hour gone. Tuesday's own 05:00:00 follows in the same entry.
  it("after midnight still lists the previous service day's trips past 24:00, at today's time", async () => {
    const members = feedMembers(
      [
        fromA('NIGHT', '24:40:00', {
          service: 'MON',
          calls: [
            ['A', '24:40:00'],
            ['Z', '25:00:00'],
          ],
        }),
        fromA('GONE', '23:30:00', {
          service: 'MON',
          calls: [
            ['A', '23:30:00'],
            ['Z', '23:50:00'],
          ],
        }),
        fromA('TUE', '05:00:00', { service: 'TUE' }),
      ],
      { 'calendar_dates.txt': ['MON,20261221,1', 'TUE,20261222,1'] },
    );
    const list = await nearest(members, { now: '2026-12-22T00:30:00' });
    expect(list[0]?.departures.map((d) => [d.tripId, localIsoString(d.departureTime)])).toEqual([
      ['NIGHT', '2026-12-22T00:40:15.000'],
      ['TUE', '2026-12-22T05:00:15.000'],
    ]);
  });

  // The trip id is the same every night, so a delay has to be tied to one run. At 00:30 on the
  // 22nd the 120 s move Monday's run from 00:40:15 to 00:42:15, and Tuesday's run, due on the
  // 23rd, stays at 00:40:15. At 23:30 Monday's run is long gone and the delay belongs to
  // Tuesday's.
  it.each([
    [
      'after midnight, on last night’s run',
      '2026-12-22T00:30:00',
      ['2026-12-22T00:42:15.000', '2026-12-23T00:40:15.000'],
    ],
    ['late in the evening, on tonight’s run', '2026-12-22T23:30:00', ['2026-12-23T00:42:15.000']],
  ])('moves only one run of a trip that runs every night by its live delay: %s', async (_case, now, runs) => {
    const night = fromA('NIGHT', '24:40:00', {
      calls: [
        ['A', '24:40:00'],
        ['Z', '25:00:00'],
      ],
    });
    const list = await nearest(feedMembers([night], { 'calendar_dates.txt': ['W,20261221,1', 'W,20261222,1'] }), {
      now,
      feed: feedSource(tripUpdates({ NIGHT: 120 })),
    });
    expect(list[0]?.departures.map((d) => localIsoString(d.departureTime))).toEqual(runs);
  });

  // The bad row comes back from the query and is dropped only when its time is parsed, so one
  // unreadable value must not cost the stop its other departures.
  it('skips and logs a stop time that cannot be read, keeping the rest of the list', async () => {
    const log = vi.fn();
    const list = await nearest(feedMembers([fromA('BAD', '9h00'), fromA('GOOD', '09:00:00')]), { log });
    expect(summary(list)).toEqual(['1@A: 09:00:15']);
    expect(log).toHaveBeenCalledWith('Error parsing time string: 9h00');
  });
});

describe('which trips and stops count', () => {
  // In the feed's calendar, type 1 adds a service on a date and type 2 takes it away. When no
  // service runs today or yesterday, the repository returns an empty list before it looks for
  // stops.
  it.each([
    ['runs only with an exception type 1 row', ['W,20261221,1'], ['1@A: 09:00:15']],
    ['a removal (type 2) is no service day', ['W,20261221,2'], []],
    ['no calendar_dates row today', ['W,20261222,1'], []],
  ])('a service %s', async (_case, dates, expected) => {
    const list = await nearest(feedMembers([fromA('T1', '09:00:00')], { 'calendar_dates.txt': dates }));
    expect(summary(list)).toEqual(expected);
  });

  // The stored list has to work on both paths: with the feed's delays, and after a failed fetch,
  // when the list is built without delays. In the first case CUT even has a live delay and must
  // still be left out.
  it.each([
    ['with live data', feedSource(tripUpdates({ CUT: 60 }))],
    ['without live data', unreachableSources[0]?.[1] as TripUpdatesSource],
  ])('never lists a trip on the stored cancelled list, %s', async (_case, feed) => {
    const prefs = await preferences({ ...BOUNDS, canceled_trip_ids: ['CUT'] });
    const list = await nearest(feedMembers([fromA('CUT', '09:00:00'), fromA('RUN', '09:10:00')]), { feed, prefs });
    expect(list.flatMap((e) => e.departures.map((d) => d.tripId))).toEqual(['RUN']);
  });

  // Passengers cannot board where a trip ends, so A gets no entry although it is at distance 0;
  // only Z, where the trip starts, is listed.
  it('gives a stop served only as the last stop of its trips no departures', async () => {
    const list = await nearest(
      feedMembers([
        {
          id: 'IN',
          calls: [
            ['Z', '09:00:00'],
            ['A', '09:10:00'],
          ],
        },
      ]),
    );
    expect(summary(list)).toEqual(['1@Z: 09:00:15']);
  });

  it('leaves out a stop outside the saved bounds even when it is the nearest; without saved bounds the default ones apply', async () => {
    const members = feedMembers([
      fromA('T1', '09:00:00'),
      {
        id: 'T2',
        calls: [
          ['B', '09:05:00'],
          ['Z', '09:30:00'],
        ],
      },
      {
        id: 'T3',
        calls: [
          ['Z', '09:10:00'],
          ['B', '09:30:00'],
        ],
      },
    ]);
    // The southern edge now lies between A (47.1) and B (47.101), so A falls out although the
    // query point is A itself.
    const narrow = await preferences({ ...BOUNDS, southLat: 47.1005 });
    expect(summary(await nearest(members, { prefs: narrow }))).toEqual(['1@B: 09:05:15', '1@Z: 09:10:15']);
    // The built-in bounds (47.07–47.115) hold A and B but not Z at 47.12.
    const none = await nearest(members, { prefs: await preferences() });
    expect(summary(none)).toEqual(['1@A: 09:00:15', '1@B: 09:05:15']);
  });

  // The bounds run from 179.9 east to −179.9, so the southern corner's longitude is the larger
  // number and a stop counts when it is on either side: 179.95 and −179.95 do, 179.5 does not. Z
  // lies far outside and serves only as the terminus.
  it('finds stops on both sides of the 180° meridian inside bounds that span it', async () => {
    const members = feedMembers(
      [
        {
          id: 'E',
          calls: [
            ['EAST', '09:00:00'],
            ['Z', '09:30:00'],
          ],
        },
        {
          id: 'W',
          calls: [
            ['WEST', '09:01:00'],
            ['Z', '09:30:00'],
          ],
        },
        {
          id: 'G',
          calls: [
            ['GAP', '09:02:00'],
            ['Z', '09:30:00'],
          ],
        },
      ],
      {
        'stops.txt': [
          stopLine('EAST', 10, 179.95),
          stopLine('WEST', 10, -179.95),
          stopLine('GAP', 10, 179.5),
          stopLine('Z', 40, 0),
        ],
      },
    );
    const prefs = await preferences({ northLat: 11, northLng: -179.9, southLat: 9, southLng: 179.9 });
    const list = await nearest(members, { prefs, at: { lat: 10, lon: 179.99 } });
    expect(list.map((e) => e.stopId)).toEqual(['EAST', 'WEST']);
    // From 179.99 the stops are 0.04° and 0.06° away across the meridian. At latitude 10 that is
    // about 4.38 and 6.57 km; a distance taken the long way round would be thousands of
    // kilometres.
    expect(list.map((e) => e.distance)).toEqual([expect.closeTo(4.38, 1), expect.closeTo(6.57, 1)]);
  });
});

describe('stops read in pieces', () => {
  // Yesterday's night trips, a cancelled and a delayed trip, trips ending at A, B or Z, two headsigns of line 1.
  const members = feedMembers(
    [
      fromA('A1', '08:10:00', {
        calls: [
          ['A', '08:10:00'],
          ['B', '08:12:00'],
          ['Z', '08:20:00'],
        ],
      }),
      fromA('A2', '08:05:00', {
        route: '2',
        headsign: 'B utca',
        calls: [
          ['Z', '07:55:00'],
          ['A', '08:05:00'],
          ['B', '08:07:00'],
        ],
      }),
      fromA('CUT', '08:30:00', {
        calls: [
          ['A', '08:30:00'],
          ['B', '08:32:00'],
          ['Z', '08:40:00'],
        ],
      }),
      fromA('LATE', '08:40:00', {
        calls: [
          ['B', '08:38:00'],
          ['A', '08:40:00'],
          ['Z', '08:50:00'],
        ],
      }),
      fromA('BACK', '08:15:00', {
        headsign: 'A tér',
        calls: [
          ['Z', '08:00:00'],
          ['B', '08:09:00'],
          ['A', '08:15:00'],
        ],
      }),
      fromA('NIGHT', '24:20:00', {
        service: 'SUN',
        calls: [
          ['Z', '24:10:00'],
          ['B', '24:15:00'],
          ['A', '24:20:00'],
          ['Z', '24:30:00'],
        ],
      }),
      fromA('EVE', '23:50:00', {
        route: '2',
        headsign: 'B utca',
        calls: [
          ['A', '23:50:00'],
          ['B', '23:55:00'],
        ],
      }),
    ],
    { 'calendar_dates.txt': ['W,20261221,1', 'SUN,20261220,1'] },
  );

  // Five past midnight brings both days in: Sunday's 24:20 run is due at 00:20, and Monday's trips
  // follow. Pieces of 1 and 2 split the three stops over several queries, which must not change
  // grouping, merging or order.
  it.each([1, 2, 3])('gives the same list with %i stops per query as with all in one', async (stopsPerQuery) => {
    // Feed and preferences are made anew for each list, so the two runs share no state.
    const ask = async (): Promise<Ask> => ({
      now: `${MONDAY}T00:05:00`,
      feed: feedSource(tripUpdates({ LATE: 180, A1: -60 })),
      prefs: await preferences({ ...BOUNDS, canceled_trip_ids: ['CUT'] }),
    });
    const whole = await nearest(members, { ...(await ask()), stopsPerQuery: 500 });
    // Without all three stops in the list, the small pieces would not be put to the test.
    expect(whole.map((e) => e.stopId)).toEqual(expect.arrayContaining(['A', 'B', 'Z']));
    expect(await nearest(members, { ...(await ask()), stopsPerQuery })).toEqual(whole);
  });
});

describe('entries and their order', () => {
  it('merges two headsigns of one line at a stop into one entry: the earlier group first, its headsign kept', async () => {
    const list = await nearest(
      feedMembers([
        fromA('TO_Z1', '09:10:00', { headsign: 'Z tér' }),
        fromA('TO_Z2', '09:40:00', { headsign: 'Z tér' }),
        fromA('TO_Y', '09:20:00', { headsign: 'Y utca' }),
        fromA('OTHER', '09:05:00', { route: '2', headsign: 'Z tér' }),
      ]),
    );
    expect(
      list.map((e) => [
        e.routeShortName,
        decodeFeedText(e.tripHeadsign),
        e.routeColor,
        e.departures.map((d) => d.tripId),
      ]),
    ).toEqual([
      ['2', 'Z tér', '', ['OTHER']],
      ['1', 'Z tér', 'E16E37', ['TO_Z1', 'TO_Z2', 'TO_Y']],
    ]);
  });

  // T9 is written first, yet T1 must lead. The query breaks equal times by trip id, and the later
  // sorts are stable, so they keep that order.
  it('lists lines whose first departures are equal by trip id, whatever order the timetable holds them in', async () => {
    const list = await nearest(
      feedMembers([
        fromA('T9', '09:00:00', { route: '2', headsign: 'Z tér' }),
        fromA('T1', '09:00:00', { route: '1', headsign: 'Z tér' }),
      ]),
    );
    expect(list.map((e) => [e.routeShortName, e.departures.map((d) => d.tripId)])).toEqual([
      ['1', ['T1']],
      ['2', ['T9']],
    ]);
  });

  it('lists the nearest stop first with its distance, name and position', async () => {
    const list = await nearest(
      feedMembers([
        fromA('T1', '09:30:00'),
        {
          id: 'T2',
          calls: [
            ['B', '09:00:00'],
            ['Z', '09:30:00'],
          ],
        },
      ]),
      { at: { lat: 47.1008, lon: 17.9 } },
    );
    expect(list.map((e) => [e.stopId, e.stopName, e.stopDesc, e.stopLat, e.delay])).toEqual([
      ['B', 'Stop B', 'B desc', 47.101, 0],
      ['A', 'Stop A', 'A desc', 47.1, 0],
    ]);
    // B is 0.0002° of latitude from the query point, about 0.0222 km, against roughly 0.09 km for
    // A.
    expect(list[0]?.distance).toBeCloseTo(0.0222, 3);
  });

  // A tie in distance is settled by the live feed: a stop served by one of its trips goes first.
  // Running it with each trip in turn shows that neither the stop id nor the row order decides.
  it.each([
    ['P1', ['P1', 'P2']],
    ['P2', ['P2', 'P1']],
  ])('puts the stop served by live trip %s first among two stops at one position', async (liveTrip, order) => {
    const members = feedMembers(
      [
        {
          id: 'P1',
          calls: [
            ['P1', '09:00:00'],
            ['Z', '09:30:00'],
          ],
        },
        {
          id: 'P2',
          calls: [
            ['P2', '09:00:00'],
            ['Z', '09:30:00'],
          ],
        },
      ],
      { 'stops.txt': [stopLine('P1', 47.1, 17.9), stopLine('P2', 47.1, 17.9), stopLine('Z', 47.12, 17.9)] },
    );
    // A delay of 0 is enough, since being in the feed is what counts, and it leaves the departure
    // times equal.
    const list = await nearest(members, { feed: feedSource(tripUpdates({ [liveTrip]: 0 })) });
    expect(list.map((e) => e.stopId)).toEqual(order);
    // Exact equality matters here, because the repository looks for ties by comparing distances as
    // they are, without a tolerance.
    expect(list[0]?.distance).toBe(list[1]?.distance);
  });
});

describe('an unreachable trip-updates feed', () => {
  const members = feedMembers([
    fromA('T1', '09:00:00'),
    fromA('T2', '09:30:00', { route: '2' }),
    {
      id: 'T3',
      calls: [
        ['B', '08:30:00'],
        ['Z', '09:30:00'],
      ],
    },
  ]);

  // The sources differ in how they fail, but each must lead to the list without delays and leave a
  // line in the log.
  it.each(unreachableSources)('gives the same list as an empty feed on %s', async (_case, source) => {
    vi.useFakeTimers();
    const log = vi.fn();
    const expected = await nearest(members, {});
    // Not awaited yet: a source that never answers is given up only at the timeout, and the fake
    // clock reaches that on the next line.
    const answer = nearest(members, { feed: source, log });
    await vi.advanceTimersByTimeAsync(REALTIME_TIMEOUT_MS);
    expect(summary(await answer)).toEqual(summary(expected));
    // Two lines at A and one at B; the count keeps two empty lists from passing as equal.
    expect(summary(expected)).toHaveLength(3);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching real-time updates: /));
  });
});
