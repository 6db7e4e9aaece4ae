import { Bloc } from '../../../platform/bloc';
import { createBlocKey } from '../../../platform/react/blocKey';
import type { Routes } from '../../core/domain/shared_models/Routes';
import type { RoutesInteractor } from '../domain/RoutesInteractor';

export interface FetchRoutes {
  readonly kind: 'FetchRoutes';
}
export const FetchRoutes: FetchRoutes = { kind: 'FetchRoutes' };
export type RoutesEvent = FetchRoutes;

export interface RoutesInitial {
  readonly kind: 'RoutesInitial';
}
export const RoutesInitial: RoutesInitial = { kind: 'RoutesInitial' };

export interface RoutesLoading {
  readonly kind: 'RoutesLoading';
}
export const RoutesLoading: RoutesLoading = { kind: 'RoutesLoading' };

export interface RoutesLoaded {
  readonly kind: 'RoutesLoaded';
  readonly routes: readonly Routes[];
}

export interface RoutesError {
  readonly kind: 'RoutesError';
  readonly message: string;
}
/** The one error value: whatever failed, the list says the same. */
export const RoutesError: RoutesError = { kind: 'RoutesError', message: 'Error while fetching routes' };

export type RoutesState = RoutesInitial | RoutesLoading | RoutesLoaded | RoutesError;

/** The route list: every route by line number, loaded on each `FetchRoutes`. */
export class RoutesBloc extends Bloc<RoutesEvent, RoutesState> {
  constructor(readonly interactor: RoutesInteractor) {
    super(RoutesInitial);
    this.on('FetchRoutes', async (_event, emit) => {
      emit(RoutesLoading);
      try {
        emit({ kind: 'RoutesLoaded', routes: await this.interactor.executeGetRoutes() });
      } catch (error) {
        console.debug(`${error}`);
        emit(RoutesError);
      }
    });
  }
}

export const RoutesBlocKey = createBlocKey<RoutesBloc>('RoutesBloc');
