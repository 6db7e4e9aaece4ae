/*
 * Drives the directions repository, mostly through its interactor, over a fake HTTP layer and
 * checks both ends: the query string that goes out and what becomes of the answer. Each test first
 * calls setUp with one reply and one settings text, then reads the recorded addresses from the
 * fake. The deployment sits in a module variable behind a function, which beforeEach points at a
 * test address and operator name and afterEach resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from '@/features/core/data/services/Deployment';
import { GOOGLE_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { SettingsFile } from '@/platform/settingsFile';
import { DirectionsInteractor } from '../domain/DirectionsInteractor';
import { answer, OPERATOR, plan, ride, walk } from '../testing/directionsFixture';
import type { DirectionsQuery } from './GetDirectionsRepository';
import { GetDirectionsRepositoryImpl } from './GetDirectionsRepositoryImpl';

// The deployment the code under test is given; a test may set another.
let current: DeploymentSettings = DEFAULT_DEPLOYMENT;
const setDeployment = (next: DeploymentSettings) => {
  current = next;
};
/**
 * A function and not the value, so code that already holds it can see a later setDeployment.
 */
const deployment = () => current;

const BASE = 'https://directions.example/maps/api/directions/json';
/**
 * Contains characters that a query string escapes, so the raw and the encoded form differ; the
 * logging test looks for both.
 */
const KEY = 'k3y/+=';
/**
 * The 750 ms show that the time is cut to whole seconds: 07:00:00.750 UTC is sent as 1797836400,
 * where rounding would give 1797836401.
 */
const EIGHT_AM = new Date('2026-12-21T08:00:00.750+01:00');

/**
 * Built from text, so a test can tell an empty key ("API_KEY=") from a missing one ("OTHER=1").
 */
const settings = (text: string) => {
  const file = new SettingsFile();
  file.loadText(text);
  return file;
};

/** Answers every request with one answer and keeps the addresses asked for. */
class AnyUrlHttp extends FakeHttp {
  constructor(private readonly reply: FakeAnswer) {
    super();
  }
  /**
   * Registers the reply under the very address asked for before handing over to the base class, so
   * no test has to predict the whole query string.
   */
  override get(url: string, options?: Parameters<FakeHttp['get']>[1]) {
    this.set(url, this.reply);
    return super.get(url, options);
  }
}

const ok = (body: unknown, contentType = 'application/json; charset=UTF-8'): FakeAnswer => ({
  status: 200,
  body: JSON.stringify(body),
  contentType,
});

let fake: AnyUrlHttp;
let interactor: DirectionsInteractor;

/**
 * Replaces both the fake and the interactor, so the requests of an earlier test are not seen.
 */
function setUp(reply: FakeAnswer, settingsText = `API_KEY=${KEY}`) {
  fake = new AnyUrlHttp(reply);
  interactor = new DirectionsInteractor(
    new GetDirectionsRepositoryImpl({ http: fake, settings: settings(settingsText), deployment }),
  );
}

/**
 * The overrides are spread last, so an explicit null, as for a missing destination, also replaces
 * the default.
 */
const query = (overrides: Partial<DirectionsQuery> = {}): DirectionsQuery => ({
  origin: { lat: 47.093, lng: 17.911 },
  destination: { lat: 47.0712, lng: 17.8904 },
  isDeparture: true,
  language: 'hu',
  time: EIGHT_AM,
  ...overrides,
});

/**
 * Gives the pairs in sending order with their escapes undone, so a comparison covers order and
 * repeats too. If nothing was sent, the empty address makes URL throw and the test fails.
 */
const sentParams = () => [...new URL(fake.requests[0] ?? '').searchParams];

beforeEach(() => {
  setDeployment({
    ...DEFAULT_DEPLOYMENT,
    agencyName: OPERATOR,
    google: { ...DEFAULT_DEPLOYMENT.google, directionsUrl: BASE },
  });
  // Keeps the output quiet and records the calls, which the failure cases read back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setDeployment(DEFAULT_DEPLOYMENT);
  vi.restoreAllMocks();
});

describe('the Directions request', () => {
  // The expected pairs also fix how numbers are written: 47 goes out as 47.0, and 0.0000001 in
  // plain decimals where String would give 1e-7.
  it.each<[string, Partial<DirectionsQuery>, [string, string][]]>([
    [
      'place ids',
      { originPlaceId: 'ChIJ-origin', destinationPlaceId: 'ChIJ-dest' },
      [
        ['origin', 'place_id:ChIJ-origin'],
        ['destination', 'place_id:ChIJ-dest'],
        ['language', 'hu'],
        ['mode', 'transit'],
        ['departure_time', '1797836400'],
        ['key', KEY],
        ['alternatives', 'true'],
      ],
    ],
    [
      'positions, empty place ids counting as none',
      { originPlaceId: '', destinationPlaceId: '', destination: { lat: 47, lng: -18 }, language: 'en' },
      [
        ['origin', '47.093,17.911'],
        ['destination', '47.0,-18.0'],
        ['language', 'en'],
        ['mode', 'transit'],
        ['departure_time', '1797836400'],
        ['key', KEY],
        ['alternatives', 'true'],
      ],
    ],
    [
      'an arrival time and a tiny coordinate',
      { isDeparture: false, origin: { lat: 47.5, lng: 0.0000001 }, destinationPlaceId: 'ChIJ-dest', language: 'de' },
      [
        ['origin', '47.5,0.0000001'],
        ['destination', 'place_id:ChIJ-dest'],
        ['language', 'de'],
        ['mode', 'transit'],
        ['arrival_time', '1797836400'],
        ['key', KEY],
        ['alternatives', 'true'],
      ],
    ],
  ])('asks with %s', async (_case, overrides, params) => {
    setUp(ok(answer()));
    await interactor.executeGetFullRouteSteps(query(overrides));
    expect(fake.requests[0]?.startsWith(`${BASE}?`)).toBe(true);
    expect(sentParams()).toEqual(params);
  });

  it('sends no key when the settings hold an empty one (the relay adds it)', async () => {
    // An empty key still lets the request go out, unlike a missing one, which is refused before
    // sending in a later case.
    setUp(ok(answer()), 'API_KEY=');
    await expect(interactor.executeGetFullRouteSteps(query())).resolves.toBeDefined();
    expect(sentParams().map(([name]) => name)).not.toContain('key');
  });

  it('keeps "&" and "#" of a place id inside its own parameter', async () => {
    setUp(ok(answer()));
    // Unescaped, "&key=" would start a second key parameter and "#" would cut off the rest as a
    // fragment. Reading all the key values proves that just one was sent.
    await interactor.executeGetFullRouteSteps(query({ originPlaceId: 'a&key=stolen#x', destinationPlaceId: 'b c' }));
    const params = new URL(fake.requests[0] ?? '').searchParams;
    expect(params.get('origin')).toBe('place_id:a&key=stolen#x');
    expect(params.get('destination')).toBe('place_id:b c');
    expect(params.getAll('key')).toEqual([KEY]);
  });

  it('asks for transit whatever mode the caller passes', async () => {
    setUp(ok(answer()));
    // Calls the repository directly, because the queries given to the interactor carry no mode.
    await new GetDirectionsRepositoryImpl({
      http: fake,
      settings: settings('API_KEY=x'),
      deployment,
    }).getFullRouteSteps({
      ...query(),
      mode: 'driving',
    });
    expect(new URL(fake.requests[0] ?? '').searchParams.get('mode')).toBe('transit');
  });

  it.each<[string, Partial<DirectionsQuery>, string]>([
    ['no destination at all', { destination: null }, `API_KEY=${KEY}`],
    ['no key in the settings', {}, 'OTHER=1'],
  ])('sends nothing for %s', async (_case, overrides, settingsText) => {
    // This reply would succeed, so the rejection and the empty request list show that the refusal
    // comes before the HTTP call.
    setUp(ok(answer()), settingsText);
    await expect(interactor.executeGetFullRouteSteps(query(overrides))).rejects.toThrow(
      'Failed to fetch full route steps',
    );
    expect(fake.requests).toEqual([]);
  });
});

describe('GetDirectionsRepositoryImpl answers', () => {
  it('keeps the operator plans and reads UTF-8 when no charset is named', async () => {
    setUp(
      ok(
        answer(plan([walk('Fő tér'), ride(OPERATOR)]), plan([ride('Ködvári Távbusz Kft.')]), plan([walk('Kórház')])),
        'application/json',
      ),
    );
    const plans = await interactor.executeGetFullRouteSteps(query());
    // Three plans go in. The lengths 2 and 1 are those of the operator's plan and of the walk-only
    // one; the ride with another agency is left out.
    expect(plans.map((p) => p.length)).toEqual([2, 1]);
    // "ő" takes two bytes in UTF-8, so reading the answer in a single-byte charset would garble
    // this address.
    expect(plans[0]?.[0]?.startAddress).toBe('Dorva, Fő tér 3, 8200');
  });

  it.each<[string, FakeAnswer]>([
    ['a status other than 200', { status: 500, body: '' }],
    ['a refused key', ok({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] })],
    ['an answer without routes', ok({ status: 'OK' })],
    ['an answer that is not JSON', { status: 200, body: '<html></html>' }],
    ['no connection', new Error(`fetch failed for ${BASE}?key=${encodeURIComponent(KEY)}`)],
    ['a service that never answers', 'hang'],
  ])('fails as one on %s, never logging the key', async (_case, reply) => {
    setUp(reply);
    // The pattern is anchored at both ends, so the message may carry no detail of the cause, such
    // as an address with the key in it.
    await expect(interactor.executeGetFullRouteSteps(query())).rejects.toThrow(/^Failed to fetch full route steps$/);
    // Joins every argument of every debug call, so the key would be found wherever it was logged.
    const logged = vi.mocked(console.debug).mock.calls.flat().join('\n');
    expect(logged).not.toContain(KEY);
    expect(logged).not.toContain(encodeURIComponent(KEY));
    // Asks for at least one character of reason after the colon. Without this check, logging
    // nothing at all would satisfy the two above.
    expect(logged).toMatch(/Directions request failed: ./);
  });

  it('passes the time-out of the Google services to the request', async () => {
    const get = vi.fn(async () => ({ status: 200, bytes: new Uint8Array(), text: '', contentType: null }));
    const repository = new GetDirectionsRepositoryImpl({
      http: { get, postForm: get },
      settings: settings('API_KEY=x'),
      deployment,
    });
    // The stubbed answer has an empty body, so a failure is tolerated; only the options handed to
    // get matter here.
    await repository.getFullRouteSteps({ ...query(), mode: 'transit' }).catch(() => {});
    expect(get).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ timeoutMs: GOOGLE_TIMEOUT_MS }));
  });
});
