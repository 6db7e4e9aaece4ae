/*
 * Draws the search page: a bar with a back button and a text field, and beneath it the state of
 * the current lookup. Typed text goes to the debounced search hook, which gives back the field's
 * text and a result that is loading, failed or loaded. Tapping a recent search feeds its text back
 * into the hook, while any other row goes to `onChoose`. The component never closes itself; its
 * caller decides that through the callbacks.
 */
import { useEffect, useRef } from 'react';
import stopIcon from '@/assets/intro/map_bus_stop.svg';
import poiIcon from '@/assets/poi/map_poi.svg';
import type { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { RoutePrediction } from '@/features/core/domain/shared_models/RoutePrediction';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { SEARCH_TEXTS as T } from '@/localization/searchTexts';
import { useTexts } from '@/localization/useTexts';
import { ProgressIndicator } from '../ProgressIndicator';
import { HeadsignIcon } from '../shared/HeadsignIcon';
import { suggestionTitle } from './chooseSuggestion';
import { HistoryIcon, LocationIcon } from './SearchIcons';
import { useDebouncedSearch } from './useDebouncedSearch';
import './SearchWidget.css';

/** The field settles this long after the last keystroke before it is looked up. */
export const SEARCH_DEBOUNCE_MS = 1000;

/**
 * `search` may reject: the error's message is then shown in place of the list.
 */
export interface SearchWidgetProps {
  /** The stops, routes and points of interest matching the text; the recent searches for "". */
  search(query: string): Promise<CombinedPrediction[]>;
  /** A tapped stop, point of interest or route. */
  onChoose(suggestion: CombinedPrediction): void;
  onBack(): void;
}

/** The full-page search of the app bar. */
export function SearchWidget({ search, onChoose, onBack }: SearchWidgetProps) {
  const t = useTexts();
  // While the user types, `text` runs ahead of the lookup by up to the delay. The message for no
  // results and the label of the recent list therefore go by `results.query`, the query that was
  // answered, and not by `text`.
  const { text, results, type, runAtOnce } = useDebouncedSearch(search, SEARCH_DEBOUNCE_MS);
  const field = useRef<HTMLInputElement>(null);

  // The field exists only after the first render, hence an effect. The empty dependency list keeps
  // later renders from pulling the focus back to the field.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // The result kinds exclude one another, so a spinner or an error replaces the list. An empty
  // answer to the empty query shows nothing at all, since having no recent searches is no failed
  // search. A recent row passes its displayed title to `runAtOnce`, with backslash-and-n pairs
  // already turned into line breaks; other rows pass the untouched item, whose stored description
  // the chooser compares and records.
  return (
    <div className="search-page" data-testid="search-page">
      <div className="search-bar">
        <button type="button" className="search-back" aria-label={t(T.back)} onClick={onBack}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M20 12H5m6-7-7 7 7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <label className="search-field">
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
            <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            placeholder={t(T.hint)}
            aria-label={t(T.hint)}
            value={text}
            onChange={(e) => type(e.currentTarget.value)}
          />
        </label>
      </div>
      <div className="search-results">
        {results.kind === 'loading' && (
          <div className="search-progress">
            <ProgressIndicator />
          </div>
        )}
        {results.kind === 'failed' && <p className="search-message">Error: {results.message}</p>}
        {results.kind === 'loaded' && results.items.length === 0 && results.query !== '' && (
          <p className="search-message">{t(T.noResults)}</p>
        )}
        {results.kind === 'loaded' && results.items.length > 0 && (
          <ul className="search-list" aria-label={results.query === '' ? t(T.recent) : undefined}>
            {results.items.map((item, index) => (
              // Two stops of one name at two places are two rows.
              // biome-ignore lint/suspicious/noArrayIndexKey: suggestions carry no id of their own
              <li key={`${index}:${item.type}:${item.description}`}>
                <button
                  type="button"
                  className="search-row"
                  data-kind={item.type}
                  onClick={() =>
                    item.type === 'cached' ? runAtOnce(suggestionTitle(item.description)) : onChoose(item)
                  }
                >
                  <Leading item={item} />
                  <span className="search-row-title">{suggestionTitle(item.description)}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * The picture before a row's title. The images have an empty `alt` because the title beside them
 * already says what the row is.
 */
function Leading({ item }: { item: CombinedPrediction }) {
  // Tested by class before the switch on `type`, as only a `RoutePrediction` carries the id and
  // colour the badge needs. `||` also replaces an empty colour with the default, which `??` would
  // let through.
  if (item instanceof RoutePrediction) {
    return (
      <span className="search-route-badge" style={routeBadgeStyle(item.routeColor || '63AA55')}>
        <HeadsignIcon routeShortName={item.routeId} fontSize={18} />
      </span>
    );
  }
  switch (item.type) {
    case 'stop':
      return <img className="search-row-picture" src={stopIcon} alt="" width={30} height={30} />;
    case 'poi':
      return <img className="search-row-picture" src={poiIcon} alt="" width={30} height={30} />;
    case 'cached':
      return <HistoryIcon size={30} />;
    // Any other type, including a route entry that is not a `RoutePrediction`, gets the plain pin.
    default:
      return <LocationIcon size={30} />;
  }
}
