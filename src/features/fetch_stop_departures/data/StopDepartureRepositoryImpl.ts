import { REALTIME_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { storedCancelledTrips } from '@/features/core/data/timetable/cancelledTrips';
import { expandDepartures, type LineDepartures } from '@/features/core/data/timetable/expandDepartures';
import {
  chunks,
  fetchRunningServices,
  parseTimeString,
  type RunningServices,
  secondsIntoServiceDay,
  serviceCondition,
  serviceDayText,
  startOfDay,
  timeBoundText,
} from '@/features/core/data/timetable/serviceDays';
import {
  readTripDelays,
  type TripUpdatesFeed,
  type TripUpdatesSource,
} from '@/features/core/data/timetable/tripUpdates';
import { failureText } from '@/features/fetch_real_time_data/data/failureText';
import type { PreferenceStore } from '@/platform/preferences';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { SqlRow } from '@/platform/sqlite/SqlConnection';
import { timedOut, withTimeout } from '@/platform/withTimeout';
import { StopDeparture } from '../domain/StopDeparture';
import type { StopDepartureRepository } from '../domain/StopDepartureRepository';

export interface StopDepartureRepositoryDeps {
  preferences: () => Promise<PreferenceStore>;
  now: () => Date;
  log: (line: string) => void;
}

/** The 15 s added to every trip that the live feed lists. */
const LISTED_TRIP_EXTRA_S = 15;

/**
 * The live delay the timetable read allows for before the feed is in: yesterday's times from this
 * long before midnight are read. The read then runs while the feed travels; a later delay reads again.
 */
const DELAY_READ_AHEAD_S = 3600;

const ROWS_SELECT =
  '    SELECT routes.route_short_name, trips.trip_headsign, stop_times.departure_time, routes.route_color, stop_times.trip_id, stop_times.stop_id, trips.service_id\n' +
  '    FROM stop_times\n' +
  '    JOIN trips ON stop_times.trip_id = trips.trip_id\n' +
  '    JOIN routes ON trips.route_id = routes.route_id\n';

// Each trip's last stop is no departure.
const ROWS_BEFORE_LAST_STOP =
  '      AND stop_times.stop_sequence < (\n' +
  '        SELECT MAX(stop_times.stop_sequence) \n' +
  '        FROM stop_times \n' +
  '        WHERE stop_times.trip_id = trips.trip_id\n' +
  '      )\n  ';

// The services a day runs, their ids trimmed as the services read trims them.
const RUNNING_ON_SQL =
  "SELECT trim(service_id, ' ' || char(9, 10, 13)) FROM calendar_dates WHERE date = ? AND exception_type = 1";

/** Today's departures at the stops standing at one position, with the live delays applied to the second. */
export class StopDepartureRepositoryImpl implements StopDepartureRepository {
  private readonly deps: StopDepartureRepositoryDeps;

  constructor(
    readonly database: AsyncDatabase,
    private readonly realTimeRepository: TripUpdatesSource,
    deps: Pick<StopDepartureRepositoryDeps, 'preferences'> & Partial<StopDepartureRepositoryDeps>,
  ) {
    this.deps = {
      preferences: deps.preferences,
      now: deps.now ?? (() => new Date()),
      log: deps.log ?? console.debug,
    };
  }

  fetchRealTimeUpdates(): Promise<TripUpdatesFeed> {
    return withTimeout(
      this.realTimeRepository.fetchRealTimeUpdates(),
      REALTIME_TIMEOUT_MS,
      timedOut('Trip updates request', REALTIME_TIMEOUT_MS),
    );
  }

  /** Every departure of today's service at the position, departed ones included. */
  async getDepartures(limit: number, stopLat: number, stopLon: number): Promise<StopDeparture[]> {
    // Asked for at once: the feed travels while the database reads, and is waited for only where
    // the delays are needed.
    const feedRead = this.fetchRealTimeUpdates().catch((e: unknown) => {
      this.deps.log(`Error fetching real-time updates: ${failureText(e)}`);
      return null;
    });
    // Both asked at once: each answer waits in the database worker behind whatever runs there.
    const stopsRead = this.database.query('SELECT * FROM stops WHERE stop_lat = ? AND stop_lon = ? LIMIT ?', [
      stopLat,
      stopLon,
      Math.max(0, Math.trunc(limit)),
    ]);
    const now = this.deps.now();
    const servicesRead = fetchRunningServices(this.database, now);
    servicesRead.catch(() => {}); // its failure counts only where the stop has departures to read
    // Sent with the two reads it depends on, so it needs no turn of a busy main thread in between.
    const firstRowsRead = this.queryRowsAt(stopLat, stopLon, limit, now);
    firstRowsRead.catch(() => {}); // read only where there are stops and services
    const stops = await stopsRead;
    if (stops.length === 0) {
      await feedRead;
      return [];
    }
    const groups = await this.getStopDepartures(
      stops.map((s) => String(s.stop_id)),
      feedRead,
      servicesRead,
      firstRowsRead,
      now,
    );
    const result = new Map<string, StopDeparture>();
    for (const stop of stops) {
      for (const g of groups.get(String(stop.stop_id)) ?? []) {
        const key = `${g.routeShortName}|${g.tripHeadsign}`;
        // The first stop's group of a line and headsign wins; later ones are dropped, not merged.
        if (result.has(key)) continue;
        result.set(key, new StopDeparture(g.routeShortName, g.tripHeadsign, '', g.routeColor, g.stopId, g.departures));
      }
    }
    return [...result.values()];
  }

  async getDepartureTimeByTripId(tripId: string): Promise<Date> {
    const rows = await this.database.query(
      '    SELECT departure_time \n    FROM stop_times \n    WHERE trip_id = ? \n    ORDER BY stop_sequence ASC\n    LIMIT 1\n  ',
      [tripId],
    );
    const row = rows[0];
    if (!row) throw new Error('No departure time found for the provided trip ID.');
    const parts = String(row.departure_time).split(':');
    if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) {
      throw new Error('Unexpected time format in database.');
    }
    return parseTimeString(row.departure_time, startOfDay(this.deps.now()));
  }

  async getFirstTripIdForRoute(routeId: string, directionId: number): Promise<string> {
    const now = this.deps.now();
    const services = await this.database.query(
      '    SELECT service_id \n    FROM calendar_dates \n    WHERE date = ? \n    AND exception_type = 1\n  ',
      [serviceDayText(now)],
    );
    if (services.length === 0) throw new Error("No valid service IDs found for today's date.");
    const serviceIds = services.map((r) => String(r.service_id).trim());
    const trips = await this.database.query(
      `    SELECT trip_id\n    FROM trips\n    WHERE route_id = ? AND direction_id = ? AND service_id IN (${serviceIds.map(() => '?').join(', ')})\n    `,
      [routeId, directionId, ...serviceIds],
    );
    const first = trips[0];
    if (!first) throw new Error("No trips found for given route ID, direction ID and today's service.");
    // Only the earliest stop time after now counts, so the database keeps the rest (plain text order).
    const nowText = timeBoundText(secondsIntoServiceDay(startOfDay(now), now)) ?? '00:00:00';
    let best: { time: string; tripId: string } | null = null;
    for (const ids of chunks(trips.map((t) => String(t.trip_id)))) {
      const rows = await this.database.query(
        `SELECT departure_time, trip_id FROM stop_times WHERE trip_id IN (${ids.map(() => '?').join(',')}) AND departure_time > ? ORDER BY departure_time ASC LIMIT 1`,
        [...ids, nowText],
      );
      const row = rows[0];
      if (row && (best === null || String(row.departure_time) < best.time)) {
        best = { time: String(row.departure_time), tripId: String(row.trip_id) };
      }
    }
    return best?.tripId ?? String(first.trip_id);
  }

  /**
   * The groups of each stop in the order their keys first occur, departures sorted: today's
   * service plus yesterday's trips whose times fall after midnight, without cancelled trips and
   * each trip's last stop.
   */
  private async getStopDepartures(
    stopIds: readonly string[],
    feedRead: Promise<TripUpdatesFeed | null>,
    servicesRead: Promise<RunningServices>,
    firstRowsRead: Promise<SqlRow[]>,
    now: Date,
  ): Promise<Map<string, LineDepartures[]>> {
    const services = await servicesRead;
    if (services.todayIds.length === 0 && services.yesterdayIds.length === 0) {
      await feedRead;
      return new Map();
    }
    const cancelled = storedCancelledTrips(await this.deps.preferences());
    const rowsRead = firstRowsRead;
    const feed = await feedRead;
    const delays = feed ? readTripDelays(feed, true) : new Map<string, number>();
    let latestDelay = 0;
    for (const seconds of delays.values()) latestDelay = Math.max(latestDelay, seconds);
    // The rows read too early from yesterday are left out below, as departures before today.
    let rows = await rowsRead;
    if (latestDelay > DELAY_READ_AHEAD_S) rows = await this.queryRows(stopIds, services, latestDelay);
    const todayMs = services.today.getTime();
    return expandDepartures({
      rows,
      services,
      cancelled,
      rules: {
        shiftMs: (tripId, liveRun) => {
          const listed = liveRun ? delays.get(tripId) : undefined;
          return listed === undefined ? 0 : (listed + LISTED_TRIP_EXTRA_S) * 1000;
        },
        // Yesterday's service counts only where it runs into today.
        keep: (departureMs, day) => day === services.today || departureMs >= todayMs,
      },
      now,
      log: this.deps.log,
    });
  }

  /**
   * The rows of `queryRows` with the stops and services read by the statement itself: at most a
   * superset (the expansion keeps only running services, and drops yesterday's rows that stay before today).
   */
  private queryRowsAt(stopLat: number, stopLon: number, limit: number, now: Date): Promise<SqlRow[]> {
    const today = startOfDay(now);
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const yesterdayFrom = timeBoundText(86_400 - DELAY_READ_AHEAD_S - LISTED_TRIP_EXTRA_S - 60) ?? '00:00:00';
    return this.database.query(
      `${ROWS_SELECT}` +
        '    WHERE stop_times.stop_id IN (SELECT stop_id FROM stops WHERE stop_lat = ? AND stop_lon = ? LIMIT ?)\n' +
        `      AND (trips.service_id IN (${RUNNING_ON_SQL}) OR (trips.service_id IN (${RUNNING_ON_SQL}) AND stop_times.departure_time >= ?))\n` +
        `${ROWS_BEFORE_LAST_STOP}`,
      [
        stopLat,
        stopLon,
        Math.max(0, Math.trunc(limit)),
        serviceDayText(today),
        serviceDayText(yesterday),
        yesterdayFrom,
      ],
    );
  }

  /** The rows of today's service, and of yesterday's those that a delay up to `delayS` brings past midnight. */
  private async queryRows(stopIds: readonly string[], services: RunningServices, delayS: number): Promise<SqlRow[]> {
    const yesterdayFrom = timeBoundText(86_400 - delayS - LISTED_TRIP_EXTRA_S - 60);
    const condition = serviceCondition(services, null, yesterdayFrom);
    let rows: SqlRow[] = [];
    for (const ids of chunks(stopIds)) {
      // concat, not push(...): a busy viewport returns more rows than a call may take arguments.
      rows = rows.concat(
        await this.database.query(
          `${ROWS_SELECT}` +
            `    WHERE stop_times.stop_id IN (${ids.map(() => '?').join(',')})\n` +
            `      AND ${condition.sql}\n` +
            `${ROWS_BEFORE_LAST_STOP}`,
          [...ids, ...condition.params],
        ),
      );
    }
    return rows;
  }
}
