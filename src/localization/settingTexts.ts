import type { Triple } from './AppLocalizations';

// A setting the device's storage refused: it holds for now, but not after the next start.
export const SETTING_NOT_SAVED: Triple = [
  'A beállítás mentése nem sikerült',
  'The setting could not be saved',
  'Die Einstellung konnte nicht gespeichert werden',
];
