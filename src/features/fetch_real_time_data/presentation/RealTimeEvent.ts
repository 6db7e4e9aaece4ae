/** Fetch the trip-updates feed. */
export interface FetchRealTimeUpdatesEvent {
  readonly kind: 'FetchRealTimeUpdatesEvent';
}

/** Fetch the vehicle-positions feed. */
export interface FetchRealTimePositionsEvent {
  readonly kind: 'FetchRealTimePositionsEvent';
}

/**
 * The bloc registers one handler per kind, so a new event needs a handler there too.
 */
export type RealTimeEvent = FetchRealTimeUpdatesEvent | FetchRealTimePositionsEvent;

/**
 * Shares its name with the interface, as types and values have separate namespaces. The event
 * carries no data, so one frozen object serves all fetches.
 */
export const FetchRealTimeUpdatesEvent: FetchRealTimeUpdatesEvent = Object.freeze({
  kind: 'FetchRealTimeUpdatesEvent',
});
export const FetchRealTimePositionsEvent: FetchRealTimePositionsEvent = Object.freeze({
  kind: 'FetchRealTimePositionsEvent',
});
