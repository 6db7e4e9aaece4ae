// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/features/core/domain/shared_models/Routes';
import { lookupAppLocalizations } from '@/localization/AppLocalizations';
import { LocalizationsContext } from '@/localization/LocalizationsContext';
import { BlocProvider } from '@/platform/react/BlocProvider';
import { RoutesInteractor } from '../domain/RoutesInteractor';
import { RoutesBloc, RoutesBlocKey } from './RoutesBloc';
import { RoutesScreen } from './RoutesScreen';

afterEach(cleanup);

/**
 * Uses the id for the short name too, so the labels of the tiles can be compared with the ids.
 */
const route = (id: string, color: string) => new Routes(id, 'DKZ', id, id, 3, color, 'FFFFFF');

/**
 * Mounts the tab with a real bloc and interactor over the given query. The fetch is not added
 * here: the screen does that itself when it mounts.
 */
function tab(getRoutes: () => Promise<Routes[]>, onOpenRoute = vi.fn()) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const bloc = new RoutesBloc(new RoutesInteractor({ getRoutes }));
  render(
    <LocalizationsContext value={lookupAppLocalizations({ languageCode: 'hu' })}>
      <BlocProvider of={RoutesBlocKey} bloc={bloc}>
        <RoutesScreen onOpenRoute={onOpenRoute} />
      </BlocProvider>
    </LocalizationsContext>,
  );
  return onOpenRoute;
}

describe('the route tab', () => {
  it('shows a tile per route in the loaded order, a route without colour in red; a tile opens its route', async () => {
    // Deliberately not in line-number order, so the test shows that the screen keeps the order it
    // is given. The last route has an empty colour.
    const routes = [route('KC10', '00897B'), route('1', 'E16E37'), route('30', '')];
    const onOpenRoute = tab(async () => routes);
    const tiles = await screen.findAllByRole('button');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['KC10', '1', '30']);
    // The fallback red, written as the `rgb()` form in which the DOM returns a colour.
    expect(tiles[2]?.querySelector<HTMLElement>('.route-tile-badge')?.style.background).toBe('rgb(244, 67, 54)');
    fireEvent.click(tiles[1] as HTMLElement);
    // The callback gets the whole route, not only its id.
    expect(onOpenRoute).toHaveBeenCalledWith(routes[1]);
  });

  it('says in English that the routes could not be loaded, whatever the language', async () => {
    tab(() => Promise.reject(new Error('disk')));
    // The page is rendered in Hungarian, yet this text is expected in English, and it differs from
    // the message inside the bloc's error state.
    expect((await screen.findByRole('alert')).textContent).toBe('Error: Unable to load routes');
  });
});
