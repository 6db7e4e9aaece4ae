import type { Triple } from './AppLocalizations';

// The departures tab and its rows.
export const DEPARTURE_TEXTS = {
  zoomIn: ['Zoomolj közelebb', 'Zoom in', 'Näher heranzoomen'],
  noneNearby: ['Nincs közeli indulás', 'There are no departures nearby', 'Keine Abfahrten in der Nähe'],
  loadFailed: [
    'Nem sikerült betölteni az indulásokat',
    'The departures could not be loaded',
    'Die Abfahrten konnten nicht geladen werden',
  ],
  loading: ['Indulások betöltése', 'Loading departures', 'Abfahrten werden geladen'],
  showOnMap: ['Megálló a térképen', 'Stop on the map', 'Haltestelle auf der Karte'],
} as const satisfies Record<string, Triple>;
