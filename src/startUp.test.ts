/*
 * Runs startUp against an in-memory database, in-memory preferences and a fake HTTP client, and
 * checks both what it returns and what it leaves stored. Each test starts from a new preference
 * backend and HTTP fake, from which deps() builds the dependencies. Calling startUp twice within a
 * test therefore acts as an app restart: the stored preferences carry over, while the database is
 * opened anew. Most tests of the feed check end in an expected failure, read from downloadFuture
 * or checkFeed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureNodeDatabase } from './features/core/data/db_helpers/nodeDatabase';
import { FakeHttp } from './features/core/data/db_helpers/testing/fakeHttp';
import { gtfsZip } from './features/core/data/db_helpers/testing/feedFixture';
import { fakeDeviceLocation } from './features/fetch_routes/testing/fakeDeviceLocation';
import { fakeAppLifecycle } from './platform/appLifecycle';
import { awaitAnswer } from './platform/bloc';
import { MemoryPreferences, PreferenceStore } from './platform/preferences';
import { SettingsFile } from './platform/settingsFile';
import { type StartUpDeps, startUp } from './startUp';

let backend: MemoryPreferences;
let http: FakeHttp;

/**
 * The overrides are spread last, so a test replaces just the dependencies it names. The preference
 * store is made once per call of deps(), so a second call reads the shared backend through a new
 * store.
 */
function deps(overrides: Partial<StartUpDeps> = {}): StartUpDeps {
  let store: Promise<PreferenceStore> | null = null;
  return {
    settings: new SettingsFile(),
    loadDeploymentText: async () => null,
    loadSettingsText: async () => 'FEED_VERSION_URL=https://feed.example/v.txt\nFEED_URL=https://feed.example/g.zip',
    preferences: () => {
      // The promise is kept rather than the opened store, so callers that ask before the opening
      // has finished still get the same store.
      store ??= PreferenceStore.open(backend);
      return store;
    },
    appVersion: async () => '2.0.0',
    lockPortrait: async () => {},
    http,
    openDatabase: async () => configureNodeDatabase(':memory:').db,
    deviceLocation: fakeDeviceLocation('granted', 'granted', { lat: 47.09, lng: 17.91 }),
    appLifecycle: fakeAppLifecycle(),
    clock: { now: () => new Date('2026-12-21T10:00:00+01:00') },
    ...overrides,
  };
}

beforeEach(() => {
  backend = new MemoryPreferences();
  http = new FakeHttp();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('start-up', () => {
  // The stored version is compared with the '2.0.0' that deps() reports. With '1.9.0' they differ,
  // so seen_onboarding is reset to false although true was stored; with '2.0.0' the stored true
  // stands. With nothing stored, the empty string differs too.
  it.each([
    ['first start ever', {}, false],
    ['a new app version after the introduction', { saved_version: '1.9.0', seen_onboarding: true }, false],
    ['the same version after the introduction', { saved_version: '2.0.0', seen_onboarding: true }, true],
  ])('%s: seenOnboarding is %s', async (_case, stored, seen) => {
    for (const [k, v] of Object.entries(stored)) backend.data.set(k, JSON.stringify(v));
    const app = await startUp(deps());
    expect(app.seenOnboarding).toBe(seen);
    // A second store over the same backend shows that the version reached the backend, not just
    // the store that start-up used.
    const prefs = await PreferenceStore.open(backend);
    expect(prefs.getString('saved_version')).toBe('2.0.0');
  });

  it('loads the stored language with the country HU, Hungarian by default', async () => {
    const first = await startUp(deps());
    // startUp adds the load event without awaiting its result, so the state may still be the
    // earlier one when it returns.
    await vi.waitFor(() =>
      expect(first.localeBloc.state).toEqual({
        kind: 'LocaleLoadSuccess',
        locale: { languageCode: 'hu', countryCode: 'HU' },
      }),
    );

    const changed = awaitAnswer(
      first.localeBloc,
      () => first.localeBloc.add({ kind: 'LocaleChanged', locale: { languageCode: 'en' } }),
      (s) => s.kind === 'LocaleLoadSuccess',
    );
    // The state after a change carries the locale as it was given, without a country. HU is added
    // when the next start loads the stored language.
    await expect(changed).resolves.toEqual({ kind: 'LocaleLoadSuccess', locale: { languageCode: 'en' } });

    const second = await startUp(deps());
    await vi.waitFor(() =>
      expect(second.localeBloc.state).toEqual({
        kind: 'LocaleLoadSuccess',
        locale: { languageCode: 'en', countryCode: 'HU' },
      }),
    );
  });

  it('reads the departure-list mode, true when absent, and stores a change', async () => {
    const { config } = (await startUp(deps())).services;
    expect(config.showByDepartureTime.value).toBe(true);
    const seen: boolean[] = [];
    config.showByDepartureTime.subscribe((v) => seen.push(v));
    await config.setShowLineList(false);
    // One entry, not two: subscribing does not deliver the current value, just the change.
    expect(seen).toEqual([false]);
    expect(backend.data.get('showByDepartureTime')).toBe('false');
  });

  it('opens the database without waiting for the feed check, whose failure only ends it', async () => {
    http.set('https://feed.example/v.txt', 'hang');
    const app = await startUp(deps());
    // The count of 0 shows that the stops table already exists although no feed was imported.
    await expect(app.database.query('SELECT COUNT(*) AS n FROM stops')).resolves.toEqual([{ n: 0 }]);
    await expect(app.downloadFuture).rejects.toThrow(/^Failed to download feed version: /);
  });

  it('tells that its feed check leaves the page free while the timetable is imported, and when it ends', async () => {
    http.set('https://feed.example/v.txt', { status: 200, body: 'v,1\n' });
    http.set('https://feed.example/g.zip', { status: 200, body: gtfsZip() });
    const { db } = configureNodeDatabase(':memory:');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The object inherits everything from db except task, which waits for release() before passing
    // the work on to the real database.
    const gated = Object.assign(Object.create(db) as typeof db, {
      task: async <R>(name: string, payload: unknown): Promise<R> => {
        await held;
        return db.task<R>(name, payload);
      },
    });
    const told = vi.fn();
    const app = await startUp(deps({ openDatabase: async () => gated, onFeedCheckWaits: told }));
    // While tasks are held, the call expected here is the one for the import being sent; the call
    // from finally comes once downloadFuture has settled.
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    release();
    // The fixture's settings name no point archive: the check ends there.
    await expect(app.downloadFuture).rejects.toThrow('POI_FEED_URL');

    const failing = vi.fn();
    // The version request fails here, so no import is sent and the call has to come from the end
    // of the check.
    http.set('https://feed.example/v.txt', new TypeError('offline'));
    const offline = await startUp(deps({ onFeedCheckWaits: failing }));
    await expect(offline.downloadFuture).rejects.toThrow('Failed to download feed version');
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
  });

  it("joins the check under way instead of importing twice (the introduction's end on a first start)", async () => {
    let answer: (v: string) => void = () => {};
    const version = new Promise<string>((r) => (answer = r));
    // Taken before the spy is installed; calling http.get inside the mock would call the mock
    // again without end.
    const get = http.get.bind(http);
    vi.spyOn(http, 'get').mockImplementation(async (url, options) => {
      if (url === 'https://feed.example/v.txt')
        return { status: 200, bytes: new Uint8Array(), text: await version, contentType: null };
      return get(url, options);
    });
    const app = await startUp(deps());
    const joined = app.services.checkFeed();
    // The same promise object, not merely an equal outcome: the version is still unanswered, so
    // the first check is under way and is handed out again.
    expect(joined).toBe(app.downloadFuture);
    answer('20261201\n');
    // The archive is missing here: both end with the one failure of the one import.
    await expect(joined).rejects.toThrow('Failed to download GTFS data');
    expect(http.requests.filter((u) => u === 'https://feed.example/g.zip')).toHaveLength(1);
    // Version requests are answered inside the mock and never reach the fake's own get, so they
    // are counted from the mock's calls.
    expect(vi.mocked(http.get).mock.calls.filter(([u]) => u === 'https://feed.example/v.txt')).toHaveLength(1);
    // Once it has ended, the next call checks again.
    await expect(app.services.checkFeed()).rejects.toThrow();
    // The mock's calls add up over the test: one from the joined check and one from this new one.
    expect(vi.mocked(http.get).mock.calls.filter(([u]) => u === 'https://feed.example/v.txt')).toHaveLength(2);
  });

  it('fails before the interface when the settings file cannot be read, without a Google key being needed', async () => {
    await expect(
      startUp(
        deps({
          loadDeploymentText: async () => null,
          loadSettingsText: async () => {
            throw new Error('The settings file could not be loaded (HTTP 404)');
          },
        }),
      ),
    ).rejects.toThrow('HTTP 404');
    // No API_KEY in the file: the database still opens.
    await expect(startUp(deps())).resolves.toBeTruthy();
  });

  it('asks for the deployment settings without waiting for the settings file, which is read first', async () => {
    let answer = (_text: string) => {};
    const asked: string[] = [];
    const started = startUp(
      deps({
        loadSettingsText: () => {
          asked.push('settings');
          return new Promise<string>((resolve) => (answer = resolve));
        },
        loadDeploymentText: async () => {
          asked.push('deployment');
          // Rejects while the settings are still awaited. startUp attaches an empty catch to this
          // promise at once and awaits it after the settings are loaded, which is where the error
          // surfaces.
          throw new Error('deployment.json answered 500');
        },
      }),
    );
    await vi.waitFor(() => expect(asked).toEqual(['deployment', 'settings']));
    answer('FEED_VERSION_URL=https://feed.example/v.txt');
    // The settings file came: the deployment's failure is the one reported, not an unhandled one.
    await expect(started).rejects.toThrow('deployment.json answered 500');
  });

  it('loads the settings file again on request: a changed key counts at once, a failed load keeps the old values', async () => {
    // Each load takes the next entry: start-up the first, the two reloads the second and the
    // error.
    const answers: (string | Error)[] = ['API_KEY=first', 'API_KEY=second', new Error('offline')];
    const app = await startUp(
      deps({
        loadSettingsText: async () => {
          const next = answers.shift() ?? new Error('no more');
          if (next instanceof Error) throw next;
          return next;
        },
      }),
    );
    expect(app.services.settings.maybe('API_KEY')).toBe('first');
    await app.services.reloadSettings();
    expect(app.services.settings.maybe('API_KEY')).toBe('second');
    // The reload logs the failure and resolves. The load throws before loadText is reached, so
    // 'second' stays in force.
    await expect(app.services.reloadSettings()).resolves.toBeUndefined();
    expect(app.services.settings.maybe('API_KEY')).toBe('second');
  });
});
