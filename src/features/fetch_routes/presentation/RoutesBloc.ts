/*
 * Loads the route list and publishes its progress as states. Each `FetchRoutes` emits
 * `RoutesLoading`, asks the interactor and ends in either `RoutesLoaded` or `RoutesError`. No
 * routes are kept outside the state, so the old list is gone from it while a new fetch runs.
 */
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import { Bloc } from '@/platform/bloc';
import { createBlocKey } from '@/platform/react/blocKey';
import type { RoutesInteractor } from '../domain/RoutesInteractor';

export interface FetchRoutes {
  readonly kind: 'FetchRoutes';
}
/**
 * Shares its name with the type. The event carries no data, so this one object serves for every
 * fetch.
 */
export const FetchRoutes: FetchRoutes = { kind: 'FetchRoutes' };
export type RoutesEvent = FetchRoutes;

export type RoutesState =
  | { readonly kind: 'RoutesInitial' }
  | { readonly kind: 'RoutesLoading' }
  | { readonly kind: 'RoutesLoaded'; readonly routes: readonly Routes[] }
  | { readonly kind: 'RoutesError'; readonly message: string };

export type RoutesLoaded = Extract<RoutesState, { kind: 'RoutesLoaded' }>;

/** The one error text: whatever failed, the list says the same. */
export const ROUTES_ERROR_MESSAGE = 'Error while fetching routes';

/** The route list: every route by line number, loaded on each `FetchRoutes`. */
export class RoutesBloc extends Bloc<RoutesEvent, RoutesState> {
  constructor(readonly interactor: RoutesInteractor) {
    super({ kind: 'RoutesInitial' });
    this.on('FetchRoutes', async (_event, emit) => {
      emit({ kind: 'RoutesLoading' });
      try {
        // The await is inside the `try`, so a rejected query ends in the error state below.
        emit({ kind: 'RoutesLoaded', routes: await this.interactor.executeGetRoutes() });
      } catch (error) {
        // The cause is only logged; the state carries the fixed text.
        console.debug(`${error}`);
        emit({ kind: 'RoutesError', message: ROUTES_ERROR_MESSAGE });
      }
    });
  }
}

export const RoutesBlocKey = createBlocKey<RoutesBloc>('RoutesBloc');
