import type { PreferenceStore } from '@/platform/preferences';
import { CACHED_SEARCHES_KEY } from './SearchSuggestions';

/** The recent searches keep this many texts. */
export const CACHED_SEARCHES_MAX = 4;

/** The recent searches with `text` moved or added to the front: newest first, no repeats, at most four. */
export function withCachedSearch(entries: readonly string[], text: string): string[] {
  return [text, ...entries.filter((entry) => entry !== text)].slice(0, CACHED_SEARCHES_MAX);
}

/** Records a chosen search text in "cached_searches". */
export async function cacheSearchResult(preferences: PreferenceStore, text: string): Promise<void> {
  const entries = (preferences.getStringList(CACHED_SEARCHES_KEY) ?? []).filter(
    (entry): entry is string => typeof entry === 'string',
  );
  await preferences.setStringList(CACHED_SEARCHES_KEY, withCachedSearch(entries, text));
}
