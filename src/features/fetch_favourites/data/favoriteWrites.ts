import { Listeners, type Unsubscribe } from '@/platform/observable';
import { SingleFlight } from '@/platform/singleFlight';
import type { AsyncDatabase, BatchStatement } from '@/platform/sqlite/AsyncDatabase';
import { FavoriteStop, type FavouriteItem } from './FavoriteStop';

// Stops and routes share one user order, so a new favourite goes after the last of either table.
// Only numbers count, cut to whole ones: SQLite ranks a stray text above every number.
const largest = (column: string, table: string) =>
  `COALESCE((SELECT MAX(${column}) FROM ${table} WHERE typeof(${column}) IN ('integer', 'real')), 0)`;
const NEXT_ORDER = `CAST(MAX(${largest('stop_order', 'favorite_stops')}, ${largest('route_order', 'favorite_routes')}) AS INTEGER) + 1`;
// One statement each: the order and the "not stored yet" test cannot interleave with another write.
const ADD_STOP =
  'INSERT OR IGNORE INTO favorite_stops (stop_id, stop_fav_name, stop_order)\n' +
  `SELECT ?, ?, ${NEXT_ORDER}\n` +
  'WHERE NOT EXISTS (SELECT 1 FROM favorite_stops WHERE stop_id = ?)';
const ADD_ROUTE =
  'INSERT OR IGNORE INTO favorite_routes (route_id, route_order)\n' +
  `SELECT ?, ${NEXT_ORDER}\n` +
  'WHERE NOT EXISTS (SELECT 1 FROM favorite_routes WHERE route_id = ?)';
const REMOVE_STOP = 'DELETE FROM favorite_stops WHERE stop_id = ?';
const REMOVE_ROUTE = 'DELETE FROM favorite_routes WHERE route_id = ?';
const IS_STOP = 'SELECT 1 FROM favorite_stops WHERE stop_id = ? LIMIT 1';
const IS_ROUTE = 'SELECT 1 FROM favorite_routes WHERE route_id = ? LIMIT 1';
const RENAME_STOP = 'UPDATE favorite_stops SET stop_fav_name = ? WHERE stop_id = ?';
const STOP_ORDER = 'UPDATE favorite_stops SET stop_order = ? WHERE stop_id = ?';
const ROUTE_ORDER = 'UPDATE favorite_routes SET route_order = ? WHERE route_id = ?';

/**
 * Every write of the favourite tables, and who hears of them. The app's services hold one, shared
 * by the pop-up stars, the favourites repository and the map's favourite layer.
 */
export class FavouriteWrites {
  readonly #changes = new Listeners<void>();
  // Writes in flight, per database and per operation on one stop or route: a second tap
  // while the first is still being written joins it instead of writing again.
  readonly #inFlight = new WeakMap<AsyncDatabase, SingleFlight<string, unknown>>();

  /**
   * Hears every stored change of the favourites, wherever it was made (a pop-up star, the
   * favourites page), so that the map's favourite layer and lists follow it.
   */
  onFavouritesChanged(listener: () => void): Unsubscribe {
    return this.#changes.add(listener);
  }

  private async written<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    this.#changes.notify(undefined);
    return result;
  }

  private once<T>(database: AsyncDatabase, key: string, write: () => Promise<T>): Promise<T> {
    let writes = this.#inFlight.get(database);
    if (!writes) {
      writes = new SingleFlight();
      this.#inFlight.set(database, writes);
    }
    return writes.run(key, write) as Promise<T>;
  }

  /** Stores the stop as a favourite after every other favourite; does nothing when it is one already. */
  addFavoriteStop(database: AsyncDatabase, stopId: string, name: string): Promise<void> {
    return this.once(database, `add-stop:${stopId}`, () =>
      this.written(database.execute(ADD_STOP, [stopId, name, stopId])),
    );
  }

  /** Removes every copy of the stop from the favourites. */
  removeFavoriteStop(database: AsyncDatabase, stopId: string): Promise<void> {
    return this.once(database, `remove-stop:${stopId}`, () => this.written(database.execute(REMOVE_STOP, [stopId])));
  }

  async isFavoriteStop(database: AsyncDatabase, stopId: string): Promise<boolean> {
    return (await database.query(IS_STOP, [stopId])).length > 0;
  }

  /** Adds the stop when it is no favourite, else removes it; answers whether it is one afterwards. */
  toggleFavoriteStop(database: AsyncDatabase, stopId: string, name: string): Promise<boolean> {
    return this.once(database, `toggle-stop:${stopId}`, async () => {
      if (await this.isFavoriteStop(database, stopId)) {
        await this.removeFavoriteStop(database, stopId);
        return false;
      }
      await this.addFavoriteStop(database, stopId, name);
      return true;
    });
  }

  /** Stores the route as a favourite after every other favourite; does nothing when it is one already. */
  addFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<void> {
    return this.once(database, `add-route:${routeId}`, () =>
      this.written(database.execute(ADD_ROUTE, [routeId, routeId])),
    );
  }

  /** Removes every copy of the route from the favourites. */
  removeFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<void> {
    return this.once(database, `remove-route:${routeId}`, () =>
      this.written(database.execute(REMOVE_ROUTE, [routeId])),
    );
  }

  async isFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<boolean> {
    return (await database.query(IS_ROUTE, [routeId])).length > 0;
  }

  /** Adds the route when it is no favourite, else removes it; answers whether it is one afterwards. */
  toggleFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<boolean> {
    return this.once(database, `toggle-route:${routeId}`, async () => {
      if (await this.isFavoriteRoute(database, routeId)) {
        await this.removeFavoriteRoute(database, routeId);
        return false;
      }
      await this.addFavoriteRoute(database, routeId);
      return true;
    });
  }

  renameFavoriteStop(database: AsyncDatabase, stopId: string, name: string): Promise<void> {
    return this.written(database.execute(RENAME_STOP, [name, stopId]));
  }

  /** Writes each item's list position (from 0) as its order, all in one transaction. */
  writeCombinedOrder(database: AsyncDatabase, items: readonly FavouriteItem[]): Promise<void> {
    const statements: BatchStatement[] = items.map((item, position) =>
      item instanceof FavoriteStop
        ? { sql: STOP_ORDER, params: [position, item.stopId] }
        : { sql: ROUTE_ORDER, params: [position, item.routeId] },
    );
    return this.written(database.batch(statements));
  }
}
