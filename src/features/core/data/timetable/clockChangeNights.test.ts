/*
 * Follows feed times through the two nights of the year when local midnight plus the time gives
 * the wrong moment. It first checks the parser alone, then the departures near a position, a
 * route's and a stop's departures of a day, and last the choice of service day for a trip opened
 * by its id. The repositories run on small in-memory timetables with a fixed clock. Expected
 * values are mostly UTC, because a local reading such as 02:30 can name two moments or none.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { DEFAULT_DEPLOYMENT } from '@/features/core/data/services/Deployment';
import { DepartureRepositoryImpl } from '@/features/fetch_departures/data/DepartureRepositoryImpl';
import { RouteDetailsRepositoryImpl } from '@/features/fetch_routes/data/RouteDetailsRepositoryImpl';
import { parseTimeString } from './serviceDays';
import {
  feedSource,
  preferences,
  stopLine,
  type TripSpec,
  timetable,
  timetableMembers,
  tripUpdates,
} from './testing/departureFixture';

// Budapest (the tests' zone) puts its clocks forward on 28 March 2027 (02:00 CET → 03:00 CEST)
// and back on 25 October 2026 (03:00 CEST → 02:00 CET). A feed time counts from noon less
// 12 hours of its service day, which on those two days is not midnight.
const SAT_SPRING = new Date(2027, 2, 27);
/**
 * Months count from 0, so 2 is March and 9 is October. The dates are local midnights, which ties
 * the file to the Budapest zone.
 */
const SUN_SPRING = new Date(2027, 2, 28);
const SAT_AUTUMN = new Date(2026, 9, 24);
const SUN_AUTUMN = new Date(2026, 9, 25);
/**
 * Keyed by text so that test titles can name the day; the December date is the ordinary night to
 * compare with.
 */
const DAYS: Record<string, Date> = {
  '27 Mar 2027': SAT_SPRING,
  '28 Mar 2027': SUN_SPRING,
  '24 Oct 2026': SAT_AUTUMN,
  '25 Oct 2026': SUN_AUTUMN,
  '21 Dec 2026': new Date(2026, 11, 21),
};

describe('feed times on the nights the clocks change', () => {
  it.each([
    // Saturday's night buses run on into Sunday morning.
    ['27 Mar 2027', '25:30:00', '2027-03-28T00:30:00.000Z'], // 01:30 CET
    ['27 Mar 2027', '26:30:00', '2027-03-28T01:30:00.000Z'], // 03:30 CEST
    ['27 Mar 2027', '27:30:00', '2027-03-28T02:30:00.000Z'], // 04:30 CEST, an hour after 26:30
    ['28 Mar 2027', '01:30:00', '2027-03-27T23:30:00.000Z'], // 00:30 CET
    ['28 Mar 2027', '02:30:00', '2027-03-28T00:30:00.000Z'], // 01:30 CET, not the same moment as 03:30
    ['28 Mar 2027', '03:30:00', '2027-03-28T01:30:00.000Z'], // 03:30 CEST
    ['28 Mar 2027', '08:00:00', '2027-03-28T06:00:00.000Z'],
    ['24 Oct 2026', '26:30:00', '2026-10-25T00:30:00.000Z'], // 02:30 CEST, the first time round
    ['24 Oct 2026', '27:30:00', '2026-10-25T01:30:00.000Z'], // 02:30 CET, the second time round
    ['25 Oct 2026', '01:30:00', '2026-10-25T00:30:00.000Z'], // 02:30 CEST
    ['25 Oct 2026', '02:30:00', '2026-10-25T01:30:00.000Z'], // 02:30 CET
    ['25 Oct 2026', '08:00:00', '2026-10-25T07:00:00.000Z'],
    ['21 Dec 2026', '24:10:00', '2026-12-21T23:10:00.000Z'], // any other night: midnight plus the time
  ])('%s %s is %s', (day, text, utc) => {
    // Traced for 02:30:00 on 28 March: noon is 10:00Z, less 12 hours is 22:00Z the evening before,
    // and 2.5 hours on is 00:30Z. On 25 October noon is 11:00Z, so counting starts at 23:00Z,
    // which is 01:00 CEST.
    expect(parseTimeString(text, DAYS[day] as Date).toISOString()).toBe(utc);
  });

  it.each(Object.keys(DAYS))('keeps every quarter hour of %s a quarter hour apart, in order', (day) => {
    // 120 quarter hours run from 0:00 to 29:45, past the end of the service day, so the change of
    // clocks is crossed from Saturday's service as well as from Sunday's. Hours below 10 are
    // written with one digit, which the parser must accept too.
    const moments = Array.from({ length: 4 * 30 }, (_, i) => {
      const minutes = i * 15;
      const text = `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:00`;
      return parseTimeString(text, DAYS[day] as Date).getTime();
    });
    // After slice(1), index i points at the previous moment. A set holding just 15 minutes proves
    // there is no jump, repeat or step back anywhere in the row.
    const gaps = new Set(moments.slice(1).map((ms, i) => ms - (moments[i] as number)));
    expect([...gaps]).toEqual([15 * 60_000]);
  });
});

/**
 * A and B lie about 110 m apart and Z about 2.2 km north of A.
 */
const STOPS = [stopLine('A', 47.1, 17.9), stopLine('B', 47.101, 17.9), stopLine('Z', 47.12, 17.9)];
/**
 * A calendar date ending in 1 adds the service on that day, so SA trips run on the two Saturdays
 * and SU trips on the two Sundays.
 */
const CALENDAR = ['SA,20270327,1', 'SU,20270328,1', 'SA,20261024,1', 'SU,20261025,1'];

/**
 * Times in calls are feed times of the service day, not clock readings; hours past 24 belong to
 * the following morning.
 */
const run = (id: string, service: string, ...calls: (readonly [string, string])[]): TripSpec => ({
  id,
  route: '1',
  service,
  headsign: 'Z tér',
  calls,
});

const members = (trips: readonly TripSpec[]) =>
  timetableMembers({ routes: ['1,DKZ,1,Egy,3,E16E37,FFFFFF'], calendarDates: CALENDAR, stops: STOPS, trips });

describe('departures near the map centre across a change of the clocks', () => {
  it.each([
    [
      'at 03:10 CEST, just after the clocks went forward',
      '2027-03-28T03:10:00+02:00',
      [
        run('SAT-0130', 'SA', ['A', '25:30:00'], ['Z', '25:50:00']), // left at 01:30 CET
        run('SAT-0320', 'SA', ['A', '26:20:00'], ['Z', '26:40:00']), // 03:20 CEST, still to come
        run('SUN-0130', 'SU', ['A', '02:30:00'], ['Z', '02:50:00']), // 01:30 CET, gone
        run('SUN-0340', 'SU', ['A', '03:40:00'], ['Z', '04:00:00']),
      ],
      ['SAT-0320 2027-03-28T01:20:15.000Z', 'SUN-0340 2027-03-28T01:40:15.000Z'],
    ],
    [
      'at 02:40 CET, the second time round after the clocks went back',
      '2026-10-25T02:40:00+01:00',
      [
        run('SAT-0250S', 'SA', ['A', '26:50:00'], ['Z', '27:10:00']), // 02:50 CEST, gone
        run('SAT-0250W', 'SA', ['A', '27:50:00'], ['Z', '28:10:00']), // 02:50 CET, still to come
        run('SUN-0255W', 'SU', ['A', '02:55:00'], ['Z', '03:10:00']), // 02:55 CET
      ],
      ['SAT-0250W 2026-10-25T01:50:15.000Z', 'SUN-0255W 2026-10-25T01:55:15.000Z'],
    ],
  ])('%s, lists the buses still to come at their own moments', async (_case, now, trips, expected) => {
    // The saved bounds take in all three stops, so no trip is missing from the list because of
    // where its stop lies.
    const prefs = await preferences({ northLat: 47.15, northLng: 17.95, southLat: 47.05, southLng: 17.85 });
    const repo = new DepartureRepositoryImpl(timetable(members(trips)), feedSource(tripUpdates({})), {
      preferences: async () => prefs,
      http: new FakeHttp(),
      deployment: () => DEFAULT_DEPLOYMENT,
      // The offset in the text settles which 02:40 is meant on the autumn night: +01:00 makes it
      // 01:40Z, after the 02:50 CEST bus (00:50Z) and before the 02:50 CET one (01:50Z).
      now: () => new Date(now),
      log: () => {},
    });
    // Both service days must be searched, since buses still to come belong to Saturday's service
    // as well as to Sunday's.
    const list = await repo.getNearestDepartures(47.1, 17.9);
    // Listed moments lie 15 seconds after the feed time: 26:20:00 on Saturday is 01:20:00Z and is
    // expected as 01:20:15Z. Flattening keeps the list's order, so the order is checked as well.
    expect(list.flatMap((e) => e.departures.map((d) => `${d.tripId} ${d.departureTime.toISOString()}`))).toEqual(
      expected,
    );
  });
});

describe('a day’s departures on the night the clocks go forward', () => {
  // T0230 and T0330 are the pair at risk. Read as a clock time, 02:30 does not exist on this night
  // and a JavaScript Date moves it to 03:30, on top of the other trip.
  const night = [
    run('T0230', 'SU', ['A', '02:30:00'], ['B', '02:40:00'], ['Z', '02:50:00']),
    run('T0310', 'SU', ['A', '03:10:00'], ['B', '03:20:00'], ['Z', '03:30:00']),
    run('T0330', 'SU', ['A', '03:30:00'], ['B', '03:40:00'], ['Z', '03:50:00']),
  ];
  const repository = () =>
    new RouteDetailsRepositoryImpl(timetable(members(night)), { now: () => new Date(2027, 2, 28, 9) });

  it('keeps each trip of the route a departure of its own, in timetable order', async () => {
    // The result is keyed by departure time, so two trips with equal keys would leave one entry
    // and lose a bus.
    const byTime = await repository().getDeparturesForHeadsign(0, '1', SUN_SPRING);
    // The keys are local readings: 02:30 in the feed is 01:30 CET, while 03:10, past the change,
    // reads the same on the clock.
    expect([...byTime]).toEqual([
      ['2027-03-28T01:30:00.000', 'T0230'],
      ['2027-03-28T03:10:00.000', 'T0310'],
      ['2027-03-28T03:30:00.000', 'T0330'],
    ]);
  });

  it('lists a stop’s departures of the day in timetable order', async () => {
    // B is called at ten minutes after A, so the same shift shows here: 02:40 becomes 01:40 and
    // 03:20 stays.
    const atB = await repository().getDeparturesForHeadsignAndStopId('1', SUN_SPRING, 'B');
    expect(atB.map((d) => `${d.tripId} ${d.departureTime}`)).toEqual([
      'T0230 2027-03-28T01:40:00.000',
      'T0310 2027-03-28T03:20:00.000',
      'T0330 2027-03-28T03:40:00.000',
    ]);
  });
});

describe('a day’s departures on the night the clocks go back', () => {
  // 01:30 of the Sunday is 02:30 CEST; 02:15 and 02:30 come round again in CET.
  const night = [
    run('T0130', 'SU', ['A', '01:30:00'], ['B', '01:40:00'], ['Z', '01:50:00']),
    run('T0215', 'SU', ['A', '02:15:00'], ['B', '02:25:00'], ['Z', '02:35:00']),
    run('T0230', 'SU', ['A', '02:30:00'], ['B', '02:40:00'], ['Z', '02:50:00']),
  ];
  const repository = () =>
    new RouteDetailsRepositoryImpl(timetable(members(night)), { now: () => new Date(2026, 9, 25, 9) });
  // Turns the texts into UTC before comparing, so the test asks for the right moment and leaves
  // open how a text tells the two passes of an hour apart.
  const moments = (texts: readonly string[]) => texts.map((t) => new Date(t).toISOString());

  it('keeps each trip of the route a departure of its own, in the order they leave', async () => {
    // T0130 leaves at 02:30 CEST and T0230 at 02:30 CET. Keys made of the bare clock reading would
    // be equal and one trip would replace the other.
    const byTime = await repository().getDeparturesForHeadsign(0, '1', SUN_AUTUMN);
    expect([...byTime.values()]).toEqual(['T0130', 'T0215', 'T0230']);
    expect(moments([...byTime.keys()])).toEqual([
      '2026-10-25T00:30:00.000Z',
      '2026-10-25T01:15:00.000Z',
      '2026-10-25T01:30:00.000Z',
    ]);
  });

  it('lists a stop’s departures of the day in the order they leave', async () => {
    const atB = await repository().getDeparturesForHeadsignAndStopId('1', SUN_AUTUMN, 'B');
    // Sorting by clock reading would go wrong here: T0130 calls at B at 02:40 CEST, an earlier
    // moment than T0215 at 02:25 CET.
    expect(atB.map((d) => d.tripId)).toEqual(['T0130', 'T0215', 'T0230']);
    expect(moments(atB.map((d) => d.departureTime))).toEqual([
      '2026-10-25T00:40:00.000Z',
      '2026-10-25T01:25:00.000Z',
      '2026-10-25T01:40:00.000Z',
    ]);
  });
});

describe('a trip opened without its day', () => {
  // A trip out past midnight on Saturday's service and one that runs every weekday night.
  const trips = [
    run('SAT-LATE', 'SA', ['A', '25:50:00'], ['Z', '26:20:00']),
    run('NIGHTLY', 'W', ['A', '24:10:00'], ['Z', '24:40:00']),
  ];
  // Adds a service W on 21 and 22 December 2026 but not on the 20th, which the last case below
  // relies on.
  const nights = timetable(
    timetableMembers({
      routes: ['1,DKZ,1,Egy,3,E16E37,FFFFFF'],
      calendarDates: [...CALENDAR, 'W,20261221,1', 'W,20261222,1'],
      stops: STOPS,
      trips,
    }),
  );

  // A run counts as current while it is still out: NIGHTLY leaves at 00:10 and arrives at 00:40,
  // so at 00:30 on the 22nd the answer is the run of the 21st. At 12:30 that run is over and the
  // 22nd's is taken. At 00:30 on the 21st there is no run of the 20th to find, so the coming
  // night's is used.
  it.each([
    [
      'Saturday’s bus still out at 01:55 on the night the clocks go forward',
      'SAT-LATE',
      '2027-03-28T01:55:00+01:00',
      '2027-03-28T00:50:00.000Z',
    ],
    ['last night’s run, out at 00:30', 'NIGHTLY', '2026-12-22T00:30:00+01:00', '2026-12-21T23:10:00.000Z'],
    [
      'tonight’s run, once last night’s has long ended',
      'NIGHTLY',
      '2026-12-22T12:30:00+01:00',
      '2026-12-22T23:10:00.000Z',
    ],
    [
      'tonight’s run, when the trip did not run last night',
      'NIGHTLY',
      '2026-12-21T00:30:00+01:00',
      '2026-12-21T23:10:00.000Z',
    ],
  ])('places %s', async (_case, tripId, now, start) => {
    const repo = new RouteDetailsRepositoryImpl(nights, { now: () => new Date(now) });
    // An answer of null would turn into undefined here and fail the comparison, so finding no day
    // for the trip cannot pass.
    expect((await repo.fetchDepartureTimeForTripId(tripId))?.toISOString()).toBe(start);
  });
});
