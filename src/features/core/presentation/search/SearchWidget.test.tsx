// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { RoutePrediction } from '@/features/core/domain/shared_models/RoutePrediction';
import { SEARCH_DEBOUNCE_MS, SearchWidget } from './SearchWidget';

const SZOLO = new CombinedPrediction('Szőlő utca', { lat: 47.1, lng: 17.9 }, null, 'stop');
const RECENT = new CombinedPrediction('Fő tér', null, null, 'cached');

// The debounce runs on timers, so the tests move the clock by hand instead of waiting real
// seconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts the widget while the fake clock is still in place, so that its timers are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the clock by `ms` and lets settled promises and the React updates they cause go through.
 * With 0 it only flushes work that is already due, such as an answer that needs no delay.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function renderSearch(search: (q: string) => Promise<CombinedPrediction[]>, onChoose = vi.fn()) {
  render(<SearchWidget search={search} onChoose={onChoose} onBack={() => {}} />);
  return screen.getByRole('searchbox');
}

describe('SearchWidget', () => {
  it('looks a burst of keystrokes up once, a second after the last one', async () => {
    const search = vi.fn(async (q: string) => (q === '' ? [RECENT] : [SZOLO]));
    const field = renderSearch(search);
    await settle();
    // The empty query goes out on mount without waiting for the debounce.
    expect(search.mock.calls).toEqual([['']]);
    for (const text of ['s', 'sz', 'szo', 'szol']) {
      fireEvent.change(field, { target: { value: text } });
      // Each pause is 900 ms, just short of the 1000 ms delay, so each keystroke must restart the
      // wait. After the fourth, 900 ms have passed and nothing is looked up; the 100 ms below
      // complete the second, and only `szol` is asked.
      await settle(SEARCH_DEBOUNCE_MS - 100);
    }
    expect(search.mock.calls).toEqual([['']]);
    await settle(100);
    expect(search.mock.calls).toEqual([[''], ['szol']]);
    expect(screen.getByRole('button', { name: 'Szőlő utca' })).toBeTruthy();
  });

  it('runs a recent search at once and puts it in the field', async () => {
    const search = vi.fn(async (q: string) => (q === '' ? [RECENT] : [SZOLO]));
    const field = renderSearch(search);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Fő tér' }));
    // No time passes here, so a lookup that waited for the debounce would fail the next check.
    await settle();
    expect(search.mock.calls.at(-1)).toEqual(['Fő tér']);
    expect((field as HTMLInputElement).value).toBe('Fő tér');
    expect(screen.getByRole('button', { name: 'Szőlő utca' })).toBeTruthy();
  });

  it('never shows an older answer that arrives after a newer one', async () => {
    // Takes the resolver of the `sz` lookup, so the test decides when that answer arrives.
    let answerOld: (v: CombinedPrediction[]) => void = () => {};
    const route = new RoutePrediction('Körjárat', 'E16E37', '12');
    const search = vi.fn((q: string) =>
      q === 'sz' ? new Promise<CombinedPrediction[]>((r) => (answerOld = r)) : Promise.resolve(q ? [route] : []),
    );
    const field = renderSearch(search);
    fireEvent.change(field, { target: { value: 'sz' } });
    await settle(SEARCH_DEBOUNCE_MS);
    fireEvent.change(field, { target: { value: '12' } });
    await settle(SEARCH_DEBOUNCE_MS);
    expect(screen.getByRole('button', { name: /Körjárat/ })).toBeTruthy();
    // The older query answers only after the result for `12` is on screen, and its stop must not
    // replace the route.
    answerOld([SZOLO]);
    await settle();
    expect(screen.queryByRole('button', { name: 'Szőlő utca' })).toBeNull();
  });

  it('shows a failed lookup as its error text', async () => {
    renderSearch(() => Promise.reject(new Error('database is locked')));
    await settle();
    // The page puts `Error: ` in front of the rejected error's message.
    expect(screen.getByText('Error: database is locked')).toBeTruthy();
  });
});
