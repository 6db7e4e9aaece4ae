import type { Bounds, DeploymentSettings, LatLng } from '@/features/core/data/services/Deployment';
import { haversineKm } from '@/features/core/data/services/distance';
import { REALTIME_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { CANCELED_TRIP_IDS_KEY, storedCancelledTrips } from '@/features/core/data/timetable/cancelledTrips';
import { expandDepartures, type LineDepartures } from '@/features/core/data/timetable/expandDepartures';
import { findTripIds, postAccessCode, STORED_LIST_PATTERN } from '@/features/core/data/timetable/findTripIds';
import {
  chunks,
  fetchRunningServices,
  type RunningServices,
  secondsIntoServiceDay,
  serviceCondition,
  timeBoundText,
} from '@/features/core/data/timetable/serviceDays';
import {
  readTripDelays,
  type TripUpdatesFeed,
  type TripUpdatesSource,
} from '@/features/core/data/timetable/tripUpdates';
import { failureText } from '@/features/fetch_real_time_data/data/failureText';
import { isInsideBounds } from '@/features/fetch_stops/data/geo';
import type { HttpClient } from '@/platform/http';
import { normalizeLatLng } from '@/platform/map/normalizeLatLng';
import type { PreferenceStore } from '@/platform/preferences';
import { SingleFlight } from '@/platform/singleFlight';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { SqlRow } from '@/platform/sqlite/SqlConnection';
import { timedOut, withTimeout } from '@/platform/withTimeout';
import type { Departure } from '../domain/Departure';
import { DepartureInfo } from '../domain/DepartureInfo';
import type { DeparturesRepository } from '../domain/DeparturesRepository';

export interface DepartureRepositoryDeps {
  preferences: () => Promise<PreferenceStore>;
  http: HttpClient;
  /** The bounds while none are saved, and the operator's stored-list address; read at each call. */
  deployment: () => Pick<DeploymentSettings, 'departureDefaultBounds' | 'operator'>;
  now: () => Date;
  log: (line: string) => void;
  /**
   * Overlapping stored-list fetches (the map's timer, a start-up fetch) share one request per
   * store; repositories that share this (the app's services hand out one) share it too.
   */
  storedListFetches: SingleFlight<PreferenceStore, void>;
  /**
   * Stops per departure-rows query. The list is read in small pieces so a tapped stop's reads,
   * which go ahead of these in the database worker, wait for one piece at most.
   */
  stopsPerQuery: number;
}

/** A piece of the nearby list that a large feed reads in about 50 ms once its pages are cached. */
export const NEARBY_STOPS_PER_QUERY = 10;

/** A stop near the query point: its row plus "distance" in kilometres. */
export type NearbyStopRow = SqlRow & { distance: number };

const NEARBY_STOP_LIMIT = 100;
const FIFTEEN_SECONDS_MS = 15_000;

const DEPARTURE_COLUMNS =
  'routes.route_short_name, trips.trip_headsign, stop_times.departure_time, routes.route_color, stop_times.trip_id, stop_times.stop_id, stop_times.stop_sequence, trips.service_id';

/** Rounds halves away from zero: −1.5 gives −2, 2.5 gives 3. */
export const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** Departures near a point of the map, with live delays, without cancelled trips; and the stored cancelled list. */
export class DepartureRepositoryImpl implements DeparturesRepository {
  private readonly deps: Omit<DepartureRepositoryDeps, 'storedListFetches' | 'stopsPerQuery'>;
  private readonly stopsPerQuery: number;
  private readonly storedListFetches: SingleFlight<PreferenceStore, void>;

  constructor(
    readonly database: AsyncDatabase,
    readonly realTimeRepository: TripUpdatesSource,
    deps: Pick<DepartureRepositoryDeps, 'preferences' | 'http' | 'deployment'> & Partial<DepartureRepositoryDeps>,
  ) {
    this.deps = {
      preferences: deps.preferences,
      http: deps.http,
      deployment: deps.deployment,
      now: deps.now ?? (() => new Date()),
      log: deps.log ?? console.debug,
    };
    this.storedListFetches = deps.storedListFetches ?? new SingleFlight();
    this.stopsPerQuery = deps.stopsPerQuery ?? NEARBY_STOPS_PER_QUERY;
  }

  /** Never fails because of the live feed; a hung or failing feed gives the list without delays. */
  async getNearestDepartures(latitude: number, longitude: number): Promise<DepartureInfo[]> {
    try {
      const feed = await withTimeout(
        this.realTimeRepository.fetchRealTimeUpdates(),
        REALTIME_TIMEOUT_MS,
        timedOut('Trip updates request', REALTIME_TIMEOUT_MS),
      );
      return await this.nearestDepartures(this.processRealTimeUpdates(feed), latitude, longitude);
    } catch (e) {
      this.deps.log(`Error fetching real-time updates: ${failureText(e)}`);
      return this.nearestDepartures(new Map(), latitude, longitude);
    }
  }

  async getBounds(): Promise<Bounds> {
    const prefs = await this.deps.preferences();
    const fallback = this.deps.deployment().departureDefaultBounds;
    return {
      northLat: prefs.getDouble('northLat') ?? fallback.northLat,
      northLng: prefs.getDouble('northLng') ?? fallback.northLng,
      southLat: prefs.getDouble('southLat') ?? fallback.southLat,
      southLng: prefs.getDouble('southLng') ?? fallback.southLng,
    };
  }

  parseCanceledTripIds(body: string): string[] {
    return findTripIds(body, STORED_LIST_PATTERN);
  }

  /** Never fails. One request at a time per store: a caller arriving meanwhile waits for that one. */
  async fetchAndStoreCanceledTripIds(): Promise<void> {
    let prefs: PreferenceStore;
    try {
      prefs = await this.deps.preferences();
    } catch (e) {
      this.deps.log(`Error fetching canceled trip IDs: ${failureText(e)}`);
      return;
    }
    return this.storedListFetches.run(prefs, () => this.fetchAndStore(prefs));
  }

  private async fetchAndStore(prefs: PreferenceStore): Promise<void> {
    try {
      const { canceledTripsUrl, accessCode } = this.deps.deployment().operator;
      // A timed-out request is abandoned here, so its answer can never overwrite a later list.
      const body = await postAccessCode(this.deps.http, canceledTripsUrl, accessCode);
      if (body === null) return;
      await prefs.setStringList(CANCELED_TRIP_IDS_KEY, this.parseCanceledTripIds(body));
    } catch (e) {
      this.deps.log(`Error fetching canceled trip IDs: ${failureText(e)}`);
    }
  }

  /** Trip id to delay in minutes (fractional); a later entity of a trip replaces an earlier one. */
  private processRealTimeUpdates(feed: TripUpdatesFeed): Map<string, number> {
    const minutes = new Map<string, number>();
    for (const [tripId, seconds] of readTripDelays(feed, false)) minutes.set(tripId, seconds / 60);
    return minutes;
  }

  private async nearestDepartures(
    delays: ReadonlyMap<string, number>,
    latitude: number,
    longitude: number,
  ): Promise<DepartureInfo[]> {
    const now = this.deps.now();
    const services = await fetchRunningServices(this.database, now);
    if (services.todayIds.length === 0 && services.yesterdayIds.length === 0) return [];
    const bounds = await this.getBounds();
    const candidates = await this.getNearbyStops(normalizeLatLng({ lat: latitude, lng: longitude }), delays, bounds);
    if (candidates.length === 0) return [];
    const cancelled = storedCancelledTrips(await this.deps.preferences());
    const groups = await this.getStopDepartures(
      candidates.map((c) => String(c.stop_id)),
      delays,
      services,
      cancelled,
      now,
    );

    const entries = new Map<string, DepartureInfo>();
    for (const stop of candidates) {
      const stopId = String(stop.stop_id);
      for (const group of groups.get(stopId) ?? []) {
        const key = `${group.routeShortName}|${stopId}`;
        let entry = entries.get(key);
        if (!entry) {
          entry = new DepartureInfo({
            routeShortName: group.routeShortName,
            tripHeadsign: group.tripHeadsign,
            stopName: String(stop.stop_name ?? ''),
            distance: stop.distance,
            routeColor: group.routeColor,
            delay: 0,
            stopLat: Number(stop.stop_lat),
            stopLon: Number(stop.stop_lon),
            stopDesc: String(stop.stop_desc ?? ''),
            departures: [],
            stopId,
          });
          entries.set(key, entry);
        }
        // The groups of one line merge: the first group's headsign and colour stay, its departures come first.
        for (const d of group.departures) entry.departures.push(d);
      }
    }
    return orderEntries([...entries.values()]);
  }

  /**
   * The stops inside the bounds, at most 100, nearest first. Stops at equal distance keep the
   * ones served by a trip of the live feed first.
   */
  private async getNearbyStops(
    centre: LatLng,
    delays: ReadonlyMap<string, number>,
    bounds: Bounds,
  ): Promise<NearbyStopRow[]> {
    // The bounds go into the query so the position index does the work instead of a scan of every stop.
    const acrossMeridian = bounds.southLng > bounds.northLng;
    const rows = await this.database.query(
      '    SELECT * FROM stops\n' +
        '    WHERE stop_lat BETWEEN ? AND ?\n' +
        `      AND ${acrossMeridian ? '(stop_lon >= ? OR stop_lon <= ?)' : 'stop_lon BETWEEN ? AND ?'}\n` +
        '    ORDER BY ((stop_lat - ?) * (stop_lat - ?) + (stop_lon - ?) * (stop_lon - ?))\n' +
        `    LIMIT ${NEARBY_STOP_LIMIT}\n  `,
      [
        bounds.southLat,
        bounds.northLat,
        bounds.southLng,
        bounds.northLng,
        centre.lat,
        centre.lat,
        centre.lng,
        centre.lng,
      ],
    );
    const inside: NearbyStopRow[] = [];
    for (const row of rows) {
      const position = normalizeLatLng({ lat: Number(row.stop_lat), lng: Number(row.stop_lon) });
      if (!isInsideBounds(bounds, position)) continue;
      inside.push({ ...row, distance: haversineKm(centre, position) });
    }
    const active = hasTies(inside) ? await this.getActiveStops([...delays.keys()]) : new Set<string>();
    const ranked = [
      ...inside.filter((r) => active.has(String(r.stop_id))),
      ...inside.filter((r) => !active.has(String(r.stop_id))),
    ];
    return ranked.sort((a, b) => a.distance - b.distance);
  }

  /** The stops of the feed's trips; only asked when it can change an order (stops at equal distance). */
  private async getActiveStops(tripIds: readonly string[]): Promise<Set<string>> {
    const stops = new Set<string>();
    for (const ids of chunks(tripIds)) {
      const rows = await this.database.query(
        `SELECT DISTINCT stop_id FROM stop_times WHERE trip_id IN (${ids.map(() => '?').join(',')})`,
        ids,
      );
      for (const row of rows) stops.add(String(row.stop_id));
    }
    return stops;
  }

  /**
   * The lines of every candidate stop, by stop id: today's service and yesterday's times past
   * midnight, without cancelled trips, each trip's last stop and departures already gone.
   */
  private async getStopDepartures(
    stopIds: readonly string[],
    delays: ReadonlyMap<string, number>,
    services: RunningServices,
    cancelled: ReadonlySet<string>,
    now: Date,
  ): Promise<Map<string, LineDepartures[]>> {
    const rows = await this.queryDepartureRows(stopIds, delays, services, now);
    const nowMs = now.getTime();
    const result = expandDepartures({
      rows,
      services,
      cancelled,
      rules: {
        shiftMs: (tripId, liveRun) =>
          (liveRun ? roundHalfAwayFromZero(delays.get(tripId) ?? 0) * 60_000 : 0) + FIFTEEN_SECONDS_MS,
        keep: (departureMs) => nowMs < departureMs,
      },
      now,
      log: this.deps.log,
    });
    for (const list of result.values()) {
      list.sort((a, b) => firstTime(a.departures) - firstTime(b.departures) || 0);
    }
    return result;
  }

  private async queryDepartureRows(
    stopIds: readonly string[],
    delays: ReadonlyMap<string, number>,
    services: RunningServices,
    now: Date,
  ): Promise<SqlRow[]> {
    // Rows that cannot be later than now even with the largest live delay are left in the database;
    // the margin covers the rounding to minutes and the 15 s.
    let latestDelay = 0;
    for (const minutes of delays.values()) latestDelay = Math.max(latestDelay, minutes * 60);
    const margin = latestDelay + 120;
    // Each day counts from its own start: on the night the clocks change, yesterday's is not 24 h before today's.
    const todayFrom = timeBoundText(secondsIntoServiceDay(services.today, now) - margin);
    const yesterdayFrom = timeBoundText(secondsIntoServiceDay(services.yesterday, now) - margin);
    const lowest = services.todayIds.length > 0 ? todayFrom : yesterdayFrom;
    const condition = serviceCondition(services, todayFrom, yesterdayFrom);
    let rows: SqlRow[] = [];
    // Each stop's rows come from one query in that query's order, which is all the grouping by stop reads.
    for (const ids of chunks(stopIds, this.stopsPerQuery)) {
      // concat, not push(...): a busy viewport returns more rows than a call may take arguments.
      rows = rows.concat(
        await this.database.query(
          `    SELECT ${DEPARTURE_COLUMNS}\n` +
            '    FROM stop_times\n' +
            '    JOIN trips ON stop_times.trip_id = trips.trip_id\n' +
            '    JOIN routes ON trips.route_id = routes.route_id\n' +
            `    WHERE stop_times.stop_id IN (${ids.map(() => '?').join(',')})\n` +
            (lowest === null ? '' : '      AND stop_times.departure_time >= ?\n') +
            `      AND ${condition.sql}\n` +
            '      AND stop_times.stop_sequence < (\n' +
            '        SELECT MAX(stop_times.stop_sequence) \n' +
            '        FROM stop_times \n' +
            '        WHERE stop_times.trip_id = trips.trip_id\n' +
            '      )\n' +
            // Lines whose first departures fall in the same minute keep this order.
            '      ORDER BY stop_times.departure_time ASC, stop_times.trip_id ASC, stop_times.stop_sequence ASC\n  ',
          [...ids, ...(lowest === null ? [] : [lowest]), ...condition.params],
        ),
      );
    }
    return rows;
  }
}

// Groups without departures compare equal to any other.
function firstTime(departures: readonly Departure[]): number {
  return departures[0]?.departureTime.getTime() ?? Number.NaN;
}

function hasTies(rows: readonly NearbyStopRow[]): boolean {
  const seen = new Set<number>();
  for (const r of rows) {
    if (seen.has(r.distance)) return true;
    seen.add(r.distance);
  }
  return false;
}

/**
 * Nearest stop first (equal distances in creation order); within a stop, lines by their first
 * departure, equal times in creation order.
 */
function orderEntries(entries: DepartureInfo[]): DepartureInfo[] {
  const byDistance = [...entries].sort((a, b) => a.distance - b.distance);
  const stopOrder = [...new Set(byDistance.map((e) => e.stopId))];
  return stopOrder.flatMap((stopId) =>
    byDistance
      .filter((e) => e.stopId === stopId)
      .sort((a, b) => firstTime(a.departures) - firstTime(b.departures) || 0),
  );
}
