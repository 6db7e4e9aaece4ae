import type { Bounds, LatLng } from '@/features/core/data/services/Deployment';
import type { Stop } from '@/features/core/domain/shared_models/Stop';

/** One route calling at a stop, as the stops tab's chips show it. Keys as the rows name them. */
export interface StopRoute {
  readonly route_short_name: string;
  /** Six hex digits as stored; empty when the route has no colour. */
  readonly route_color: string;
  readonly trip_headsign: string;
  readonly direction_id: number;
}

/** A stop near the queried centre with the distinct routes that call there. */
export interface NearbyStop {
  readonly stop: Stop;
  readonly route_data: readonly StopRoute[];
  /** Kilometres from the centre. */
  readonly distance: number;
}

/** A stop with its bearing text (or the not-found text), for the map's stop markers. */
export interface StopWithBearing {
  readonly stop: Stop;
  readonly bearing: string;
}

export interface StopRepository {
  /** At most 100 stops inside the bounds, nearest the centre first. The radius has no effect. */
  getNearbyBusStops(bounds: Bounds, centre: LatLng, radius: number): Promise<NearbyStop[]>;
  getStopBearing(stopId: string): Promise<string>;
  fetchStopsByTrip(tripId: string): Promise<Stop[]>;
  getAllStops(): Promise<Stop[]>;
}
