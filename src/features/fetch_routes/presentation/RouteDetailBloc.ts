import { Bloc } from '@/platform/bloc';
import { createBlocKey } from '@/platform/react/blocKey';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';

export interface FetchRouteDetails {
  readonly kind: 'FetchRouteDetails';
}
export const FetchRouteDetails: FetchRouteDetails = { kind: 'FetchRouteDetails' };
export type RouteDetailEvent = FetchRouteDetails;

export type RouteDetailState =
  | { readonly kind: 'RouteDetailsInitial' }
  | { readonly kind: 'RouteDetailsLoading' }
  | { readonly kind: 'RouteDetailsError' };

/**
 * The root's route-details holder. The screens ask its interactor directly, so it stays
 * in `RouteDetailsInitial`; a `FetchRouteDetails` changes nothing.
 */
export class RouteDetailBloc extends Bloc<RouteDetailEvent, RouteDetailState> {
  constructor(readonly interactor: RouteDetailsInteractor) {
    super({ kind: 'RouteDetailsInitial' });
    this.on('FetchRouteDetails', () => {});
  }
}

export const RouteDetailBlocKey = createBlocKey<RouteDetailBloc>('RouteDetailBloc');
