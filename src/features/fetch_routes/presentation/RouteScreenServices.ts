import type { FavouritesRepository } from '@/features/fetch_favourites/data/FavouritesRepository';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';

/** What the route sheets make for themselves; the app's services answer it. */
export interface RouteScreenServices {
  newRouteDetailsInteractor(): RouteDetailsInteractor;
  newFavouritesRepository(): FavouritesRepository;
}
