/** The settings keys of the three documents that exist once per language. */
export type DocumentBase = 'FELHASZNALASI' | 'ADATVEDELMI' | 'MANUAL';

interface SettingsReader {
  get(key: string): string;
}

/**
 * The document's address for the interface language: "de" the German one, "en" the English
 * one, any other code the Hungarian one. All three are read first, so one missing value
 * disables the link in every language.
 */
export function documentLink(settings: SettingsReader, base: DocumentBase, languageCode: string): string {
  const en = settings.get(`${base}_EN`);
  const de = settings.get(`${base}_DE`);
  const hu = settings.get(`${base}_HU`);
  if (languageCode === 'de') return de;
  if (languageCode === 'en') return en;
  return hu;
}
