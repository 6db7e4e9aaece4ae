/*
 * Runs the route queries against an in-memory SQLite database filled through the feed import, so
 * the SQL, the stored values and the time arithmetic are exercised together. Tests build a small
 * timetable, replace some of its feed members where a case needs other rows, and ask a repository
 * whose clock is fixed. Expected values follow from the rows in the shared network, so a change to
 * those rows must be carried through to the lists, running times and headsign counts below. Spies
 * on the log and on the query method are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importGtfsArchive } from '@/features/core/data/db_helpers/feedImport';
import { configureNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip, type MemberOverrides } from '@/features/core/data/db_helpers/testing/feedFixture';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { RouteDetailsRepositoryImpl } from './RouteDetailsRepositoryImpl';

/**
 * An override replaces a whole feed member, not single rows: passing one line for trips.txt leaves
 * just that trip, while the stop times of the others are still handed to the import. NETWORK is
 * declared further down, which works because the function is first called when a test runs.
 */
function timetable(overrides: MemberOverrides = {}): LocalDatabase {
  const { db } = configureNodeDatabase(':memory:');
  importGtfsArchive(db.connection, gtfsZip({ ...NETWORK, ...overrides }));
  return db;
}

// Line 7 runs A → B → C ("Upper", direction 0) and back ("Lower", direction 1).
// Service W runs on Monday 21 December and is removed on Tuesday 22 (a holiday, type 2),
// when the holiday service H runs instead.
const NETWORK: MemberOverrides = {
  'stops.txt': ['A,,A,,47.10,17.90,,,0,,', 'B,,B,,47.11,17.91,,,0,,', 'C,,C,,47.12,17.92,,,0,,'],
  'routes.txt': ['7,DKZ,7,Hetes,3,3366FF,FFFFFF', 'N,DKZ,N,Színtelen,3,,FFFFFF'],
  'calendar_dates.txt': ['W,20261221,1', 'W,20261222,2', 'H,20261222,1', ' X ,20261221,1'],
  'trips.txt': [
    '7,W,T1,Upper,,0,100',
    '7,W,T2,Upper,,0,100',
    '7,W,T3,Upper,,0,100',
    '7,W,T4,Lower,,1,101',
    '7,H,T5,Upper,,0,100',
    '7,W,T6,Short,,0,100',
    '7,X,T7,Upper,,0,100',
    'N,W,TN,Night,,0,100',
  ],
  'stop_times.txt': [
    'T1,08:00:00,08:00:00,A,1,',
    'T1,08:09:00,08:10:00,B,2,',
    'T1,08:20:00,08:20:00,C,3,',
    'T2,08:00:00,08:00:00,A,1,',
    'T2,08:10:00,08:10:00,B,2,',
    'T2,08:20:00,08:20:00,C,3,',
    'T3,24:10:00,24:10:00,A,1,',
    'T3,24:20:00,24:20:00,B,2,',
    'T3,24:30:00,24:30:00,C,3,',
    'T4,09:00:00,09:00:00,C,1,',
    'T4,09:10:00,09:10:00,B,2,',
    'T4,09:20:00,09:20:00,A,3,',
    'T5,10:00:00,10:00:00,A,1,',
    'T5,10:10:00,10:10:00,B,2,',
    'T5,10:20:00,10:20:00,C,3,',
    'T6,11:00:00,11:00:00,A,1,',
    'T6,11:05:00,11:05:00,B,2,',
    'T7,12:00:00,12:00:00,A,1,',
    'T7,12:10:00,12:10:00,B,2,',
    'TN,23:00:00,23:00:00,B,1,',
  ],
  'shapes.txt': ['100,47.10,17.90,1,', '100,47.11,17.91,2,', '100,47.12,17.92,3,'],
};

/**
 * Months count from 0, so 11 is December. This is also the repository's clock, and its hour
 * matters: by 08:00, a run of Sunday's service that ended at 24:30 is more than an hour past, so
 * it no longer counts as still out.
 */
const MONDAY = new Date(2026, 11, 21, 8, 0);
const TUESDAY = new Date(2026, 11, 22, 0, 0);
const WEDNESDAY = new Date(2026, 11, 23, 0, 0);
/**
 * The default argument is evaluated on each call, so calling this without a database builds a new
 * timetable. Pass one in when a test needs changed rows or a spy on the same database.
 */
const repository = (db = timetable()) => new RouteDetailsRepositoryImpl(db, { now: () => MONDAY });

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Null has to be kept apart, because dividing it by a number gives 0 in JavaScript, and a stop
 * without a time would then look like the start of the trip.
 */
const minutesOf = (ms: number | null) => (ms === null ? null : ms / 60_000);

// T1 has a malformed time at its first stop, T2 a non-timepoint (no time) at B; T3 is sound.
const ROUGH: MemberOverrides = {
  'stop_times.txt': [
    'T1,08:00,08:00,A,1,',
    'T1,08:10:00,08:10:00,B,2,',
    'T1,08:20:00,08:20:00,C,3,',
    'T2,09:00:00,09:00:00,A,1,',
    'T2,,,B,2,',
    'T2,09:20:00,09:21:00,C,3,',
    'T2,09:30:00,09:30:00,A,4,',
    'T3,10:00:00,10:00:00,A,1,',
    'T3,10:10:00,10:10:00,B,2,',
    'T3,10:20:00,10:20:00,C,3,',
  ],
};

describe('a timetable with unreadable and missing times', () => {
  it.each([
    {
      list: 'first-stop departures of the direction',
      // The map's values are trip ids in time order. Trips T4 to T7 cannot appear, as the override
      // leaves them without stop times.
      read: (repo: RouteDetailsRepositoryImpl) =>
        repo.getDeparturesForHeadsign(0, '7', MONDAY).then((m) => [...m.values()]),
      trips: ['T2', 'T3'],
    },
    {
      list: 'departures at the non-timepoint stop',
      read: (repo: RouteDetailsRepositoryImpl) =>
        repo.getDeparturesForHeadsignAndStopId('7', MONDAY, 'B').then((d) => d.map((x) => x.tripId)),
      trips: ['T1', 'T3'],
    },
    {
      list: 'departures at the stop with the malformed time',
      // T2 calls at A twice, first at 09:00 and again as its last stop. The last call is not a
      // departure, so T2 is expected once.
      read: (repo: RouteDetailsRepositoryImpl) =>
        repo.getDeparturesForHeadsignAndStopId('7', MONDAY, 'A').then((d) => d.map((x) => x.tripId)),
      trips: ['T2', 'T3'],
    },
  ])('lists the $list without the unreadable rows, and logs them', async ({ read, trips }) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await read(repository(timetable(ROUGH)))).toEqual(trips);
    // One matching line is enough, since a failed parse may log other lines too.
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/^Error parsing time string: /),
    );
  });

  // T2 sets off at 09:00, so the later stops give 20 and 30 minutes, and B stays null without
  // shifting them. T1's first time cannot be read, so the count starts at B: 08:10 becomes 0 and
  // 08:20 becomes 10.
  it.each([
    { trip: 'T2', minutes: [0, null, 20, 30] },
    { trip: 'T1', minutes: [null, 0, 10] },
  ])(
    'gives the running times of $trip, a stop without a readable time shown without one',
    async ({ trip, minutes }) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const stops = await repository(timetable(ROUGH)).getBusStopsWithDurationByTripId(trip);
      // The index picks the expected stop for each position: T2 uses all four letters, T1 the
      // first three.
      expect(stops.map((s) => [s.stop.stopId, minutesOf(s.duration)])).toEqual(
        minutes.map((m, i) => [['A', 'B', 'C', 'A'][i], m]),
      );
    },
  );
});

describe('departures of a direction on a day', () => {
  it.each([
    {
      day: 'Monday',
      date: MONDAY,
      // T1 and T2 leave A together: one entry, the trip read later. T3 at 24:10 belongs to Monday's service.
      expected: [
        ['2026-12-21T08:00:00.000', 'T2'],
        ['2026-12-21T11:00:00.000', 'T6'],
        ['2026-12-21T12:00:00.000', 'T7'],
        ['2026-12-22T00:10:00.000', 'T3'],
      ],
    },
    { day: 'the holiday Tuesday', date: TUESDAY, expected: [['2026-12-22T10:00:00.000', 'T5']] },
    { day: 'Wednesday without service', date: WEDNESDAY, expected: [] },
  ])('lists the first-stop departures of $day on that date', async ({ date, expected }) => {
    // The query selects by direction and not by headsign, which is why T6 ("Short") is listed
    // beside the "Upper" trips. T7 shows that a service id padded with spaces in calendar_dates
    // still matches its trip.
    const departures = await repository().getDeparturesForHeadsign(0, '7', date);
    // Spreading a map gives its pairs in insertion order, so this checks the sorting as well as
    // the content.
    expect([...departures]).toEqual(expected);
  });

  it('lists nothing for an absent direction', async () => {
    // Null means no direction, whereas 0 is a real one. A plain falsy test in the repository would
    // wrongly empty the lists of direction 0.
    expect((await repository().getDeparturesForHeadsign(null, '7', MONDAY)).size).toBe(0);
  });

  // On Monday T6 and T7 end at B, so neither is listed there. T1 arrives at 08:09 and leaves at
  // 08:10, and the departure is what counts.
  it.each([
    {
      stop: 'B',
      date: MONDAY,
      expected: [
        ['2026-12-21T08:10:00.000', 'T1'],
        ['2026-12-21T08:10:00.000', 'T2'],
        ['2026-12-21T09:10:00.000', 'T4'],
        ['2026-12-22T00:20:00.000', 'T3'],
      ],
    },
    // A is the last stop of T4 (direction 1) and the first of the others.
    { stop: 'A', date: TUESDAY, expected: [['2026-12-22T10:00:00.000', 'T5']] },
    { stop: 'C', date: WEDNESDAY, expected: [] },
  ])(
    'lists the departures at stop $stop of both directions, except at each last stop',
    async ({ stop, date, expected }) => {
      const departures = await repository().getDeparturesForHeadsignAndStopId('7', date, stop);
      const sorted = departures.map((d) => [d.departureTime, d.tripId]);
      // Equal times may come in either order.
      expect(sorted.map(([time]) => time)).toEqual(expected.map(([time]) => time));
      expect(sorted.map(([, trip]) => trip).sort()).toEqual(expected.map(([, trip]) => trip).sort());
    },
  );

  it('answers from the indexes, never scanning the timetable tables', async () => {
    const db = timetable();
    const calls: [string, readonly unknown[]][] = [];
    // The real method is bound before the spy takes its place. Calling db.query inside the
    // replacement would call the replacement again without end.
    const query = db.query.bind(db);
    vi.spyOn(db, 'query').mockImplementation((sql, params = []) => {
      calls.push([sql, params]);
      return query(sql, params);
    });
    const repo = repository(db);
    // The day must have services: without any, both departure methods return before their main
    // query, and its plan would never be examined.
    await repo.getDeparturesForHeadsign(0, '7', MONDAY);
    await repo.getDeparturesForHeadsignAndStopId('7', MONDAY, 'B');
    await repo.getTripHeadsigns('7');
    await repo.getBusStopsWithDurationByTripId('T1');
    await repo.getRoutePolylinesByTripId('7', 'T1');
    // Each recorded statement is explained with its own parameters. SQLite starts a plan step with
    // SCAN when it walks a whole table or index, and with SEARCH when it looks up a range or key.
    const scans = calls.flatMap(([sql, params]) =>
      db.connection
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(params as string[])
        .map((r) => String(r.detail))
        // calendar_dates has no index on its date; it holds a row per service and date.
        .filter((detail) => detail.startsWith('SCAN') && !detail.includes('calendar_dates')),
    );
    // Comparing with an empty list, rather than a count, makes a failure print the offending plan
    // steps.
    expect(scans).toEqual([]);
  });
});

describe('a trip', () => {
  it.each([
    { sequence: 1, position: 1 },
    { sequence: 2, position: 2 },
    { sequence: 3, position: 3 },
    { sequence: 4, position: 0 },
  ])('places stop sequence $sequence at position $position', async ({ sequence, position }) => {
    // T1 has three stops, so sequence 4 is not found: the search gives -1, and adding 1 makes it
    // 0.
    expect(await repository().getActualStopSequence('T1', sequence)).toBe(position);
  });

  it('places the sequence by rank when the feed skips numbers', async () => {
    const repo = repository(
      timetable({
        'stop_times.txt': ['T1,08:00:00,08:00:00,A,10,', 'T1,08:05:00,08:05:00,B,20,', 'T1,08:09:00,08:10:00,C,35,'],
      }),
    );
    expect(await repo.getActualStopSequence('T1', 35)).toBe(3);
    // 3 is a valid position in this trip but not one of its sequence numbers, so it must not be
    // found.
    expect(await repo.getActualStopSequence('T1', 3)).toBe(0);
    expect(await repo.getActualStopSequence('NONE', 1)).toBe(0);
  });

  it.each([
    { name: 'dwell times on the way counted', trip: 'T1', minutes: [0, 9, 20] },
    { name: 'equal arrival and departure', trip: 'T4', minutes: [0, 10, 20] },
    { name: 'after midnight', trip: 'T3', minutes: [0, 10, 20] },
  ])('gives running times with $name', async ({ trip, minutes }) => {
    // T1 waits at B from 08:09 to 08:10. B shows 9 minutes, its arrival, and C shows 20, which
    // includes the wait. T3's times stay above 24:00 and are subtracted as they are: 24:30 less
    // 24:10 is 20.
    const stops = await repository().getBusStopsWithDurationByTripId(trip);
    // A missing duration becomes NaN, which equals none of the expected numbers, so it cannot pass
    // for 0.
    expect(stops.map((s) => (s.duration ?? Number.NaN) / 60_000)).toEqual(minutes);
    expect(stops.map((s) => s.stop.stopId)).toEqual(trip === 'T4' ? ['C', 'B', 'A'] : ['A', 'B', 'C']);
  });

  it('lists a loop stop twice, and fails on a stop missing from the timetable', async () => {
    const loop = timetable({
      'stop_times.txt': ['T1,08:00:00,08:00:00,A,1,', 'T1,08:05:00,08:05:00,B,2,', 'T1,08:12:00,08:12:00,A,3,'],
    });
    expect((await repository(loop).getBusStopsByTripId('T1')).map((s) => s.stopId)).toEqual(['A', 'B', 'A']);
    // Stops are looked up by id but times are read per row, so the second call at A keeps its own
    // 12 minutes.
    expect((await repository(loop).getBusStopsWithDurationByTripId('T1')).map((s) => minutesOf(s.duration))).toEqual([
      0, 5, 12,
    ]);
    // Z has no row in stops.txt. The join drops it from the stop list, and the lookup by id then
    // throws instead of returning a shorter trip.
    const gone = timetable({ 'stop_times.txt': ['T1,08:00:00,08:00:00,A,1,', 'T1,08:05:00,08:05:00,Z,2,'] });
    await expect(repository(gone).getBusStopsWithDurationByTripId('T1')).rejects.toThrow(/Z/);
  });

  // Without a day, T3 runs on the clock's Monday and leaves at 24:10, which is 00:10 on the 22nd.
  // A day that is passed in is used as it stands: Sunday the 20th has no service here, yet it
  // gives 00:10 on the 21st.
  it.each([
    { trip: 'T1', day: undefined, expected: '2026-12-21T08:00:00.000' },
    { trip: 'T3', day: undefined, expected: '2026-12-22T00:10:00.000' },
    { trip: 'T3', day: new Date(2026, 11, 20), expected: '2026-12-21T00:10:00.000' },
    { trip: 'NONE', day: undefined, expected: null },
  ])('$trip leaves its first stop at $expected', async ({ trip, day, expected }) => {
    const time = await repository().fetchDepartureTimeForTripId(trip, day);
    // The expected text carries no zone, so it is read as local time. Turning both sides into UTC
    // text lets the test hold in any time zone.
    expect(time?.toISOString() ?? null).toBe(expected && new Date(expected).toISOString());
  });
  it.each([
    { trip: 'T4', facts: { routeId: '7', directionId: 1, headsign: 'Lower' } },
    { trip: 'TN', facts: { routeId: 'N', directionId: 0, headsign: 'Night' } },
    { trip: 'NONE', facts: null },
  ])('knows $trip by its own route, direction and headsign', async ({ trip, facts }) => {
    expect(await repository().fetchTripFacts(trip)).toEqual(facts);
  });

  it('gives no direction for a trip whose direction is left empty', async () => {
    const db = timetable({ 'trips.txt': ['7,W,T1,Upper,,,100'] });
    // An empty direction must come out as null, because 0 would put the trip in a real direction.
    expect(await repository(db).fetchTripFacts('T1')).toEqual({ routeId: '7', directionId: null, headsign: 'Upper' });
  });
});

describe('directions and headsigns', () => {
  it('names each direction by the headsign with the most stop times, in direction order', async () => {
    // In direction 0 the "Upper" trips have 14 stop times (3 + 3 + 3 + 3 + 2) against 2 for
    // "Short", so "Upper" names it.
    expect(await repository().getTripHeadsigns('7')).toEqual(['Upper', 'Lower']);
    expect(await repository().getTripHeadsigns('NOPE')).toEqual([]);
  });

  it('fails for a route with a trip without direction', async () => {
    const db = timetable({ 'trips.txt': ['7,W,T1,Upper,,0,100', '7,W,T2,Odd,,,100'] });
    // One trip without a direction fails the whole call, even though T1 alone would give a
    // headsign.
    await expect(repository(db).getTripHeadsigns('7')).rejects.toThrow(/direction/);
  });

  // "Lower" belongs to T4 alone, so the single row the query takes is certain. A headsign with
  // several trips could give any of them.
  it.each([
    { headsign: 'Lower', direction: 1, trip: 'T4' },
    { headsign: 'Nowhere', direction: null, trip: '' },
  ])('finds direction $direction and trip "$trip" for $headsign', async ({ headsign, direction, trip }) => {
    expect(await repository().fetchDirectionIdByHeadsign('7', headsign)).toBe(direction);
    expect(await repository().getTripIdByHeadsign('7', headsign)).toBe(trip);
  });
});

describe('the shape of a trip', () => {
  // Two cases give no line for different reasons: T4's shape 101 has no points, and TN does not
  // belong to route 7, so the query on route and trip together finds no shape.
  it.each([
    { route: '7', trip: 'T1', color: '#3366ff', points: 3 },
    { route: 'N', trip: 'TN', color: '#f44336', points: 3 },
    { route: '7', trip: 'T4', color: '', points: 0 },
    { route: '7', trip: 'TN', color: '', points: 0 },
  ])('of $trip on route $route has $points points in colour "$color"', async ({ route, trip, color, points }) => {
    // Route N is left out of the import because the next statement inserts it with a null colour,
    // the case that leads to the fallback red.
    const db = timetable({ 'routes.txt': ['7,DKZ,7,Hetes,3,3366FF,FFFFFF'] });
    db.connection.exec("INSERT INTO routes (route_id, agency_id, route_color) VALUES ('N', 'DKZ', NULL)");
    const lines = await repository(db).getRoutePolylinesByTripId(route, trip);
    if (points === 0) return expect(lines).toEqual([]);
    expect(lines).toEqual([
      expect.objectContaining({ id: `${route}-${trip}`, color, width: 6, zIndex: 0, cap: 'butt', join: 'miter' }),
    ]);
    expect(lines[0]?.points).toHaveLength(points);
    // The third point shows that the sequence order is kept and that latitude and longitude are
    // not swapped.
    expect(lines[0]?.points[2]).toEqual({ lat: 47.12, lng: 17.92 });
  });

  it('draws an unknown route in the fallback red instead of failing', async () => {
    // The trip names a route that routes.txt lacks. Its shape is found through trips alone, so
    // just the colour lookup comes back empty.
    const db = timetable({ 'trips.txt': ['GONE,W,TG,Anywhere,,0,100'] });
    const [line] = await repository(db).getRoutePolylinesByTripId('GONE', 'TG');
    expect(line?.color).toBe('#f44336');
    expect(line?.points).toHaveLength(3);
  });

  it('does not touch the database for an empty trip id; finds the trip of a headsign', async () => {
    const db = timetable();
    // A spy without a replacement still passes calls through, so the headsign lookups below get
    // real rows.
    const query = vi.spyOn(db, 'query');
    expect(await repository(db).getRoutePolylinesByTripId('7', '')).toEqual([]);
    // This check has to come before the headsign lookups, which do query the same database.
    expect(query).not.toHaveBeenCalled();
    // The query takes one "Upper" trip without an order, so the test accepts any trip id that
    // starts with T.
    expect((await repository(db).getRoutePolylinesByHeadsign('7', 'Upper'))[0]?.id).toMatch(/^7-T/);
    expect(await repository(db).getRoutePolylinesByHeadsign('7', 'Nowhere')).toEqual([]);
  });
});
