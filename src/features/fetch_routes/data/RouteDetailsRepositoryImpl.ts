import { routeColorCss } from '@/features/core/data/services/ColorUtil';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { SqlValue } from '@/platform/sqlite/SqlConnection';
import { Departures } from './Departures';
import {
  atSecondOfDay,
  compareLocalIso,
  feedTimeSeconds,
  parseTimeString,
  serviceDateText,
  toLocalIsoString,
} from './feedTime';
import type { RouteDetailsRepository } from './RouteDetailsRepository';
import type { RoutePolyline } from './RoutePolyline';
import { routeColorText } from './readRoute';
import { StopWithDuration } from './StopWithDuration';
import type { TripFacts } from './TripFacts';

const SHAPE_ID = '    SELECT shape_id\n    FROM trips\n    WHERE route_id = ? AND trip_id = ?\n    LIMIT 1\n    ';
const SHAPE_POINTS =
  '    SELECT shape_pt_lat, shape_pt_lon\n    FROM shapes\n    WHERE shape_id = ?\n    ORDER BY shape_pt_sequence\n    ';
const ROUTE_COLOR = '    SELECT route_color\n    FROM routes\n    WHERE route_id = ?\n    LIMIT 1\n    ';
const TRIP_BY_HEADSIGN =
  '      SELECT trip_id\n      FROM trips\n      WHERE route_id = ? AND trip_headsign = ?\n      LIMIT 1\n    ';
const DIRECTION_BY_HEADSIGN = 'SELECT direction_id FROM trips WHERE route_id = ? AND trip_headsign = ? LIMIT 1';
const FIRST_DEPARTURE = 'SELECT departure_time FROM stop_times WHERE trip_id = ? ORDER BY stop_sequence ASC LIMIT 1';
// Only type 1 adds a service to a date; type 2 removes it (a holiday), so it must not count as running.
const SERVICE_IDS =
  '    SELECT service_id\n    FROM calendar_dates\n    WHERE date = ?\n      AND exception_type = 1\n  ';
const departuresForHeadsignSql = (serviceIds: number): string =>
  '  SELECT routes.route_short_name, \n         trips.trip_headsign, \n         stop_times.departure_time, \n         routes.route_color, \n         trips.trip_id\n  FROM stop_times\n  JOIN trips ON stop_times.trip_id = trips.trip_id\n  JOIN routes ON trips.route_id = routes.route_id\n  WHERE trips.route_id = ? \n    AND trips.direction_id = ? \n    AND trips.service_id IN (' +
  Array(serviceIds).fill('?').join(',') +
  ')\n    AND stop_times.stop_sequence = (\n      SELECT MIN(stop_sequence) \n      FROM stop_times as st\n      JOIN trips as t ON st.trip_id = t.trip_id\n      WHERE t.trip_id = trips.trip_id\n    )\n';
const departuresAtStopSql = (serviceIds: number): string =>
  '    SELECT routes.route_short_name, trips.trip_headsign, stop_times.departure_time, routes.route_color, trips.trip_id\n    FROM stop_times\n    JOIN trips ON stop_times.trip_id = trips.trip_id\n    JOIN routes ON trips.route_id = routes.route_id\n    WHERE stop_times.stop_id = ? \n    AND routes.route_id = ? \n    AND trips.service_id IN (' +
  Array(serviceIds).fill('?').join(', ') +
  ')\n    AND stop_times.stop_sequence < (\n      SELECT MAX(stop_times.stop_sequence) \n      FROM stop_times \n      WHERE stop_times.trip_id = trips.trip_id\n    )\n  ';
const HEADSIGNS = '    SELECT DISTINCT trip_headsign\n    FROM trips\n    WHERE route_id = ?\n  ';
const DIRECTIONS = '    SELECT DISTINCT direction_id\n    FROM trips\n    WHERE route_id = ?\n  ';
const MAIN_HEADSIGN =
  '        SELECT trip_headsign, COUNT(stop_times.stop_id) as stop_count\n        FROM trips\n        LEFT JOIN stop_times ON trips.trip_id = stop_times.trip_id\n        WHERE route_id = ? AND direction_id = ?\n        GROUP BY trip_headsign\n        ORDER BY stop_count DESC\n      ';
const STOP_SEQUENCES =
  '    SELECT stop_sequence\n    FROM stop_times\n    WHERE trip_id = ?\n    ORDER BY stop_sequence ASC\n  ';
const TRIP_STOPS =
  '      SELECT stops.*\n      FROM stops\n      INNER JOIN stop_times ON stops.stop_id = stop_times.stop_id\n      WHERE stop_times.trip_id = ?\n      ORDER BY stop_times.stop_sequence\n    ';
const TRIP_SERVICE = 'SELECT service_id FROM trips WHERE trip_id = ? LIMIT 1';
const LAST_TIMES =
  'SELECT arrival_time, departure_time FROM stop_times WHERE trip_id = ? ORDER BY stop_sequence DESC LIMIT 1';
// A bus this late after its timetable end may still be out.
const LATE_MARGIN_MS = 3_600_000;
const TRIP_FACTS = 'SELECT route_id, direction_id, trip_headsign FROM trips WHERE trip_id = ? LIMIT 1';
const TRIP_TIMES =
  '    SELECT arrival_time, departure_time, stop_id\n    FROM stop_times\n    WHERE trip_id = ?\n    ORDER BY stop_sequence\n  ';

export interface RouteDetailsOptions {
  /** The clock; "today" is its local date. */
  readonly now?: () => Date;
}

const asInt = (value: SqlValue | undefined): number | null =>
  typeof value === 'bigint' ? Number(value) : typeof value === 'number' && Number.isInteger(value) ? value : null;

/**
 * Everything about one route, direction or trip. A day's departures are its service
 * day's trips, placed on that day's date: a time of 24:00 or later lands on the next
 * date and sorts last.
 */
export class RouteDetailsRepositoryImpl implements RouteDetailsRepository {
  private readonly now: () => Date;

  constructor(
    readonly database: AsyncDatabase,
    options: RouteDetailsOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  /** The trip's shape as at most one polyline. */
  async getRoutePolylinesByTripId(routeId: string, tripId: string): Promise<RoutePolyline[]> {
    if (tripId === '') return [];
    const shapeId = (await this.database.query(SHAPE_ID, [routeId, tripId]))[0]?.shape_id;
    if (shapeId === undefined || shapeId === null) return [];
    const points: LatLng[] = [];
    for (const row of await this.database.query(SHAPE_POINTS, [shapeId])) {
      if (typeof row.shape_pt_lat === 'number' && typeof row.shape_pt_lon === 'number')
        points.push({ lat: row.shape_pt_lat, lng: row.shape_pt_lon });
    }
    if (points.length === 0) return [];
    // An unknown route, or one without a readable colour, is drawn in the fallback red rather than failing.
    const color = routeColorCss(routeColorText((await this.database.query(ROUTE_COLOR, [routeId]))[0]?.route_color));
    // Solid, not geodesic, butt caps and mitred joints; taps go through to the map.
    return [
      { id: `${routeId}-${tripId}`, points, color, width: 6, zIndex: 0, visible: true, cap: 'butt', join: 'miter' },
    ];
  }

  /**
   * The trip's departure from its first stop on the service day; null when the trip has no
   * stop times or an unreadable first time. Without a day, the run is today's, except a run of
   * yesterday's service that is still out (a night trip past 24:00): the one a tap after
   * midnight means. Its day decides the hour of each of its stops on the nights the clocks change.
   */
  async fetchDepartureTimeForTripId(tripId: string, serviceDay?: Date): Promise<Date | null> {
    const text = (await this.database.query(FIRST_DEPARTURE, [tripId]))[0]?.departure_time;
    if (typeof text !== 'string' || text.split(':').length !== 3) return null;
    let seconds: number;
    try {
      seconds = feedTimeSeconds(text);
    } catch {
      return null;
    }
    if (serviceDay) return atSecondOfDay(serviceDay, seconds);
    const now = this.now();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (await this.stillOut(tripId, yesterday, now)) return atSecondOfDay(yesterday, seconds);
    return atSecondOfDay(now, seconds);
  }

  /** Whether the trip's run of that day ends no more than a late bus's margin before now. */
  private async stillOut(tripId: string, day: Date, now: Date): Promise<boolean> {
    const last = (await this.database.query(LAST_TIMES, [tripId]))[0];
    const end = optionalSeconds(last?.arrival_time) ?? optionalSeconds(last?.departure_time);
    if (end === null || atSecondOfDay(day, end).getTime() < now.getTime() - LATE_MARGIN_MS) return false;
    return this.runsOn(tripId, day);
  }

  private async runsOn(tripId: string, day: Date): Promise<boolean> {
    const serviceId = (await this.database.query(TRIP_SERVICE, [tripId]))[0]?.service_id;
    if (serviceId === undefined || serviceId === null) return false;
    return (await this.fetchValidServiceIdsForDay(day)).includes(String(serviceId).trim());
  }

  async fetchDirectionIdByHeadsign(routeId: string, headsign: string): Promise<number | null> {
    const rows = await this.database.query(DIRECTION_BY_HEADSIGN, [routeId, headsign]);
    return asInt(rows[0]?.direction_id);
  }

  async getRoutePolylinesByHeadsign(routeId: string, headsign: string): Promise<RoutePolyline[]> {
    const tripId = await this.getTripIdByHeadsign(routeId, headsign);
    return tripId === '' ? [] : this.getRoutePolylinesByTripId(routeId, tripId);
  }

  async getTripIdByHeadsign(routeId: string, headsign: string): Promise<string> {
    const tripId = (await this.database.query(TRIP_BY_HEADSIGN, [routeId, headsign]))[0]?.trip_id;
    return tripId === undefined || tripId === null ? '' : String(tripId);
  }

  /**
   * Each trip of the direction on the day, from its first stop: departure text → trip id,
   * in time order. Two trips leaving at the same time give one entry (the one read later).
   */
  async getDeparturesForHeadsign(directionId: number | null, routeId: string, day: Date): Promise<Map<string, string>> {
    if (directionId === null || directionId === undefined) return new Map();
    const serviceIds = await this.fetchValidServiceIdsForDay(day);
    if (serviceIds.length === 0) return new Map();
    const rows = await this.database.query(departuresForHeadsignSql(serviceIds.length), [
      routeId,
      directionId,
      ...serviceIds,
    ]);
    const byTime = new Map<string, string>();
    for (const row of rows) {
      const time = readableTime(row.departure_time, day);
      if (time !== null) byTime.set(toLocalIsoString(time), String(row.trip_id));
    }
    return new Map([...byTime].sort(([a], [b]) => compareLocalIso(a, b)));
  }

  /** Every departure of the route at the stop on the day, either direction, except at each trip's last stop; by time. */
  async getDeparturesForHeadsignAndStopId(routeId: string, day: Date, stopId: string): Promise<Departures[]> {
    const serviceIds = await this.fetchValidServiceIdsForDay(day);
    if (serviceIds.length === 0) return [];
    const rows = await this.database.query(departuresAtStopSql(serviceIds.length), [stopId, routeId, ...serviceIds]);
    const departures: Departures[] = [];
    for (const row of rows) {
      const time = readableTime(row.departure_time, day);
      if (time !== null) departures.push(new Departures(toLocalIsoString(time), String(row.trip_id)));
    }
    return departures.sort((a, b) => compareLocalIso(a.departureTime, b.departureTime));
  }

  /** One headsign per direction: the one with the most stop-time rows over the direction's trips. */
  async getTripHeadsigns(routeId: string): Promise<string[]> {
    if ((await this.database.query(HEADSIGNS, [routeId])).length === 0) return [];
    const directions = (await this.database.query(DIRECTIONS, [routeId])).map((row) => {
      const direction = asInt(row.direction_id);
      if (direction === null) throw new Error(`A trip of route ${routeId} has no direction id`);
      return direction;
    });
    const headsigns: string[] = [];
    for (const direction of directions) {
      const first = (await this.database.query(MAIN_HEADSIGN, [routeId, direction]))[0];
      if (first) headsigns.push(String(first.trip_headsign ?? ''));
    }
    return headsigns;
  }

  /** The 1-based place of the stop sequence within the trip; 0 when the trip has no such stop. */
  async getActualStopSequence(tripId: string, stopSequence: number): Promise<number> {
    const rows = await this.database.query(STOP_SEQUENCES, [tripId]);
    return rows.findIndex((row) => asInt(row.stop_sequence) === stopSequence) + 1;
  }

  /**
   * The trip's stops in order with their running times: from the trip's first departure to the
   * arrival at each stop, dwell times on the way included, so that start plus running time is
   * the stop's own time in the timetable. A stop without a readable time (a non-timepoint) is
   * listed without one.
   */
  async getBusStopsWithDurationByTripId(tripId: string): Promise<StopWithDuration[]> {
    const times = await this.database.query(TRIP_TIMES, [tripId]);
    if (times.length === 0) return [];
    // One stop read for the whole trip; the first row of each id stands for it.
    const stops = new Map<string, Stop>();
    for (const stop of await this.getBusStopsByTripId(tripId)) {
      if (!stops.has(stop.stopId)) stops.set(stop.stopId, stop);
    }
    // The first timed stop's departure: the time the trip sets off.
    let start: number | null = null;
    return times.map((row) => {
      const stop = stops.get(String(row.stop_id));
      if (!stop) throw new Error(`Stop ${row.stop_id} of trip ${tripId} is not in the timetable`);
      const arrivalText = optionalSeconds(row.arrival_time);
      const departureText = optionalSeconds(row.departure_time);
      const arrival = arrivalText ?? departureText;
      if (arrival === null) return new StopWithDuration(stop, null);
      if (start === null) {
        start = departureText ?? arrival;
        return new StopWithDuration(stop, 0);
      }
      return new StopWithDuration(stop, (arrival - start) * 1000);
    });
  }

  /** The trip's stops in stop order; a stop called at twice is listed twice. */
  async getBusStopsByTripId(tripId: string): Promise<Stop[]> {
    const rows = await this.database.query(TRIP_STOPS, [tripId]);
    return rows.map((row) => Stop.fromMap(row));
  }

  /** The trip's own route, direction and headsign; null when the timetable lacks the trip. */
  async fetchTripFacts(tripId: string): Promise<TripFacts | null> {
    const row = (await this.database.query(TRIP_FACTS, [tripId]))[0];
    if (!row) return null;
    return {
      routeId: String(row.route_id ?? ''),
      directionId: asInt(row.direction_id),
      headsign: String(row.trip_headsign ?? ''),
    };
  }

  /** The services that run on the day's date, trimmed and without repeats. */
  private async fetchValidServiceIdsForDay(day: Date): Promise<string[]> {
    const rows = await this.database.query(SERVICE_IDS, [serviceDateText(day)]);
    return [...new Set(rows.map((row) => String(row.service_id).trim()))];
  }
}

// One unreadable stop time must not cost the whole list: it is logged and left out.
function readableTime(text: SqlValue | undefined, day: Date): Date | null {
  try {
    return parseTimeString(String(text), day);
  } catch {
    return null;
  }
}

// An empty time is a stop the timetable gives no time for; a malformed one is logged.
function optionalSeconds(text: SqlValue | undefined): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return feedTimeSeconds(text);
  } catch (error) {
    console.debug(`Error parsing time string: ${text}`);
    console.debug(`Error: ${error}`);
    return null;
  }
}
