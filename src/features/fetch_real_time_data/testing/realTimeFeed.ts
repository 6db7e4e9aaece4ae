import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import type { FeedEntity, FeedMessage } from '../domain/FeedMessage';

const { FeedMessage: Message } = GtfsRealtimeBindings.transit_realtime;

/** The bytes of a feed holding `entities`, as an operator would serve them. */
export function realTimeFeedBytes(entities: readonly FeedEntity[], timestamp = 1_766_300_400): Uint8Array {
  return Message.encode({ header: { gtfsRealtimeVersion: '2.0', timestamp }, entity: [...entities] }).finish();
}

/** A feed as the repository answers it: encoded and decoded again, so absent fields read as defaults. */
export function realTimeFeed(entities: readonly FeedEntity[], timestamp?: number): FeedMessage {
  return Message.decode(realTimeFeedBytes(entities, timestamp));
}
