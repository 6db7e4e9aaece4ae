import { describe, expect, it } from 'vitest';
import { withCachedSearch } from './cachedSearches';

describe('withCachedSearch', () => {
  it.each([
    [[], 'Fő tér', ['Fő tér']],
    [['A', 'B'], 'C', ['C', 'A', 'B']],
    // A repeat moves to the front instead of standing twice.
    [['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    [['A', 'B', 'C', 'D'], 'E', ['E', 'A', 'B', 'C']],
    [['A', 'B', 'C', 'D'], 'D', ['D', 'A', 'B', 'C']],
  ])('%j + %s', (entries, text, result) => {
    expect(withCachedSearch(entries, text)).toEqual(result);
  });
});
