// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { Routes } from '@/features/core/domain/shared_models/Routes';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import { Observable } from '@/platform/observable';
import type { PreferenceStore } from '@/platform/preferences';
import { LONG_PRESS_MS } from '@/platform/ui/ReorderableList';
import { FavoriteStop, type FavouriteItem } from '../data/FavoriteStop';
import { FavouritesScreen, type FavouritesScreenProps } from './FavouritesScreen';

/**
 * The order is 1 for each stop because these tests expect the cards in the sequence getFavourites
 * returns. The stop's own name is feed-encoded, the user's name is plain text.
 */
const stop = (id: string, name: string) =>
  new FavoriteStop(new Stop(id, null, encodeFeedText(name), '', 47.1, 17.9, null, null, null, null, null), id, name, 1);
const route = new Routes('12', 'DKV', '12', encodeFeedText('Körjárat'), 3, 'E16E37', 'FFFFFF');
const STORED: FavouriteItem[] = [stop('S1', 'Otthon'), route, stop('S2', 'Munka')];

const prefs = { getBool: () => false, setBool: vi.fn(async () => {}) } as unknown as PreferenceStore;

beforeEach(() => {
  // jsdom does no layout, so each row is given a height of 50 from its data-index: row 2 covers
  // 100 to 150. Elements without an index count as row 0. A plain function is needed for `this` to
  // be the measured element.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const index = Number(this.dataset.index ?? 0);
    return { top: index * 50, height: 50 } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  // Also covers a test that fails in the middle of a drag, while the timers are still faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given methods are spread last and replace the defaults, which all succeed.
 */
function show(repository: Partial<FavouritesScreenProps['repository']>) {
  render(
    <FavouritesScreen
      repository={{
        getFavourites: async () => STORED,
        removeStopFromFavorites: async () => {},
        removeRouteFromFavorites: async () => {},
        editFavStopName: async () => true,
        updateCombinedOrder: async () => true,
        ...repository,
      }}
      preferences={prefs}
      onFavouritesChanged={() => () => {}}
      showFavs={new Observable(false)}
      onOpenStop={() => {}}
      onOpenRoute={() => {}}
      onClose={() => {}}
    />,
  );
}
const names = () => [...document.querySelectorAll('.favourite-card')].map((c) => c.getAttribute('data-id'));

/**
 * The list must already be on screen. With three rows the press lands at 3 * 50 - 25 = 125, the
 * middle of the last row, and the release at 10 lies in the first.
 */
async function dragLastToTop() {
  vi.useFakeTimers();
  const items = document.querySelectorAll('.reorderable-item');
  const last = items[items.length - 1] as HTMLElement;
  fireEvent.pointerDown(last, { pointerId: 1, clientY: items.length * 50 - 25 });
  // The drag starts only after the long press, so the clock is moved on by that time before the
  // pointer moves.
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerMove(last, { pointerId: 1, clientY: 10 });
  // The async act lets the promises started by the drop settle before the caller checks the page.
  await act(async () => fireEvent.pointerUp(last, { pointerId: 1, clientY: 10 }));
  vi.useRealTimers();
}

describe('the favourites page', () => {
  it('stores a reorder as the whole new list', async () => {
    const updateCombinedOrder = vi.fn(async () => true);
    show({ updateCombinedOrder });
    await screen.findByText('Otthon');
    await dragLastToTop();
    expect(names()).toEqual(['S2', 'S1', '12']);
    // Unmoved items are passed too, because an item's position in this list becomes its stored
    // order.
    expect(updateCombinedOrder).toHaveBeenCalledWith([STORED[2], STORED[0], STORED[1]]);
  });

  it('shows the line breaks of a stop description and a route name', async () => {
    // The feed text holds a backslash followed by the letter n, not a line break; the page is
    // expected to show a real one.
    const described = new FavoriteStop(
      new Stop(
        'S3',
        null,
        encodeFeedText('Posta'),
        encodeFeedText('Kossuth u.\\nbejárat'),
        47.1,
        17.9,
        null,
        null,
        null,
        null,
        null,
      ),
      'S3',
      'Posta',
      1,
    );
    const circular = new Routes('7', 'DKV', '7', encodeFeedText('Körjárat\\nVasútállomás'), 3, 'E16E37', 'FFFFFF');
    show({ getFavourites: async () => [described, circular] });
    await screen.findByText(/Posta/);
    expect([...document.querySelectorAll('.favourite-name')].map((e) => e.textContent)).toEqual([
      'Posta - Kossuth u.\nbejárat',
      'Körjárat\nVasútállomás',
    ]);
  });

  it('shows the stored order again when a reorder could not be stored', async () => {
    show({ updateCombinedOrder: async () => false });
    await screen.findByText('Otthon');
    await dragLastToTop();
    // Polled because the stored order comes back only after the failed write has been answered.
    await vi.waitFor(() => expect(names()).toEqual(['S1', '12', 'S2']));
  });

  it('keeps a stop stored twice as two cards that move on their own', async () => {
    const error = vi.spyOn(console, 'error');
    // Both S1 entries share a stop id, so the id alone cannot tell the cards apart.
    const twice = [...STORED, stop('S1', 'Régi név')];
    show({ getFavourites: async () => twice });
    await screen.findByText('Régi név');
    await dragLastToTop();
    const cards = [...document.querySelectorAll('.favourite-card')].map((c) => c.textContent);
    expect(cards).toEqual(['Régi név', 'Otthon', '12Körjárat', 'Munka']);
    // React reports duplicate keys through console.error. Its arguments are joined because the
    // words may be spread over several of them.
    expect(error.mock.calls.flat().join(' ')).not.toContain('same key');
  });
});
