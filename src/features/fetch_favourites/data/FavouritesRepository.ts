import type { Routes } from '@/features/core/domain/shared_models/Routes';
import { text } from '@/features/core/domain/shared_models/rowValues';
import { readRoute } from '@/features/fetch_routes/data/readRoute';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import { FavoriteStop, type FavouriteItem, favouriteOrder } from './FavoriteStop';
import type { FavouriteWrites } from './favoriteWrites';
import { mergeFavourites } from './mergeFavourites';

const COUNT_ROUTE =
  '        SELECT COUNT(*)\n        FROM favorite_routes\n        WHERE favorite_routes.route_id = ?\n        ';
const COUNT_STOP = '        SELECT COUNT(*)\n        FROM favorite_stops\n        WHERE stop_id = ?\n        ';
const SAVED_STOP_IDS = 'SELECT stop_id FROM favorite_stops';
const FAVOURITE_STOPS =
  '      SELECT stops.*, favorite_stops.stop_order, favorite_stops.stop_fav_name\n      FROM stops\n      INNER JOIN favorite_stops\n      ON stops.stop_id = favorite_stops.stop_id\n      ORDER BY favorite_stops.stop_order ASC\n    ';
const ROUTE_ORDERS = 'SELECT route_id, route_order FROM favorite_routes';
const FAVOURITE_ROUTES =
  '      SELECT routes.*, favorite_routes.route_order\n      FROM routes\n      INNER JOIN favorite_routes\n      ON routes.route_id = favorite_routes.route_id\n      ORDER BY favorite_routes.route_order ASC\n    ';
const SAVED_ROUTE_IDS = 'SELECT route_id FROM favorite_routes';

export interface RouteOrder {
  readonly route_id: string;
  readonly route_order: number;
}

/**
 * The user's favourite stops and routes. Reads never fail to the caller (they log and
 * answer empty), except when the database itself cannot be opened.
 */
export class FavouritesRepository {
  constructor(
    private readonly database: () => Promise<AsyncDatabase>,
    private readonly writes: FavouriteWrites,
  ) {}

  async isFavoriteRouteByID(routeId: string): Promise<boolean> {
    const db = await this.database();
    try {
      return countOf(await db.query(COUNT_ROUTE, [routeId])) >= 1;
    } catch (error) {
      console.debug(`Error fetching favorite routes from database: ${error}`);
      return false;
    }
  }

  async isFavoriteStopByID(stopId: string): Promise<boolean> {
    const db = await this.database();
    try {
      return countOf(await db.query(COUNT_STOP, [stopId])) >= 1;
    } catch (error) {
      console.debug(`Error fetching favorite stops from database: ${error}`);
      return false;
    }
  }

  async getSavedStopIds(): Promise<string[]> {
    const db = await this.database();
    try {
      return (await db.query(SAVED_STOP_IDS)).map((row) => text(row, 'stop_id'));
    } catch (error) {
      console.debug(`Error fetching saved stop IDs from database: ${error}`);
      return [];
    }
  }

  /** Favourites whose stop is in the current timetable, by ascending order. */
  async getFavouriteStops(): Promise<FavoriteStop[]> {
    const db = await this.database();
    try {
      return (await db.query(FAVOURITE_STOPS)).map((row) => FavoriteStop.fromRow(row));
    } catch (error) {
      console.debug(`Error fetching favorite stops from database: ${error}`);
      return [];
    }
  }

  async getRouteOrders(): Promise<RouteOrder[]> {
    const db = await this.database();
    try {
      return (await db.query(ROUTE_ORDERS)).map((row) => ({
        route_id: text(row, 'route_id'),
        route_order: favouriteOrder(row, 'route_order'),
      }));
    } catch (error) {
      console.debug(`Error fetching route orders from database: ${error}`);
      return [];
    }
  }

  /** Favourites whose route is in the current timetable, by ascending order. */
  async getFavouriteRoutes(): Promise<Routes[]> {
    const db = await this.database();
    try {
      return (await db.query(FAVOURITE_ROUTES)).map((row) => readRoute(row));
    } catch (error) {
      console.debug(`Error fetching favorite routes from database: ${error}`);
      return [];
    }
  }

  async getSavedRouteIds(): Promise<string[]> {
    const db = await this.database();
    try {
      return (await db.query(SAVED_ROUTE_IDS)).map((row) => text(row, 'route_id'));
    } catch (error) {
      console.debug(`Error fetching saved route IDs from database: ${error}`);
      return [];
    }
  }

  /** Favourite stops and routes as one list in the user's order. */
  async getFavourites(): Promise<FavouriteItem[]> {
    const stops = await this.getFavouriteStops();
    const routes = await this.getFavouriteRoutes();
    const orders = await this.getRouteOrders();
    return mergeFavourites(stops, routes, new Map(orders.map((o) => [o.route_id, o.route_order])));
  }

  async addStopToFavorites(stopId: string, name: string): Promise<void> {
    await this.writes.addFavoriteStop(await this.database(), stopId, name);
  }

  async removeStopFromFavorites(stopId: string): Promise<void> {
    await this.writes.removeFavoriteStop(await this.database(), stopId);
  }

  /** Stars or unstars the stop; answers whether it is a favourite afterwards. */
  async toggleStopFavorite(stopId: string, name: string): Promise<boolean> {
    return this.writes.toggleFavoriteStop(await this.database(), stopId, name);
  }

  async addRouteToFavorites(routeId: string): Promise<void> {
    await this.writes.addFavoriteRoute(await this.database(), routeId);
  }

  async removeRouteFromFavorites(routeId: string): Promise<void> {
    await this.writes.removeFavoriteRoute(await this.database(), routeId);
  }

  /** Stars or unstars the route; answers whether it is a favourite afterwards. */
  async toggleRouteFavorite(routeId: string): Promise<boolean> {
    return this.writes.toggleFavoriteRoute(await this.database(), routeId);
  }

  /** Renames every copy of the favourite stop; a failure is logged. Answers whether it was stored. */
  async editFavStopName(stopId: string, name: string): Promise<boolean> {
    try {
      await this.writes.renameFavoriteStop(await this.database(), stopId, name);
      return true;
    } catch (error) {
      console.debug(`Error editing favorite stop name in database: ${error}`);
      return false;
    }
  }

  /**
   * Writes each item's position in the list (from 0) as its order, in one transaction:
   * either every position is stored or, on failure (logged), none. Answers whether it was stored.
   */
  async updateCombinedOrder(items: readonly FavouriteItem[]): Promise<boolean> {
    const db = await this.database();
    try {
      await this.writes.writeCombinedOrder(db, items);
      return true;
    } catch (error) {
      console.debug(`Error updating combined order: ${error}`);
      return false;
    }
  }
}

function countOf(rows: readonly Record<string, unknown>[]): number {
  const first = rows[0];
  return first ? Number(Object.values(first)[0] ?? 0) : 0;
}
