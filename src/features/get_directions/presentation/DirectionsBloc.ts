import type { LatLng } from '@/features/core/data/services/Deployment';
import { Bloc } from '@/platform/bloc';
import { createBlocKey } from '@/platform/react/blocKey';
import type { RouteStep } from '../data/RouteStep';
import type { DirectionsInteractor } from '../domain/DirectionsInteractor';

/** One journey to plan; `mode` is always "transit" and is not passed on. */
export interface GetFullRouteStepsEvent {
  readonly kind: 'GetFullRouteStepsEvent';
  readonly origin: LatLng;
  readonly destination?: LatLng | null;
  readonly originPlaceId?: string | null;
  readonly destinationPlaceId?: string | null;
  readonly mode: string;
  readonly isDeparture: boolean;
  /** The wished departure or arrival time. */
  readonly dateTime: Date;
  /** "hu", "en" or "de". */
  readonly language: string;
}

export type DirectionsEvent = GetFullRouteStepsEvent;

export type DirectionsState =
  | { readonly kind: 'DirectionsInitialState' }
  | { readonly kind: 'DirectionsLoadingState' }
  | { readonly kind: 'DirectionsLoadedState'; readonly routes: readonly (readonly RouteStep[])[] }
  | { readonly kind: 'DirectionsErrorState'; readonly message: string };

export type DirectionsLoadedState = Extract<DirectionsState, { kind: 'DirectionsLoadedState' }>;

/**
 * Each request runs on its own: a newer one does not cancel an older, and each
 * ends in its own loaded or error state.
 */
export class DirectionsBloc extends Bloc<DirectionsEvent, DirectionsState> {
  constructor(readonly interactor: DirectionsInteractor) {
    super({ kind: 'DirectionsInitialState' });
    this.on('GetFullRouteStepsEvent', async (event, emit) => {
      emit({ kind: 'DirectionsLoadingState' });
      try {
        const routes = await this.interactor.executeGetFullRouteSteps({
          origin: event.origin,
          destination: event.destination,
          originPlaceId: event.originPlaceId,
          destinationPlaceId: event.destinationPlaceId,
          isDeparture: event.isDeparture,
          language: event.language,
          time: event.dateTime,
        });
        emit({ kind: 'DirectionsLoadedState', routes });
      } catch (error) {
        emit({ kind: 'DirectionsErrorState', message: `Exception: ${error instanceof Error ? error.message : error}` });
      }
    });
  }
}

export const DirectionsBlocKey = createBlocKey<DirectionsBloc>('DirectionsBloc');
