/*
 * Exercises the demo Places endpoints over real HTTP, mostly through the app's own `PlacesClient`,
 * so that request format and response parsing are checked together. A server is started before
 * each test, and the deployment settings are pointed at its address. `origin` and `current` are
 * shared by the whole module and set anew each time, so the tests cannot run concurrently within
 * it.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEPLOYMENT, type DeploymentSettings } from '../../src/features/core/data/services/Deployment';
import { PlacesClient } from '../../src/features/core/data/services/PlacesClient';
import { fetchClient } from '../../src/platform/http';
import { startServer } from '../testing/startServer.ts';
import { DEMO_API_KEY, demoDeploymentSettings } from './demoSettings.ts';
import { createGooglePlacesRoutes, DEMO_PLACES } from './googlePlacesRoutes.ts';

// The deployment the code under test is given; a test may set another.
let current: DeploymentSettings = DEFAULT_DEPLOYMENT;
const setDeployment = (next: DeploymentSettings) => {
  current = next;
};

let origin = '';

beforeEach(async () => {
  const routes = createGooglePlacesRoutes();
  // `origin` is read when a request arrives, not when the server is created; while it is still
  // empty, `new URL` would throw for a relative path.
  const server = http.createServer((req, res) => {
    if (!routes.handle(req, res, new URL(req.url ?? '/', origin), origin)) {
      res.writeHead(404);
      res.end();
    }
  });
  origin = await startServer(server);
  // Has to follow `startServer`, since the settings are built from the address it returns.
  setDeployment(demoDeploymentSettings(origin));
});
afterEach(() => setDeployment(DEFAULT_DEPLOYMENT));

const autocomplete = (input: string, key = DEMO_API_KEY) =>
  new PlacesClient(key, fetchClient(), () => current.google).autocomplete({
    input,
    location: { lat: 47, lng: 18 },
    radiusMetres: 6000,
    components: [{ component: 'country', value: 'hu' }],
  });

describe('Google Places stand-in', () => {
  // The first two inputs show that matching ignores accents and case: "varmuzeum" finds
  // "Vármúzeum" and "ÁLLAT" finds "Állatkert".
  it.each([
    ['varmuzeum', DEMO_API_KEY, 'OK', ['Dorvai Vármúzeum, Vár utca 3, Dorva, Magyarország']],
    ['ÁLLAT', DEMO_API_KEY, 'OK', ['Dorvai Állatkert, Erdei út 12, Dorva, Magyarország']],
    ['xqzzy', DEMO_API_KEY, 'ZERO_RESULTS', []],
    ['dorvai', 'other-key', 'REQUEST_DENIED', []],
  ])('answers "%s" with key %s as %s', async (input, key, status, descriptions) => {
    const answer = await autocomplete(input, key);
    expect(answer.status).toBe(status);
    expect(answer.predictions.map((p) => p.description)).toEqual(descriptions);
  });

  it('resolves a prediction to its address and position', async () => {
    const [first] = (await autocomplete('Strand')).predictions;
    const details = await new PlacesClient(DEMO_API_KEY, fetchClient(), () => current.google).placeDetails(
      first?.placeId ?? '',
    );
    const place = DEMO_PLACES.find((p) => p.placeId === first?.placeId);
    expect(details).toEqual({ formattedAddress: place?.formattedAddress, location: place?.location });
    // Within the town, not at the origin.
    expect(Math.abs(details.location.lat - 47.093)).toBeLessThan(0.05);
  });

  // Both spellings of the id parameter must work. Plain `fetch` is used so the HTTP status and
  // content type can be checked too.
  it.each([
    [`placeid=demo-place-templom&key=${DEMO_API_KEY}`, 'OK'],
    [`place_id=demo-place-templom&key=${DEMO_API_KEY}`, 'OK'],
    [`placeid=nowhere&key=${DEMO_API_KEY}`, 'NOT_FOUND'],
    ['placeid=demo-place-templom', 'REQUEST_DENIED'],
  ])('answers details?%s with %s', async (query, status) => {
    const answer = await fetch(`${origin}/demo/google/place/details/json?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await answer.json()) as { status: string }).status).toBe(status);
  });

  it('refuses other methods and leaves other paths to the rest of the server', async () => {
    const post = await fetch(`${origin}/demo/google/place/autocomplete/json`, { method: 'POST' });
    expect(post.status).toBe(405);
    // Only the Places routes are mounted here, so the 404 comes from the server's fallback and
    // shows that `handle` returned false.
    expect((await fetch(`${origin}/demo/google/directions/json`)).status).toBe(404);
  });
});
