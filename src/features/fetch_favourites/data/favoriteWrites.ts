import { Listeners, type Unsubscribe } from '../../../platform/observable';
import { SingleFlight } from '../../../platform/singleFlight';
import type { AsyncDatabase, BatchStatement } from '../../../platform/sqlite/AsyncDatabase';
import { FavoriteStop, type FavouriteItem } from './FavoriteStop';

const changes = new Listeners<void>();

/**
 * Hears every stored change of the favourites, wherever it was made (a pop-up star, the
 * favourites page), so that the map's favourite layer and lists follow it.
 */
export function onFavouritesChanged(listener: () => void): Unsubscribe {
  return changes.add(listener);
}

async function written<T>(write: Promise<T>): Promise<T> {
  const result = await write;
  changes.notify(undefined);
  return result;
}

// Stops and routes share one user order, so a new favourite goes after the last of either table.
const NEXT_ORDER =
  'MAX(COALESCE((SELECT MAX(stop_order) FROM favorite_stops), 0), COALESCE((SELECT MAX(route_order) FROM favorite_routes), 0)) + 1';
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

// Writes in flight, per database and per operation on one stop or route: a second tap
// while the first is still being written joins it instead of writing again.
const inFlight = new WeakMap<AsyncDatabase, SingleFlight<string, unknown>>();

function once<T>(database: AsyncDatabase, key: string, write: () => Promise<T>): Promise<T> {
  let writes = inFlight.get(database);
  if (!writes) {
    writes = new SingleFlight();
    inFlight.set(database, writes);
  }
  return writes.run(key, write) as Promise<T>;
}

/** Stores the stop as a favourite after every other favourite; does nothing when it is one already. */
export function addFavoriteStop(database: AsyncDatabase, stopId: string, name: string): Promise<void> {
  return once(database, `add-stop:${stopId}`, () => written(database.execute(ADD_STOP, [stopId, name, stopId])));
}

/** Removes every copy of the stop from the favourites. */
export function removeFavoriteStop(database: AsyncDatabase, stopId: string): Promise<void> {
  return once(database, `remove-stop:${stopId}`, () => written(database.execute(REMOVE_STOP, [stopId])));
}

export async function isFavoriteStop(database: AsyncDatabase, stopId: string): Promise<boolean> {
  return (await database.query(IS_STOP, [stopId])).length > 0;
}

/** Adds the stop when it is no favourite, else removes it; answers whether it is one afterwards. */
export function toggleFavoriteStop(database: AsyncDatabase, stopId: string, name: string): Promise<boolean> {
  return once(database, `toggle-stop:${stopId}`, async () => {
    if (await isFavoriteStop(database, stopId)) {
      await removeFavoriteStop(database, stopId);
      return false;
    }
    await addFavoriteStop(database, stopId, name);
    return true;
  });
}

/** Stores the route as a favourite after every other favourite; does nothing when it is one already. */
export function addFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<void> {
  return once(database, `add-route:${routeId}`, () => written(database.execute(ADD_ROUTE, [routeId, routeId])));
}

/** Removes every copy of the route from the favourites. */
export function removeFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<void> {
  return once(database, `remove-route:${routeId}`, () => written(database.execute(REMOVE_ROUTE, [routeId])));
}

export async function isFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<boolean> {
  return (await database.query(IS_ROUTE, [routeId])).length > 0;
}

/** Adds the route when it is no favourite, else removes it; answers whether it is one afterwards. */
export function toggleFavoriteRoute(database: AsyncDatabase, routeId: string): Promise<boolean> {
  return once(database, `toggle-route:${routeId}`, async () => {
    if (await isFavoriteRoute(database, routeId)) {
      await removeFavoriteRoute(database, routeId);
      return false;
    }
    await addFavoriteRoute(database, routeId);
    return true;
  });
}

export function renameFavoriteStop(database: AsyncDatabase, stopId: string, name: string): Promise<void> {
  return written(database.execute(RENAME_STOP, [name, stopId]));
}

/** Writes each item's list position (from 0) as its order, all in one transaction. */
export function writeCombinedOrder(database: AsyncDatabase, items: readonly FavouriteItem[]): Promise<void> {
  const statements: BatchStatement[] = items.map((item, position) =>
    item instanceof FavoriteStop
      ? { sql: STOP_ORDER, params: [position, item.stopId] }
      : { sql: ROUTE_ORDER, params: [position, item.routeId] },
  );
  return written(database.batch(statements));
}
