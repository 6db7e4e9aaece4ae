import type { Triple } from './AppLocalizations';

// The app's own date and time pickers.
export const PICKER_TEXTS = {
  previousMonth: ['Előző hónap', 'Previous month', 'Vorheriger Monat'],
  nextMonth: ['Következő hónap', 'Next month', 'Nächster Monat'],
  hour: ['Óra', 'Hour', 'Stunde'],
  minute: ['Perc', 'Minute', 'Minute'],
  increase: ['növelés', 'increase', 'erhöhen'],
  decrease: ['csökkentés', 'decrease', 'verringern'],
  ok: ['OK', 'OK', 'OK'],
  cancel: ['Mégse', 'Cancel', 'Abbrechen'],
} as const satisfies Record<string, Triple>;
