import type { HttpClient } from '@/platform/http';
import { redactKey } from '@/platform/redactKey';
import type { SettingsFile } from '@/platform/settingsFile';
import { GOOGLE_TIMEOUT_MS } from './timings';

/** An address found for a position, in the parts the address texts use; absent parts are empty. */
export interface Placemark {
  readonly name: string;
  /** The street's name. */
  readonly thoroughfare: string;
  /** The street and house number. */
  readonly street: string;
  readonly locality: string;
  readonly postalCode: string;
  readonly country: string;
}

export interface ReverseGeocoder {
  /** The addresses at a position, best first; none when nothing is known there. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

interface GeocodeAnswer {
  status?: unknown;
  results?: { address_components?: AddressComponent[]; formatted_address?: unknown }[];
}

function component(components: readonly AddressComponent[], ...types: string[]): string {
  for (const type of types) {
    const found = components.find((c) => Array.isArray(c.types) && c.types.includes(type));
    if (typeof found?.long_name === 'string') return found.long_name;
  }
  return '';
}

/** A Google Geocoding answer read into placemarks. */
export function placemarksFromGeocodeAnswer(answer: GeocodeAnswer): Placemark[] {
  if (answer.status === 'ZERO_RESULTS') return [];
  if (answer.status !== 'OK') throw new Error(`Reverse geocoding failed: ${String(answer.status)}`);
  return (answer.results ?? []).map((result) => {
    const parts = result.address_components ?? [];
    const thoroughfare = component(parts, 'route');
    const number = component(parts, 'street_number');
    const formatted = typeof result.formatted_address === 'string' ? result.formatted_address : '';
    return {
      name: number || component(parts, 'premise', 'point_of_interest') || (formatted.split(',')[0] ?? '').trim(),
      thoroughfare,
      street: [thoroughfare, number].filter((p) => p !== '').join(' '),
      locality: component(parts, 'locality', 'postal_town'),
      postalCode: component(parts, 'postal_code'),
      country: component(parts, 'country'),
    };
  });
}

export interface GoogleReverseGeocoderDeps {
  readonly http: HttpClient;
  readonly settings: Pick<SettingsFile, 'get'>;
  readonly geocodeUrl: () => string;
}

/** Reverse geocoding through the Google Geocoding web service (key "API_KEY"). */
export class GoogleReverseGeocoder implements ReverseGeocoder {
  readonly #http: HttpClient;
  readonly #settings: Pick<SettingsFile, 'get'>;
  readonly #url: () => string;

  constructor(deps: GoogleReverseGeocoderDeps) {
    this.#http = deps.http;
    this.#settings = deps.settings;
    this.#url = deps.geocodeUrl;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = new URLSearchParams({ latlng: `${latitude},${longitude}` });
    // Empty in a browser: the server's relay adds its own.
    const key = this.#settings.get('API_KEY');
    if (key) query.append('key', key);
    let response: Awaited<ReturnType<HttpClient['get']>>;
    try {
      response = await this.#http.get(`${this.#url()}?${query}`, {
        timeoutMs: GOOGLE_TIMEOUT_MS,
        defaultCharset: 'utf-8',
      });
    } catch (error) {
      // The caller logs this failure; the phone's key must not go with it.
      throw new Error(redactKey(error instanceof Error ? error.message : String(error), key));
    }
    if (response.status !== 200) throw new Error(`Reverse geocoding answered ${response.status}`);
    return placemarksFromGeocodeAnswer(JSON.parse(response.text) as GeocodeAnswer);
  }
}
