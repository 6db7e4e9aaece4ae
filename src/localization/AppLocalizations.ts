/** A locale as the app uses it: a language code and, at start-up, the country "HU". */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const SUPPORTED_LANGUAGES = ['de', 'en', 'hu'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

// Deprecated ISO codes map to their current form before the lookup.
const DEPRECATED: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function languageOf(locale: AppLocale): string {
  const code = locale.languageCode.toLowerCase();
  return DEPRECATED[code] ?? code;
}

/** The text catalogue; each screen holds its own triples and picks by `languageCode`. */
export abstract class AppLocalizations {
  abstract readonly languageCode: LanguageCode;
  abstract readonly map: string;
  abstract readonly minute: string;
}

export class AppLocalizationsHu extends AppLocalizations {
  readonly languageCode = 'hu';
  readonly map = 'Térkép';
  readonly minute = 'Perc';
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en';
  readonly map = 'Map';
  readonly minute = 'Minutes';
}

export class AppLocalizationsDe extends AppLocalizations {
  readonly languageCode = 'de';
  readonly map = 'Karte';
  readonly minute = 'Minute';
}

export function isSupported(locale: AppLocale): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageOf(locale));
}

export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (languageOf(locale)) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'hu':
      return new AppLocalizationsHu();
  }
  const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${name}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** A Hungarian | English | German triple, as every screen quotes its texts. */
export type Triple = readonly [hu: string, en: string, de: string];

/** Hungarian for the Hungarian catalogue, English for the English one, German otherwise. */
export function pick(l10n: AppLocalizations, [hu, en, de]: Triple): string {
  if (l10n instanceof AppLocalizationsHu) return hu;
  if (l10n instanceof AppLocalizationsEn) return en;
  return de;
}
