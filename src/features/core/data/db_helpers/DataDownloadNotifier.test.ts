/*
 * Runs the feed check against a fake HTTP client, in-memory preferences and an in-memory SQLite
 * database, from the version request to the imported rows. A test sets the answers with `publish`,
 * runs `check`, then looks at the requests made, the rows and the stored preferences. `beforeEach`
 * replaces the shared variables and the helpers read them when called, so a test may swap `helper`
 * or reload `settings` before it checks. The notifier's queue is module state that is not reset
 * between tests, so each test should await the checks it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import { SettingsFile } from '@/platform/settingsFile';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { DatabaseHelper } from './DatabaseHelper';
import { DataDownloadNotifier } from './DataDownloadNotifier';
import { GTFSDownloader } from './GTFSDownloader';
import { configureNodeDatabase } from './nodeDatabase';
import { FakeHttp } from './testing/fakeHttp';
import { gtfsZip, HEADERS, POI_HEADER, poiLine, poiZip } from './testing/feedFixture';

/**
 * The hosts are under the reserved `.example` domain, so these addresses belong to no real server.
 */
const URLS = {
  version: 'https://feed.example/version.txt',
  gtfs: 'https://feed.example/gtfs.zip',
  pois: 'https://feed.example/pois.zip',
  bearings: 'https://feed.example/bearing.csv',
};

let http: FakeHttp;
let prefs: PreferenceStore;
let helper: DatabaseHelper;
let db: LocalDatabase;
let settings: SettingsFile;

/**
 * Sets all four answers at once, replacing earlier ones. A test that breaks one source must
 * therefore do so after this call.
 */
function publish(version: string, gtfs = gtfsZip()): void {
  http
    .set(URLS.version, { status: 200, body: `publisher,version\nDKV,${version}\n\n` })
    .set(URLS.gtfs, { status: 200, body: gtfs })
    .set(URLS.pois, { status: 200, body: poiZip([poiLine(1, 'Jegypénztár')]) })
    .set(URLS.bearings, { status: 200, body: 'stop_id,bearing\nS1,90\nS2,270' });
}

const downloader = () => new GTFSDownloader({ settings, http, databaseHelper: helper });
/**
 * Each check gets a new notifier and downloader, yet checks still queue behind one another,
 * because the queue belongs to the module and not to the instance.
 */
const check = () => new DataDownloadNotifier().startDataDownload(downloader(), prefs);
const stopCount = async () => Number((await db.query('SELECT COUNT(*) AS n FROM stops'))[0]?.n);

beforeEach(async () => {
  http = new FakeHttp();
  prefs = await PreferenceStore.open(new MemoryPreferences());
  ({ helper, db } = configureNodeDatabase(':memory:'));
  settings = new SettingsFile();
  settings.loadText(
    `FEED_VERSION_URL=${URLS.version}\nFEED_URL=${URLS.gtfs}\nPOI_FEED_URL=${URLS.pois}\nSTOP_BEARING=${URLS.bearings}\n`,
  );
});

describe('feed version', () => {
  // Only line ends are stripped, so `x, 7` gives ` 7` with its space. Lines of blanks or tabs
  // count as empty, and a line without a comma is the version as a whole.
  it.each([
    ['publisher,version\nDKV,2026-12\n', '2026-12'],
    ['a,b\nx, 7\n\n\n', ' 7'],
    ['20261201', '20261201'],
    ['publisher,version\r\nDKV,2026-12\r\n\r\n', '2026-12'],
    ['publisher,version\nDKV,2026-12\n \n\t\n', '2026-12'],
    ['a,b\r\nx, 7\r\n', ' 7'],
  ])('reads the last field of the last non-empty line of %j', async (body, version) => {
    http.set(URLS.version, { status: 200, body });
    await expect(downloader().fetchFeedVersion()).resolves.toBe(version);
  });

  // `hang` stands for a request that gets no answer, so that case passes only through the
  // downloader's own time limit.
  it.each([
    ['a non-200 answer', { status: 503, body: '' }, 'Exception: Failed to download feed version'],
    ['no non-empty line', { status: 200, body: '\n\n' }, 'no line'],
    ['only CR LF line ends', { status: 200, body: '\r\n\r\n' }, 'no line'],
    ['a network failure', new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a stalled request', 'hang' as const, 'timed out'],
  ])('fails with the prefixed message on %s', async (_case, answer, cause) => {
    http.set(URLS.version, answer);
    // The rejection is turned into a value so that two checks can be made on one request. Had the
    // fetch succeeded, `error` would be a string without a `message`, and the first expectation
    // would fail.
    const error = await downloader()
      .fetchFeedVersion()
      .catch((e: Error) => e);
    expect(String((error as Error).message)).toMatch(/^Failed to download feed version: /);
    expect((error as Error).message).toContain(cause);
  });

  it('fails the check when the version address is missing from the settings', async () => {
    // Relies on `loadText` dropping the keys loaded in `beforeEach`; otherwise the version address
    // would still be found.
    settings.loadText(`FEED_URL=${URLS.gtfs}`);
    await expect(check()).rejects.toThrow(/^Failed to download feed version: .*FEED_VERSION_URL/);
  });
});

describe('feed check', () => {
  it('imports all three sources, then records the version; an equal version downloads nothing', async () => {
    publish('v1');
    await check();
    expect(await stopCount()).toBe(2);
    expect(await db.query('SELECT COUNT(*) AS n FROM pois')).toEqual([{ n: 1 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM stop_bearing')).toEqual([{ n: 2 }]);
    expect([prefs.getString('feed_version'), prefs.getBool('data_downloaded'), prefs.getBool('stopIdsSaved')]).toEqual([
      'v1',
      true,
      false,
    ]);
    // The second check asks for the version again, finds `v1` recorded and stops there: two
    // version requests, one archive request.
    await check();
    expect(http.count(URLS.gtfs)).toBe(1);
    expect(http.count(URLS.version)).toBe(2);
  });

  // The line `DKV,` gives an empty version. It differs from a missing record (`undefined`), so the
  // first check imports; the second compares two empty strings and does not.
  it('imports on a first start even when the published version is empty, and only once', async () => {
    publish('');
    await check();
    expect(await stopCount()).toBe(2);
    expect(prefs.getString('feed_version')).toBe('');
    await check();
    expect(http.count(URLS.gtfs)).toBe(1);
  });

  it.each([
    ['the archive answers 500', () => http.set(URLS.gtfs, { status: 500, body: '' }), 'Failed to download GTFS data'],
    [
      'the archive is truncated',
      () => http.set(URLS.gtfs, { status: 200, body: gtfsZip().subarray(0, 200) }),
      'Archive',
    ],
    [
      'a bad line',
      () => http.set(URLS.gtfs, { status: 200, body: gtfsZip({ 'stops.txt': ['S1,,X,,x,y,,,0,,'] }) }),
      'line 2',
    ],
    ['the archive stalls', () => http.set(URLS.gtfs, 'hang'), 'timed out'],
    [
      'stop_times.txt holds only its header',
      () => http.set(URLS.gtfs, { status: 200, body: gtfsZip({ 'stop_times.txt': `${HEADERS['stop_times.txt']}\n` }) }),
      'stop_times.txt holds no record',
    ],
    [
      'POIs.txt holds only its header',
      () => http.set(URLS.pois, { status: 200, body: poiZip(`${POI_HEADER}\n`) }),
      'POIs.txt holds no record',
    ],
    [
      'the bearing list holds only its header',
      () => http.set(URLS.bearings, { status: 200, body: 'stop_id,bearing\n' }),
      'The stop-bearing list holds no record',
    ],
    [
      'the bearing list answers 500',
      () => http.set(URLS.bearings, { status: 500, body: '' }),
      'Failed to download Stop Bearings',
    ],
    [
      'the version fetch fails',
      () => http.set(URLS.version, new TypeError('offline')),
      'Failed to download feed version',
    ],
  ])('keeps the previous timetable and version when %s', async (_case, breakIt, message) => {
    publish('v1');
    await check();
    publish('v2', gtfsZip({ 'stops.txt': ['S9,,Új,,47.3,17.8,,,0,,'] }));
    breakIt();
    await expect(check()).rejects.toThrow(message);
    // The version is recorded after the last import, so a failure at any stage leaves `v1` and the
    // next check tries again.
    expect(prefs.getString('feed_version')).toBe('v1');
    // Bearings are imported last, so the two old rows must survive every case, including those
    // where the bearing list itself is at fault.
    expect(await db.query('SELECT COUNT(*) AS n FROM stop_bearing')).toEqual([{ n: 2 }]);
    // Either the old timetable, or (when only a later source failed) the complete new one.
    const ids = (await db.query('SELECT stop_id FROM stops ORDER BY stop_id')).map((r) => r.stop_id);
    expect([['S1', 'S2'], ['S9']]).toContainEqual(ids);
  });

  it('downloads the other two sources while the timetable is imported, and imports them after it in order', async () => {
    publish('v1');
    const imports: string[] = [];
    // The promise's executor runs at once, so the real release function is in place before the
    // check starts.
    let releaseTimetable = () => {};
    const timetableHeld = new Promise<void>((resolve) => (releaseTimetable = resolve));
    // Everything but `task` is inherited from the real database. Only the timetable import is
    // held, and a name is noted when its import is let through.
    const gated = Object.assign(Object.create(db) as LocalDatabase, {
      task: async <R>(name: string, payload: unknown): Promise<R> => {
        if (name === 'importGtfs') await timetableHeld;
        imports.push(name);
        return db.task<R>(name, payload);
      },
    });
    // Must come before `check()`, which hands the current `helper` to the downloader.
    helper = new DatabaseHelper(async () => gated);
    const done = check();
    // The timetable import is still held here, so this wait would run out if the later downloads
    // started only after it.
    await vi.waitFor(() => expect(http.count(URLS.bearings)).toBe(1));
    expect(http.requests).toEqual([URLS.version, URLS.gtfs, URLS.pois, URLS.bearings]);
    expect(imports).toEqual([]);
    releaseTimetable();
    await done;
    expect(imports).toEqual(['importGtfs', 'importPois', 'importBearings']);
    expect(await db.query('SELECT COUNT(*) AS n FROM stop_bearing')).toEqual([{ n: 2 }]);
  });

  // The later downloads hang on the archive's promise, so its rejection means they are never
  // started.
  it('asks for neither later source when the timetable archive cannot be downloaded', async () => {
    publish('v1');
    http.set(URLS.gtfs, { status: 404, body: '' });
    await expect(check()).rejects.toThrow('Failed to download GTFS data');
    expect(http.requests).toEqual([URLS.version, URLS.gtfs]);
  });

  it('runs two overlapping checks one after the other and imports once', async () => {
    publish('v1');
    const notifiers = [new DataDownloadNotifier(), new DataDownloadNotifier()];
    // Both calls are made before either check can finish. The second waits, finds `v1` recorded
    // and imports nothing, yet its `value` turns false as well.
    await Promise.all(notifiers.map((n) => n.startDataDownload(downloader(), prefs)));
    expect(http.count(URLS.gtfs)).toBe(1);
    expect(await db.query('SELECT COUNT(*) AS n FROM stop_times')).toEqual([{ n: 4 }]);
    expect(notifiers.map((n) => n.value)).toEqual([false, false]);
  });

  it('a check after a failed one still runs', async () => {
    publish('v1');
    // The one-off answer is used up by the first check; the second then gets the one set by
    // `publish`.
    http.once(URLS.version, 'hang');
    const first = check();
    // Queued while the first is still pending, so this shows that a failure ahead in the queue is
    // not passed on to the check behind it.
    const second = check();
    await expect(first).rejects.toThrow();
    await second;
    expect(await stopCount()).toBe(2);
  });
});
