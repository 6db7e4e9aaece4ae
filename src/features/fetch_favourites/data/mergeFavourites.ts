import type { Routes } from '@/features/core/domain/shared_models/Routes';
import type { FavoriteStop, FavouriteItem } from './FavoriteStop';

/**
 * The favourites list in the user's order: stops (ascending order) and routes (ascending
 * order) merged by their orders. On equal orders the route comes first; a route without
 * a known order is taken after the stops that remain beside it.
 */
export function mergeFavourites(
  stops: readonly FavoriteStop[],
  routes: readonly Routes[],
  routeOrders: ReadonlyMap<string, number>,
): FavouriteItem[] {
  const merged: FavouriteItem[] = [];
  let s = 0;
  let r = 0;
  while (s < stops.length && r < routes.length) {
    const stop = stops[s] as FavoriteStop;
    const route = routes[r] as Routes;
    const routeOrder = routeOrders.get(route.routeId) ?? -1;
    if (routeOrder === -1 || stop.stopOrder < routeOrder) {
      merged.push(stop);
      s++;
    } else {
      merged.push(route);
      r++;
    }
  }
  merged.push(...stops.slice(s), ...routes.slice(r));
  return merged;
}
