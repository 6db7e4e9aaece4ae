/*
 * Runs the stop repository against real in-memory SQLite databases filled through the feed
 * importer, so the SQL, its indexes and the import stamp are exercised for real. Tests build a
 * small feed, call the repository and compare stops, routes, distances or bearings. Where the
 * number of reads, the query plan or a failure matters, they spy on the database's query method.
 * Cached routes live in a StopRoutesCache: repositories share one only when it is handed to them,
 * so the tests choose by construction whether a call can see earlier reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importGtfsArchive, importStopBearings } from '@/features/core/data/db_helpers/feedImport';
import { configureNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip, type MemberOverrides } from '@/features/core/data/db_helpers/testing/feedFixture';
import type { Bounds, LatLng } from '@/features/core/data/services/Deployment';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { StopRepositoryImpl, StopRoutesCache } from './StopRepositoryImpl';

/**
 * Each call opens a fresh in-memory database, so a test may import again or spy on it without
 * touching another test. Files not named in the overrides are left to the fixture.
 */
function timetable(overrides: MemberOverrides, bearings?: string): LocalDatabase {
  const { db } = configureNodeDatabase(':memory:');
  importGtfsArchive(db.connection, gtfsZip(overrides));
  if (bearings) importStopBearings(db.connection, bearings);
  return db;
}

/**
 * Builds one stops.txt row; the name falls back to the id, so most tests need only an id and a
 * position.
 */
const stopLine = (id: string, lat: number, lng: number, name = id) => `${id},,${name},,${lat},${lng},,,0,,`;

const CENTRE: LatLng = { lat: 47.1, lng: 17.9 };
/**
 * The west edge at 17.86 is what shuts out OUT at 17.85; the other five stops of the city feed lie
 * inside.
 */
const CITY: Bounds = { southLat: 47, northLat: 47.2, southLng: 17.86, northLng: 18 };

// NEAR at the centre; FAR 5 km north; OUT 3.8 km west, just outside the bounds; LONELY has no trips;
// NOCOLOR is served only by a route without colour; NODIR only by a trip without direction.
const city = () =>
  timetable({
    'stops.txt': [
      stopLine('FAR', 47.145, 17.9),
      stopLine('NEAR', 47.1, 17.9),
      stopLine('OUT', 47.1, 17.85),
      stopLine('LONELY', 47.12, 17.9),
      stopLine('NOCOLOR', 47.11, 17.9),
      stopLine('NODIR', 47.13, 17.9),
    ],
    'routes.txt': [
      '1,DKZ,1,Körjárat,3,E16E37,FFFFFF',
      '2,DKZ,2,Nincs szín,3,,FFFFFF',
      '3,DKZ,3,Irány nélkül,3,00AA00,FFFFFF',
    ],
    'trips.txt': ['1,W,T1A,Upper,,0,10', '1,W,T1B,Lower,,1,10', '2,W,T2,Second,,0,10', '3,W,T3,Third,,,10'],
    'stop_times.txt': [
      'T1A,08:00:00,08:00:00,NEAR,1,',
      'T1A,08:05:00,08:05:00,FAR,2,',
      'T1A,08:06:00,08:06:00,OUT,3,',
      'T1B,09:00:00,09:00:00,FAR,1,',
      'T1B,09:05:00,09:05:00,NEAR,2,',
      'T2,10:00:00,10:00:00,NOCOLOR,1,',
      'T2,10:05:00,10:05:00,NEAR,2,',
      'T3,11:00:00,11:00:00,NODIR,1,',
    ],
  });

// Puts console.debug back, so a silenced log or its recorded calls do not carry over into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StopRepositoryImpl.getNearbyBusStops', () => {
  it.each([1, 2, 4])(
    'gives the same stops and routes reading %i stops per query as reading them all at once',
    async (stopsPerQuery) => {
      // NODIR logs its unreadable route on every run, which would only clutter the test output.
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The error of NODIR, the empty LONELY and the two directions of route 1 must land as they did.
      const whole = await new StopRepositoryImpl(city(), new StopRoutesCache(), 500).getNearbyBusStops(
        CITY,
        CENTRE,
        1000,
      );
      // A fresh database and a fresh cache, so these answers cannot come from the whole read
      // above. Five stops lie in the bounds: one per query makes five reads, two make three, and
      // four make two.
      const pieces = await new StopRepositoryImpl(city(), new StopRoutesCache(), stopsPerQuery).getNearbyBusStops(
        CITY,
        CENTRE,
        1000,
      );
      expect(pieces).toEqual(whole);
    },
  );

  it('lists the stops inside the bounds nearest first, each with its routes once', async () => {
    // Kept in a variable because the log text is checked at the end. NODIR is reached after NEAR,
    // NOCOLOR and LONELY were kept, so the message counts it as stop 4.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const stops = await new StopRepositoryImpl(city()).getNearbyBusStops(CITY, CENTRE, 1000);

    // NODIR at 47.13 would stand between LONELY and FAR, and OUT is cut by the bounds before any
    // distance is measured.
    expect(stops.map((s) => s.stop.stopId)).toEqual(['NEAR', 'NOCOLOR', 'LONELY', 'FAR']);
    // All stops share the centre's longitude, so distance grows with latitude alone: 0.01° is
    // about 1.112 km, which makes FAR, 0.045° away, about 5.004 km.
    expect(stops.map((s) => s.distance)).toEqual([
      0,
      expect.closeTo(1.112, 3),
      expect.closeTo(2.224, 3),
      expect.closeTo(5.004, 3),
    ]);
    const near = stops[0]?.route_data ?? [];
    // Sorted because the query has no ORDER BY, so the order of a stop's routes is not part of the
    // contract.
    expect(near.map((r) => r.route_short_name).sort()).toEqual(['1', '2']);
    // Route 1 calls in both directions; whichever row came first stands for it.
    expect(near.find((r) => r.route_short_name === '1')).toMatchObject({
      route_color: 'E16E37',
      trip_headsign: expect.stringMatching(/^(Upper|Lower)$/),
      direction_id: expect.any(Number),
    });
    // A missing colour becomes an empty string and does not count as an error, unlike a missing
    // direction.
    expect(stops[1]?.route_data).toEqual([
      { route_short_name: '2', route_color: '', trip_headsign: 'Second', direction_id: 0 },
    ]);
    // A stop without trips stays in the list with no routes; only an unreadable route removes a
    // stop.
    expect(stops[2]?.route_data).toEqual([]);
    // NODIR's only trip has no direction: that stop is left out with one log line.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching routes for stop 4: .*direction/));
  });

  it.each([
    { name: 'the 101 nearest of 101', failing: null, expectLast: 'P099', expectMissing: 'P100' },
    { name: 'a failing stop among the first 100', failing: 'P050', expectLast: 'P100', expectMissing: 'P050' },
  ])('keeps at most 100 entries: $name', async ({ failing, expectLast, expectMissing }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Zero-padded ids P000 to P100 run in the same order as the distances, since each stop lies
    // 0.0005° further north. The last one, at 47.15, is still inside the bounds.
    const ids = Array.from({ length: 101 }, (_, i) => `P${String(i).padStart(3, '0')}`);
    // Trip TX has no direction, so the stop it calls at becomes unreadable although T1 serves it
    // too. With failing null, the row names a stop id "null" that is not among the stops and so
    // affects none of them.
    const db = timetable({
      'stops.txt': ids.map((id, i) => stopLine(id, 47.1 + i * 0.0005, 17.9)),
      'routes.txt': ['1,DKZ,1,Egyes,3,E16E37,FFFFFF', '9,DKZ,9,Hibás,3,E16E37,FFFFFF'],
      'trips.txt': ['1,W,T1,Egyes,,0,10', '9,W,TX,Hibás,,,10'],
      'stop_times.txt': [
        ...ids.map((id, i) => `T1,08:00:00,08:00:00,${id},${i + 1},`),
        `TX,08:00:00,08:00:00,${failing},1,`,
      ],
    });
    // With P050 failing, the first batch of 100 yields 99 entries, and the loop then reads one
    // more candidate, P100, to fill the list. Without a failure the first batch is enough and P100
    // is never tried.
    const stops = await new StopRepositoryImpl(db).getNearbyBusStops(CITY, CENTRE, 1000);
    expect(stops).toHaveLength(100);
    expect(stops.at(-1)?.stop.stopId).toBe(expectLast);
    expect(stops.map((s) => s.stop.stopId)).not.toContain(expectMissing);
  });

  it.each([
    { name: 'plain bounds', bounds: { southLat: -20, northLat: -10, southLng: 179, northLng: 180 }, ids: ['E'] },
    {
      name: 'bounds across 180°',
      bounds: { southLat: -20, northLat: -10, southLng: 179, northLng: -179 },
      ids: ['E', 'W'],
    },
    {
      name: 'bounds of the other side',
      bounds: { southLat: -20, northLat: -10, southLng: -179, northLng: 179 },
      ids: ['G'],
    },
  ])('reads the stops of $name', async ({ bounds, ids }) => {
    // West −179° to east 179° is the whole globe but the strip around 180° where E and W stand.
    const db = timetable({
      'stops.txt': [
        stopLine('E', -15, 179.5),
        stopLine('W', -15, -179.5),
        stopLine('G', -15, 178.99),
        stopLine('N', 5, 179.5),
      ],
      'stop_times.txt': ['T1,08:00:00,08:00:00,N,1,'],
    });
    // Only membership matters here, so the ids are sorted. N shares E's longitude but lies at
    // latitude 5, which proves the latitude range still applies when the longitude test is an OR.
    const stops = await new StopRepositoryImpl(db).getNearbyBusStops(bounds, { lat: -15, lng: 179.9 }, 1000);
    expect(stops.map((s) => s.stop.stopId).sort()).toEqual(ids);
  });

  it('reads stops by the location index and routes by the stop index, never scanning the big tables', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const db = city();
    const calls: [string, readonly unknown[]][] = [];
    const query = db.query.bind(db);
    vi.spyOn(db, 'query').mockImplementation((sql, params = []) => {
      calls.push([sql, params]);
      return query(sql, params);
    });
    await new StopRepositoryImpl(db).getNearbyBusStops(CITY, CENTRE, 1000);
    // The first call covers the plain bounds query and the route reads. This one covers the
    // across-180° query, which finds no stop here because every stop sits near longitude 17.9.
    await new StopRepositoryImpl(db).getNearbyBusStops({ ...CITY, southLng: 179, northLng: -179 }, CENTRE, 1000);

    // Asks SQLite for the plan of each recorded statement with its own parameters. A plan step
    // that walks a whole table or index begins with SCAN, while an index lookup begins with
    // SEARCH.
    const details = calls.flatMap(([sql, params]) =>
      db.connection
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(params as string[])
        .map((r) => String(r.detail)),
    );
    // The import generation is a one-row table of the connection.
    expect(
      details.filter(
        (d) =>
          d.startsWith('SCAN') && !/^SCAN ((temp\.)?import_generation|pragma_data_version VIRTUAL TABLE .*)$/.test(d),
      ),
    ).toEqual([]);
    // Seeing both index names also shows that the recorded statements did reach these tables, so
    // the empty list above is not empty for want of queries.
    expect(details.join('\n')).toMatch(/idx_stops_location/);
    expect(details.join('\n')).toMatch(/idx_stop_times_stop_id/);
  });
});

describe('StopRepositoryImpl route reads across calls', () => {
  it("reads a stop's routes once per timetable, and anew after an import", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const db = city();
    const shared = new StopRoutesCache();
    const repo = new StopRepositoryImpl(db, shared);
    const query = vi.spyOn(db, 'query');
    // Counts only the reads that go from stop times to trips, recognised by their WHERE text; a
    // change to that SQL text must be made here as well.
    const stopTimeReads = () => query.mock.calls.filter(([sql]) => sql.includes('WHERE stop_times.stop_id IN')).length;

    await repo.getNearbyBusStops(CITY, CENTRE, 1000);
    // A second repository with the same cache and a centre at FAR: the stops are queried and
    // sorted anew, but their routes are already known.
    const nearAgain = await new StopRepositoryImpl(db, shared).getNearbyBusStops(
      CITY,
      { lat: 47.145, lng: 17.9 },
      1000,
    );
    // The five stops fit into one query at the default of ten per query, and the second call adds
    // none.
    expect(stopTimeReads()).toBe(1);
    expect(nearAgain.map((s) => s.stop.stopId)).toEqual(['FAR', 'LONELY', 'NOCOLOR', 'NEAR']);

    // The next feed serves LONELY by route 2 and drops route 1 altogether.
    importGtfsArchive(
      db.connection,
      gtfsZip({
        'stops.txt': [stopLine('NEAR', 47.1, 17.9), stopLine('LONELY', 47.12, 17.9)],
        'routes.txt': ['2,DKZ,2,Kettes,3,00FF00,FFFFFF'],
        'trips.txt': ['2,W,T2,Second,,0,10'],
        'stop_times.txt': ['T2,10:00:00,10:00:00,LONELY,1,'],
      }),
    );
    // The import changes the stamp, so the cache starts an empty map. Under the old one NEAR would
    // still show routes 1 and 2, and LONELY none.
    const after = await repo.getNearbyBusStops(CITY, CENTRE, 1000);
    expect(after.map((s) => [s.stop.stopId, s.route_data.map((r) => r.route_short_name)])).toEqual([
      ['NEAR', []],
      ['LONELY', ['2']],
    ]);
  });
});

describe('StopRepositoryImpl after a corrected feed', () => {
  // Same version, same row counts, so the same row ids: only the headsign and colour differ.
  const feed = (headsign: string, color: string) =>
    gtfsZip({
      'routes.txt': [`1,DKV,1,Egyes,3,${color},FFFFFF`],
      'trips.txt': [`1,W,T1,${headsign},,0,10`],
      'stop_times.txt': ['T1,08:00:00,08:00:00,S1,1,', 'T1,08:05:00,08:05:00,S2,2,'],
    });

  // The first case has a filled cache that must be seen as outdated; the second starts with an
  // empty cache of its own.
  it.each([
    ['the same repository', (repo: StopRepositoryImpl) => repo],
    ['a new repository on the same database', (repo: StopRepositoryImpl) => new StopRepositoryImpl(repo.database)],
  ])('answers the corrected routes through %s', async (_case, next) => {
    const { db } = configureNodeDatabase(':memory:');
    importGtfsArchive(db.connection, feed('Old end', 'FF0000'));
    const repo = new StopRepositoryImpl(db);
    const routes = async (r: StopRepositoryImpl) =>
      (await r.getNearbyBusStops(CITY, CENTRE, 1000))[0]?.route_data.map((d) => [d.trip_headsign, d.route_color]);
    expect(await routes(repo)).toEqual([['Old end', 'FF0000']]);
    importGtfsArchive(db.connection, feed('New end', '00FF00'));
    // next runs after the second import. A stamp built from the feed version or row counts would
    // not change between these feeds, and the first case would still answer "Old end".
    expect(await routes(next(repo))).toEqual([['New end', '00FF00']]);
  });
});

describe('StopRepositoryImpl after a failed read', () => {
  it('reads the routes again instead of keeping empty lists', async () => {
    const db = city();
    const query = db.query.bind(db);
    // The counter drops only when a routes query comes by, because && skips it for other SQL. The
    // first such query sees 1 and fails; later ones see 0 or less and pass through.
    let failures = 1;
    // The route names fail once, after the stop's trips were read.
    vi.spyOn(db, 'query').mockImplementation((sql, params) =>
      sql.includes('FROM routes') && failures-- > 0
        ? Promise.reject(new Error('database is locked'))
        : query(sql, params),
    );
    const repo = new StopRepositoryImpl(db);
    // A failed query rejects the whole call, unlike an unreadable route row, which only costs its
    // own stop.
    await expect(repo.getNearbyBusStops(CITY, CENTRE, 1000)).rejects.toThrow('locked');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const stops = await repo.getNearbyBusStops(CITY, CENTRE, 1000);
    // Had the empty lists been cached before the routes query succeeded, this second call would
    // find NEAR already known and answer no routes.
    expect(stops[0]?.route_data.map((r) => r.route_short_name).sort()).toEqual(['1', '2']);
  });
});

describe('StopRepositoryImpl bearings and stop lists', () => {
  // S2 is the special stop here: LOOP calls at it first and last, and it alone has no bearing.
  const withBearings = () =>
    timetable(
      {
        'stops.txt': [stopLine('S1', 47.1, 17.9), stopLine('S2', 47.2, 17.95), stopLine('S3', 47.3, 17.95)],
        'trips.txt': ['1,W,LOOP,Kör,,0,10'],
        'stop_times.txt': [
          'LOOP,08:00:00,08:00:00,S2,1,',
          'LOOP,08:05:00,08:05:00,S1,2,',
          'LOOP,08:10:00,08:10:00,S2,3,',
        ],
      },
      'stop_id,bearing\nS1,90\nS3,270',
    );

  it('gives the bearing text, or the not-found text for a stop without one, alone and for all stops at once', async () => {
    const repo = new StopRepositoryImpl(withBearings());
    expect(await repo.getStopBearing('S1')).toBe('90');
    expect(await repo.getStopBearing('S2')).toBe('Bearing not found for stop id: S2');

    const all = await repo.getAllStopsWithBearings();
    expect(all.map((s) => [s.stop.stopId, s.bearing])).toEqual([
      ['S1', '90'],
      ['S2', 'Bearing not found for stop id: S2'],
      ['S3', '270'],
    ]);
    // The map follows the order of the ids passed in, not that of the rows, and holds an entry
    // even for S2, which the query does not return.
    expect([...(await repo.getStopBearings(['S3', 'S2']))]).toEqual([
      ['S3', '270'],
      ['S2', 'Bearing not found for stop id: S2'],
    ]);
    expect((await repo.getAllStops()).map((s) => s.stopId)).toEqual(['S1', 'S2', 'S3']);
  });

  it('lists a stop that a trip calls at twice only once', async () => {
    const stops = await new StopRepositoryImpl(withBearings()).fetchStopsByTrip('LOOP');
    // S2 has the sequences 1 and 3 and the grouping may take either, so the ids are sorted before
    // comparing.
    expect(stops.map((s) => s.stopId).sort()).toEqual(['S1', 'S2']);
    // An unknown trip gives an empty list, not an error.
    expect(await new StopRepositoryImpl(withBearings()).fetchStopsByTrip('NONE')).toEqual([]);
  });
});
