import type { FeedEntity } from './FeedMessage';

/** Whether some vehicle of the positions feed runs the trip; the route is not compared. */
export function isTripRunning(entities: readonly FeedEntity[], tripId: string): boolean {
  return entities.some((entity) => entity.vehicle?.trip?.tripId === tripId);
}

/** The trip ids that a vehicle of the positions feed runs. */
export function runningTripIds(entities: readonly FeedEntity[]): Set<string> {
  const ids = new Set<string>();
  for (const entity of entities) {
    const tripId = entity.vehicle?.trip?.tripId;
    if (tripId) ids.add(tripId);
  }
  return ids;
}
