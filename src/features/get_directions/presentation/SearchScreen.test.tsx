// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { SearchScreen } from './SearchScreen';

beforeEach(() => {
  // The search waits on a timer, so the tests move the clock themselves instead of waiting a real
  // second.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The three samples differ in what they carry: a position, a place id, or neither. That sends each
 * down a different branch when it is tapped.
 */
const STOP = new CombinedPrediction('Fő tér', { lat: 47.093, lng: 17.911 }, null, 'stop');
const GOOGLE = new CombinedPrediction('Dorvai Vármúzeum, Vár utca 3, Dorva', null, 'demo-place-varmuzeum', 'google');
const CACHED = new CombinedPrediction('Piac', null, null, 'cached');

/**
 * Renders the screen with a suggest function of the test's choice and spies for the rest. The
 * details answer has longitude 180 on purpose: it must come back as -180, which shows that the
 * position was normalised on the way.
 */
function setUp(suggest: (query: string) => Promise<CombinedPrediction[]>) {
  const onClose = vi.fn();
  const recordSearch = vi.fn(async () => {});
  const placeDetails = vi.fn(async () => ({
    formattedAddress: 'Dorva, Vár u. 3, 8200 Magyarország',
    location: { lat: 47.09, lng: 180 },
  }));
  render(<SearchScreen suggest={suggest} placeDetails={placeDetails} recordSearch={recordSearch} onClose={onClose} />);
  // Changes the field and lets the full second pass, so the query has been sent, and an answer
  // that is ready has been drawn, when this returns.
  const type = async (text: string) => {
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  };
  const rows = () => screen.queryAllByTestId('search-row').map((row) => row.textContent);
  return { onClose, recordSearch, placeDetails, type, rows };
}

describe('place search', () => {
  it('shows only the newest query’s answer, however late an older one comes', async () => {
    // Keeps each query's resolve function, so the test decides when and in which order the answers
    // arrive.
    const answers = new Map<string, (items: CombinedPrediction[]) => void>();
    const { type, rows } = setUp((query) => new Promise((resolve) => answers.set(query, resolve)));
    await type('Fő');
    await type('Vár');
    // The newer query is answered first and the older one after it; the late answer must not
    // replace the rows.
    await act(async () => answers.get('Vár')?.([GOOGLE]));
    await act(async () => answers.get('Fő')?.([STOP]));
    expect(rows()).toEqual([GOOGLE.description]);
  });

  it('asks only a second after the last keystroke', async () => {
    const suggest = vi.fn(async (_query: string): Promise<CombinedPrediction[]> => []);
    const { rows } = setUp(suggest);
    // Lets the search with the empty text, sent on opening, finish before typing starts.
    await act(async () => {});
    // The second change restarts the wait, so "F" is not sent at all.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'F' } });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Fő' } });
    await act(async () => {
      // One millisecond short of the second, only the opening query has gone out; the single
      // millisecond below brings the next.
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(suggest.mock.calls.map(([q]) => q)).toEqual(['']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(suggest.mock.calls.map(([q]) => q)).toEqual(['', 'Fő']);
    expect(rows()).toEqual([]);
  });

  it('resolves a Google suggestion to its address and position, and records the prediction’s text', async () => {
    const { type, onClose, recordSearch } = setUp(async () => [STOP, GOOGLE]);
    await type('Vár');
    await act(async () => {
      fireEvent.click(screen.getByText(GOOGLE.description));
    });
    // Two different texts are in play: the prediction's own goes to the recent searches, the
    // formatted address from the details goes to the caller.
    expect(recordSearch).toHaveBeenCalledWith(GOOGLE.description);
    expect(onClose).toHaveBeenCalledWith({
      description: 'Dorva, Vár u. 3, 8200 Magyarország',
      placeId: 'demo-place-varmuzeum',
      location: { lat: 47.09, lng: -180 },
    });
  });

  it('returns a stop with its own position and no place id', async () => {
    const { type, onClose } = setUp(async () => [STOP]);
    await type('Fő');
    await act(async () => {
      fireEvent.click(screen.getByText('Fő tér'));
    });
    expect(onClose).toHaveBeenCalledWith({ description: 'Fő tér', placeId: '', location: STOP.latLng });
  });

  it('puts a recent search into the field and searches it at once', async () => {
    // Offers the recent search for the empty query and the stop for any other, so the rows reveal
    // which query was answered last.
    const suggest = vi.fn(async (query: string) => (query === '' ? [CACHED] : [STOP]));
    const { rows } = setUp(suggest);
    await act(async () => {});
    await act(async () => {
      fireEvent.click(screen.getByText('Piac'));
    });
    // No time is advanced after the tap, so the query can only have gone out without the usual
    // wait.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('Piac');
    expect(suggest).toHaveBeenLastCalledWith('Piac');
    expect(rows()).toEqual(['Fő tér']);
  });

  it('stays open and records nothing when the details request fails', async () => {
    const { type, onClose, recordSearch, placeDetails } = setUp(async () => [GOOGLE]);
    // Fails the next details call only.
    placeDetails.mockRejectedValueOnce(new Error('The answer has no result'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await type('Vár');
    await act(async () => {
      fireEvent.click(screen.getByText(GOOGLE.description));
    });
    // The details are awaited before the recording, so a failure there prevents both the recording
    // and the closing.
    expect(onClose).not.toHaveBeenCalled();
    expect(recordSearch).not.toHaveBeenCalled();
  });

  it('goes back with nothing', async () => {
    const { onClose, recordSearch } = setUp(async () => []);
    fireEvent.click(screen.getByRole('button', { name: 'Vissza' }));
    // Null tells the caller that nothing was chosen, as opposed to a place with an empty id.
    expect(onClose).toHaveBeenCalledWith(null);
    expect(recordSearch).not.toHaveBeenCalled();
  });
});
