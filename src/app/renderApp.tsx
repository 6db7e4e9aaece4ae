import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LocaleBlocKey } from '@/features/core/presentation/LocaleBloc';
import { MyApp } from '@/features/core/presentation/MyApp';
import { OpenElsewhere } from '@/features/core/presentation/OpenElsewhere';
import { BlocProvider } from '@/platform/react/BlocProvider';
import { dismissBootSplash } from '@/platform/ui/bootSplash';
import { connectBackButton } from '@/platform/ui/overlays';
import type { StartedApp } from '@/startUp';
import { AppServicesContext } from './AppServicesContext';

const rootOf = (() => {
  let root: Root | null = null;
  return () => {
    root ??= createRoot(document.getElementById('root') as HTMLElement);
    return root;
  };
})();

/** The interface over what start-up returned. */
export function renderApp(app: StartedApp): void {
  connectBackButton(app.services.appLifecycle);
  rootOf().render(
    <StrictMode>
      <AppServicesContext value={app.services}>
        <BlocProvider of={LocaleBlocKey} bloc={app.localeBloc}>
          <MyApp seenOnboarding={app.seenOnboarding} downloadFuture={app.downloadFuture} />
        </BlocProvider>
      </AppServicesContext>
    </StrictMode>,
  );
}

/** Start-up cannot go on without its settings, preferences or database: the reason in place of the app. */
export function renderStartUpFailure(e: unknown): void {
  dismissBootSplash();
  rootOf().render(
    <main className="progress-page" role="alert">
      {e instanceof Error ? e.message : String(e)}
    </main>,
  );
}

/** Another tab of this browser runs the app: it says so, in the stored language, until that tab lets go. */
export function renderOpenElsewhere(languageCode: string | undefined): void {
  dismissBootSplash();
  rootOf().render(<OpenElsewhere languageCode={languageCode} />);
}
