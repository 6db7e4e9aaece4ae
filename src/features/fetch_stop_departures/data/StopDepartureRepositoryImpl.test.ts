/*
 * Runs the stop departures and trip lookups of `StopDepartureRepositoryImpl` against small
 * timetables with a fixed clock. `members` describes the feed, `repository` joins it to the clock,
 * live updates, preferences and log of a case, and `departuresAt` asks through the interactor as a
 * caller would. `summary` flattens the answer into short strings, so a failing case shows the
 * line, stop, trip and time together. The first group covers grouping, delays, midnight and the
 * order of reads; the second covers the lookups for a single trip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemberOverrides } from '@/features/core/data/db_helpers/testing/feedFixture';
import { REALTIME_TIMEOUT_MS } from '@/features/core/data/services/timings';
import {
  feedSource,
  preferences,
  stopLine,
  type TripSpec,
  timetable,
  timetableMembers,
  trip,
  tripUpdates,
  unreachableSources,
} from '@/features/core/data/timetable/testing/departureFixture';
import type { TripUpdatesSource } from '@/features/core/data/timetable/tripUpdates';
import { localIsoString } from '@/features/fetch_departures/domain/Departure';
import type { PreferenceStore } from '@/platform/preferences';
import type { StopDeparture } from '../domain/StopDeparture';
import { StopDepartureInteractor } from '../domain/StopDepartureInteractor';
import { StopDepartureRepositoryImpl } from './StopDepartureRepositoryImpl';

// Monday 21 December 2026 in Budapest.
const MONDAY = '2026-12-21';
/**
 * P1 and P2 both stand at exactly this position, so one query by position finds two stops.
 */
const PLACE = { lat: 47.1, lon: 17.9 };

/**
 * Service W runs only on 21 December 2026 unless `extra` brings other `calendar_dates.txt` rows.
 * Route 7 has an empty colour field on purpose; a test below expects it back as an empty string.
 */
function members(trips: readonly TripSpec[], extra: MemberOverrides = {}): MemberOverrides {
  return timetableMembers(
    {
      routes: ['12,DKZ,12,Tizenkettő,3,1B5E20,FFFFFF', '7,DKZ,7,Hét,3,,FFFFFF'],
      calendarDates: ['W,20261221,1'],
      stops: [
        stopLine('P1', PLACE.lat, PLACE.lon),
        stopLine('P2', PLACE.lat, PLACE.lon),
        stopLine('ALONE', 47.2, 17.9),
        stopLine('END', 47.3, 17.9),
      ],
      trips,
    },
    extra,
  );
}

const BASE: TripSpec[] = [
  trip('T12A', '12', 'W', 'Vég', ['P1', '07:00:00'], ['END', '07:30:00']),
  trip('T12B', '12', 'W', 'Vég', ['P2', '07:10:00'], ['END', '07:40:00']),
  trip('T12C', '12', 'W', 'Vég', ['P1', '09:00:00'], ['END', '09:30:00']),
  trip('T7', '7', 'W', 'Kert', ['P2', '08:30:00'], ['END', '09:00:00']),
  trip('SOLO', '12', 'W', 'Vég', ['ALONE', '08:00:00'], ['END', '08:30:00']),
];

/**
 * What a case may change; anything left out falls back to an empty feed, default preferences,
 * Monday 08:00 and a log that drops its lines.
 */
interface Ask {
  feed?: TripUpdatesSource;
  now?: string;
  prefs?: PreferenceStore;
  log?: (line: string) => void;
}

function repository(m: MemberOverrides, ask: Ask = {}): StopDepartureRepositoryImpl {
  return new StopDepartureRepositoryImpl(timetable(m), ask.feed ?? feedSource(tripUpdates({})), {
    preferences: async () => ask.prefs ?? preferences(),
    // Without an offset the text is read as local time, the same way `localIsoString` writes the
    // results, so the cases need no zone.
    now: () => new Date(ask.now ?? `${MONDAY}T08:00:00`),
    log: ask.log ?? (() => {}),
  });
}

const departuresAt = (m: MemberOverrides, ask: Ask = {}, at = PLACE) =>
  new StopDepartureInteractor(repository(m, ask)).getDepartures(10, at.lat, at.lon);

/** "line stop: trip@time ..." per result. */
const summary = (list: StopDeparture[]) =>
  list.map(
    (s) =>
      `${s.routeShortName} ${s.stopId}: ${s.departures.map((d) => `${d.tripId}@${localIsoString(d.departureTime).slice(11, 19)}`).join(' ')}`,
  );

// Some cases below switch to fake timers; left in place, they would stall later tests that wait on
// real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("departures at a stop's position", () => {
  it('gives a stop alone at its position only its own lines', async () => {
    expect(summary(await departuresAt(members(BASE), {}, { lat: 47.2, lon: 17.9 }))).toEqual([
      '12 ALONE: SOLO@08:00:00',
    ]);
  });

  it('keeps the first stop’s group of one line and headsign from two stops at one position, departed trips included', async () => {
    const list = await departuresAt(members(BASE));
    expect(summary(list)).toEqual(['12 P1: T12A@07:00:00 T12C@09:00:00', '7 P2: T7@08:30:00']);
    expect(list.map((s) => [s.stopName, s.routeColor])).toEqual([
      ['', '1B5E20'],
      ['', ''],
    ]);
  });

  // The 15 s are added whatever the sign of the delay: 120 gives 135 s and 09:02:15, -30 gives -15
  // s and 08:59:45. A reported delay of 0 still moves the trip by 15 s, unlike a trip that the
  // feed does not mention.
  it.each([
    [120, 'T12C@09:02:15'],
    [-30, 'T12C@08:59:45'],
    [0, 'T12C@09:00:15'],
  ])(
    'shifts a trip whose update reports %s s by the delay plus 15 s; trips not in the feed keep their time',
    async (delay, shifted) => {
      const list = await departuresAt(members(BASE), { feed: feedSource(tripUpdates({ T12C: delay })) });
      expect(summary(list)[0]).toBe(`12 P1: T12A@07:00:00 ${shifted}`);
    },
  );

  // The first entry's 60 s plus 15 s gives 08:31:15; taking the second one would give 08:40:15.
  it('reads the first update of a trip that the feed lists twice', async () => {
    const feed = { entity: [...(tripUpdates({ T7: 60 }).entity ?? []), ...(tripUpdates({ T7: 600 }).entity ?? [])] };
    expect(summary(await departuresAt(members(BASE), { feed: feedSource(feed) }))[1]).toBe('7 P2: T7@08:31:15');
  });

  it('leaves out a trip on the stored cancelled list', async () => {
    const list = await departuresAt(members(BASE), { prefs: await preferences({ canceled_trip_ids: ['T12A', 'T7'] }) });
    expect(summary(list)).toEqual(['12 P1: T12C@09:00:00']);
  });

  it.each([
    ['only a removal (type 2) row today', ['W,20261221,2']],
    ['no row today', ['W,20261222,1']],
  ])('lists nothing for %s', async (_case, dates) => {
    expect(await departuresAt(members(BASE, { 'calendar_dates.txt': dates }))).toEqual([]);
  });

  it("lists yesterday's trips past 24:00 as today's departures, and none of yesterday's earlier ones", async () => {
    // The clock stands at 00:30 on Tuesday. Monday's 24:40 is 00:40 today and is listed, while
    // Monday's 23:10 belongs to yesterday and is not. Tuesday's own 24:20 falls on Wednesday but
    // still counts as part of today's service.
    const trips: TripSpec[] = [
      trip('NIGHT', '12', 'MON', 'Vég', ['P1', '24:40:00'], ['END', '25:00:00']),
      trip('EVENING', '12', 'MON', 'Vég', ['P1', '23:10:00'], ['END', '23:40:00']),
      trip('DAY', '12', 'TUE', 'Vég', ['P1', '07:00:00'], ['END', '07:30:00']),
      trip('LATE', '12', 'TUE', 'Vég', ['P1', '24:20:00'], ['END', '24:40:00']),
    ];
    const list = await departuresAt(members(trips, { 'calendar_dates.txt': ['MON,20261221,1', 'TUE,20261222,1'] }), {
      now: '2026-12-22T00:30:00',
    });
    expect(list[0]?.departures.map((d) => [d.tripId, localIsoString(d.departureTime)])).toEqual([
      ['NIGHT', '2026-12-22T00:40:00.000'],
      ['DAY', '2026-12-22T07:00:00.000'],
      ['LATE', '2026-12-23T00:20:00.000'],
    ]);
  });

  // The same trip id appears twice, as Monday's run at 00:40 on the 22nd and Tuesday's at 00:40 on
  // the 23rd, but the feed holds a single delay for it. The run nearer to the clock takes it: at
  // 00:30 the first is 10 minutes away, at 23:30 the second is 70 minutes away.
  it.each([
    [
      'after midnight, on last night’s run',
      '2026-12-22T00:30:00',
      [
        ['NIGHT', '2026-12-22T00:42:15.000'],
        ['NIGHT', '2026-12-23T00:40:00.000'],
      ],
    ],
    [
      'late in the evening, on tonight’s run',
      '2026-12-22T23:30:00',
      [
        ['NIGHT', '2026-12-22T00:40:00.000'],
        ['NIGHT', '2026-12-23T00:42:15.000'],
      ],
    ],
  ])('moves only one run of a trip that runs every night by its live delay: %s', async (_case, now, runs) => {
    const trips: TripSpec[] = [trip('NIGHT', '12', 'W', 'Vég', ['P1', '24:40:00'], ['END', '25:00:00'])];
    const list = await departuresAt(members(trips, { 'calendar_dates.txt': ['W,20261221,1', 'W,20261222,1'] }), {
      now,
      feed: feedSource(tripUpdates({ NIGHT: 120 })),
    });
    expect(list[0]?.departures.map((d) => [d.tripId, localIsoString(d.departureTime)])).toEqual(runs);
  });

  // The delay plus 15 s decides whether yesterday's trip reaches today: 23:40 and 40 min make
  // 00:20:15, 22:30 and 100 min make 00:10:15. Without a delay both stay on Monday and only DAY is
  // listed.
  it.each([
    ['no delay', {}, []],
    ['40 min on the 23:40 trip', { AT2340: 2400 }, [['AT2340', '2026-12-22T00:20:15.000']]],
    ['100 min on the 22:30 trip', { AT2230: 6000 }, [['AT2230', '2026-12-22T00:10:15.000']]],
  ])(
    "lists yesterday's late-evening trips that a live delay (%s) brings past midnight",
    async (_case, delays, late) => {
      const trips: TripSpec[] = [
        trip('AT2230', '12', 'MON', 'Vég', ['P1', '22:30:00'], ['END', '23:50:00']),
        trip('AT2340', '12', 'MON', 'Vég', ['P1', '23:40:00'], ['END', '23:55:00']),
        trip('DAY', '12', 'TUE', 'Vég', ['P1', '07:00:00'], ['END', '07:30:00']),
      ];
      const list = await departuresAt(members(trips, { 'calendar_dates.txt': ['MON,20261221,1', 'TUE,20261222,1'] }), {
        now: '2026-12-22T00:05:00',
        feed: feedSource(tripUpdates(delays)),
      });
      expect(list[0]?.departures.map((d) => [d.tripId, localIsoString(d.departureTime)])).toEqual([
        ...late,
        ['DAY', '2026-12-22T07:00:00.000'],
      ]);
    },
  );

  it('reads the timetable while the trip updates are still on their way', async () => {
    // Receives the promise's `resolve`, so the test itself decides when the feed answers.
    let answer: (feed: ReturnType<typeof tripUpdates>) => void = () => {};
    const feed: TripUpdatesSource = { fetchRealTimeUpdates: () => new Promise((resolve) => (answer = resolve)) };
    const db = timetable(members(BASE));
    const query = vi.spyOn(db, 'query');
    const repo = new StopDepartureRepositoryImpl(db, feed, {
      preferences: async () => preferences(),
      now: () => new Date(`${MONDAY}T08:00:00`),
    });
    const list = repo.getDepartures(10, PLACE.lat, PLACE.lon);
    // Passes only if the stop times are queried while the feed is still pending. Code that waited
    // for the feed first would never get here, because the answer is sent afterwards.
    await vi.waitFor(() => expect(query.mock.calls.some(([sql]) => sql.includes('FROM stop_times'))).toBe(true));
    answer(tripUpdates({ T12C: 120 }));
    expect(summary(await list)[0]).toBe('12 P1: T12A@07:00:00 T12C@09:02:15');
  });

  it('asks for the timetable rows with the stop and services reads, before any answer is back', async () => {
    const db = timetable(members(BASE));
    const read = db.query.bind(db);
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const asked: string[] = [];
    // Records each query at once but holds its answer until the gate opens. Any read that needs an
    // earlier result is therefore missing from `asked`.
    db.query = (sql, params) => {
      asked.push(sql);
      return gate.then(() => read(sql, params));
    };
    const repo = new StopDepartureRepositoryImpl(db, feedSource(tripUpdates({ T7: 60 })), {
      preferences: async () => preferences(),
      now: () => new Date(`${MONDAY}T08:00:00`),
    });
    const list = repo.getDepartures(10, PLACE.lat, PLACE.lon);
    // Gives way for one microtask turn only; with the gate closed, the stop times query must
    // already have been issued by then.
    await Promise.resolve();
    expect(asked.some((sql) => sql.includes('FROM stop_times'))).toBe(true);
    open();
    expect(summary(await list)).toEqual(['12 P1: T12A@07:00:00 T12C@09:00:00', '7 P2: T7@08:31:15']);
  });

  it('lists from the stops asked for only, up to the limit', async () => {
    const list = await new StopDepartureInteractor(repository(members(BASE))).getDepartures(1, PLACE.lat, PLACE.lon);
    expect(summary(list)).toEqual(['12 P1: T12A@07:00:00 T12C@09:00:00']);
  });

  it('skips and logs a stop time that cannot be read instead of failing the pop-up', async () => {
    const log = vi.fn();
    // The empty departure time at P2 cannot be parsed. T7 shares the line, headsign and stop, so
    // it shows that one bad row does not take its group down.
    const trips: TripSpec[] = [...BASE, trip('BROKEN', '7', 'W', 'Kert', ['P2', ''], ['END', '09:00:00'])];
    expect(summary(await departuresAt(members(trips), { log }))[1]).toBe('7 P2: T7@08:30:00');
    expect(log).toHaveBeenCalledWith('Error parsing time string: ');
  });

  it.each(unreachableSources)('gives the same list as an empty feed on %s', async (_case, source) => {
    // Lets the wait for the live feed pass without real time going by.
    vi.useFakeTimers();
    const expected = summary(await departuresAt(members(BASE)));
    // Not awaited yet: the clock has to be moved first, or a source that never answers would block
    // the test.
    const answer = departuresAt(members(BASE), { feed: source });
    await vi.advanceTimersByTimeAsync(REALTIME_TIMEOUT_MS);
    expect(summary(await answer)).toEqual(expected);
  });
});

describe('trip lookups', () => {
  // DIR_LATE is stored before DIR_EARLY on purpose, so that taking the first stored trip and
  // taking the earliest one give different answers.
  const trips: TripSpec[] = [
    trip('DIR_LATE', '12', 'W', 'Vég', ['P1', '21:00:00'], ['END', '21:30:00']),
    trip('DIR_EARLY', '12', 'W', 'Vég', ['P1', '06:00:00'], ['END', '06:30:00']),
    trip('OTHER_DAY', '12', 'SU', 'Vég', ['P1', '23:00:00'], ['END', '23:30:00']),
  ];

  // At 06:15 DIR_EARLY has left P1 but reaches END only at 06:30, and it still counts. By 06:45 it
  // is over and DIR_LATE follows. At 23:00 nothing is later, so the first stored trip is returned.
  it.each([
    ['05:00:00', 'DIR_EARLY'],
    ['06:15:00', 'DIR_EARLY'],
    ['06:45:00', 'DIR_LATE'],
    ['23:00:00', 'DIR_LATE'],
  ])('at %s the next trip of the direction is %s (the first as stored when none is later)', async (clock, tripId) => {
    // SU has only a removal row for this day, so OTHER_DAY must not be chosen at 23:00 although
    // its times would fit.
    const repo = repository(members(trips, { 'calendar_dates.txt': ['W,20261221,1', 'SU,20261221,2'] }), {
      now: `${MONDAY}T${clock}`,
    });
    await expect(repo.getFirstTripIdForRoute('12', 0)).resolves.toBe(tripId);
  });

  // The two failures have separate messages: no service at all today, or a running service without
  // a trip of the route. Route 7 exists in the timetable, but these trips all belong to 12.
  it.each([
    ['only a removal row today', ['W,20261221,2'], '12', "No valid service IDs found for today's date."],
    [
      'no trip of the route today',
      ['W,20261221,1'],
      '7',
      "No trips found for given route ID, direction ID and today's service.",
    ],
  ])('fails the next-trip lookup with %s', async (_case, dates, route, message) => {
    const repo = repository(members(trips, { 'calendar_dates.txt': dates }));
    await expect(repo.getFirstTripIdForRoute(route, 0)).rejects.toThrow(message);
  });

  // Hours past 24 carry into the next date: 24:10 on Monday becomes 00:10 on the 22nd.
  it.each([
    ['24:10:00', '2026-12-22T00:10:00.000'],
    ['07:05:30', `${MONDAY}T07:05:30.000`],
  ])("places a trip's first departure %s on today's date", async (time, expected) => {
    const repo = repository(members([trip('T', '12', 'W', 'Vég', ['P1', time], ['END', '25:00:00'])]));
    expect(localIsoString(await repo.getDepartureTimeByTripId('T'))).toBe(expected);
  });

  // MISSING is in no trip row, while ODD has a departure of 07:05 without seconds. The lookup
  // rejects in both cases, unlike the departures list, which skips a time that it cannot read.
  it.each([
    ['MISSING', 'No departure time found for the provided trip ID.'],
    ['ODD', 'Unexpected time format in database.'],
  ])('fails the first-departure lookup of %s', async (tripId, message) => {
    const repo = repository(members([trip('ODD', '12', 'W', 'Vég', ['P1', '07:05'], ['END', '07:30:00'])]));
    await expect(repo.getDepartureTimeByTripId(tripId)).rejects.toThrow(message);
  });
});
