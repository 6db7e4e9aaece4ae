import type { FeedEntity } from '@/features/fetch_real_time_data/domain/FeedMessage';
import { tripDelaySeconds, tripUpdateTripId } from '@/features/fetch_real_time_data/domain/FeedMessage';

/** The part of a trip-updates feed that departures read; a decoded FeedMessage is one. */
export interface TripUpdatesFeed {
  readonly entity?: readonly FeedEntity[] | null;
}

/** Where the trip-updates feed comes from: the live-data repository in the app, a fake in tests. */
export interface TripUpdatesSource {
  fetchRealTimeUpdates(): Promise<TripUpdatesFeed>;
}

/**
 * Trip id to delay in seconds over the feed's trip updates, in feed order: with `firstWins` the
 * first update of a trip counts, otherwise a later one replaces it.
 */
export function readTripDelays(feed: TripUpdatesFeed, firstWins: boolean): Map<string, number> {
  const delays = new Map<string, number>();
  for (const entity of feed.entity ?? []) {
    const tripId = tripUpdateTripId(entity);
    if (tripId === null || (firstWins && delays.has(tripId))) continue;
    delays.set(tripId, tripDelaySeconds(entity));
  }
  return delays;
}
