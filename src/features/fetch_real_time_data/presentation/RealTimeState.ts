import type { FeedEntity } from '../domain/FeedMessage';

export interface RealTimeInitialState {
  readonly kind: 'RealTimeInitialState';
}

export interface RealTimeLoadingState {
  readonly kind: 'RealTimeLoadingState';
}

export interface RealTimeUpdatesLoadedState {
  readonly kind: 'RealTimeUpdatesLoadedState';
  /** The trip-updates feed's entities, in feed order. */
  readonly entities: readonly FeedEntity[];
}

export interface RealTimePositionsLoadedState {
  readonly kind: 'RealTimePositionsLoadedState';
  /** The vehicle-positions feed's entities, in feed order. */
  readonly entities: readonly FeedEntity[];
}

export interface RealTimeErrorState {
  readonly kind: 'RealTimeErrorState';
  /** "Exception: " and the failure's message. */
  readonly message: string;
}

export type RealTimeState =
  | RealTimeInitialState
  | RealTimeLoadingState
  | RealTimeUpdatesLoadedState
  | RealTimePositionsLoadedState
  | RealTimeErrorState;

export const RealTimeInitialState: RealTimeInitialState = Object.freeze({ kind: 'RealTimeInitialState' });
export const RealTimeLoadingState: RealTimeLoadingState = Object.freeze({ kind: 'RealTimeLoadingState' });
