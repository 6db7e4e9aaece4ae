// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { importGtfsArchive } from '@/features/core/data/db_helpers/feedImport';
import { configureNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip } from '@/features/core/data/db_helpers/testing/feedFixture';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { FavouritesRepository } from '@/features/fetch_favourites/data/FavouritesRepository';
import { FavouriteWrites } from '@/features/fetch_favourites/data/favoriteWrites';
import { lookupAppLocalizations } from '@/localization/AppLocalizations';
import { LocalizationsContext } from '@/localization/LocalizationsContext';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { RouteDetailsRepositoryImpl } from '../data/RouteDetailsRepositoryImpl';
import { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import { RoutePickerScreen } from './RoutePickerScreen';

/**
 * Replaced before each test, so favourites written by one test are not seen by the next.
 */
let db: LocalDatabase;
/**
 * The headsign in its stored form. The screen shows the readable text but must pass this one on,
 * since the direction is looked up by it.
 */
const DOWN = encodeFeedText('Vasútállomás 2');

// Imports one route with a trip in each direction. The headsign of direction 0 begins with the
// line number and that of direction 1 ends with a number, so both sides of the headsign cleaning
// are covered.
beforeEach(() => {
  ({ db } = configureNodeDatabase(':memory:'));
  importGtfsArchive(
    db.connection,
    gtfsZip({
      'routes.txt': ['12A,DKV,12A,Hegy,3,43A047,FFFFFF'],
      'trips.txt': ['12A,W,T1,12A Szőlőhegy,,0,10', '12A,W,T2,Vasútállomás 2,,1,11'],
    }),
  );
});
afterEach(cleanup);

/**
 * Renders the picker in Hungarian over the real repositories and returns the direction callback. A
 * test passes its own interactor when it needs a lookup to fail.
 */
function picker(onDirection = vi.fn(), interactor = new RouteDetailsInteractor(new RouteDetailsRepositoryImpl(db))) {
  render(
    <LocalizationsContext value={lookupAppLocalizations({ languageCode: 'hu' })}>
      <RoutePickerScreen
        routeDetailsInteractor={interactor}
        routeId="12A"
        routeColor="43A047"
        favourites={new FavouritesRepository(async () => db, new FavouriteWrites())}
        onDirection={onDirection}
      />
    </LocalizationsContext>,
  );
  return onDirection;
}

/**
 * Reads the table itself, so the tests check what was written and not just what the star shows.
 */
const favouriteRows = () => db.connection.prepare('SELECT route_id, route_order FROM favorite_routes').all();

describe('the route picker', () => {
  it('names each direction without its leading line number, and a direction opens with its stored headsign', async () => {
    const onDirection = picker();
    const rows = await screen.findAllByRole('button', { name: /Szőlőhegy|Vasútállomás/ });
    // The text of a row is the badge followed by the headsign. `12A Szőlőhegy` loses its leading
    // `12A`, and the badge puts one back without a space, giving `12ASzőlőhegy`. The `2` at the
    // end of the other headsign stays.
    expect(rows.map((r) => r.textContent)).toEqual(['12ASzőlőhegy', '12AVasútállomás 2']);
    fireEvent.click(rows[1] as HTMLElement);
    await waitFor(() => expect(onDirection).toHaveBeenCalledWith(DOWN, 1));
  });

  it('says so and stays when a direction cannot be found', async () => {
    const interactor = new RouteDetailsInteractor(new RouteDetailsRepositoryImpl(db));
    // Only the lookup is replaced. The list of directions still comes from the database, so there
    // is a row to tap.
    vi.spyOn(interactor, 'fetchDirectionIdByHeadsign').mockResolvedValue(null);
    const onDirection = picker(vi.fn(), interactor);
    fireEvent.click((await screen.findAllByRole('button', { name: /Szőlőhegy/ }))[0] as HTMLElement);
    expect((await screen.findByRole('status')).textContent).toBe('Error: Could not fetch the direction ID.');
    expect(onDirection).not.toHaveBeenCalled();
  });

  it('adds the route once for a double tap on the star, and removes it with a later tap', async () => {
    picker();
    const star = screen.getByRole('button', { name: 'Kedvenc' });
    // Both taps come before the first write has finished. Were the second one carried out as well,
    // it would take the favourite away again and leave the table empty.
    await act(async () => {
      fireEvent.click(star);
      fireEvent.click(star);
    });
    await waitFor(() => expect(star.getAttribute('aria-pressed')).toBe('true'));
    expect(favouriteRows()).toEqual([{ route_id: '12A', route_order: 1 }]);
    // The star has already changed, so the first write is over and this tap counts as a new one.
    fireEvent.click(star);
    await waitFor(() => expect(star.getAttribute('aria-pressed')).toBe('false'));
    expect(favouriteRows()).toEqual([]);
  });

  it('shows the filled star for a route that is a favourite already', async () => {
    // Inserted before rendering, because the picker reads the saved ids when it mounts.
    db.connection.prepare('INSERT INTO favorite_routes (route_id, route_order) VALUES (?, ?)').run(['12A', 4]);
    picker();
    // The star starts unpressed and changes once the saved ids have been read, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Kedvenc' }).getAttribute('aria-pressed')).toBe('true'),
    );
  });
});
