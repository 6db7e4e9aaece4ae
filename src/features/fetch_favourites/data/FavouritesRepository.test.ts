/*
 * Runs the favourites repository, its write helper and the stop service against a real in-memory
 * SQLite database, so the SQL, the shared order and the joining of simultaneous taps are checked
 * together. Each test starts from a freshly imported feed, seeds favourite rows by plain inserts,
 * acts through the repository or service, then reads the favourite tables raw. The repository and
 * the services made in the tests share one write helper, because calls on the same stop or route
 * can only join when they meet in the same helper with the same database object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importGtfsArchive } from '@/features/core/data/db_helpers/feedImport';
import { configureNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip } from '@/features/core/data/db_helpers/testing/feedFixture';
import { StopService } from '@/features/core/data/services/StopService';
import { Routes } from '@/features/core/domain/shared_models/Routes';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { FavoriteStop } from './FavoriteStop';
import { FavouritesRepository } from './FavouritesRepository';
import { FavouriteWrites } from './favoriteWrites';
import { mergeFavourites } from './mergeFavourites';

let db: LocalDatabase;
let repo: FavouritesRepository;
let writes: FavouriteWrites;

// The base fixture's stops S1, S2 and routes 1, 12A (12A has no colour).
beforeEach(() => {
  ({ db } = configureNodeDatabase(':memory:'));
  importGtfsArchive(db.connection, gtfsZip());
  writes = new FavouriteWrites();
  // The opener hands out the same object each time; writes in flight are looked up by that object,
  // so a new wrapper per call would keep two taps from meeting.
  repo = new FavouritesRepository(async () => db, writes);
});

// Puts back the real console.debug and db.execute, which some tests replace.
afterEach(() => {
  vi.restoreAllMocks();
});

const rows = (sql: string) => db.connection.prepare(sql).all();
/**
 * Inserts directly, without the "not stored yet" test of the write helper, so a test can choose an
 * order or store the same stop twice.
 */
const storeStop = (stopId: string, order: number, name = stopId) =>
  db.connection
    .prepare('INSERT INTO favorite_stops (stop_id, stop_fav_name, stop_order) VALUES (?, ?, ?)')
    .run([stopId, name, order]);
const storeRoute = (routeId: string, order: number) =>
  db.connection.prepare('INSERT INTO favorite_routes (route_id, route_order) VALUES (?, ?)').run([routeId, order]);
/**
 * Sorted by id rather than by the order column, so a rewritten order changes the value in a pair
 * but not the pair's place in the result.
 */
const stopOrders = () =>
  rows('SELECT stop_id, stop_order FROM favorite_stops ORDER BY id').map((r) => [r.stop_id, r.stop_order]);
const routeOrders = () =>
  rows('SELECT route_id, route_order FROM favorite_routes ORDER BY id').map((r) => [r.route_id, r.route_order]);

describe('adding favourites', () => {
  // A new favourite gets the largest order of both tables plus one. With a stop at 4 and a route
  // at 2 that is max(4, 2) + 1 = 5; with both tables empty each maximum counts as 0, which gives
  // 1.
  it.each([
    { name: 'the first favourite', stops: [], routes: [], add: 'stop', order: 1 },
    { name: 'a stop after stops 1 and 5', stops: [1, 5], routes: [], add: 'stop', order: 6 },
    { name: 'a stop after a route at 7', stops: [1], routes: [7], add: 'stop', order: 8 },
    { name: 'a route after a stop at 4', stops: [4], routes: [2], add: 'route', order: 5 },
    { name: 'a route after a reorder from 0', stops: [0, 2], routes: [1], add: 'route', order: 3 },
  ])('places $name at order $order', async ({ stops, routes, add, order }) => {
    // The seeded ids X0, X1 and R0 cannot clash with the added S1 or 1. They need no timetable
    // row, since the next order is worked out from the favourite tables alone.
    for (const [i, o] of stops.entries()) storeStop(`X${i}`, o);
    for (const [i, o] of routes.entries()) storeRoute(`R${i}`, o);
    if (add === 'stop') await repo.addStopToFavorites('S1', 'Fő tér');
    else await repo.addRouteToFavorites('1');
    const added = add === 'stop' ? stopOrders().find(([id]) => id === 'S1') : routeOrders().find(([id]) => id === '1');
    expect(added?.[1]).toBe(order);
  });

  it('stores a stop once however often and however fast it is starred', async () => {
    const service = new StopService(writes);
    // Both calls carry the key add-stop:S1, so the second joins the first. The later repository
    // call does run its insert, but NOT EXISTS finds S1 and the first name stays.
    await Promise.all([service.addStopToFavorites(db, 'S1', 'Fő tér'), service.addStopToFavorites(db, 'S1', 'Fő tér')]);
    await repo.addStopToFavorites('S1', 'Másik név');
    expect(rows('SELECT stop_id, stop_fav_name, stop_order FROM favorite_stops')).toEqual([
      { stop_id: 'S1', stop_fav_name: 'Fő tér', stop_order: 1 },
    ]);
  });

  it('gives favourites starred at the same moment orders of their own', async () => {
    const service = new StopService(writes);
    // Four different keys, so nothing is joined and four inserts run. Each works out its order
    // inside its own statement, so no two can read the same maximum.
    await Promise.all([
      service.addStopToFavorites(db, 'S1', 'Fő tér'),
      repo.addRouteToFavorites('12A'),
      repo.addStopToFavorites('S2', 'Űrhajós utca'),
      repo.addRouteToFavorites('1'),
    ]);
    const orders = [...stopOrders(), ...routeOrders()].map(([, order]) => order);
    // Sorted first because which favourite gets which number is not part of the rule, only that 1
    // to 4 are each used once.
    expect(orders.sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 3, 4]);
  });

  // The table is built before beforeEach has set repo, so the calls are wrapped in functions that
  // look it up when the test runs.
  it.each([
    { kind: 'stop', toggle: () => repo.toggleStopFavorite('S2', 'Űrhajós utca'), stored: () => stopOrders() },
    { kind: 'route', toggle: () => repo.toggleRouteFavorite('12A'), stored: () => routeOrders() },
  ])('a second tap on the $kind star while the first is written stores one favourite', async ({ toggle, stored }) => {
    // The second tap lands just as the first one's insert goes out.
    let second: Promise<boolean> | undefined;
    // Bound before the spy is installed; calling db.execute from inside the mock would call the
    // mock again.
    const execute = db.execute.bind(db);
    vi.spyOn(db, 'execute').mockImplementation((sql, params) => {
      // Only the first execute starts the second tap, as ??= keeps the promise already there.
      // Later writes in this test pass straight through.
      second ??= toggle();
      return execute(sql, params);
    });
    expect(await toggle()).toBe(true);
    // The second tap shares the first one's answer. Had it run on its own after the insert, it
    // would have found the stored favourite and removed it again.
    expect(await second).toBe(true);
    expect(stored()).toHaveLength(1);
    // The favourite is stored now, so two taps at once join in one removal and both answer false.
    expect(await Promise.all([toggle(), toggle()])).toEqual([false, false]);
    expect(stored()).toEqual([]);
  });

  it('the pop-up star of the stop service follows the same rules', async () => {
    const service = new StopService(writes);
    storeRoute('1', 3);
    expect(
      await Promise.all([service.toggleStopFavorite(db, 'S1', 'A'), service.toggleStopFavorite(db, 'S1', 'A')]),
    ).toEqual([true, true]);
    // The route at 3 counts for stops too, so the new stop gets max(0, 3) + 1 = 4.
    expect(stopOrders()).toEqual([['S1', 4]]);
    expect(await service.isStopFavorite(db, 'S1')).toBe(true);
  });
});

describe('removing favourites', () => {
  it('removes every copy of a stop or a route', async () => {
    storeStop('S1', 1);
    storeStop('S1', 2);
    storeStop('S2', 3);
    storeRoute('1', 4);
    storeRoute('1', 5);
    await repo.removeStopFromFavorites('S1');
    await repo.removeRouteFromFavorites('1');
    // S2 keeps its 3: a removal leaves gaps and renumbers nothing.
    expect(stopOrders()).toEqual([['S2', 3]]);
    expect(routeOrders()).toEqual([]);
  });
});

describe('reading favourites', () => {
  it('joins with the current timetable but answers membership from the favourite tables alone', async () => {
    // GONE and OLD have no row in the imported timetable. The joined lists drop them, while the
    // membership and saved-id reads still report them.
    storeStop('GONE', 1);
    storeStop('S2', 2, 'Otthon');
    storeRoute('12A', 3);
    storeRoute('OLD', 4);
    expect(await repo.isFavoriteStopByID('GONE')).toBe(true);
    expect(await repo.isFavoriteStopByID('S1')).toBe(false);
    expect(await repo.isFavoriteRouteByID('OLD')).toBe(true);
    expect(await repo.getSavedStopIds()).toEqual(['GONE', 'S2']);
    expect(await repo.getSavedRouteIds()).toEqual(['12A', 'OLD']);

    const stops = await repo.getFavouriteStops();
    // The latitude comes from the stops row, the name and order from the favourite row.
    expect(stops.map((s) => [s.stopId, s.stopName, s.stopOrder, s.stop.stopLat])).toEqual([['S2', 'Otthon', 2, 47.2]]);
    // 12A has no colour: it is listed all the same, with an empty colour text.
    const routes = await repo.getFavouriteRoutes();
    expect(routes.map((r) => [r.routeId, r.routeColor])).toEqual([['12A', '']]);
  });

  it.each([
    { read: () => repo.getSavedStopIds(), fallback: [], log: 'Error fetching saved stop IDs from database: ' },
    { read: () => repo.getFavouriteStops(), fallback: [], log: 'Error fetching favorite stops from database: ' },
    {
      read: () => repo.isFavoriteStopByID('S1'),
      fallback: false,
      log: 'Error fetching favorite stops from database: ',
    },
    { read: () => repo.getRouteOrders(), fallback: [], log: 'Error fetching route orders from database: ' },
    { read: () => repo.getSavedRouteIds(), fallback: [], log: 'Error fetching saved route IDs from database: ' },
    { read: () => repo.getFavouriteRoutes(), fallback: [], log: 'Error fetching favorite routes from database: ' },
    {
      read: () => repo.isFavoriteRouteByID('1'),
      fallback: false,
      log: 'Error fetching favorite routes from database: ',
    },
  ])('falls back to $fallback and logs "$log" when the table cannot be read', async ({ read, fallback, log }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Dropping the tables makes the query itself fail while opening the database still works,
    // which is the case the repository answers with a fallback.
    db.connection.exec('DROP TABLE favorite_stops; DROP TABLE favorite_routes;');
    expect(await read()).toEqual(fallback);
    // The prefix goes into the pattern unescaped, so a log text with special pattern characters
    // would need escaping.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${log}.*no such table`)));
  });

  // Orders an older or hand-edited file may hold: none of them may hide the other favourites, and
  // a favourite starred afterwards still goes to the end.
  it.each([
    { stored: 'a fraction', order: 2.5, list: ['S1', 'route 1', 'S2', 'route 12A'], next: 3 },
    { stored: 'a text', order: 'second', list: ['S1', 'route 12A', 'route 1', 'S2'], next: 2 },
    { stored: 'a negative number', order: -4, list: ['route 1', 'S2', 'S1', 'route 12A'], next: 2 },
  ])('lists every favourite when one order is $stored', async ({ order, list, next }) => {
    storeStop('S1', 1);
    // Written out because storeStop takes only numbers. The stop and route 1 get the same odd
    // order, so each case also meets a tie, where the route goes first.
    db.connection
      .prepare('INSERT INTO favorite_stops (stop_id, stop_fav_name, stop_order) VALUES (?, ?, ?)')
      .run(['S2', 'S2', order]);
    db.connection.prepare('INSERT INTO favorite_routes (route_id, route_order) VALUES (?, ?)').run(['1', order]);
    await repo.addRouteToFavorites('12A');
    // With 2.5 the maximum is cut to 2 and the next order is 3. The text is not counted and -4 is
    // below S1's 1, so both of those give 2.
    expect(routeOrders().find(([id]) => id === '12A')?.[1]).toBe(next);
    const names = (await repo.getFavourites()).map((item) =>
      item instanceof FavoriteStop ? item.stopId : `route ${item.routeId}`,
    );
    // The text reads as infinity for both S2 and route 1, so they follow S1 at 1 and 12A at 2,
    // route before stop.
    expect(names).toEqual(list);
  });

  it('lets a database that cannot be opened fail the read', async () => {
    // The repository awaits the opener outside its try block, so this rejection reaches the caller
    // instead of becoming an empty list.
    const broken = new FavouritesRepository(() => Promise.reject(new Error('disk gone')), writes);
    await expect(broken.getSavedStopIds()).rejects.toThrow('disk gone');
  });
});

describe('the combined order', () => {
  it('merges stops and routes by order, a route first on a tie', async () => {
    storeStop('S1', 1, 'stop 1');
    storeStop('S2', 2, 'stop 2');
    // A second copy of S1 under another name; the join yields one entry per stored copy, so both
    // appear at their own places.
    storeStop('S1', 5, 'stop 5');
    storeRoute('1', 2);
    storeRoute('12A', 3);
    const names = (await repo.getFavourites()).map((item) =>
      item instanceof FavoriteStop ? item.stopName : `route ${item.routeId}`,
    );
    expect(names).toEqual(['stop 1', 'route 1', 'stop 2', 'route 12A', 'stop 5']);
  });

  it('writes every position of a reordered list, and reading it again gives that order', async () => {
    storeStop('S1', 1);
    storeRoute('1', 2);
    storeStop('S2', 3);
    storeRoute('12A', 4);
    const list = await repo.getFavourites();
    // From S1, route 1, S2, 12A this makes 12A, S1, S2, route 1, to be stored as 0, 1, 2, 3 across
    // the two tables.
    const reordered = [list[3], list[0], list[2], list[1]].filter((item) => item !== undefined);
    expect(await repo.updateCombinedOrder(reordered)).toBe(true);

    expect(stopOrders()).toEqual([
      ['S1', 1],
      ['S2', 2],
    ]);
    expect(routeOrders()).toEqual([
      ['1', 3],
      ['12A', 0],
    ]);
    const ids = (items: readonly unknown[]) =>
      items.map((item) => (item instanceof FavoriteStop ? `stop ${item.stopId}` : `route ${(item as Routes).routeId}`));
    expect(ids(await repo.getFavourites())).toEqual(ids(reordered));
    // Pins the order itself, since the comparison before it only shows that both lists agree.
    expect(ids(reordered)).toEqual(['route 12A', 'stop S1', 'stop S2', 'route 1']);
  });

  it('writes no position at all when one write fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    storeStop('S1', 1);
    storeRoute('1', 2);
    // Makes each update of a favourite route fail with "refused", so the batch rejects and the
    // repository logs the error and answers false.
    db.connection.exec(
      "CREATE TRIGGER refuse BEFORE UPDATE ON favorite_routes BEGIN SELECT RAISE(ABORT, 'refused'); END;",
    );
    const list = await repo.getFavourites();
    expect(await repo.updateCombinedOrder([...list].reverse())).toBe(false);
    expect(stopOrders()).toEqual([['S1', 1]]);
    expect(routeOrders()).toEqual([['1', 2]]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error updating combined order: .*refused/));
  });

  it('puts a route without a known order after the remaining stops', () => {
    const stop = (id: string, order: number) =>
      new FavoriteStop(new Stop(id, null, id, null, 47.1, 17.9, null, null, null, null, null), id, id, order);
    const route = new Routes('9', 'DKZ', '9', 'Kilences', 3, 'E16E37', 'FFFFFF');
    // With an empty map the route's order is unknown, so each stop is taken first and the route is
    // appended once the stops run out.
    const merged = mergeFavourites([stop('A', 7), stop('B', 9)], [route], new Map());
    expect(merged.map((item) => (item instanceof FavoriteStop ? item.stopId : item.routeId))).toEqual(['A', 'B', '9']);
  });
});

describe('favourite change notices', () => {
  it('tells listeners after every stored change, not before', async () => {
    const { db } = configureNodeDatabase(':memory:');
    const seen: number[] = [];
    const writes = new FavouriteWrites();
    // The listener reads the table when it is told: 1 row after the add, 0 after the removal. A
    // notice sent before the write would see 0 first.
    const off = writes.onFavouritesChanged(async () => {
      seen.push((await db.query('SELECT id FROM favorite_stops')).length);
    });
    await writes.addFavoriteStop(db, 'S1', 'Otthon');
    await writes.removeFavoriteStop(db, 'S1');
    off();
    await writes.addFavoriteStop(db, 'S2', 'Munka');
    // The writes do not wait for the listener's own query, so the result is polled. The add after
    // off() is not heard and leaves no third entry.
    await vi.waitFor(() => expect(seen).toEqual([1, 0]));
  });
});
