import type { Triple } from './AppLocalizations';

// The traffic news screen, Hungarian | English | German.

export const NEWS_TEXTS = {
  back: ['Vissza', 'Back', 'Zurück'],
  title: ['Hírek', 'Feed', 'Aktuelles'],
  noNews: ['Jelenleg nincs új hír', "Currently we don't have any news", 'Momentan keine neuen Nachrichten'],
} as const satisfies Record<string, Triple>;
