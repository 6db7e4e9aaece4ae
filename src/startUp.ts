import type { AppServices, Clock } from './app/AppServices';
import { createAppServices } from './app/createAppServices';
import { DatabaseHelper, type DatabaseOpener } from './features/core/data/db_helpers/DatabaseHelper';
import { DataDownloadNotifier } from './features/core/data/db_helpers/DataDownloadNotifier';
import { feedLimitsFromSettings } from './features/core/data/db_helpers/feedLimits';
import { GTFSDownloader } from './features/core/data/db_helpers/GTFSDownloader';
import { Config } from './features/core/data/services/Config';
import { parseDeployment } from './features/core/data/services/Deployment';
import { LocaleBloc } from './features/core/presentation/LocaleBloc';
import { tellSettingNotSaved } from './features/core/presentation/settingNotSaved';
import type { AppLifecycle } from './platform/appLifecycle';
import type { DeviceLocation } from './platform/deviceLocation';
import type { HttpClient } from './platform/http';
import type { PreferenceStore } from './platform/preferences';
import type { SettingsFile } from './platform/settingsFile';
import { SingleFlight } from './platform/singleFlight';
import type { AsyncDatabase } from './platform/sqlite/AsyncDatabase';
import type { WorkerHttpClient } from './platform/workerHttp';

export interface StartUpDeps {
  settings: SettingsFile;
  loadSettingsText: () => Promise<string>;
  /** deployment.json; null when the deployment ships none (the defaults apply). */
  loadDeploymentText: () => Promise<string | null>;
  preferences: () => Promise<PreferenceStore>;
  appVersion: () => Promise<string>;
  lockPortrait: () => Promise<void>;
  http: HttpClient;
  /** GETs made off the page's thread, for the requests a tap waits for; `http` where none is given. */
  workerHttp?: WorkerHttpClient;
  openDatabase: DatabaseOpener;
  deviceLocation: DeviceLocation;
  appLifecycle: AppLifecycle;
  clock: Clock;
  /**
   * Told (maybe more than once) when the feed check of start-up leaves the page's thread free for a
   * while: its timetable sent off to be imported, or the check ended.
   */
  onFeedCheckWaits?: () => void;
}

export interface StartedApp {
  localeBloc: LocaleBloc;
  seenOnboarding: boolean;
  downloadFuture: Promise<void>;
  database: AsyncDatabase;
  databaseHelper: DatabaseHelper;
  services: AppServices;
}

async function reloadSettings(deps: Pick<StartUpDeps, 'settings' | 'loadSettingsText'>): Promise<void> {
  try {
    deps.settings.loadText(await deps.loadSettingsText());
  } catch (e) {
    console.debug(`Failed to reload the settings file: ${e instanceof Error ? e.message : e}`);
  }
}

/** Start-up in its fixed order; the root is shown with what it returns. */
export async function startUp(deps: StartUpDeps): Promise<StartedApp> {
  // Both files are asked for at once (a round trip each in a browser); nothing reads a setting
  // before the settings file is loaded, and its failure is the one start-up ends with.
  const deploymentText = deps.loadDeploymentText();
  deploymentText.catch(() => {});
  deps.settings.loadText(await deps.loadSettingsText());
  const deployment = parseDeployment(await deploymentText);
  const config = new Config();
  await config.init(deps.preferences);
  await deps.lockPortrait();
  const localeBloc = new LocaleBloc(deps.preferences, tellSettingNotSaved);
  localeBloc.add({ kind: 'LocaleLoadStarted' });

  const version = await deps.appVersion();
  const prefs = await deps.preferences();
  if (version !== (prefs.getString('saved_version') ?? '')) {
    // A new app version shows the introduction again.
    void prefs.setBool('seen_onboarding', false);
    void prefs.setString('saved_version', version);
  }
  const seenOnboarding = prefs.getBool('seen_onboarding') ?? false;

  const databaseHelper = new DatabaseHelper(deps.openDatabase, {
    preferences: deps.preferences,
    settings: deps.settings,
    http: () => deps.http,
    deployment: () => deployment,
  });
  const downloader = new GTFSDownloader({
    settings: deps.settings,
    http: deps.http,
    databaseHelper,
    limits: feedLimitsFromSettings(deployment.feedImport),
    onImportSent: deps.onFeedCheckWaits,
  });
  const feedChecks = new SingleFlight<'feed', void>();
  const checkFeed = () => feedChecks.run('feed', () => new DataDownloadNotifier().startDataDownload(downloader, prefs));
  const downloadFuture = checkFeed();
  // The failure is the root's concern only as "ended"; keep it in the log.
  downloadFuture.catch((e: unknown) => console.debug(`Feed check failed: ${e instanceof Error ? e.message : e}`));
  downloadFuture.finally(() => deps.onFeedCheckWaits?.()).catch(() => {});

  const database = await databaseHelper.database;
  const services = createAppServices({
    database,
    databaseHelper,
    http: deps.http,
    ...(deps.workerHttp ? { workerHttp: deps.workerHttp } : {}),
    preferences: prefs,
    clock: deps.clock,
    settings: deps.settings,
    reloadSettings: () => reloadSettings(deps),
    deployment,
    deviceLocation: deps.deviceLocation,
    appLifecycle: deps.appLifecycle,
    config,
    checkFeed,
  });
  return { localeBloc, seenOnboarding, downloadFuture, database, databaseHelper, services };
}
