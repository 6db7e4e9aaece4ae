import type { Triple } from './AppLocalizations';

// The stops tab.
export const STOP_TEXTS = {
  zoomIn: ['Zoomolj közelebb', 'Zoom in', 'Näher heranzoomen'],
  noneNearby: ['Nincs közeli megálló', 'There are no stops nearby', 'Keine Haltestelle in der Nähe'],
  loading: ['Megállók betöltése', 'Loading stops', 'Haltestellen werden geladen'],
  routeDepartures: ['Indulások napra', 'Departures by day', 'Abfahrten nach Tag'],
} as const satisfies Record<string, Triple>;
