// Node-only: the app's service graph over an in-memory database and fakes, for tests.
import type { AppServices, BaseServices } from '../app/AppServices';
import { createAppServices } from '../app/createAppServices';
import { DatabaseHelper } from '../features/core/data/db_helpers/DatabaseHelper';
import { openNodeDatabase } from '../features/core/data/db_helpers/nodeDatabase';
import { FakeHttp } from '../features/core/data/db_helpers/testing/fakeHttp';
import { Config } from '../features/core/data/services/Config';
import { DEFAULT_DEPLOYMENT } from '../features/core/data/services/Deployment';
import { fakeDeviceLocation } from '../features/fetch_routes/testing/fakeDeviceLocation';
import { fakeAppLifecycle } from '../platform/appLifecycle';
import { MemoryPreferences, PreferenceStore } from '../platform/preferences';
import { SettingsFile } from '../platform/settingsFile';

/** A Monday morning in the service area. */
export const TEST_NOW = new Date('2026-12-21T10:00:00+01:00');

export const TEST_SETTINGS_TEXT = [
  'API_KEY=test-key',
  'POSITIONS_URL=https://live.test/positions.pb',
  'UPDATES_URL=https://live.test/updates.pb',
  'FEED_VERSION_URL=https://feed.test/version.txt',
  'FEED_URL=https://feed.test/gtfs.zip',
].join('\n');

export type TestServiceOverrides = Partial<BaseServices> & {
  /** Stored preference values, as the app would have written them. */
  readonly stored?: Readonly<Record<string, unknown>>;
  /** Replaces any of the made services or factories. */
  readonly services?: Partial<AppServices>;
};

/**
 * The same graph as start-up builds, over a fresh in-memory database with the schema, an
 * in-memory preference store, a fixed clock, an HTTP fake that answers 404 until told
 * otherwise, loaded test settings, the default deployment, a device at the service-area
 * centre, and an app lifecycle driven by the test.
 */
export async function createTestServices(overrides: TestServiceOverrides = {}): Promise<AppServices> {
  const { stored, services, ...base } = overrides;
  const backend = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored ?? {})) backend.data.set(key, JSON.stringify(value));
  const preferences = base.preferences ?? (await PreferenceStore.open(backend));
  const settings = base.settings ?? new SettingsFile();
  if (!base.settings) settings.loadText(TEST_SETTINGS_TEXT);
  const deployment = base.deployment ?? DEFAULT_DEPLOYMENT;
  const http = base.http ?? new FakeHttp();
  const database = base.database ?? openNodeDatabase(':memory:');
  const databaseHelper =
    base.databaseHelper ??
    new DatabaseHelper(async () => database, {
      preferences: async () => preferences,
      settings,
      http: () => http,
      deployment: () => deployment,
    });
  const config = base.config ?? new Config();
  if (!base.config) await config.init(async () => preferences);
  const made = createAppServices({
    database,
    databaseHelper,
    http,
    preferences,
    clock: base.clock ?? { now: () => new Date(TEST_NOW) },
    settings,
    deployment,
    deviceLocation: base.deviceLocation ?? fakeDeviceLocation('granted', 'granted', deployment.serviceAreaCenter),
    appLifecycle: base.appLifecycle ?? fakeAppLifecycle(),
    config,
    checkFeed: base.checkFeed ?? (async () => {}),
    reloadSettings: base.reloadSettings ?? (async () => {}),
  });
  return { ...made, ...services };
}
