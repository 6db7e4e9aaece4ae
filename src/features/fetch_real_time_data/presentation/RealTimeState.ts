import type { FeedEntity } from '../domain/FeedMessage';

export type RealTimeState =
  | { readonly kind: 'RealTimeInitialState' }
  | { readonly kind: 'RealTimeLoadingState' }
  /** The trip-updates feed's entities, in feed order. */
  | { readonly kind: 'RealTimeUpdatesLoadedState'; readonly entities: readonly FeedEntity[] }
  /** The vehicle-positions feed's entities, in feed order. */
  | { readonly kind: 'RealTimePositionsLoadedState'; readonly entities: readonly FeedEntity[] }
  /** `message`: "Exception: " and the failure's message. */
  | { readonly kind: 'RealTimeErrorState'; readonly message: string };

export type RealTimeUpdatesLoadedState = Extract<RealTimeState, { kind: 'RealTimeUpdatesLoadedState' }>;
export type RealTimePositionsLoadedState = Extract<RealTimeState, { kind: 'RealTimePositionsLoadedState' }>;
export type RealTimeErrorState = Extract<RealTimeState, { kind: 'RealTimeErrorState' }>;
