import type { LatLng } from '@/features/core/data/services/Deployment';

/**
 * One walking or transit step of a plan. The leg's texts (addresses, times, duration)
 * repeat in every step of the plan. The transit fields are null except on a transit
 * step of the operator's own agency.
 */
export interface RouteStep {
  readonly startLocation: LatLng;
  readonly endLocation: LatLng;
  /** HTML markup as Google sends it. */
  readonly htmlInstructions: string;
  /** "WALKING", "TRANSIT", ... */
  readonly travelMode: string;
  readonly distanceText: string;
  readonly durationText: string;
  readonly startAddress: string;
  readonly endAddress: string;
  readonly departureStopName: string | null;
  readonly lineShortName: string | null;
  readonly headsign: string | null;
  readonly numStops: number | null;
  readonly arrivalTimeText: string | null;
  readonly departureTimeText: string | null;
  /** "#" and six hexadecimal digits. */
  readonly lineColor: string | null;
  readonly arrivalStopName: string | null;
  readonly legDurationText: string;
  /** Encoded polyline. */
  readonly polylinePoints: string;
  readonly departureStopLocation: LatLng | null;
  readonly arrivalStopLocation: LatLng | null;
  /** "" when the leg has no departure time (walking-only plans). */
  readonly legDepartureTime: string;
  readonly legArrivalTime: string;
  /** Seconds. */
  readonly durationValue: number | null;
}
