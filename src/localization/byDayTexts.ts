import type { Triple } from './AppLocalizations';

// A route's or a stop's departures by day.
export const BY_DAY_TEXTS = {
  noDepartures: [
    'A mai nap nem közlekedik a járat',
    'There are no departures for the selected day',
    'Heute verkehrt die Route nicht',
  ],
  activeTrip: ['Aktív járat', 'Active trip', 'Aktive Fahrt'],
  pickDay: ['Nap választása', 'Choose a day', 'Tag wählen'],
  loading: ['Betöltés…', 'Loading…', 'Wird geladen…'],
  loadFailed: [
    'Nem sikerült betölteni az indulásokat',
    'The departures could not be loaded',
    'Die Abfahrten konnten nicht geladen werden',
  ],
} as const satisfies Record<string, Triple>;
