import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import './features/core/presentation/theme.css';
import { databaseStartedEarly } from './app/databaseStartedEarly';
import { deploymentTextOf, settingsTextOf } from './features/core/data/services/settingsResponse';
import { capacitorAppLifecycle } from './platform/appLifecycle';
import { getAppVersion } from './platform/appVersion';
import { capacitorDeviceLocation } from './platform/deviceLocation';
import { http } from './platform/http';
import { lockPortrait } from './platform/orientation';
import { openPreferences } from './platform/preferences';
import { SettingsFile } from './platform/settingsFile';
import { claimTab } from './platform/tabLock';
import { workerHttp } from './platform/workerHttp';
import { startUp } from './startUp';
import { exposeTestHooks } from './testHooks';

// The database file can be open in one tab only: a second one waits for the first to close.
const tab = claimTab('KavorRide+ database');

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

// The interface's code is fetched from the start (the page preloads it) but run only once the feed
// check waits for its import (or has ended): running it takes the page's thread for a long while on
// a slow phone, and the check's steps up to there need that thread.
let ui: Promise<typeof import('./app/renderApp')> | undefined;
const loadInterface = () => {
  ui ??= import('./app/renderApp');
  return ui;
};

async function storedLanguageCode(): Promise<string | undefined> {
  try {
    return (await openPreferences()).getString('language_code');
  } catch {
    return undefined;
  }
}

// A page that finds the lock taken says so at once, not only once its database open gives up
// (which takes seconds), and starts afresh when the other page lets go.
const openElsewhere = tab.held.then(async (held) => {
  if (held) return false;
  (await loadInterface()).renderOpenElsewhere(await storedLanguageCode());
  await tab.whenFree();
  location.reload();
  return true;
});

async function main(): Promise<void> {
  try {
    const app = await startUp({
      settings: new SettingsFile(),
      loadSettingsText,
      loadDeploymentText,
      preferences: openPreferences,
      appVersion: getAppVersion,
      lockPortrait,
      http: http(),
      workerHttp: workerHttp(),
      openDatabase: databaseStartedEarly,
      deviceLocation: capacitorDeviceLocation,
      appLifecycle: capacitorAppLifecycle,
      clock: { now: () => new Date() },
      onFeedCheckWaits: () => void loadInterface(),
    });
    if (await openElsewhere) return;
    exposeTestHooks(app);
    (await loadInterface()).renderApp(app);
  } catch (e) {
    console.error(e);
    if (!(await tab.held)) return;
    tab.release();
    (await loadInterface()).renderStartUpFailure(e);
  }
}

void main();
