import type { transit_realtime } from 'gtfs-realtime-bindings';

/** Fetches and decodes the operator's GTFS Realtime feeds, each whole, nothing cached. */
export abstract class RealTimeRepository {
  abstract fetchRealTimeData(url: string): Promise<transit_realtime.FeedMessage>;
  /** The trip-updates feed named by "UPDATES_URL". */
  abstract fetchRealTimeUpdates(): Promise<transit_realtime.FeedMessage>;
}
