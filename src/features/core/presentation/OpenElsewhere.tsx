/*
 * Shows a static splash-styled notice, in the stored language, that stands in for the app and
 * offers no control.
 */
import launcherIcon from '@/assets/launcher_icon.svg';
import { lookupAppLocalizations, pick } from '@/localization/AppLocalizations';
import { START_UP_TEXTS } from '@/localization/startUpTexts';
import { storedLanguage } from './LocaleBloc';

/** In place of the app while another tab of this browser holds its database. */
export function OpenElsewhere({ languageCode }: { languageCode: string | undefined }) {
  // Texts are looked up directly instead of through the useTexts hook, so this screen needs no
  // localizations provider above it; the given language code goes through storedLanguage first.
  const l10n = lookupAppLocalizations({ languageCode: storedLanguage(languageCode) });
  return (
    <main className="splash" data-testid="open-elsewhere" lang={l10n.languageCode}>
      <img className="splash-icon" src={launcherIcon} alt="" width={144} height={144} />
      <h1 className="splash-name">KavorRide+</h1>
      <p className="splash-subtitle">Dorvai menetrend</p>
      <div className="splash-gap" />
      <p className="splash-status splash-message" role="alert">
        {pick(l10n, START_UP_TEXTS.openElsewhere)}
      </p>
    </main>
  );
}
