import type http from 'node:http';
import type { RouteHandler } from '../routeHandler.ts';
import type { LatLng } from './DemoCity.ts';
import { DEMO_API_KEY } from './demoSettings.ts';
import { DEMO_CENTRE } from './generateDemoCity.ts';
import { toLatLng } from './geo.ts';

const AUTOCOMPLETE_PATH = '/demo/google/place/autocomplete/json';
const DETAILS_PATH = '/demo/google/place/details/json';
const MAX_PREDICTIONS = 5;

export interface DemoPlace {
  placeId: string;
  /** The first part of the prediction text. */
  name: string;
  /** The rest of the prediction text. */
  area: string;
  /** What a details answer gives as formatted_address. */
  formattedAddress: string;
  location: LatLng;
}

// Fictional Dorva places that are neither stops nor points of interest, so a
// Google suggestion is told apart from the local ones at a glance.
const PLACES: readonly (Omit<DemoPlace, 'location'> & { x: number; y: number })[] = [
  {
    placeId: 'demo-place-varmuzeum',
    name: 'Dorvai Vármúzeum',
    area: 'Vár utca 3, Dorva, Magyarország',
    formattedAddress: 'Dorva, Vár u. 3, 8200 Magyarország',
    x: 150,
    y: 650,
  },
  {
    placeId: 'demo-place-allatkert',
    name: 'Dorvai Állatkert',
    area: 'Erdei út 12, Dorva, Magyarország',
    formattedAddress: 'Dorva, Erdei út 12, 8200 Magyarország',
    x: 1200,
    y: -3100,
  },
  {
    placeId: 'demo-place-aranyhal',
    name: 'Aranyhal Étterem',
    area: 'Tópart sétány 5, Dorva, Magyarország',
    formattedAddress: 'Dorva, Tópart stny. 5, 8200 Magyarország',
    x: 2200,
    y: -1100,
  },
  {
    placeId: 'demo-place-templom',
    name: 'Szent Orbán-templom',
    area: 'Templom tér 1, Dorva, Magyarország',
    formattedAddress: 'Dorva, Templom tér 1, 8200 Magyarország',
    x: -200,
    y: 120,
  },
  {
    placeId: 'demo-place-strand',
    name: 'Dorvai Strandfürdő',
    area: 'Fürdő utca 8, Dorva, Magyarország',
    formattedAddress: 'Dorva, Fürdő u. 8, 8200 Magyarország',
    x: 2000,
    y: -700,
  },
  {
    placeId: 'demo-place-kossuth-21',
    name: 'Kossuth Lajos utca 21',
    area: 'Dorva, Magyarország',
    formattedAddress: 'Dorva, Kossuth Lajos u. 21, 8200 Magyarország',
    x: -150,
    y: 300,
  },
];

export const DEMO_PLACES: readonly DemoPlace[] = PLACES.map(({ x, y, ...place }) => ({
  ...place,
  location: toLatLng(DEMO_CENTRE, { x, y }),
}));

// Accents and case do not matter to the stand-in, as to the real service.
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const descriptionOf = (place: DemoPlace) => `${place.name}, ${place.area}`;

function sendJson(res: http.ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(`${JSON.stringify(value)}\n`, 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

const denied = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };

function autocomplete(params: URLSearchParams): unknown {
  if (params.get('key') !== DEMO_API_KEY) return { ...denied, predictions: [] };
  const input = fold(params.get('input') ?? '').trim();
  if (input === '') return { status: 'INVALID_REQUEST', predictions: [] };
  const found = DEMO_PLACES.filter((place) => fold(descriptionOf(place)).includes(input)).slice(0, MAX_PREDICTIONS);
  if (found.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
  return {
    status: 'OK',
    predictions: found.map((place) => ({
      description: descriptionOf(place),
      place_id: place.placeId,
      structured_formatting: { main_text: place.name, secondary_text: place.area },
      types: ['establishment'],
    })),
  };
}

function details(params: URLSearchParams): unknown {
  if (params.get('key') !== DEMO_API_KEY) return { ...denied, html_attributions: [] };
  // The app sends the older "placeid"; the service also takes "place_id".
  const id = params.get('placeid') ?? params.get('place_id');
  if (!id) return { status: 'INVALID_REQUEST', html_attributions: [] };
  const place = DEMO_PLACES.find((p) => p.placeId === id);
  if (!place) return { status: 'NOT_FOUND', html_attributions: [] };
  return {
    status: 'OK',
    html_attributions: [],
    result: {
      place_id: place.placeId,
      name: place.name,
      formatted_address: place.formattedAddress,
      geometry: { location: { lat: place.location.lat, lng: place.location.lng } },
    },
  };
}

/** Stand-ins for the Google Places autocomplete and details services over a few fictional Dorva places. */
export function createGooglePlacesRoutes(): RouteHandler {
  return {
    handle(req, res, url) {
      const answer = url.pathname === AUTOCOMPLETE_PATH ? autocomplete : url.pathname === DETAILS_PATH ? details : null;
      if (!answer) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD', 'content-length': 0 });
        res.end();
        return true;
      }
      // Like Google, every answer is 200 and the outcome is in "status".
      sendJson(res, 200, answer(url.searchParams));
      return true;
    },
  };
}
