import type { Routes } from '@/features/core/domain/shared_models/Routes';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import { parseShortName } from './parseShortName';
import type { RoutesRepository } from './RoutesRepository';
import { readRoute } from './readRoute';

const ALL_ROUTES = 'SELECT * FROM routes';
const ROUTE_BY_ID = 'SELECT * FROM routes WHERE route_id = ? LIMIT 1';

export class RoutesRepositoryImpl implements RoutesRepository {
  constructor(private readonly database: () => Promise<AsyncDatabase>) {}

  /** Every route by line number (KC10, 1, 2, 10, 12, 12A); names of equal key by text, for a stable list. */
  async getRoutes(): Promise<Routes[]> {
    const rows = await (await this.database()).query(ALL_ROUTES);
    return rows
      .map((row) => readRoute(row))
      .map((route) => ({ route, key: parseShortName(route.routeShortName) }))
      .sort((a, b) => a.key - b.key || compareText(a.route.routeShortName, b.route.routeShortName))
      .map(({ route }) => route);
  }

  /** One route by its id (a key lookup, for colour look-ups that need a single route); null when unknown. */
  async getRoute(routeId: string): Promise<Routes | null> {
    const rows = await (await this.database()).query(ROUTE_BY_ID, [routeId]);
    const row = rows[0];
    return row ? readRoute(row) : null;
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
