import { Bloc } from '../../../platform/bloc';
import { createBlocKey } from '../../../platform/react/blocKey';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';

export interface FetchRouteDetails {
  readonly kind: 'FetchRouteDetails';
}
export const FetchRouteDetails: FetchRouteDetails = { kind: 'FetchRouteDetails' };
export type RouteDetailEvent = FetchRouteDetails;

export interface RouteDetailsInitial {
  readonly kind: 'RouteDetailsInitial';
}
export const RouteDetailsInitial: RouteDetailsInitial = { kind: 'RouteDetailsInitial' };

export interface RouteDetailsLoading {
  readonly kind: 'RouteDetailsLoading';
}
export const RouteDetailsLoading: RouteDetailsLoading = { kind: 'RouteDetailsLoading' };

export interface RouteDetailsError {
  readonly kind: 'RouteDetailsError';
}
export const RouteDetailsError: RouteDetailsError = { kind: 'RouteDetailsError' };

export type RouteDetailState = RouteDetailsInitial | RouteDetailsLoading | RouteDetailsError;

/**
 * The root's route-details holder. The screens ask its interactor directly, so it stays
 * in `RouteDetailsInitial`; a `FetchRouteDetails` changes nothing.
 */
export class RouteDetailBloc extends Bloc<RouteDetailEvent, RouteDetailState> {
  constructor(readonly interactor: RouteDetailsInteractor) {
    super(RouteDetailsInitial);
    this.on('FetchRouteDetails', () => {});
  }
}

export const RouteDetailBlocKey = createBlocKey<RouteDetailBloc>('RouteDetailBloc');
