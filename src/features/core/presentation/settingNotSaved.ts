import { type AppLocale, lookupAppLocalizations, pick } from '@/localization/AppLocalizations';
import { SETTING_NOT_SAVED } from '@/localization/settingTexts';
import { showSnackBar } from '@/platform/toast';

const NOTICE_MS = 3_000;

/**
 * Tells the user that a setting they changed could not be stored (the device's storage is full or
 * refuses to write): it holds for now, but the next start will not have it.
 */
export function tellSettingNotSaved(locale: Pick<AppLocale, 'languageCode'>, error: unknown): void {
  console.debug(`A setting was not stored: ${error}`);
  showSnackBar(pick(lookupAppLocalizations(locale), SETTING_NOT_SAVED), NOTICE_MS);
}
