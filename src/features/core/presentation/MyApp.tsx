import { useEffect, useLayoutEffect, useMemo } from 'react';
import { RoutesTab } from '@/features/fetch_routes/presentation/RoutesScreen';
import { lookupAppLocalizations, pick } from '@/localization/AppLocalizations';
import { LocalizationsContext } from '@/localization/LocalizationsContext';
import { useBloc } from '@/platform/react/useBloc';
import { useBlocState } from '@/platform/react/useBlocState';
import { dismissBootSplash } from '@/platform/ui/bootSplash';
import { ErrorBoundary, ErrorFallbackContext } from '@/platform/ui/ErrorBoundary';
import { OverlayHost, RootSlot } from '@/platform/ui/OverlayHost';
import { ToastHost } from '@/platform/ui/ToastHost';
import { Introduction } from './intro/Introduction';
import { LocaleBlocKey } from './LocaleBloc';
import { MainScreen } from './MainScreen';
import { MapScreen } from './map/MapScreen';
import { OpeningCue } from './OpeningCue';
import { PanelTab } from './PanelTab';
import { ProgressIndicator } from './ProgressIndicator';
import { RootProviders } from './RootProviders';
import { screenError } from './ScreenError';
import { SplashScreen } from './SplashScreen';
import { usePromiseSettled } from './usePromiseSettled';

export interface MyAppProps {
  seenOnboarding: boolean;
  downloadFuture: Promise<void>;
}

/**
 * The root (inside the services): waits for the language, then shows the introduction on a first
 * start of this version, else the splash during the feed check, then the main screen.
 */
export function MyApp({ seenOnboarding, downloadFuture }: MyAppProps) {
  const state = useBlocState(useBloc(LocaleBlocKey));
  const locale = state.kind === 'LocaleLoadSuccess' ? state.locale : null;
  const l10n = useMemo(() => (locale ? lookupAppLocalizations(locale) : null), [locale]);
  // Screen readers and the browser's own texts (hyphenation, voices) follow the chosen language.
  useEffect(() => {
    if (l10n) document.documentElement.lang = l10n.languageCode;
  }, [l10n]);
  if (!l10n) {
    return (
      <div className="progress-page">
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <LocalizationsContext value={l10n}>
      <ErrorFallbackContext value={screenError}>
        <div style={{ height: '100%' }}>
          <ErrorBoundary area="root screen">
            <RootSlot>
              {seenOnboarding ? (
                <FeedCheckGate downloadFuture={downloadFuture} />
              ) : (
                <Introduction renderRoot={(check) => <FeedCheckGate downloadFuture={check} />} />
              )}
            </RootSlot>
          </ErrorBoundary>
        </div>
        <OverlayHost
          closeLabel={pick(l10n, ['Bezárás', 'Close', 'Schließen'])}
          pickLabel={(texts) => pick(l10n, texts)}
        />
        <ToastHost />
        <OpeningCue label={pick(l10n, ['Betöltés…', 'Loading…', 'Wird geladen…'])} />
      </ErrorFallbackContext>
    </LocalizationsContext>
  );
}

function FeedCheckGate({ downloadFuture }: { downloadFuture: Promise<void> }) {
  // Success or failure alike: the main screen then works with whatever timetable is stored.
  const ended = usePromiseSettled(downloadFuture);
  // Before the first paint of this screen, so the page's own splash hands over without a gap.
  useLayoutEffect(() => dismissBootSplash(), []);
  return ended ? (
    <RootProviders>
      <MainScreen
        renderMap={(values) => <MapScreen values={values} />}
        renderTab={(index, values) => (index === 1 ? <RoutesTab /> : <PanelTab index={index} values={values} />)}
      />
    </RootProviders>
  ) : (
    <SplashScreen />
  );
}
