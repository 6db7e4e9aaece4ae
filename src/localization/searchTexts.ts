import type { Triple } from './AppLocalizations';

// The app-bar search page, Hungarian | English | German.

export const SEARCH_TEXTS = {
  hint: ['Keresés...', 'Search...', 'Suche...'],
  back: ['Vissza', 'Back', 'Zurück'],
  clear: ['Törlés', 'Clear', 'Löschen'],
  noResults: ['Nincs találat', 'No results', 'Keine Treffer'],
  recent: ['Legutóbbi keresések', 'Recent searches', 'Letzte Suchen'],
} as const satisfies Record<string, Triple>;
