/*
 * Checks the route list's order and the lookup of one route against an in-memory database, filled
 * by importing a small GTFS archive made from `routes.txt` lines. Import, query, row reading and
 * sorting thus run together, and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { importGtfsArchive } from '@/features/core/data/db_helpers/feedImport';
import { configureNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip } from '@/features/core/data/db_helpers/testing/feedFixture';
import { RoutesRepositoryImpl } from './RoutesRepositoryImpl';

/**
 * The id doubles as the short name, so a test can look a route up by the name it gave.
 */
const route = (id: string, color = 'E16E37') => `${id},DKZ,${id},Vonal ${id},3,${color},FFFFFF`;

function repository(routeLines: readonly string[]): RoutesRepositoryImpl {
  const { db } = configureNodeDatabase(':memory:');
  importGtfsArchive(db.connection, gtfsZip({ 'routes.txt': routeLines }));
  return new RoutesRepositoryImpl(async () => db);
}

describe('RoutesRepositoryImpl', () => {
  it.each([
    { names: ['1', '10', '2', '12A', '12', 'KC10'], order: ['KC10', '1', '2', '10', '12', '12A'] },
    { names: ['13', '12Y', '12', '12E', '12A'], order: ['12', '12A', '12E', '12Y', '13'] },
    { names: ['2', 'M', '12B', '1.5', 'KA'], order: ['12B', 'M', 'KA', '1.5', '2'] },
  ])('sorts $names by line number', async ({ names, order }) => {
    const routes = await repository(names.map((n) => route(n))).getRoutes();
    expect(routes.map((r) => r.routeShortName)).toEqual(order);
  });

  it('lists a route without colour instead of failing, and looks one route up by id', async () => {
    const repo = repository([route('1'), route('N', '')]);
    // `N` holds no number and gets key 0, so it precedes `1` with key 1 although it was given
    // second.
    expect((await repo.getRoutes()).map((r) => [r.routeId, r.routeColor])).toEqual([
      ['N', ''],
      ['1', 'E16E37'],
    ]);
    expect((await repo.getRoute('1'))?.routeLongName).toBe('Vonal 1');
    expect(await repo.getRoute('GONE')).toBeNull();
  });
});
