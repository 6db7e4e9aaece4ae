import type { HttpClient } from '@/platform/http';
import type { DeploymentSettings, LatLng } from './Deployment';
import { GOOGLE_TIMEOUT_MS } from './timings';

/** One autocomplete prediction; Google may leave out the place id. */
export interface PlacePrediction {
  readonly description: string;
  readonly placeId: string | null;
}

export interface AutocompleteAnswer {
  readonly status: string;
  readonly predictions: readonly PlacePrediction[];
}

/** A filter such as country "hu". */
export interface PlaceComponent {
  readonly component: string;
  readonly value: string;
}

export interface AutocompleteRequest {
  readonly input: string;
  readonly location: LatLng;
  readonly radiusMetres: number;
  readonly components: readonly PlaceComponent[];
}

/** The fields of a place-details answer that the app reads; the position as Google gives it. */
export interface PlaceDetails {
  readonly formattedAddress: string;
  readonly location: LatLng;
}

export class PlacesAnswerError extends Error {
  override name = 'PlacesAnswerError';
}

/**
 * A coordinate in its shortest decimal form ("47", "47.093"), never in exponent
 * notation, which the web service would not read as a number.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  const shortest = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Appends the parameters to a base address that may already carry a query. */
function withQuery(base: string, params: URLSearchParams): string {
  const trimmed = base.replace(/[?&]+$/, '');
  return `${trimmed}${trimmed.includes('?') ? '&' : '?'}${params.toString()}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new PlacesAnswerError('The answer is not JSON');
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function readPrediction(raw: unknown): PlacePrediction | null {
  if (!isObject(raw) || typeof raw.description !== 'string') return null;
  return { description: raw.description, placeId: typeof raw.place_id === 'string' ? raw.place_id : null };
}

/**
 * The Google Places web service (autocomplete and place details). Every value
 * goes through URLSearchParams, so a "&" or "#" typed by the user stays inside
 * its parameter. Addresses come from the deployment at each call.
 */
export class PlacesClient {
  constructor(
    private readonly apiKey: string | undefined,
    private readonly client: HttpClient,
    /** Read at each request. */
    private readonly google: () => Pick<DeploymentSettings['google'], 'placesAutocompleteUrl' | 'placeDetailsUrl'>,
  ) {}

  autocompleteUrl(request: AutocompleteRequest): string {
    const params = new URLSearchParams();
    params.append('input', request.input);
    params.append('location', `${coordinateText(request.location.lat)},${coordinateText(request.location.lng)}`);
    params.append('radius', String(request.radiusMetres));
    params.append('components', request.components.map((c) => `${c.component}:${c.value}`).join('|'));
    if (this.apiKey) params.append('key', this.apiKey);
    return withQuery(this.google().placesAutocompleteUrl, params);
  }

  /** Fails on no answer or an answer that is not JSON; any status, "OK" or not, is returned. */
  async autocomplete(request: AutocompleteRequest): Promise<AutocompleteAnswer> {
    const response = await this.client.get(this.autocompleteUrl(request), {
      timeoutMs: GOOGLE_TIMEOUT_MS,
      defaultCharset: 'utf-8',
    });
    const body = parseJson(response.text);
    if (!isObject(body)) throw new PlacesAnswerError('The answer is not an object');
    const status = typeof body.status === 'string' ? body.status : '';
    const predictions = Array.isArray(body.predictions) ? body.predictions : [];
    return {
      status,
      predictions: predictions.map(readPrediction).filter((p): p is PlacePrediction => p !== null),
    };
  }

  placeDetailsUrl(placeId: string): string {
    const params = new URLSearchParams();
    params.append('placeid', placeId);
    if (this.apiKey) params.append('key', this.apiKey);
    return withQuery(this.google().placeDetailsUrl, params);
  }

  /** The answer's status and HTTP status are not examined: only the fields read must be there. */
  async placeDetails(placeId: string): Promise<PlaceDetails> {
    const response = await this.client.get(this.placeDetailsUrl(placeId), {
      timeoutMs: GOOGLE_TIMEOUT_MS,
      defaultCharset: 'utf-8',
    });
    const body = parseJson(response.text);
    const result = isObject(body) ? body.result : undefined;
    if (!isObject(result)) throw new PlacesAnswerError('The answer has no result');
    const address = result.formatted_address;
    const location = isObject(result.geometry) ? result.geometry.location : undefined;
    if (typeof address !== 'string') throw new PlacesAnswerError('The result has no formatted address');
    if (!isObject(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') {
      throw new PlacesAnswerError('The result has no location');
    }
    return { formattedAddress: address, location: { lat: location.lat, lng: location.lng } };
  }
}
