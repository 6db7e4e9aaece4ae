import type { transit_realtime } from 'gtfs-realtime-bindings';

// The decoder's own types: a decoded message answers GTFS Realtime defaults for absent fields
// (prototype values), while a plain object built in a test leaves them undefined or null; the
// readers below accept both, so nothing else touches Longs, nulls or enumeration numbers.
export type FeedMessage = transit_realtime.FeedMessage;
export type FeedEntity = transit_realtime.IFeedEntity;
export type VehiclePosition = transit_realtime.IVehiclePosition;
export type TripUpdate = transit_realtime.ITripUpdate;

export type VehicleStopStatus = 'INCOMING_AT' | 'STOPPED_AT' | 'IN_TRANSIT_TO';

/** One vehicle position as plain values, absent fields read as their GTFS Realtime defaults. */
export interface LiveVehicle {
  tripId: string;
  routeId: string;
  directionId: number;
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north. */
  bearing: number;
  currentStopSequence: number;
  currentStatus: VehicleStopStatus;
  /** POSIX seconds of the report; 0 when the feed gives none. */
  timestamp: number;
  vehicleId: string;
  label: string;
  licensePlate: string;
  hasVehicleDescriptor: boolean;
}

const STATUS_NAMES: Readonly<Record<number, VehicleStopStatus>> = {
  0: 'INCOMING_AT',
  1: 'STOPPED_AT',
  2: 'IN_TRANSIT_TO',
};

/** Long (Node) or number (browser build without Long) alike. */
function seconds(value: number | { toString(): string } | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

const text = (value: string | null | undefined): string => value ?? '';
const num = (value: number | null | undefined): number => value ?? 0;

export function hasTripUpdate(entity: FeedEntity): boolean {
  return entity.tripUpdate !== null && entity.tripUpdate !== undefined;
}

/** The trip id of the entity's trip update; null when the entity carries none. */
export function tripUpdateTripId(entity: FeedEntity): string | null {
  const update = entity.tripUpdate;
  if (!update) return null;
  return text(update.trip?.tripId);
}

/** The trip update's delay in whole seconds: 0 when the update gives none or the entity has no update. */
export function tripDelaySeconds(entity: FeedEntity): number {
  return num(entity.tripUpdate?.delay);
}

/** Delay in seconds of the first trip update for `tripId`, in feed order; null when the feed lists the trip nowhere. */
export function findTripDelaySeconds(entities: readonly FeedEntity[], tripId: string): number | null {
  for (const entity of entities) {
    if (tripUpdateTripId(entity) === tripId) return tripDelaySeconds(entity);
  }
  return null;
}

/** Trip id → delay in seconds over the whole feed; a later update of a trip replaces an earlier one. */
export function tripDelaysById(entities: readonly FeedEntity[]): Map<string, number> {
  const delays = new Map<string, number>();
  for (const entity of entities) {
    const tripId = tripUpdateTripId(entity);
    if (tripId !== null) delays.set(tripId, tripDelaySeconds(entity));
  }
  return delays;
}

/** The entity's vehicle position as plain values; null when the entity carries no vehicle position. */
export function vehicleOf(entity: FeedEntity): LiveVehicle | null {
  const vehicle = entity.vehicle;
  if (!vehicle) return null;
  const { trip, position, vehicle: descriptor } = vehicle;
  const status = vehicle.currentStatus;
  return {
    tripId: text(trip?.tripId),
    routeId: text(trip?.routeId),
    directionId: num(trip?.directionId),
    latitude: num(position?.latitude),
    longitude: num(position?.longitude),
    bearing: num(position?.bearing),
    currentStopSequence: num(vehicle.currentStopSequence),
    // An unset or unknown status is the field's declared default.
    currentStatus: (status === null || status === undefined ? undefined : STATUS_NAMES[status]) ?? 'IN_TRANSIT_TO',
    timestamp: seconds(vehicle.timestamp),
    vehicleId: text(descriptor?.id),
    label: text(descriptor?.label),
    licensePlate: text(descriptor?.licensePlate),
    hasVehicleDescriptor: descriptor !== null && descriptor !== undefined,
  };
}

/** The vehicle positions of a feed, in feed order, skipping entities without one. */
export function vehiclesOf(entities: readonly FeedEntity[]): LiveVehicle[] {
  const vehicles: LiveVehicle[] = [];
  for (const entity of entities) {
    const vehicle = vehicleOf(entity);
    if (vehicle) vehicles.push(vehicle);
  }
  return vehicles;
}
