import { INTRO_PAGE_TEXTS } from '@/localization/introTexts';
import type { InAppReview } from '@/platform/inAppReview';
import type { PreferenceStore } from '@/platform/preferences';
import { showSnackBar } from '@/platform/toast';
import { openOverlay } from '@/platform/ui/overlays';
import { RateDialog } from './RateDialog';
import { ratePromptEnabled } from './ratePrompt';
import '../popups.css';
import './RateDialog.css';

export const SEEN_ONBOARDING_KEY = 'seen_onboarding';

const STORE_FAILED_MS = 4000;

export interface IntroEndDeps {
  preferences: Pick<PreferenceStore, 'setBool'>;
  /** A feed check, or the one already under way. */
  checkFeed(): Promise<void>;
  /** Puts the splash-then-main-screen root, waiting on `check`, in the introduction's place. */
  showRoot(check: Promise<void>): void;
  /** "SHOW_RATE_POPUP", undefined when absent. */
  ratePopupSetting: string | undefined;
  requestReview(): Promise<void>;
  /** Hears that the seen mark could not be stored: the introduction comes back at the next start. */
  onNotStored(error: unknown): void;
}

/** The introduction's end: seen, a feed check, the root in its place, then perhaps the rating prompt. */
export async function onIntroEnd(deps: IntroEndDeps): Promise<void> {
  // Storage that refuses the mark (full, or shut in a private window) would otherwise hold the
  // user on the introduction for good: it ends all the same, and the user is told.
  try {
    await deps.preferences.setBool(SEEN_ONBOARDING_KEY, true);
  } catch (e) {
    deps.onNotStored(e);
  }
  const check = deps.checkFeed();
  // Failed or not, the root then shows the main screen; the failure is start-up's to log.
  check.catch(() => {});
  deps.showRoot(check);
  if (ratePromptEnabled(deps.ratePopupSetting)) void deps.requestReview();
}

export interface ReviewDeps {
  review: InAppReview;
  /** Opens the store page; false when it could not. */
  openStorePage(): Promise<boolean>;
}

/** The store's own prompt when it has one, else the app's dialog with the store link. */
export async function requestReview({ review, openStorePage }: ReviewDeps): Promise<void> {
  try {
    if (await review.isAvailable()) {
      await review.requestReview();
      return;
    }
  } catch (e) {
    console.debug(`In-app review failed: ${e instanceof Error ? e.message : e}`);
    return;
  }
  openOverlay({
    kind: 'dialog',
    label: ['Értékelés', 'Rating', 'Bewertung'],
    render: (close) => (
      <RateDialog
        onLater={close}
        onRate={() => {
          close();
          void openStorePage().then((opened) => {
            if (!opened) showSnackBar(INTRO_PAGE_TEXTS.storeFailed, STORE_FAILED_MS);
          });
        }}
      />
    ),
  });
}
