/*
 * Contract between the domain and the stop departure data: departures for a position, the live
 * trip updates feed, and two trip lookups.
 */
import type { TripUpdatesFeed } from '@/features/core/data/timetable/tripUpdates';
import type { StopDeparture } from './StopDeparture';

export interface StopDepartureRepository {
  getDepartures(limit: number, stopLat: number, stopLon: number): Promise<StopDeparture[]>;
  fetchRealTimeUpdates(): Promise<TripUpdatesFeed>;
  getDepartureTimeByTripId(tripId: string): Promise<Date>;
  getFirstTripIdForRoute(routeId: string, directionId: number): Promise<string>;
}
