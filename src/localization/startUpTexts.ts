import type { Triple } from './AppLocalizations';

// What start-up says in place of the app, Hungarian | English | German.

export const START_UP_TEXTS = {
  openElsewhere: [
    'A KavorRide+ már nyitva van egy másik lapon vagy ablakban. Zárd be ott, és itt magától elindul.',
    'KavorRide+ is already open in another tab or window. Close it there, and it will start here by itself.',
    'KavorRide+ ist bereits in einem anderen Tab oder Fenster geöffnet. Schließe es dort, dann startet es hier von selbst.',
  ],
} as const satisfies Record<string, Triple>;
