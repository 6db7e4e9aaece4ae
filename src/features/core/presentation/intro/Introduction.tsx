import { type ReactNode, useLayoutEffect } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import { useAppLocalizations } from '@/localization/useTexts';
import { openLink } from '@/platform/externalLink';
import { inAppReview } from '@/platform/inAppReview';
import { dismissBootSplash } from '@/platform/ui/bootSplash';
import { replaceRoot } from '@/platform/ui/overlays';
import { tellSettingNotSaved } from '../settingNotSaved';
import { onIntroEnd, requestReview } from './introEnd';
import { OnBoardingPage } from './OnBoardingPage';

export interface IntroductionProps {
  /** The root that takes the introduction's place for good, waiting on the given feed check. */
  renderRoot(check: Promise<void>): ReactNode;
}

/** The introduction of a first start (or of a new app version), wired to the app's services. */
export function Introduction({ renderRoot }: IntroductionProps) {
  const services = useAppServices();
  const l10n = useAppLocalizations();
  // The page's own splash gives way to the introduction as it does to the app's splash.
  useLayoutEffect(() => dismissBootSplash(), []);
  return (
    <OnBoardingPage
      onDone={() =>
        onIntroEnd({
          preferences: services.preferences,
          checkFeed: services.checkFeed,
          // Not a page on the stack: back has nothing to return to.
          showRoot: (check) => replaceRoot(() => renderRoot(check)),
          ratePopupSetting: services.settings.maybe('SHOW_RATE_POPUP'),
          onNotStored: (e) => tellSettingNotSaved(l10n, e),
          requestReview: () =>
            requestReview({
              review: inAppReview,
              openStorePage: () => openLink(services.deployment.links.storePage),
            }),
        })
      }
    />
  );
}
