/*
 * Lets the user find a place by typing and returns the chosen one through onClose. Text from the
 * field goes to a debounced search, whose result is drawn as a progress indicator, an error, a
 * no-results message or a list. A tapped row either ends the search with a place or, for a recent
 * search, starts a new query. Refs record whether the screen is still mounted and whether a choice
 * is in progress, since both can change while a request is awaited.
 */
import { useEffect, useRef } from 'react';
import mapBusStop from '@/assets/markers/map_bus_stop.svg';
import mapPoi from '@/assets/poi/map_poi.svg';
import history from '@/assets/search/history.svg';
import location from '@/assets/search/location.svg';
import type { PlaceDetails } from '@/features/core/data/services/PlacesClient';
import { DEBOUNCE_MS } from '@/features/core/data/services/timings';
import type { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { useDebouncedSearch } from '@/features/core/presentation/search/useDebouncedSearch';
import { BackArrowIcon, SearchIcon } from '@/features/core/presentation/shared/lineIcons';
import { PLACE_SEARCH_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';
import { googleSearchResult, type SearchResult } from './SearchResult';
import './search.css';

export interface SearchScreenProps {
  /** Local stops and points of interest with Google's predictions; the recent searches below 3 characters. */
  readonly suggest: (query: string) => Promise<CombinedPrediction[]>;
  readonly placeDetails: (placeId: string) => Promise<PlaceDetails>;
  /** Records a chosen text among the recent searches. */
  readonly recordSearch: (text: string) => Promise<void>;
  /** The chosen place, or null when the user went back. */
  readonly onClose: (result: SearchResult | null) => void;
}

/**
 * Keyed by the suggestion's type; a type without an entry gets the location picture when the row
 * is drawn.
 */
const PICTURES: Readonly<Record<string, string>> = {
  stop: mapBusStop,
  poi: mapPoi,
  google: location,
  cached: history,
};

/** The planner's place search: type, wait a second, pick a place. */
export function SearchScreen({ suggest, placeDetails, recordSearch, onClose }: SearchScreenProps) {
  const t = useTexts();
  // The hook holds the text and the results. type waits for DEBOUNCE_MS after the last change,
  // while runAtOnce searches without the wait.
  const { text, results, type, runAtOnce } = useDebouncedSearch(suggest, DEBOUNCE_MS);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // A ref, so that a second tap sees it at once, without waiting for a render.
  const choosing = useRef(false);

  useEffect(() => {
    // Set again here and not just initially: in React's strict mode an effect is run, cleaned up
    // and run again in development, and the flag would otherwise stay false.
    mounted.current = true;
    input.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  // The branches are tried in order: a Google suggestion with a place id needs its details
  // fetched, an item with a position is complete already, and a recent search has only text. An
  // item that fits none of them is ignored.
  const choose = async (item: CombinedPrediction) => {
    // Drops further taps while a choice is pending, so one visit cannot record or return two
    // places.
    if (choosing.current) return;
    if (item.type === 'google' && item.placeId) {
      choosing.current = true;
      try {
        const result = googleSearchResult(item.placeId, await placeDetails(item.placeId));
        // The prediction's text is what the user recognises among the recent searches.
        await recordSearch(item.description);
        // The user may have gone back while the details were loading; a result arriving after the
        // screen is gone is not delivered.
        if (mounted.current) onClose(result);
      } catch (e) {
        // A failure of either the details or the recording ends here: the screen stays open and,
        // with the flag cleared below, the user can tap again.
        console.debug(`Place details failed: ${e}`);
      } finally {
        choosing.current = false;
      }
    } else if (item.latLng) {
      choosing.current = true;
      try {
        await recordSearch(item.description);
      } catch (e) {
        console.debug(`Recent search not recorded: ${e}`);
      } finally {
        choosing.current = false;
      }
      // Outside the try block, so a local place is returned even when recording it failed.
      if (mounted.current) onClose({ description: item.description, placeId: '', location: item.latLng });
    } else if (item.type === 'cached') {
      // Puts the old text into the field and searches it immediately; the screen stays open and
      // the focus returns to the field for editing.
      runAtOnce(item.description);
      input.current?.focus();
    }
  };

  // The no-results message needs a non-empty query: a user without recent searches sees an empty
  // list on opening, not a message that nothing was found.
  return (
    <div className="search-page" data-testid="place-search">
      <div className="search-bar">
        <button
          type="button"
          className="search-back"
          aria-label={t(PLACE_SEARCH_TEXTS.back)}
          onClick={() => onClose(null)}
        >
          <BackArrowIcon size={24} />
        </button>
        <label className="search-field">
          <SearchIcon size={20} />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={t(PLACE_SEARCH_TEXTS.hint)}
            value={text}
            onChange={(e) => type(e.target.value)}
          />
        </label>
      </div>
      <div className="search-results">
        {results.kind === 'loading' ? (
          <div className="search-message">
            <ProgressIndicator />
          </div>
        ) : results.kind === 'failed' ? (
          <p className="search-message">Error: {results.message}</p>
        ) : results.items.length === 0 && results.query !== '' ? (
          <p className="search-message">{t(PLACE_SEARCH_TEXTS.noResults)}</p>
        ) : (
          <ul className="search-list">
            {results.items.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two suggestions may share a text
              <li key={`${i}-${item.description}`}>
                <button
                  type="button"
                  className="search-row"
                  data-testid="search-row"
                  data-kind={item.type}
                  onClick={() => void choose(item)}
                >
                  <img src={PICTURES[item.type] ?? location} alt="" width={30} height={30} />
                  <span>{item.description}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
