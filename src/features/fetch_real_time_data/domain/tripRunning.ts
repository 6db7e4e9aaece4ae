import type { FeedEntity } from './FeedMessage';

/** Whether some vehicle of the positions feed runs the trip; the route is not compared. */
export function isTripRunning(entities: readonly FeedEntity[], tripId: string): boolean {
  return entities.some((entity) => entity.vehicle?.trip?.tripId === tripId);
}
