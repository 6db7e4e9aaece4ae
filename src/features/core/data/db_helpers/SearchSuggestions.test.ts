/*
 * Exercises the two searches, the app-bar one and the place search, against a real in-memory
 * database filled by the feed importers, with HTTP answered by a canned client. Before each test
 * the shared database, preferences, settings, HTTP client and deployment are rebuilt, and a test
 * overrides what it needs before it asks for suggestions. The object under test reaches most of
 * them through functions, so a replaced variable is picked up at the next call. Results are mostly
 * compared as pairs of kind and description, in order, because the order of the kinds is part of
 * the behaviour.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { RoutePrediction } from '@/features/core/domain/shared_models/RoutePrediction';
import type { HttpClient, HttpResponse, RequestOptions } from '@/platform/http';
import { HttpTimeoutError } from '@/platform/http';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import { SettingsFile } from '@/platform/settingsFile';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from '../services/Deployment';
import { GOOGLE_TIMEOUT_MS } from '../services/timings';
import { importGtfsArchive, importPoiArchive } from './feedImport';
import { configureNodeDatabase, openNodeDatabase } from './nodeDatabase';
import { CACHED_SEARCHES_KEY, SearchSuggestions } from './SearchSuggestions';
import { gtfsZip, poiLine, poiZip } from './testing/feedFixture';

// The deployment the code under test is given; a test may set another.
let current: DeploymentSettings = DEFAULT_DEPLOYMENT;
const setDeployment = (next: DeploymentSettings) => {
  current = next;
};
/**
 * Handed over as a function, so a deployment set later is seen by the next request without
 * building a new object.
 */
const deployment = () => current;

/**
 * S1 and S3 share a name on purpose, to exercise merging. Accents and capitals vary so that
 * queries such as "korhaz" must match regardless of both.
 */
const STOPS = [
  'S1,,Állomás,,47.1,17.9,,,,,',
  'S2,,Fő tér,,47.2,17.95,,,,,',
  'S3,,Állomás,,47.3,17.96,,,,,',
  'S4,,Szőlőhegy,,47.05,17.8,,,,,',
  'S5,,Űrhajós utca,,47.15,17.85,,,,,',
  'S6,,KÓRHÁZ,,47.12,17.88,,,,,',
];
/**
 * The third route has the id "É5" but the short name "X9", which lets a test tell a match on the
 * id from one on the short name.
 */
const ROUTES = [
  '1,DKZ,1,Állomás - Szőlőhegy,3,E30613,FFFFFF',
  '12A,DKZ,12A,Fő tér - Űrhajós utca,3,0072BC,FFFFFF',
  'É5,DKZ,X9,Éjszakai járat,3,333333,FFFFFF',
];
/**
 * Coordinates are written with a decimal comma, as the importer must accept them. The third point
 * has no position, so it never appears among the suggestions although its name matches "a" and "
 * ".
 */
const POIS = [
  poiLine(1, 'Jegypénztár Állomás', '47,101', '17,901'),
  poiLine(2, 'Ügyfélszolgálat', '47,2', '17,95'),
  poiLine(3, 'Jegyautomata Fő tér', '', ''),
];

/** Answers every GET with one answer (a function of the address, or a failure) and records the requests. */
class AnyGet implements HttpClient {
  readonly requests: { url: string; options?: RequestOptions }[] = [];
  constructor(private readonly answer: (url: string) => { status: number; body: string } | Error) {}
  async get(url: string, options?: RequestOptions): Promise<HttpResponse> {
    // Recorded before the answer is worked out, so a request that ends in a thrown error still
    // counts in the tests on the number of requests.
    this.requests.push({ url, options });
    const answer = this.answer(url);
    if (answer instanceof Error) throw answer;
    return {
      status: answer.status,
      text: answer.body,
      bytes: new TextEncoder().encode(answer.body),
      contentType: null,
    };
  }
  postForm(): Promise<HttpResponse> {
    throw new Error('not used');
  }
}

/**
 * Place ids follow the position in the list, so the first name gets "place-0" and the second
 * "place-1".
 */
const predictions = (...names: string[]) =>
  JSON.stringify({
    status: 'OK',
    predictions: names.map((name, i) => ({ description: name, place_id: `place-${i}` })),
  });

const rows = (result: readonly CombinedPrediction[]) => result.map((p) => [p.type, p.description]);

/**
 * Reassigned before each test. The functions passed below read these variables when called,
 * whereas the settings object is captured directly and therefore has to be changed in place with
 * loadText.
 */
let db: LocalDatabase;
let preferences: PreferenceStore;
let settings: SettingsFile;
let google: AnyGet;

/**
 * Each call builds a new object with its own index cache. A test about stale data must keep one
 * instance; the others may call this repeatedly.
 */
function suggestions(): SearchSuggestions {
  return new SearchSuggestions({
    database: async () => db,
    preferences: async () => preferences,
    settings,
    http: () => google,
    deployment,
  });
}

beforeEach(async () => {
  db = openNodeDatabase(':memory:');
  importGtfsArchive(db.connection, gtfsZip({ 'stops.txt': STOPS, 'routes.txt': ROUTES }));
  importPoiArchive(db.connection, poiZip(POIS));
  preferences = await PreferenceStore.open(new MemoryPreferences());
  settings = new SettingsFile();
  settings.loadText('API_KEY=secret-key\n');
  google = new AnyGet(() => ({ status: 200, body: predictions('Dorvai Vármúzeum') }));
  // A round centre and a test address make the request's location and URL predictable, while the
  // remaining Google settings stay at their defaults.
  setDeployment({
    ...DEFAULT_DEPLOYMENT,
    serviceAreaCenter: { lat: 47, lng: 18 },
    google: { ...DEFAULT_DEPLOYMENT.google, placesAutocompleteUrl: 'https://places.test/place/autocomplete/json' },
  });
});

// The deployment lives at module level and the console spies are global, so both would leak into
// the next test if they were not put back.
afterEach(() => {
  setDeployment(DEFAULT_DEPLOYMENT);
  vi.restoreAllMocks();
});

describe('app-bar search', () => {
  // Each row gives a query and the complete expected list, with stops before routes before points
  // of interest. For "a", route "12A" is found through its id, while route "1" is absent although
  // its long name contains the letter. A single space is a real query that matches names of
  // several words; only the empty text lists recent searches.
  it.each([
    [
      'allomas',
      [
        ['stop', 'Állomás'],
        ['poi', 'Jegypénztár Állomás'],
      ],
    ],
    [
      'ÁLLOMÁS',
      [
        ['stop', 'Állomás'],
        ['poi', 'Jegypénztár Állomás'],
      ],
    ],
    ['korhaz', [['stop', 'KÓRHÁZ']]],
    ['szolo', [['stop', 'Szőlőhegy']]],
    ['URHAJOS', [['stop', 'Űrhajós utca']]],
    ['ügyfél', [['poi', 'Ügyfélszolgálat']]],
    // Routes match on their id only: not the short name "X9", not the long name.
    [
      '1',
      [
        ['route', 'Állomás - Szőlőhegy'],
        ['route', 'Fő tér - Űrhajós utca'],
      ],
    ],
    ['e5', [['route', 'Éjszakai járat']]],
    ['x9', []],
    ['éjszakai', []],
    [
      'a',
      [
        ['stop', 'Állomás'],
        ['stop', 'Űrhajós utca'],
        ['stop', 'KÓRHÁZ'],
        ['route', 'Fő tér - Űrhajós utca'],
        ['poi', 'Jegypénztár Állomás'],
        ['poi', 'Ügyfélszolgálat'],
      ],
    ],
    [
      ' ',
      [
        ['stop', 'Fő tér'],
        ['stop', 'Űrhajós utca'],
        ['poi', 'Jegypénztár Állomás'],
      ],
    ],
  ])('"%s" finds %j', async (query, expected) => {
    expect(rows(await suggestions().getCombinedResult(query))).toEqual(expected);
  });

  it('merges stops of one name at their mean position under the first id', async () => {
    const search = suggestions();
    const stops = await search.getStopsWithAverageLocation();
    expect(stops.map((s) => s.stopName)).toEqual(['Állomás', 'Fő tér', 'Szőlőhegy', 'Űrhajós utca', 'KÓRHÁZ']);
    expect(stops[0]).toMatchObject({ stopId: 'S1', stopCode: null, stopDesc: null });
    // The mean of S1 and S3: (47.1 + 47.3) / 2 = 47.2 and (17.9 + 17.96) / 2 = 17.93. The
    // comparison allows for floating-point rounding.
    expect(stops[0]?.stopLat).toBeCloseTo(47.2, 9);
    expect(stops[0]?.stopLon).toBeCloseTo(17.93, 9);

    // The suggestion must carry the merged position too, not that of the first stop alone.
    const [station] = await search.getCombinedResult('állomás');
    expect(station?.latLng?.lat).toBeCloseTo(47.2, 9);
    expect(station?.latLng?.lng).toBeCloseTo(17.93, 9);
  });

  it('gives a route suggestion the stored id, so the route can be looked up again', async () => {
    const [route] = await suggestions().getCombinedResult('É5');
    expect(route).toBeInstanceOf(RoutePrediction);
    const { routeId, routeColor } = route as RoutePrediction;
    expect(routeColor).toBe('333333');
    // Looks the id up in the table itself: a suggestion carrying an altered form of the id, for
    // instance one simplified for matching, would find no row.
    expect(db.connection.prepare('SELECT route_id FROM routes WHERE route_id = ?').all([routeId])).toHaveLength(1);
  });

  it('lists the recent searches for an empty text, and nothing when none are stored', async () => {
    // With no stored list the preference lookup falls back to an empty one, so the result is empty
    // rather than a failure.
    expect(await suggestions().getCombinedResult('')).toEqual([]);
    await preferences.setStringList(CACHED_SEARCHES_KEY, ['Fő tér', 'Ügyfélszolgálat']);
    expect(rows(await suggestions().getCombinedResult(''))).toEqual([
      ['cached', 'Fő tér'],
      ['cached', 'Ügyfélszolgálat'],
    ]);
  });

  it('finds the points of interest stored exactly at a position, names as stored', async () => {
    const search = suggestions();
    const found = await search.getPoisByLocation({ lat: 47.101, lng: 17.901 });
    expect(found.map((p) => p.poiId)).toEqual([1]);
    // The index holds decoded names, but this lookup reads the rows again by id and leaves the
    // name in its stored encoding.
    expect(found[0]?.poiNev).toBe(encodeFeedText('Jegypénztár Állomás'));
    // A longitude differing by 0.001 is already another position: there is no search radius.
    expect(await search.getPoisByLocation({ lat: 47.101, lng: 17.9 })).toEqual([]);
  });

  it('skips an unreadable row and reads odd optional columns leniently', async () => {
    const name = encodeFeedText('Kórház kert');
    // SX has no position and SY has values of the wrong type in optional columns, as has point 10;
    // those rows must survive. Point 11 has no name and is the one to be skipped. Route K1 has no
    // long name, so it is found by its id and listed with an empty description.
    db.connection.exec(`
      INSERT INTO stops (stop_id, stop_name, stop_lat, stop_lon) VALUES ('SX', '${encodeFeedText('Állomás')}', NULL, NULL);
      INSERT INTO stops (stop_id, stop_name, stop_lat, stop_lon, location_type, stop_code) VALUES ('SY', '${name}', 47, 18, 'x', X'00');
      INSERT INTO pois (poi_id, poi_nev, gps_szelesseg, gps_hosszusag, poi_tipus_id, telefon1) VALUES (10, '${name}', 47.3, 17.3, 'x', NULL);
      INSERT INTO pois (poi_id, poi_nev, gps_szelesseg, gps_hosszusag) VALUES (11, NULL, 47.3, 17.3);
      INSERT INTO routes (route_id, agency_id, route_type, route_color) VALUES ('K1', 'DKZ', 'bus', NULL);
    `);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const search = suggestions();
    expect(rows(await search.getCombinedResult('k'))).toEqual([
      ['stop', 'KÓRHÁZ'],
      ['stop', 'Kórház kert'],
      ['route', ''],
      ['poi', 'Kórház kert'],
    ]);
    // The stop without a position does not pull the merged "Állomás" away from its midpoint.
    expect((await search.getStopsWithAverageLocation())[0]?.stopLat).toBeCloseTo(47.2, 9);
  });

  // The index is cached per instance, so it has to notice a change made on its own connection as
  // well as one made on a second connection to the same file.
  it.each([
    ['the same connection', (conn: LocalDatabase) => conn],
    ['another connection', (_conn: LocalDatabase, path: string) => openNodeDatabase(path)],
  ])('sees a new timetable written through %s', async (_, writer) => {
    // A file is needed here because an in-memory SQLite database opened this way is private to its
    // connection.
    const dir = mkdtempSync(join(tmpdir(), 'search-'));
    try {
      const path = join(dir, 'GTFS.db');
      db = openNodeDatabase(path);
      importGtfsArchive(db.connection, gtfsZip({ 'stops.txt': STOPS }));
      const search = suggestions();
      // This first search fills the cache with the old timetable; without it the later search
      // would build a fresh index and prove nothing.
      expect(rows(await search.getCombinedResult('piac'))).toEqual([]);
      const other = writer(db, path);
      importGtfsArchive(other.connection, gtfsZip({ 'stops.txt': ['P1,,Piac tér,,47.1,17.9,,,,,'] }));
      expect(rows(await search.getCombinedResult('piac'))).toEqual([['stop', 'Piac tér']]);
      // In the first case both names refer to one connection, which must not be closed twice.
      // Closing comes before the directory is removed, since Windows refuses to delete an open
      // file.
      if (other !== db) other.connection.close();
      db.connection.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers through the database holder', async () => {
    const { helper, db: held } = configureNodeDatabase(':memory:', {
      preferences: async () => preferences,
      settings,
      http: () => google,
      deployment,
    });
    // The holder has its own database, so the stops are imported there and not into the one filled
    // before each test.
    importGtfsArchive(held.connection, gtfsZip({ 'stops.txt': STOPS }));
    expect(rows(await helper.getCombinedResult('szolo'))).toEqual([['stop', 'Szőlőhegy']]);
    expect(helper.simplifyString('ŐRÜLT Ű')).toBe('orult u');
  });
});

describe('place search', () => {
  // The rows step over the length limits: two characters list recent searches, three search local
  // data, four also ask Google. "fő " counts as three because the trailing space is not trimmed.
  it.each([
    ['', 0, [['cached', 'Kórház']]],
    ['fő', 0, [['cached', 'Kórház']]],
    ['fő ', 0, [['stop', 'Fő tér']]],
    [
      'fő t',
      1,
      [
        ['stop', 'Fő tér'],
        ['google', 'Dorvai Vármúzeum'],
      ],
    ],
  ])('"%s" sends %i requests and lists %j', async (query, requests, expected) => {
    await preferences.setStringList(CACHED_SEARCHES_KEY, ['Kórház']);
    expect(rows(await suggestions().getCombinedPredictions(query))).toEqual(expected);
    expect(google.requests).toHaveLength(requests);
  });

  it('keeps at most two of each kind, stops first, then points of interest, then Google', async () => {
    google = new AnyGet(() => ({ status: 200, body: predictions('Első', 'Második', 'Harmadik') }));
    // Both imports replace what was loaded before the test, so the earlier "Űrhajós utca" no
    // longer matches. The third point has no position and is dropped before the limit of two is
    // applied.
    importPoiArchive(
      db.connection,
      poiZip([poiLine(1, 'Utca 1', '47,1', '17,1'), poiLine(2, 'Utca 2', '47,2', '17,2'), poiLine(3, 'Utca 3')]),
    );
    importGtfsArchive(
      db.connection,
      gtfsZip({ 'stops.txt': ['A,,Fő utca,,47.1,17.9,,,,,', 'B,,Kis utca,,47.1,17.9,,,,,', 'C,,Új utca,,47,18,,,,,'] }),
    );
    const result = await suggestions().getCombinedPredictions('utca');
    expect(rows(result)).toEqual([
      ['stop', 'Fő utca'],
      ['stop', 'Kis utca'],
      ['poi', 'Utca 1'],
      ['poi', 'Utca 2'],
      ['google', 'Első'],
      ['google', 'Második'],
    ]);
    // Local suggestions have no place id; Google ones have an id but no position.
    expect(result.map((p) => p.placeId)).toEqual([null, null, null, null, 'place-0', 'place-1']);
    expect(result[2]?.latLng).toEqual({ lat: 47.1, lng: 17.1 });
  });

  it('sends the autocomplete request with the deployment address, location bias and key, in order', async () => {
    // Left unescaped, "&" would start a new parameter and "#" would cut the rest of the address
    // off as a fragment, which is why the hash is checked below.
    await suggestions().getGooglePlacesPredictions('Fő & #1 tér');
    const [request] = google.requests;
    const url = new URL(request?.url ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://places.test/place/autocomplete/json');
    // Spreading the parameters keeps their order and any repeats, so an extra or moved parameter
    // fails the comparison.
    expect([...url.searchParams]).toEqual([
      ['input', 'Fő & #1 tér'],
      ['location', '47,18'],
      ['radius', '6000'],
      ['components', 'country:hu'],
      ['key', 'secret-key'],
    ]);
    expect(url.hash).toBe('');
    expect(request?.options?.timeoutMs).toBe(GOOGLE_TIMEOUT_MS);
  });

  it('sends no key when the settings have none', async () => {
    // Loading this text must drop the key loaded before the test. The parameter is then expected
    // to be missing altogether, not sent empty.
    settings.loadText('OTHER=1\n');
    await suggestions().getGooglePlacesPredictions('Dorva');
    expect(new URL(google.requests[0]?.url ?? '').searchParams.has('key')).toBe(false);
  });

  // The first three answers make the request throw, the others return a response without usable
  // predictions. The error naming the address matters most for the log check, because that address
  // contains the key.
  it.each([
    ['no network', () => new TypeError('fetch failed')],
    ['a time-out', () => new HttpTimeoutError(GOOGLE_TIMEOUT_MS)],
    ['an error naming the address', (url: string) => new Error(`GET ${url} failed`)],
    ['a refused key', () => ({ status: 200, body: '{"status":"REQUEST_DENIED","predictions":[]}' })],
    ['no results', () => ({ status: 200, body: '{"status":"ZERO_RESULTS","predictions":[]}' })],
    ['an error page', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
  ])('keeps the local suggestions after %s, and logs no key', async (_, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    google = new AnyGet(answer);
    expect(rows(await suggestions().getCombinedPredictions('állomás'))).toEqual([
      ['stop', 'Állomás'],
      ['poi', 'Jegypénztár Állomás'],
    ]);
    // One request means that the failed call was made and not repeated.
    expect(google.requests).toHaveLength(1);
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-key');
  });
});
