import type { LatLng } from '@/features/core/data/services/Deployment';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import { Bloc } from '@/platform/bloc';
import { createBlocKey } from '@/platform/react/blocKey';
import type { PoiInteractor } from '../domain/PoiInteractor';

export type PoiEvent = { readonly kind: 'FetchAllPois'; readonly location: LatLng };

export type PoiState =
  | { readonly kind: 'PoiInitial' }
  | { readonly kind: 'PoiListLoaded'; readonly pois: readonly Poi[] }
  | { readonly kind: 'PoiErrorState' };

/** The point-of-interest list, nearest the requested point first; no loading state in between. */
export class PoiBloc extends Bloc<PoiEvent, PoiState> {
  #latest = 0;

  constructor(readonly interactor: PoiInteractor) {
    super({ kind: 'PoiInitial' });
    this.on('FetchAllPois', async (event, emit) => {
      // Requests run side by side; only the latest may answer, or a slow earlier one would
      // put back the order around a point the user has left.
      const request = ++this.#latest;
      let next: PoiState;
      try {
        next = { kind: 'PoiListLoaded', pois: await this.interactor.getAllPois(event.location) };
      } catch (error) {
        console.debug(`Points of interest failed: ${error}`);
        next = { kind: 'PoiErrorState' };
      }
      if (request === this.#latest) emit(next);
    });
  }
}

export const PoiBlocKey = createBlocKey<PoiBloc>('PoiBloc');
