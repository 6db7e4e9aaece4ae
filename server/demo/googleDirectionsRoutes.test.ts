/*
 * Drives the demo directions and geocode endpoints over HTTP, partly as raw JSON and partly
 * through the app's own repository, so the answers are checked both as sent and as the app
 * understands them. One town object feeds the routes and supplies the stops the tests start from.
 * Unless a test overrides it, a trip runs from the station to a point near the hospital on a
 * Monday at eight. The polyline encoder is checked against the decoder of a separate library.
 */
import { decode } from '@googlemaps/polyline-codec';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from '../../src/features/core/data/services/Deployment';
import { GetDirectionsRepositoryImpl } from '../../src/features/get_directions/data/GetDirectionsRepositoryImpl';
import { fetchClient } from '../../src/platform/http';
import { SettingsFile } from '../../src/platform/settingsFile';
import { DEMO_API_KEY, demoDeploymentSettings } from './demoSettings.ts';
import { generateDemoCity } from './generateDemoCity.ts';
import {
  createGoogleDirectionsRoutes,
  encodePolyline,
  FAILING_ORIGIN,
  FAILING_ORIGIN_PLACE_ID,
  FOREIGN_AGENCY,
} from './googleDirectionsRoutes.ts';
import { serveForSuite } from './testing/serveForSuite.ts';

// The deployment the code under test is given; a test may set another.
let current: DeploymentSettings = DEFAULT_DEPLOYMENT;
const setDeployment = (next: DeploymentSettings) => {
  current = next;
};
/**
 * Passed to the repository as a function, so the deployment can be set after the server has
 * started and its origin is known.
 */
const deployment = () => current;

const city = generateDemoCity();
const routes = createGoogleDirectionsRoutes({ city: () => city });
/**
 * Takes the first stop of that name and throws when there is none, so a renamed stop fails at load
 * with a clear message.
 */
const stopNamed = (name: string) => {
  const stop = city.stops.find((s) => s.name === name);
  if (!stop) throw new Error(`no stop ${name}`);
  return stop;
};
const station = stopNamed('Vasútállomás');
const hospital = stopNamed('Kórház');
/**
 * 0.002 degrees of latitude is about 220 m, so the destination lies off the stop and the ride has
 * to be followed by a walk.
 */
const nearHospital = { lat: hospital.lat + 0.002, lng: hospital.lng };
/** A Monday morning, a weekday service day. */
const MONDAY_8 = Date.parse('2026-12-21T08:00:00+01:00') / 1000;

let origin = '';
serveForSuite(routes, (o) => {
  origin = o;
  setDeployment(demoDeploymentSettings(origin));
});

afterAll(async () => {
  setDeployment(DEFAULT_DEPLOYMENT);
});

// biome-ignore lint/suspicious/noExplicitAny: the tests walk Google-shaped answers without declaring them
type Json = Record<string, any>;

/**
 * The given params are spread last and so replace any default. The default departure time is left
 * out when an arrival time is given, so such a request does not carry both.
 */
async function directions(params: Record<string, string>): Promise<Json> {
  const query = new URLSearchParams({
    origin: `${station.lat},${station.lng}`,
    destination: `${nearHospital.lat},${nearHospital.lng}`,
    language: 'en',
    mode: 'transit',
    ...('arrival_time' in params ? {} : { departure_time: String(MONDAY_8) }),
    key: DEMO_API_KEY,
    alternatives: 'true',
    ...params,
  });
  return (await fetch(`${origin}/demo/google/directions/json?${query}`)).json() as Promise<Json>;
}

const geocode = async (params: Record<string, string>): Promise<Json> =>
  (await fetch(`${origin}/demo/google/geocode/json?${new URLSearchParams(params)}`)).json() as Promise<Json>;

/**
 * Each call gets fresh settings, so a test can try another key without touching the others.
 */
function repository(key = DEMO_API_KEY) {
  const settings = new SettingsFile();
  settings.loadText(`API_KEY=${key}`);
  return new GetDirectionsRepositoryImpl({ settings, http: fetchClient(), deployment });
}

const request = {
  origin: { lat: station.lat, lng: station.lng },
  destination: nearHospital,
  isDeparture: true,
  language: 'hu',
  mode: 'transit',
  time: new Date(MONDAY_8 * 1000),
};

describe('demo Directions service', () => {
  it('gives the app two operator plans and the walk, the foreign plan dropped', async () => {
    // The server sends one more plan than these three; the repository drops the one that involves
    // the foreign agency.
    const plans = await repository().getFullRouteSteps(request);
    expect(plans.map((p) => p.map((s) => s.travelMode))).toEqual([
      ['WALKING', 'TRANSIT', 'WALKING'],
      ['WALKING', 'TRANSIT', 'WALKING'],
      ['WALKING'],
    ]);
    const ride = plans[0]?.[1];
    expect(city.stops.map((s) => s.name)).toContain(ride?.departureStopName);
    expect(city.routes.map((r) => r.shortName)).toContain(ride?.lineShortName);
    expect(ride?.lineColor).toMatch(/^#[0-9a-f]{6}$/);
    expect(plans[0]?.[0]?.legDepartureTime).toMatch(/^\d{1,2}:\d{2}$/);
    // In the app's form the second plan has no departure times and the plain walk has neither
    // time, so empty strings are normal values here.
    expect(plans[1]?.map((s) => s.legDepartureTime)).toEqual(['', '', '']);
    expect(plans[2]?.[0]).toMatchObject({ legDepartureTime: '', legArrivalTime: '' });
    expect(plans[0]?.[0]?.startAddress).toMatch(/^Dorva, .+ \d+, 820\d Magyarország$/);
  });

  it('lists the foreign plan second, its regional ride after an operator ride', async () => {
    // Reads the raw answer, because the repository would already have dropped this plan. The first
    // agency must equal the deployment's agencyName, while the second differs from it.
    const answer = await directions({});
    const agencies = (answer.routes[1].legs[0].steps as Json[])
      .filter((s) => s.travel_mode === 'TRANSIT')
      .map((s) => s.transit_details.line.agencies[0].name);
    expect(agencies).toEqual([demoDeploymentSettings(origin).agencyName, FOREIGN_AGENCY]);
  });

  const rideOf = (leg: Json): Json => (leg.steps as Json[]).find((s) => s.travel_mode === 'TRANSIT')?.transit_details;

  // Both margins are in seconds. A departure is measured at boarding, not at the start of the
  // first walk, and an arrival at the end of the whole leg: boarding at 8:12 for a wish of 8:00
  // gives 720, within the allowed hour.
  it.each<[string, Record<string, string>, (leg: Json) => number]>([
    ['departure', {}, (leg) => rideOf(leg).departure_time.value - MONDAY_8],
    ['arrival', { arrival_time: String(MONDAY_8) }, (leg) => MONDAY_8 - leg.arrival_time.value],
  ])('keeps to the wished %s time', async (_case, params, margin) => {
    const answer = await directions(params);
    const seconds = margin(answer.routes[0].legs[0]);
    expect(seconds).toBeGreaterThanOrEqual(0);
    expect(seconds).toBeLessThan(3600);
  });

  it('draws each step as a polyline from its start to its end', async () => {
    const answer = await directions({});
    for (const step of answer.routes[0].legs[0].steps as Json[]) {
      const points = decode(step.polyline.points, 5);
      // Four digits accept a difference below 0.00005 degrees, about 5 m of latitude, which leaves
      // room for the five decimals of the encoding.
      expect(points[0]?.[0]).toBeCloseTo(step.start_location.lat, 4);
      expect(points.at(-1)?.[1]).toBeCloseTo(step.end_location.lng, 4);
    }
  });

  it.each<[string, Record<string, string>, string]>([
    ['a key other than the demo key', { key: 'stolen' }, 'REQUEST_DENIED'],
    ['the failing origin', { origin: `${FAILING_ORIGIN.lat},${FAILING_ORIGIN.lng}` }, 'OVER_QUERY_LIMIT'],
    ['the failing place', { origin: `place_id:${FAILING_ORIGIN_PLACE_ID}` }, 'OVER_QUERY_LIMIT'],
    ['a destination that is no place', { destination: 'null,null' }, 'NOT_FOUND'],
    ['no destination', { destination: '' }, 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_case, params, status) => {
    // The reason is read from the status field of the JSON body, not from the HTTP status, and
    // `routes` must be present even then, as an empty list.
    const answer = await directions(params);
    expect(answer.status).toBe(status);
    expect(answer.routes).toEqual([]);
  });

  it('is a failure for the app when the key is refused', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The refused key has to surface as a rejected promise, not as an empty list of plans that
    // would look like a trip without connections.
    await expect(repository('wrong').getFullRouteSteps(request)).rejects.toThrow('Failed to fetch full route steps');
    vi.restoreAllMocks();
  });

  it('takes only GET and HEAD, and leaves other paths alone', async () => {
    expect((await fetch(`${origin}/demo/google/directions/json`, { method: 'POST' })).status).toBe(405);
    // Only the directions routes are mounted in this suite, so the places path finds no handler.
    expect((await fetch(`${origin}/demo/google/place/details/json`)).status).toBe(404);
  });
});

describe('demo reverse geocoder', () => {
  // The stop carries the name of its street, so geocoding its exact position has to give that name
  // back. If no stop matched, the query would hold "undefined" and the OK check would fail.
  const street = city.stops.find((s) => /utca$/.test(s.name));

  it.each([
    ['hu', 'Magyarország'],
    ['en', 'Hungary'],
    ['de', 'Ungarn'],
  ])('names the nearest street in %s', async (language, country) => {
    const answer = await geocode({ latlng: `${street?.lat},${street?.lng}`, key: DEMO_API_KEY, language });
    expect(answer.status).toBe('OK');
    const [first] = answer.results as Json[];
    const component = (type: string) => first?.address_components.find((c: Json) => c.types.includes(type))?.long_name;
    expect(component('route')).toBe(street?.name);
    expect(component('locality')).toBe('Dorva');
    expect(component('country')).toBe(country);
    expect(component('postal_code')).toMatch(/^820\d$/);
    // The house number and postal code are taken from the answer itself: the test fixes how the
    // parts fit together, not their values.
    expect(first?.formatted_address).toBe(
      `Dorva, ${street?.name} ${component('street_number')}, ${component('postal_code')} ${country}`,
    );
  });

  // The second position is about 0.4 degrees, some 45 km, north of the centre; the third is no
  // coordinate pair and must be told apart from a valid position without results.
  it.each<[string, Record<string, string>, string]>([
    ['a key other than the demo key', { latlng: '47.093,17.911', key: 'stolen' }, 'REQUEST_DENIED'],
    ['a position outside the town', { latlng: '47.5,19.04', key: DEMO_API_KEY }, 'ZERO_RESULTS'],
    ['no position', { latlng: 'Dorva', key: DEMO_API_KEY }, 'INVALID_REQUEST'],
  ])('answers %s with %s', async (_case, params, status) => {
    const answer = await geocode(params);
    expect(answer.status).toBe(status);
    expect(answer.results).toEqual([]);
  });
});

describe('encodePolyline', () => {
  // Where no text is expected, only the round trip is checked. The last case uses the smallest
  // step of five decimals: the points are (-1, 1) and (0, 0) in units of 0.00001, so both the
  // values and the differences between them change sign.
  it.each([
    [
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    ],
    [[{ lat: 47.093, lng: 17.911 }], undefined],
    [
      [
        { lat: -0.00001, lng: 0.00001 },
        { lat: 0, lng: 0 },
      ],
      undefined,
    ],
  ])('round-trips %j', (points, expected) => {
    const encoded = encodePolyline(points);
    if (expected) expect(encoded).toBe(expected);
    expect(decode(encoded, 5)).toEqual(points.map((p) => [p.lat, p.lng]));
  });
});
