/*
 * Shows the introduction pages side by side in a strip and moves it by whole page widths. The page
 * index drives the strip, the dots and the choice of buttons: back appears after the first page,
 * and the last page has the closing action in place of next. That action hands over to onDone,
 * which is expected to replace this component.
 */
import { useState } from 'react';
import { INTRO_PAGE_TEXTS, INTRO_TEXTS } from '@/localization/introTexts';
import { useTexts } from '@/localization/useTexts';
import { IntroScreen } from './IntroScreen';
import { IntroScreen2 } from './IntroScreen2';
import './OnBoardingPage.css';

/**
 * The length of this list sets the last page, the number of dots and the slots. The component
 * names serve as React keys, so they must differ.
 */
const PAGES = [IntroScreen, IntroScreen2] as const;

export interface OnBoardingPageProps {
  /** The end action; the introduction stays when it fails. */
  onDone(): Promise<void>;
}

/** The two introduction pages; they change only through the controls, never by a swipe. */
export function OnBoardingPage({ onDone }: OnBoardingPageProps) {
  const t = useTexts();
  // Stays between 0 and PAGES.length - 1 without a check in the setters, because the back button
  // exists only above 0 and the next button only before the last page.
  const [page, setPage] = useState(0);
  const [ending, setEnding] = useState(false);
  const last = page === PAGES.length - 1;

  const done = () => {
    // Keeps a second tap from running the end sequence twice while the first is still pending.
    if (ending) return;
    setEnding(true);
    onDone().catch((e: unknown) => {
      console.debug(`The introduction could not end: ${e instanceof Error ? e.message : e}`);
      // Reset only on failure, so the user can try again. After success the button stays disabled
      // until the introduction is replaced.
      setEnding(false);
    });
  };

  // Both pages stay mounted, and page 1 shifts the strip by -100%. The page out of view is inert
  // and hidden from assistive technology, so focus cannot move into it.
  return (
    <main className="onboarding" data-testid="onboarding" data-page={page}>
      <div className="onboarding-viewport">
        <div className="onboarding-strip" style={{ transform: `translateX(-${page * 100}%)` }}>
          {PAGES.map((Page, i) => (
            <div key={Page.name} className="onboarding-slot" aria-hidden={i !== page} inert={i !== page}>
              <Page />
            </div>
          ))}
        </div>
      </div>
      <footer className="onboarding-bar">
        <div className="onboarding-side">
          {page > 0 && (
            <button
              type="button"
              className="onboarding-back"
              aria-label={INTRO_PAGE_TEXTS.back}
              onClick={() => setPage(page - 1)}
            >
              <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
                <path
                  d="M20 12H5m6-7-7 7 7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          )}
        </div>
        <div className="onboarding-dots" aria-hidden="true">
          {PAGES.map((Page, i) => (
            <span key={Page.name} className={`onboarding-dot${i === page ? ' current' : ''}`} />
          ))}
        </div>
        <div className="onboarding-side end">
          {last ? (
            <button type="button" className="onboarding-action" aria-label="Kész" disabled={ending} onClick={done}>
              {t(INTRO_TEXTS.done)}
            </button>
          ) : (
            <button
              type="button"
              className="onboarding-action"
              aria-label="Következő"
              onClick={() => setPage(page + 1)}
            >
              {t(INTRO_TEXTS.next)}
            </button>
          )}
        </div>
      </footer>
    </main>
  );
}
