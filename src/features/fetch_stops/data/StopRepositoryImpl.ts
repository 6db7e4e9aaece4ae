import { importGeneration } from '@/features/core/data/db_helpers/importGeneration';
import type { Bounds, LatLng } from '@/features/core/data/services/Deployment';
import { haversineKm } from '@/features/core/data/services/distance';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import { routeColorText } from '@/features/fetch_routes/data/readRoute';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { SqlRow } from '@/platform/sqlite/SqlConnection';
import { crossesAntimeridian } from './geo';
import type { NearbyStop, StopRepository, StopRoute, StopWithBearing } from './StopRepository';

const MAX_NEARBY_STOPS = 100;
/** Kilometres; within one city only the bounds decide. */
const MAX_NEARBY_DISTANCE_KM = 1000;
// Keeps every IN list well under SQLite's bound-parameter limit.
const IDS_PER_QUERY = 500;
/**
 * Stops per routes query: on a large feed one stop's trips take 20-30 ms to read once cached, and a
 * tapped stop's reads, which go ahead of these in the database worker, wait for one query at most.
 */
export const ROUTE_STOPS_PER_QUERY = 10;

// Both use idx_stops_location for the latitude range; across 180° the longitude test keeps the two outer strips.
const STOPS_IN_BOUNDS = 'SELECT * FROM stops WHERE stop_lat BETWEEN ? AND ? AND stop_lon BETWEEN ? AND ?';
const STOPS_IN_BOUNDS_ACROSS_180 =
  'SELECT * FROM stops WHERE stop_lat BETWEEN ? AND ? AND (stop_lon >= ? OR stop_lon <= ?)';

// The routes table is joined afterwards, for the few route ids found: per stop-time row
// only the trip is looked up.
const stopTripGroupsSql = (count: number): string =>
  '    SELECT DISTINCT stop_times.stop_id, trips.route_id, trips.trip_headsign, trips.direction_id\n' +
  '    FROM stop_times\n' +
  '    JOIN trips ON stop_times.trip_id = trips.trip_id\n' +
  `    WHERE stop_times.stop_id IN (${placeholders(count)})\n  `;
const routesSql = (count: number): string =>
  `SELECT route_id, route_short_name, route_color FROM routes WHERE route_id IN (${placeholders(count)})`;

const STOP_BEARING = '    SELECT bearing FROM stop_bearing WHERE stop_id = ?\n  ';
const stopBearingsSql = (count: number): string =>
  `SELECT stop_id, bearing FROM stop_bearing WHERE stop_id IN (${placeholders(count)})`;
const STOPS_BY_TRIP =
  '    SELECT stops.* FROM stops\n    JOIN stop_times ON stops.stop_id = stop_times.stop_id\n    JOIN trips ON stop_times.trip_id = trips.trip_id\n    WHERE trips.trip_id = ?\n    GROUP BY stops.stop_id\n    ORDER BY stop_times.stop_sequence ASC\n  ';
const ALL_STOPS = 'SELECT * FROM stops';
// One pass for the map's thousands of markers instead of one bearing query per stop.
const ALL_STOPS_WITH_BEARING =
  'SELECT stops.*, stop_bearing.bearing AS bearing FROM stops LEFT JOIN stop_bearing ON stop_bearing.stop_id = stops.stop_id';

function placeholders(count: number): string {
  return Array(count).fill('?').join(', ');
}

/** The text a stop without a bearing gets; read as a bearing it counts as 0. */
export function bearingNotFound(stopId: string): string {
  return `Bearing not found for stop id: ${stopId}`;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

interface Candidate {
  stop: Stop;
  distance: number;
}

/**
 * The routes of each stop already read, for one timetable (its stamp). Repositories that share one
 * (the app's services hand the same to every stops repository) read a stop's routes once per import.
 */
export class StopRoutesCache {
  entry: { readonly stamp: string; readonly routes: Map<string, KnownRoute[] | Error> } | null = null;
}

/** Stops from the local timetable: nearby with their routes, all, a trip's, and bearings. */
export class StopRepositoryImpl implements StopRepository {
  constructor(
    readonly database: AsyncDatabase,
    private readonly routesCache: StopRoutesCache = new StopRoutesCache(),
    private readonly stopsPerQuery = ROUTE_STOPS_PER_QUERY,
  ) {}

  async getNearbyBusStops(bounds: Bounds, centre: LatLng, _radius: number): Promise<NearbyStop[]> {
    const sql = crossesAntimeridian(bounds) ? STOPS_IN_BOUNDS_ACROSS_180 : STOPS_IN_BOUNDS;
    const rows = await this.database.query(sql, [bounds.southLat, bounds.northLat, bounds.southLng, bounds.northLng]);
    const candidates: Candidate[] = [];
    for (const row of rows) {
      const stop = Stop.fromMap(row);
      const distance = haversineKm(centre, { lat: stop.stopLat, lng: stop.stopLon });
      if (distance <= MAX_NEARBY_DISTANCE_KM) candidates.push({ stop, distance });
    }
    candidates.sort((a, b) => a.distance - b.distance);

    // Routes are read only for the stops that can still make the list; a stop whose
    // routes cannot be read is left out and the next nearest takes its place.
    const entries: NearbyStop[] = [];
    let next = 0;
    while (entries.length < MAX_NEARBY_STOPS && next < candidates.length) {
      const batch = candidates.slice(next, next + MAX_NEARBY_STOPS - entries.length);
      next += batch.length;
      const routes = await this.readStopRoutes(batch.map((c) => c.stop.stopId));
      for (const { stop, distance } of batch) {
        const routeData = routes.get(stop.stopId) ?? [];
        if (routeData instanceof Error) {
          console.debug(`Error fetching routes for stop ${entries.length + 1}: ${routeData}`);
          continue;
        }
        entries.push({ stop, route_data: routeData, distance });
      }
    }
    return entries;
  }

  async getStopBearing(stopId: string): Promise<string> {
    const rows = await this.database.query(STOP_BEARING, [stopId]);
    const bearing = rows[0]?.bearing;
    return typeof bearing === 'string' ? bearing : bearingNotFound(stopId);
  }

  /** The bearing text of each stop, the not-found text for stops without one; one query per 500 ids. */
  async getStopBearings(stopIds: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const ids of chunks([...new Set(stopIds)], IDS_PER_QUERY)) {
      for (const row of await this.database.query(stopBearingsSql(ids.length), ids)) {
        if (typeof row.bearing === 'string') found.set(String(row.stop_id), row.bearing);
      }
    }
    return new Map(stopIds.map((id) => [id, found.get(id) ?? bearingNotFound(id)]));
  }

  /** The trip's stops, each once. */
  async fetchStopsByTrip(tripId: string): Promise<Stop[]> {
    const rows = await this.database.query(STOPS_BY_TRIP, [tripId]);
    return rows.map((row) => Stop.fromMap(row));
  }

  /** Every stop, in table order. */
  async getAllStops(): Promise<Stop[]> {
    const rows = await this.database.query(ALL_STOPS);
    return rows.map((row) => Stop.fromMap(row));
  }

  /** Every stop with its bearing text, in table order, in one query. */
  async getAllStopsWithBearings(): Promise<StopWithBearing[]> {
    const rows = await this.database.query(ALL_STOPS_WITH_BEARING);
    return rows.map((row) => {
      const stop = Stop.fromMap(row);
      return { stop, bearing: typeof row.bearing === 'string' ? row.bearing : bearingNotFound(stop.stopId) };
    });
  }

  /**
   * The distinct routes of each stop, first row per route id in the order returned; a stop
   * with an unreadable route row maps to the error instead. A stop's routes stay the same
   * until the next import, and the stops tab asks again at every move of the map, so they
   * are kept per import generation.
   */
  private async readStopRoutes(stopIds: readonly string[]): Promise<Map<string, StopRoute[] | Error>> {
    const known = await this.knownStopRoutes();
    const missing = stopIds.filter((id) => !known.has(id));
    if (missing.length > 0) {
      // Each stop's rows come from one query in that query's order, which is all the lists below read.
      let groups: SqlRow[] = [];
      for (const ids of chunks(missing, this.stopsPerQuery)) {
        groups = groups.concat(await this.database.query(stopTripGroupsSql(ids.length), ids));
      }
      const routeIds = [...new Set(groups.map((row) => String(row.route_id)))];
      const routes = new Map<string, SqlRow>();
      for (const ids of chunks(routeIds, IDS_PER_QUERY)) {
        for (const row of await this.database.query(routesSql(ids.length), ids)) routes.set(String(row.route_id), row);
      }
      // Kept only once every read has succeeded: a failed read must not leave empty lists behind.
      const found = new Map<string, KnownRoute[] | Error>(missing.map((id) => [id, []]));
      for (const group of groups) {
        const stopId = String(group.stop_id);
        const list = found.get(stopId);
        const routeId = String(group.route_id);
        const route = routes.get(routeId);
        // A trip of a route missing from the routes table lists nothing, as an inner join would.
        if (!Array.isArray(list) || !route || list.some((r) => r.routeId === routeId)) continue;
        try {
          list.push({ routeId, route: toStopRoute(route, group) });
        } catch (error) {
          found.set(stopId, error instanceof Error ? error : new Error(String(error)));
        }
      }
      for (const [id, entry] of found) known.set(id, entry);
    }
    return new Map(
      stopIds.map((id) => {
        const entry = known.get(id) ?? [];
        return [id, entry instanceof Error ? entry : entry.map((r) => r.route)];
      }),
    );
  }

  private async knownStopRoutes(): Promise<Map<string, KnownRoute[] | Error>> {
    const stamp = await importGeneration(this.database);
    const cached = this.routesCache.entry;
    if (cached?.stamp === stamp) return cached.routes;
    const routes = new Map<string, KnownRoute[] | Error>();
    this.routesCache.entry = { stamp, routes };
    return routes;
  }
}

interface KnownRoute {
  routeId: string;
  route: StopRoute;
}

function toStopRoute(route: SqlRow, group: SqlRow): StopRoute {
  const { route_short_name, route_color } = route;
  const { trip_headsign, direction_id } = group;
  if (typeof route_short_name !== 'string') throw new Error(`Route ${route.route_id} has no short name`);
  if (typeof trip_headsign !== 'string') throw new Error(`A trip of route ${route.route_id} has no headsign`);
  const direction = typeof direction_id === 'bigint' ? Number(direction_id) : direction_id;
  if (typeof direction !== 'number' || !Number.isInteger(direction))
    throw new Error(`A trip of route ${route.route_id} has no direction id`);
  // A route without a colour still lists the stop; the chip falls back to its default colour.
  return { route_short_name, route_color: routeColorText(route_color), trip_headsign, direction_id: direction };
}
