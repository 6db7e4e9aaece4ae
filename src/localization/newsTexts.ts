import type { Triple } from './AppLocalizations';

// The traffic news screen, Hungarian | English | German.

export const NEWS_TEXTS = {
  back: ['Vissza', 'Back', 'Zurück'],
  title: ['Hírek', 'Feed', 'Aktuelles'],
  close: ['Bezárás', 'Close', 'Schließen'],
} as const satisfies Record<string, Triple>;
