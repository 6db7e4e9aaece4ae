// Departure queries on the large demo feed in Node: the departures tab around a busy point, and one stop's pop-up.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openNodeDatabase } from '../src/features/core/data/db_helpers/nodeDatabase';
import { FakeHttp } from '../src/features/core/data/db_helpers/testing/fakeHttp';
import { DEFAULT_DEPLOYMENT } from '../src/features/core/data/services/Deployment';
import type { TripUpdatesFeed } from '../src/features/core/data/timetable/tripUpdates';
import { DepartureRepositoryImpl } from '../src/features/fetch_departures/data/DepartureRepositoryImpl';
import { StopDepartureRepositoryImpl } from '../src/features/fetch_stop_departures/data/StopDepartureRepositoryImpl';
import { MemoryPreferences, PreferenceStore } from '../src/platform/preferences';
import type { LocalDatabase } from '../src/platform/sqlite/LocalDatabase';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { regionFeedZip } from './regionFeed';
import { median } from './stats';

export interface DeparturesBench {
  stopTimes: number;
  /** Stops inside the viewport of the nearest-departure query. */
  stopsInView: number;
  liveTrips: number;
  nearest: { medianMs: number; entries: number; departures: number };
  stop: { medianMs: number; stopId: string; lines: number; departures: number };
}

const RUNS = 15;
const WARM_UP = 3;
// Monday 08:00 local time: a weekday morning, when the most trips run.
const NOW = new Date(2026, 11, 21, 8, 0, 0);
// A 390 × 844 phone viewport at zoom 15 around latitude 47°, in degrees.
const VIEW_HALF_LAT = 0.0123;
const VIEW_HALF_LNG = 0.0084;

/** The large feed imported once into bench/out (kept between runs; delete the file to rebuild). */
export type BenchFeed = 'dense' | 'region';

async function openBenchDatabase(feed: BenchFeed): Promise<LocalDatabase> {
  const path = join(BENCH_OUT, `departures-${feed}.db`);
  if (!existsSync(path)) {
    mkdirSync(BENCH_OUT, { recursive: true });
    // Built aside and renamed, so an interrupted import never leaves a half-filled database behind.
    const building = `${path}.building`;
    rmSync(building, { force: true });
    const db = openNodeDatabase(building);
    await db.task('importGtfs', { bytes: readFileSync(feed === 'dense' ? largeFeedZip() : regionFeedZip()) });
    db.connection.close();
    renameSync(building, path);
  }
  return openNodeDatabase(path);
}

async function time(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * The dense feed puts a million stop times on the 209 stops of one town (every line 25 times as
 * often); the region spreads them over 25 towns at normal frequencies, as a real operator's feed would.
 */
export async function benchDepartures(kind: BenchFeed = 'region'): Promise<DeparturesBench> {
  const db = await openBenchDatabase(kind);
  const count = async (sql: string) => Number((await db.query(sql))[0]?.n ?? 0);
  const busiest = (
    await db.query(
      'SELECT stops.stop_id, stop_lat, stop_lon FROM stops JOIN (SELECT stop_id, COUNT(*) AS n FROM stop_times GROUP BY stop_id ORDER BY n DESC LIMIT 1) AS b ON b.stop_id = stops.stop_id',
    )
  )[0];
  if (!busiest) throw new Error('the benchmark feed has no stops');
  const lat = Number(busiest.stop_lat);
  const lng = Number(busiest.stop_lon);

  // The trips that have started in the last 45 minutes stand for the live feed, with spread delays.
  const started = await db.query(
    "SELECT stop_times.trip_id FROM stop_times JOIN trips ON trips.trip_id = stop_times.trip_id WHERE stop_times.stop_sequence = 1 AND stop_times.departure_time BETWEEN '07:15:00' AND '08:00:00' AND trips.service_id = 'W'",
  );
  const feed: TripUpdatesFeed = {
    entity: started.map((row, i) => ({
      id: String(i),
      tripUpdate: { trip: { tripId: String(row.trip_id) }, delay: ((i % 9) - 2) * 45 },
    })),
  };
  const prefs = await PreferenceStore.open(new MemoryPreferences());
  const bounds = {
    northLat: lat + VIEW_HALF_LAT,
    northLng: lng + VIEW_HALF_LNG,
    southLat: lat - VIEW_HALF_LAT,
    southLng: lng - VIEW_HALF_LNG,
  };
  for (const [key, value] of Object.entries(bounds)) await prefs.setDouble(key, value);
  await prefs.setStringList(
    'canceled_trip_ids',
    started.slice(0, 5).map((r) => String(r.trip_id)),
  );

  const deps = {
    preferences: async () => prefs,
    http: new FakeHttp(),
    deployment: () => DEFAULT_DEPLOYMENT,
    now: () => NOW,
    log: () => {},
  };
  const source = { fetchRealTimeUpdates: async () => feed };
  const nearestRepo = new DepartureRepositoryImpl(db, source, deps);
  const stopRepo = new StopDepartureRepositoryImpl(db, source, deps);

  const nearest = await nearestRepo.getNearestDepartures(lat, lng);
  const stop = await stopRepo.getDepartures(10, lat, lng);
  const result: DeparturesBench = {
    stopTimes: await count('SELECT COUNT(*) AS n FROM stop_times'),
    stopsInView: await count(
      `SELECT COUNT(*) AS n FROM stops WHERE stop_lat BETWEEN ${bounds.southLat} AND ${bounds.northLat} AND stop_lon BETWEEN ${bounds.southLng} AND ${bounds.northLng}`,
    ),
    liveTrips: feed.entity?.length ?? 0,
    nearest: {
      medianMs: await time(() => nearestRepo.getNearestDepartures(lat, lng)),
      entries: nearest.length,
      departures: nearest.reduce((n, e) => n + e.departures.length, 0),
    },
    stop: {
      medianMs: await time(() => stopRepo.getDepartures(10, lat, lng)),
      stopId: String(busiest.stop_id),
      lines: stop.length,
      departures: stop.reduce((n, s) => n + s.departures.length, 0),
    },
  };
  db.connection.close();
  return result;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const feed of ['region', 'dense'] as const) {
    const r = await benchDepartures(feed);
    console.log(
      `[${feed}] Nearest departures: median ${r.nearest.medianMs.toFixed(1)} ms (${r.stopsInView} stops in view, ${r.nearest.entries} lines, ${r.nearest.departures} departures, ${r.liveTrips} live trips); ` +
        `one stop (${r.stop.stopId}): median ${r.stop.medianMs.toFixed(1)} ms (${r.stop.lines} lines, ${r.stop.departures} departures); ${r.stopTimes} stop times`,
    );
  }
}
