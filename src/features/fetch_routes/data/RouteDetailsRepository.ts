/*
 * Sets the contract for reading a timetable by promise. A caller goes from a route and headsign to
 * a direction or a trip id, and uses that to fetch departures, stops or the drawn line. A lookup
 * without a match answers in its own return type: null, an empty string, an empty collection or 0.
 */
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import type { Departures } from './Departures';
import type { RoutePolyline } from './RoutePolyline';
import type { StopWithDuration } from './StopWithDuration';
import type { TripFacts } from './TripFacts';

/** Queries about one route, direction or trip. A day is a service day (its local date). */
export interface RouteDetailsRepository {
  getRoutePolylinesByTripId(routeId: string, tripId: string): Promise<RoutePolyline[]>;
  fetchDepartureTimeForTripId(tripId: string, serviceDay?: Date): Promise<Date | null>;
  fetchDirectionIdByHeadsign(routeId: string, headsign: string): Promise<number | null>;
  getRoutePolylinesByHeadsign(routeId: string, headsign: string): Promise<RoutePolyline[]>;
  getTripIdByHeadsign(routeId: string, headsign: string): Promise<string>;
  getDeparturesForHeadsign(directionId: number | null, routeId: string, day: Date): Promise<Map<string, string>>;
  getDeparturesForHeadsignAndStopId(routeId: string, day: Date, stopId: string): Promise<Departures[]>;
  getTripHeadsigns(routeId: string): Promise<string[]>;
  /**
   * The answer is a 1-based rank, not an index: of sequences 10, 20 and 35, the last gives 3.
   */
  getActualStopSequence(tripId: string, stopSequence: number): Promise<number>;
  getBusStopsWithDurationByTripId(tripId: string): Promise<StopWithDuration[]>;
  getBusStopsByTripId(tripId: string): Promise<Stop[]>;
  fetchTripFacts(tripId: string): Promise<TripFacts | null>;
}
