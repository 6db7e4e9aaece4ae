import { useEffect, useRef, useState } from 'react';
import type { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';

export type SearchResults =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly query: string; readonly items: readonly CombinedPrediction[] }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * A search field's text and answers: the lookup runs `debounceMs` after the last keystroke, and only
 * the newest query's answer is shown (an older, slower one would put back stale places).
 */
export function useDebouncedSearch(
  search: (query: string) => Promise<readonly CombinedPrediction[]>,
  debounceMs: number,
): {
  readonly text: string;
  readonly results: SearchResults;
  /** A keystroke: the lookup waits for the typing to settle. */
  readonly type: (text: string) => void;
  /** A text chosen whole (a recent search): looked up at once. */
  readonly runAtOnce: (text: string) => void;
} {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SearchResults>({ kind: 'loading' });
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(debounce.current), []);

  useEffect(() => {
    let current = true;
    setResults({ kind: 'loading' });
    search(query).then(
      (items) => current && setResults({ kind: 'loaded', query, items }),
      (e: unknown) => current && setResults({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      current = false;
    };
  }, [query, search]);

  return {
    text,
    results,
    type: (next) => {
      setText(next);
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => setQuery(next), debounceMs);
    },
    runAtOnce: (next) => {
      clearTimeout(debounce.current);
      setText(next);
      setQuery(next);
    },
  };
}
