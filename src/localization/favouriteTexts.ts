/*
 * Supplies the favourites page with triples for `pick`, and with two plain strings for the hint
 * that are used without it. Renaming, reordering, removing and starring each have a failure text
 * of their own, so a message can name the action that did not go through.
 */
import type { Triple } from './AppLocalizations';

// The favourites page.
export const FAVOURITE_TEXTS = {
  title: ['Kedvencek', 'Favorites', 'Favoriten'],
  back: ['Vissza', 'Back', 'Zurück'],
  empty: ['A lista üres!', 'List is empty!', 'Die Liste is leer!'],
  removeFilter: ['Törlöd a szűrők közül?', 'Removing it from the filters?', 'Haben Sie die Filter gelöscht?'],
  setFilter: ['Beállítod szűrőnek?', 'Set it as a filter?', 'Setzen Sie ihn als Filter?'],
  cancel: ['Mégse', 'Cancel', 'Abbrechen'],
  save: ['Mentés', 'Save', 'Speichern'],
  rename: ['Átnevezés', 'Rename', 'Umbenennen'],
  remove: ['Törlés', 'Remove', 'Entfernen'],
  closeHint: ['Bezárás', 'Close', 'Schließen'],
  renameFailed: [
    'A név mentése nem sikerült',
    'The name could not be saved',
    'Der Name konnte nicht gespeichert werden',
  ],
  reorderFailed: [
    'A sorrend mentése nem sikerült',
    'The order could not be saved',
    'Die Reihenfolge konnte nicht gespeichert werden',
  ],
  removeFailed: [
    'A kedvenc törlése nem sikerült',
    'The favourite could not be removed',
    'Der Favorit konnte nicht entfernt werden',
  ],
  starFailed: [
    'A kedvencek mentése nem sikerült',
    'The favourites could not be saved',
    'Die Favoriten konnten nicht gespeichert werden',
  ],
  loading: ['Kedvencek betöltése', 'Loading favourites', 'Favoriten werden geladen'],
} as const satisfies Record<string, Triple>;

// The hint above the list reads the same in every language.
export const FAVOURITE_HINT_HEADING = 'Tipp!!!';
/**
 * Hungarian under the English and German catalogues too. Translating it means turning it into a
 * `Triple` and passing it through `pick` wherever it is used.
 */
export const FAVOURITE_HINT =
  'A kedvencek közé felvett járatok a beállítások alatt találhatő szűrők segítségével alkamazhatók. Így lehetőséged van csak azokat a járatokat követni.';
