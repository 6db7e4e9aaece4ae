/*
 * Passes questions about routes and trips on to the `RouteDetailsRepository` it was given, with
 * the same arguments, and returns the repository's own promise. It keeps no results and catches
 * nothing, so a repeated call asks the repository again and a rejection reaches the caller
 * unchanged.
 */
import type { Departures } from '../data/Departures';
import type { RouteDetailsRepository } from '../data/RouteDetailsRepository';
import type { RoutePolyline } from '../data/RoutePolyline';
import type { StopWithDuration } from '../data/StopWithDuration';
import type { TripFacts } from '../data/TripFacts';

/** What the route screens, trip maps and departure views ask about routes and trips. */
export class RouteDetailsInteractor {
  constructor(readonly repository: RouteDetailsRepository) {}

  getRoutePolylinesByTripId(routeId: string, tripId: string): Promise<RoutePolyline[]> {
    return this.repository.getRoutePolylinesByTripId(routeId, tripId);
  }

  /**
   * An omitted `serviceDay` goes on as `undefined`, so the repository settles which day then
   * counts.
   */
  fetchDepartureTimeForTripId(tripId: string, serviceDay?: Date): Promise<Date | null> {
    return this.repository.fetchDepartureTimeForTripId(tripId, serviceDay);
  }

  fetchDirectionIdByHeadsign(routeId: string, headsign: string): Promise<number | null> {
    return this.repository.fetchDirectionIdByHeadsign(routeId, headsign);
  }

  getRoutePolylinesByHeadsign(routeId: string, headsign: string): Promise<RoutePolyline[]> {
    return this.repository.getRoutePolylinesByHeadsign(routeId, headsign);
  }

  /**
   * Takes the direction before the route, unlike the methods around it that start with `routeId`.
   * The `null` that `fetchDirectionIdByHeadsign` or `TripFacts.directionId` may give is accepted
   * as it is.
   */
  getDeparturesForHeadsign(directionId: number | null, routeId: string, day: Date): Promise<Map<string, string>> {
    return this.repository.getDeparturesForHeadsign(directionId, routeId, day);
  }

  getDeparturesForHeadsignAndStopId(routeId: string, day: Date, stopId: string): Promise<Departures[]> {
    return this.repository.getDeparturesForHeadsignAndStopId(routeId, day, stopId);
  }

  getTripHeadsigns(routeId: string): Promise<string[]> {
    return this.repository.getTripHeadsigns(routeId);
  }

  getActualStopSequence(tripId: string, stopSequence: number): Promise<number> {
    return this.repository.getActualStopSequence(tripId, stopSequence);
  }

  getBusStopsWithDurationByTripId(tripId: string): Promise<StopWithDuration[]> {
    return this.repository.getBusStopsWithDurationByTripId(tripId);
  }

  fetchTripFacts(tripId: string): Promise<TripFacts | null> {
    return this.repository.fetchTripFacts(tripId);
  }
}
