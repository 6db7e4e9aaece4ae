/*
 * Keeps the planner's texts in one table per screen, each entry a triple that `pick` resolves
 * against the active catalogue. Texts that do not vary by language are still written out three
 * times, so callers can treat every entry alike. `satisfies` makes a missing language a compile
 * error but cannot notice members in the wrong order.
 */
import type { Triple } from './AppLocalizations';

// The journey planner and the screens it opens, Hungarian | English | German.

export const PLANNER_TEXTS = {
  from: ['Honnan...', 'From...', 'Von...'],
  to: ['Hova...', 'To...', 'Nach...'],
  departureTime: ['Indulás ekkor:', 'Departure time:', 'Abfahrtszeit:'],
  arrivalTime: ['Érkezés ekkor:', 'Arrival time:', 'Ankunftszeit:'],
  plan: ['Tervez', 'Directions', 'Plan'],
  noConnection: ['Nincs kapcsolat', 'No internet connection', 'No Internetverbindung'],
  fieldsRequired: ['A mezők kitöltése kötelező', 'Origin and destination cannot be empty', 'Felder sind obligatorisch'],
  // English in every language.
  outsideArea: [
    'The origin/destination is outside of the area.',
    'The origin/destination is outside of the area.',
    'The origin/destination is outside of the area.',
  ],
  noRoutes: [
    'A következő órára nem találtunk útvonaltervet',
    'No routes found for the next hour',
    'Keine Route für die nächste Stunde gefunden',
  ],
  planFailed: [
    'Az útvonaltervezés nem sikerült, próbálja újra',
    'Route planning failed, please try again',
    'Die Routenplanung ist fehlgeschlagen, bitte erneut versuchen',
  ],
  myLocation: ['Saját hely', 'My location', 'Mein Standort'],
  clear: ['Törlés', 'Clear', 'Löschen'],
  pickOnMap: ['Kiválasztás a térképen', 'Pick on the map', 'Auf der Karte wählen'],
  swap: ['Csere', 'Swap', 'Tauschen'],
  chooseTime: ['Időpont választása', 'Choose the time', 'Zeit wählen'],
  date: ['Dátum', 'Date', 'Datum'],
  time: ['Időpont', 'Time', 'Uhrzeit'],
  ok: ['OK', 'OK', 'OK'],
  cancel: ['Mégse', 'Cancel', 'Abbrechen'],
  next: ['Tovább', 'Next', 'Weiter'],
} as const satisfies Record<string, Triple>;

/**
 * The `stops` texts begin with a space and are meant to follow a number directly: 6 and " stops"
 * give "6 stops". The `minutes` texts have no such space, so the caller has to add it, as in "4
 * mins".
 */
export const PLAN_LIST_TEXTS = {
  routePlan: ['Útvonaltervezés részletek', 'Route plan', 'Einzelheiten der Routenplanung'],
  minutes: ['perc', 'mins', 'Minute'],
  stops: [' megálló', ' stops', ' haltestelle'],
} as const satisfies Record<string, Triple>;

/**
 * `selectRoute` repeats its text to remain a valid `Triple`; a single string would fail the
 * `satisfies` check.
 */
export const PLAN_MAP_TEXTS = {
  back: ['Vissza', 'Back', 'Zurück'],
  // English in every language.
  selectRoute: ['Please select a route', 'Please select a route', 'Please select a route'],
} as const satisfies Record<string, Triple>;

/**
 * A stop and a sales point each have a whole phrase instead of a shared frame with a noun
 * inserted, so no word endings need to be assembled in code.
 */
export const LOCATION_PICKER_TEXTS = {
  select: ['Kiválaszt', 'Select', 'Wählen'],
  selectedStop: ['Kiválasztott buszmegálló', 'Selected bus stop', 'Ausgewählte bushaltestelle'],
  selectedPoi: ['Kiválasztott értékesítési pont', 'Selected sales point', 'Ausgewählter verkaufsstelle'],
  confirm: ['Kiválasztott hely megerősítése', 'Confirm the chosen place', 'Gewählten Ort bestätigen'],
  hint: [
    'Koppintson a térképre a hely kiválasztásához',
    'Tap the map to choose a place',
    'Tippen Sie auf die Karte, um einen Ort zu wählen',
  ],
} as const satisfies Record<string, Triple>;

/**
 * These texts match those of the app-bar search page but are separate copies, so a change here
 * does not reach that page.
 */
export const PLACE_SEARCH_TEXTS = {
  hint: ['Keresés...', 'Search...', 'Suche...'],
  back: ['Vissza', 'Back', 'Zurück'],
  noResults: ['Nincs találat', 'No results', 'Keine Treffer'],
} as const satisfies Record<string, Triple>;
