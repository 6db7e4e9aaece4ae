import type { Triple } from './AppLocalizations';

// The point-of-interest tab, Hungarian | English | German.

export const POI_LIST_TEXTS = {
  loadFailed: [
    'Az értékesítési pontok nem tölthetők be',
    'The sales points could not be loaded',
    'Die Verkaufsstellen konnten nicht geladen werden',
  ],
  retry: ['Újra', 'Retry', 'Erneut'],
  empty: ['Nincs értékesítési pont', 'No sales points', 'Keine Verkaufsstellen'],
} as const satisfies Record<string, Triple>;
