import { useContext } from 'react';
import { type AppLocalizations, pick, type Triple } from './AppLocalizations';
import { LocalizationsContext } from './LocalizationsContext';

export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}

/** `const t = useTexts(); t(['Térkép', 'Map', 'Karte'])` picks by the active language. */
export function useTexts(): (triple: Triple) => string {
  const l10n = useAppLocalizations();
  return (triple) => pick(l10n, triple);
}
