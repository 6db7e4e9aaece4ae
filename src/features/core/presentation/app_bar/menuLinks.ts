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

/** The link tiles of the menu sheet. */
export type MenuLink = 'ticketShop' | 'railwayPlanner' | 'website' | 'termsOfUse' | 'privacy' | 'manual' | 'feedback';

export interface MenuLinkSources {
  settings: SettingsReader;
  links: { readonly mobileTicketShop: string; readonly railwayPlanner: string };
  languageCode: string;
}

/** Where a tile leads and how: only the feedback page goes explicitly to another application. */
export function menuLinkTarget(
  link: MenuLink,
  { settings, links, languageCode }: MenuLinkSources,
): { url: string; external: boolean } {
  switch (link) {
    case 'ticketShop':
      return { url: links.mobileTicketShop, external: false };
    case 'railwayPlanner':
      return { url: links.railwayPlanner, external: false };
    case 'website':
      return { url: settings.get('WEBSITE_URL'), external: false };
    case 'termsOfUse':
      return { url: documentLink(settings, 'FELHASZNALASI', languageCode), external: false };
    case 'privacy':
      return { url: documentLink(settings, 'ADATVEDELMI', languageCode), external: false };
    case 'manual':
      return { url: documentLink(settings, 'MANUAL', languageCode), external: false };
    case 'feedback':
      return { url: settings.get('FEEDBACK_URL'), external: true };
  }
}
