/*
 * Tests the map screens' helper: map type, stop bearings with their markers, and addresses. Each
 * test builds a service from only the dependencies it needs. Bearings run through the real
 * repository on an in-memory database filled by the importers, and addresses run through the real
 * Google geocoder over a fake HTTP transport, so parsing and text building are covered together.
 * `addressText` and `mapTypeName` are also tested directly, as they need no service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StopRepositoryImpl } from '@/features/fetch_stops/data/StopRepositoryImpl';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { importGtfsArchive, importStopBearings } from '../db_helpers/feedImport';
import { openNodeDatabase } from '../db_helpers/nodeDatabase';
import { FakeHttp } from '../db_helpers/testing/fakeHttp';
import { gtfsZip } from '../db_helpers/testing/feedFixture';
import { ADDRESS_NOT_FOUND, addressText, HelperService, type HelperServiceDeps, mapTypeName } from './HelperService';
import { GoogleReverseGeocoder, type Placemark } from './ReverseGeocoder';

// Each test gives what it uses; the rest fails loudly if reached.
const helperService = (deps: Partial<HelperServiceDeps> = {}) =>
  new HelperService({
    // The asynchronous dependencies reject while `geocoder` throws, matching their signatures: it
    // returns a geocoder directly, not a promise.
    preferences: () => Promise.reject(new Error('no preferences here')),
    stopBearings: () => Promise.reject(new Error('no database here')),
    geocoder: () => {
      throw new Error('no geocoder here');
    },
    ...deps,
  });

describe('map type', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('stored %s reads as normal = %s', async (stored, expected) => {
    const store = await PreferenceStore.open(new MemoryPreferences());
    // The key is spelled out instead of imported, so renaming the constant's value, which would
    // lose users' saved choice, fails here. For `undefined` nothing is written, which exercises
    // the default of true.
    if (stored !== undefined) await store.setBool('isDefaultMapType', stored);
    expect(await helperService({ preferences: async () => store }).getMapType()).toBe(expected);
  });

  // Null means the preference has not been read yet and shows satellite; that differs from a
  // preference read but never stored, which `getMapType` reports as normal.
  it.each([
    [true, 'normal'],
    [false, 'satellite'],
    [null, 'satellite'],
  ] as const)('%s shows the %s map', (stored, name) => {
    expect(mapTypeName(stored)).toBe(name);
  });
});

describe('stop bearings', () => {
  let db: LocalDatabase;

  beforeEach(() => {
    // A fresh in-memory database for each test, closed afterwards, so no rows carry over.
    db = openNodeDatabase(':memory:');
    importGtfsArchive(db.connection, gtfsZip());
    // Only S1 gets a bearing; S2 stands for a stop without one.
    importStopBearings(db.connection, 'stop_id,bearing\nS1,352\n');
  });

  afterEach(() => {
    db.connection.close();
  });

  it.each([
    ['S1', '352', 'assets/stop_marker/map_bus_stop_195.svg'],
    ['S2', 'Bearing not found for stop id: S2', 'assets/stop_marker/map_bus_stop_180.svg'],
  ])('stop %s has bearing %j and marker %s', async (stopId, bearing, asset) => {
    const helper = helperService({ stopBearings: async () => new StopRepositoryImpl(db) });
    const text = await helper.getStopBearing(stopId);
    expect(text).toBe(bearing);
    // The text goes to the marker lookup unchanged, even when it is the not-found sentence, so a
    // stop without a bearing still gets a marker file.
    expect(helper.getMarkerAssetPath(text)).toBe(asset);
  });

  it('reads a whole layer of bearings at once', async () => {
    const bearings = await helperService({ stopBearings: async () => new StopRepositoryImpl(db) }).getStopBearings([
      'S1',
      'S2',
    ]);
    // Spreading the map compares its order as well as its pairs, and shows that S2 is present with
    // the not-found text instead of being left out.
    expect([...bearings]).toEqual([
      ['S1', '352'],
      ['S2', 'Bearing not found for stop id: S2'],
    ]);
  });
});

/**
 * Unknown parts are empty strings, not undefined, because `addressText` compares with ''.
 */
const place = (parts: Partial<Placemark>): Placemark => ({
  name: '',
  thoroughfare: '',
  street: '',
  locality: '',
  postalCode: '',
  country: '',
  ...parts,
});

describe('addressText', () => {
  // The "Fő" and "Főnix 3" case guards the space in the prefix test: without it the name would
  // count as already holding the street, and "Fő" would be lost. In the last case a fuller second
  // placemark is ignored, since only the first is read.
  it.each<[string, Placemark[], string]>([
    ['no placemark', [], ADDRESS_NOT_FOUND],
    [
      'street, number and town',
      [place({ thoroughfare: 'Fő utca', name: '12', locality: 'Dorva' })],
      'Fő utca 12, Dorva',
    ],
    ['an empty street: the town alone', [place({ name: 'Dorva', locality: 'Dorva' })], 'Dorva'],
    ['a street without number', [place({ thoroughfare: 'Fő utca', locality: 'Dorva' })], 'Fő utca, Dorva'],
    [
      'a name that is the street itself (no house number)',
      [place({ thoroughfare: 'Fő utca', name: 'Fő utca', locality: 'Dorva' })],
      'Fő utca, Dorva',
    ],
    [
      'a name that already holds the street and number',
      [place({ thoroughfare: 'Fő utca', name: 'Fő utca 12', locality: 'Dorva' })],
      'Fő utca 12, Dorva',
    ],
    [
      'a street name that merely begins like the name',
      [place({ thoroughfare: 'Fő', name: 'Főnix 3', locality: 'Dorva' })],
      'Fő Főnix 3, Dorva',
    ],
    ['no town: the country instead', [place({ thoroughfare: 'M7', name: '5', country: 'Hungary' })], 'M7 5, Hungary'],
    ['nothing known', [place({})], ADDRESS_NOT_FOUND],
    [
      'the first placemark wins',
      [place({ locality: 'Dorva' }), place({ thoroughfare: 'Fő utca', name: '1', locality: 'Dorva' })],
      'Dorva',
    ],
  ])('%s', (_case, placemarks, expected) => {
    expect(addressText(placemarks)).toBe(expected);
  });
});

describe('getAddressFromLatLng through the geocoding service', () => {
  // The reply is registered under the complete request address, so the escaped comma (%2C) and the
  // key parameter are part of what is tested.
  const url = 'https://geo.example/json?latlng=47.1%2C17.9&key=k3y';
  // Only `API_KEY` has a value; a lookup under another name would give an empty key and so a
  // different address.
  const settings = { get: (key: string) => (key === 'API_KEY' ? 'k3y' : '') };
  const helperOver = (http: FakeHttp) =>
    helperService({
      geocoder: () => new GoogleReverseGeocoder({ http, settings, geocodeUrl: () => 'https://geo.example/json' }),
    });
  const answer = (body: unknown) => ({ status: 200, body: JSON.stringify(body), contentType: 'application/json' });

  it('reads street, number and town from the first result', async () => {
    const http = new FakeHttp().set(
      url,
      answer({
        status: 'OK',
        results: [
          {
            formatted_address: 'Dorva, Fő utca 12., 8200 Hungary',
            address_components: [
              { long_name: '12', types: ['street_number'] },
              { long_name: 'Fő utca', types: ['route'] },
              { long_name: 'Dorva', types: ['locality', 'political'] },
              { long_name: '8200', types: ['postal_code'] },
            ],
          },
          { address_components: [{ long_name: 'Elsewhere', types: ['locality'] }] },
        ],
      }),
    );
    // The house number follows the street although the service lists it first; the postal code is
    // left out, and so is the second result.
    expect(await helperOver(http).getAddressFromLatLng(47.1, 17.9)).toBe('Fő utca 12, Dorva');
  });

  it('says the street once when the first result has no house number', async () => {
    const http = new FakeHttp().set(
      url,
      answer({
        status: 'OK',
        results: [
          {
            formatted_address: 'Fő utca, Dorva, 8200 Hungary',
            address_components: [
              { long_name: 'Fő utca', types: ['route'] },
              { long_name: 'Dorva', types: ['locality', 'political'] },
            ],
          },
        ],
      }),
    );
    // With no `street_number` the street must not be repeated as its own house number, as in "Fő
    // utca Fő utca, Dorva".
    expect(await helperOver(http).getAddressFromLatLng(47.1, 17.9)).toBe('Fő utca, Dorva');
  });

  it('asks without a key when the settings hold an empty one (the relay adds it)', async () => {
    // An empty key leaves the parameter out altogether, rather than sending `key=` with nothing
    // after it.
    const http = new FakeHttp().set(
      'https://geo.example/json?latlng=47.1%2C17.9',
      answer({ status: 'OK', results: [] }),
    );
    const geocoder = new GoogleReverseGeocoder({
      http,
      settings: { get: () => '' },
      geocodeUrl: () => 'https://geo.example/json',
    });
    expect(await helperService({ geocoder: () => geocoder }).getAddressFromLatLng(47.1, 17.9)).toBe(ADDRESS_NOT_FOUND);
  });

  it('passes a failure on without the key the transport named in it', async () => {
    // The transport's message quotes the whole address, key included, as a real network error
    // might.
    const http = new FakeHttp().set(url, new Error(`request to ${url} failed`));
    const failure = helperOver(http).getAddressFromLatLng(47.1, 17.9);
    await expect(failure).rejects.toThrow(/request to .* failed/);
    // Both expectations await the same promise, so one call is checked twice: the message
    // survives, but the key is gone from it.
    await expect(failure).rejects.not.toThrow(/k3y/);
  });

  // ZERO_RESULTS is a valid answer about an unknown place, so it resolves to the not-found text
  // instead of rejecting.
  it('answers the not-found text when the service knows nothing there', async () => {
    const http = new FakeHttp().set(url, answer({ status: 'ZERO_RESULTS', results: [] }));
    expect(await helperOver(http).getAddressFromLatLng(47.1, 17.9)).toBe(ADDRESS_NOT_FOUND);
  });

  // The refused key arrives with HTTP status 200, so the status inside the body has to be checked
  // as well as the HTTP one.
  it.each([
    ['a refused key', answer({ status: 'REQUEST_DENIED', results: [] }), 'REQUEST_DENIED'],
    ['a server error', { status: 500, body: 'oops' }, '500'],
    ['no connection', new Error('offline'), 'offline'],
  ])('passes on %s', async (_case, reply, message) => {
    const http = new FakeHttp().set(url, reply);
    // A string given to `toThrow` needs only to occur somewhere in the message, so the wording
    // around "500" may change freely.
    await expect(helperOver(http).getAddressFromLatLng(47.1, 17.9)).rejects.toThrow(message);
  });
});
