import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './features/core/presentation/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppServicesContext } from './app/AppServicesContext';
import { openWorkerDatabase } from './features/core/data/db_helpers/openWorkerDatabase';
import { deploymentTextOf, settingsTextOf } from './features/core/data/services/settingsResponse';
import { LocaleBlocKey } from './features/core/presentation/LocaleBloc';
import { MyApp } from './features/core/presentation/MyApp';
import { capacitorAppLifecycle } from './platform/appLifecycle';
import { getAppVersion } from './platform/appVersion';
import { capacitorDeviceLocation } from './platform/deviceLocation';
import { http } from './platform/http';
import { lockPortrait } from './platform/orientation';
import { openPreferences } from './platform/preferences';
import { BlocProvider } from './platform/react/BlocProvider';
import { SettingsFile } from './platform/settingsFile';
import { dismissBootSplash } from './platform/ui/bootSplash';
import { connectBackButton } from './platform/ui/overlays';
import { startUp } from './startUp';
import { exposeTestHooks } from './testHooks';

async function loadSettingsText(): Promise<string> {
  return settingsTextOf(await fetch(new URL('.env', document.baseURI), { cache: 'no-cache' }));
}

async function loadDeploymentText(): Promise<string | null> {
  try {
    return await deploymentTextOf(await fetch(new URL('deployment.json', document.baseURI), { cache: 'no-cache' }));
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  try {
    const app = await startUp({
      settings: new SettingsFile(),
      loadSettingsText,
      loadDeploymentText,
      preferences: openPreferences,
      appVersion: getAppVersion,
      lockPortrait,
      http: http(),
      openDatabase: openWorkerDatabase,
      deviceLocation: capacitorDeviceLocation,
      appLifecycle: capacitorAppLifecycle,
      clock: { now: () => new Date() },
    });
    exposeTestHooks(app);
    connectBackButton(app.services.appLifecycle);
    root.render(
      <StrictMode>
        <AppServicesContext value={app.services}>
          <BlocProvider of={LocaleBlocKey} bloc={app.localeBloc}>
            <MyApp seenOnboarding={app.seenOnboarding} downloadFuture={app.downloadFuture} />
          </BlocProvider>
        </AppServicesContext>
      </StrictMode>,
    );
  } catch (e) {
    // Start-up cannot go on without its settings, preferences or database.
    console.error(e);
    dismissBootSplash();
    root.render(
      <main className="progress-page" role="alert">
        {e instanceof Error ? e.message : String(e)}
      </main>,
    );
  }
}

void main();
