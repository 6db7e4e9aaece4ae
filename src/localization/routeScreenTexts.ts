/*
 * Groups the texts of the route and trip screens by screen. Some tables mix triples with plain
 * strings, so the triples are marked one by one with `as Triple` instead of by a check over the
 * whole table. Triples go through `pick`; plain strings are used as they stand.
 */
import type { Triple } from './AppLocalizations';

// Texts of the route list, route picker, route departures, trip map, live-vehicle map and stop-list sheets.

export const routeListTexts = {
  /** The same in every language. */
  error: 'Error: Unable to load routes',
} as const;

/**
 * `noDirection` is the one entry here that `pick` does not accept.
 */
export const routePickerTexts = {
  lineNumber: ['Vonalszám', 'Line number', 'Zeilennummer'] as Triple,
  targetDirection: ['Célirány', 'Target direction', 'Zielrichtung'] as Triple,
  /** The same in every language. */
  noDirection: 'Error: Could not fetch the direction ID.',
  favourite: ['Kedvenc', 'Favourite', 'Favorit'] as Triple,
  back: ['Vissza', 'Back', 'Zurück'] as Triple,
} as const;

/**
 * `zoomIn` differs from the entry of the same name in the departure and stop texts, whose
 * Hungarian asks the user to zoom closer.
 */
export const tripMapTexts = {
  back: ['Vissza', 'Back', 'Zurück'] as Triple,
  stopList: ['Megállók listája', 'Stop list', 'Haltestellenliste'] as Triple,
  zoomIn: ['Nagyítás', 'Zoom in', 'Vergrößern'] as Triple,
  zoomOut: ['Kicsinyítés', 'Zoom out', 'Verkleinern'] as Triple,
} as const;

/**
 * `early` and `late` lead into an amount and `minutes` follows it, as in "Delay 3 mins"; none of
 * them brings its own spaces.
 */
export const liveVehicleTexts = {
  atStop: ['A járat a megállóban van', 'Vehicle is at the stop', 'Der Busdienst ist an der Haltestelle'] as Triple,
  onItsWay: ['A járat úton van', 'Vehicle is on its way', 'Der Busdienst ist auf dem Weg'] as Triple,
  onTime: ['Pontos', 'On time', 'Pünktlich'] as Triple,
  early: ['Sietés', 'Early by', 'Früh um'] as Triple,
  late: ['Késés', 'Delay', 'Späte'] as Triple,
  minutes: ['perc', 'mins', 'Minute'] as Triple,
  noVehicleData: ['Nincs járműadat', 'No vehicle data', 'Keine Fahrzeugdaten'] as Triple,
  lowFloor: ['Alacsony padlós', 'Low floor', 'Niederflur'] as Triple,
  stopList: ['Megállók listája', 'Stop list', 'Haltestellenliste'] as Triple,
} as const;

/**
 * A failed query and a trip without stops have separate texts, so an empty result is not reported
 * as an error.
 */
export const stopListTexts = {
  /** A failed stop query, instead of an endless spinner. */
  loadFailed: [
    'A megállók nem tölthetők be',
    'The stops could not be loaded',
    'Die Haltestellen konnten nicht geladen werden',
  ] as Triple,
  noStops: ['A járatnak nincsenek megállói', 'This trip has no stops', 'Diese Fahrt hat keine Haltestellen'] as Triple,
} as const;
