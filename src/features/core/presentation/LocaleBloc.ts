import { type AppLocale, SUPPORTED_LANGUAGES } from '@/localization/AppLocalizations';
import { Bloc } from '@/platform/bloc';
import type { PreferenceStore } from '@/platform/preferences';
import { createBlocKey } from '@/platform/react/blocKey';

export type LocaleEvent = { kind: 'LocaleLoadStarted' } | { kind: 'LocaleChanged'; locale: AppLocale };
export type LocaleState =
  { readonly kind: 'LocaleLoadInProgress' } | { readonly kind: 'LocaleLoadSuccess'; readonly locale: AppLocale };

export const LANGUAGE_CODE_KEY = 'language_code';

/**
 * The stored language code in the app's own form; one the app has no texts for (written by
 * something else, or by hand) counts as none, rather than leaving the app without a screen.
 */
export function storedLanguage(stored: string | undefined): string {
  const code = stored?.trim().toLowerCase();
  return code !== undefined && (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? code : 'hu';
}

/** The interface language: loaded from the preferences at start, stored on each change. */
export class LocaleBloc extends Bloc<LocaleEvent, LocaleState> {
  /** `onNotStored` hears of a chosen language the store refused: it is used all the same until the next start. */
  constructor(
    private readonly preferences: () => Promise<PreferenceStore>,
    private readonly onNotStored: (locale: AppLocale, error: unknown) => void = () => {},
  ) {
    super({ kind: 'LocaleLoadInProgress' });
    this.on('LocaleLoadStarted', async (_event, emit) => {
      const prefs = await this.preferences();
      const languageCode = storedLanguage(prefs.getString(LANGUAGE_CODE_KEY));
      emit({ kind: 'LocaleLoadSuccess', locale: { languageCode, countryCode: 'HU' } });
    });
    this.on('LocaleChanged', async (event, emit) => {
      const prefs = await this.preferences();
      let refused: { error: unknown } | null = null;
      try {
        await prefs.setString(LANGUAGE_CODE_KEY, event.locale.languageCode);
      } catch (error) {
        refused = { error };
      }
      emit({ kind: 'LocaleLoadSuccess', locale: event.locale });
      if (refused) this.onNotStored(event.locale, refused.error);
    });
  }
}

export const LocaleBlocKey = createBlocKey<LocaleBloc>('LocaleBloc');
