import type { PreferenceStore } from '@/platform/preferences';
import { stopMarkerAssetPath } from './markerAssets';
import type { Placemark, ReverseGeocoder } from './ReverseGeocoder';

export const IS_DEFAULT_MAP_TYPE_KEY = 'isDefaultMapType';
export const ADDRESS_NOT_FOUND = 'Address not found';

/** The two map types the map-type sheet offers. */
export type MapTypeName = 'normal' | 'satellite';

/** Normal for a stored true; satellite otherwise, also while the preference is still unknown. */
export function mapTypeName(isDefaultMapType: boolean | null | undefined): MapTypeName {
  return isDefaultMapType === true ? 'normal' : 'satellite';
}

/**
 * The address text of the first placemark: "street number, locality", or the locality alone
 * when the street is unknown. Without a locality the country stands in its place.
 */
export function addressText(placemarks: readonly Placemark[]): string {
  const first = placemarks[0];
  if (!first) return ADDRESS_NOT_FOUND;
  const street = streetText(first.thoroughfare.trim(), first.name.trim());
  const place = first.locality !== '' ? first.locality : first.country;
  const text = [street, place].filter((p) => p !== '').join(', ');
  return text !== '' ? text : ADDRESS_NOT_FOUND;
}

// Without a house number a placemark's name is often the street itself ("Fő utca"), or the
// street with its number: either way the street is said once.
function streetText(thoroughfare: string, name: string): string {
  if (thoroughfare === '') return '';
  if (name === '' || name === thoroughfare) return thoroughfare;
  if (name.startsWith(`${thoroughfare} `)) return name;
  return `${thoroughfare} ${name}`;
}

export interface StopBearingSource {
  getStopBearing(stopId: string): Promise<string>;
  getStopBearings(stopIds: readonly string[]): Promise<Map<string, string>>;
}

export interface HelperServiceDeps {
  readonly preferences: () => Promise<PreferenceStore>;
  readonly stopBearings: () => Promise<StopBearingSource>;
  readonly geocoder: () => ReverseGeocoder;
}

/** Map type, stop bearings, stop marker assets and addresses for the map screens; each screen makes its own. */
export class HelperService {
  readonly #preferences: () => Promise<PreferenceStore>;
  readonly #stopBearings: () => Promise<StopBearingSource>;
  readonly #geocoder: () => ReverseGeocoder;

  constructor(deps: HelperServiceDeps) {
    this.#preferences = deps.preferences;
    this.#stopBearings = deps.stopBearings;
    this.#geocoder = deps.geocoder;
  }

  /** True for the normal map, false for satellite; true while nothing is stored. */
  async getMapType(): Promise<boolean> {
    return (await this.#preferences()).getBool(IS_DEFAULT_MAP_TYPE_KEY) ?? true;
  }

  /** The stop's bearing text, or the repository's not-found text (which reads as bearing 0). */
  async getStopBearing(stopId: string): Promise<string> {
    return (await this.#stopBearings()).getStopBearing(stopId);
  }

  /** Bearings of many stops at once, for a whole marker layer; a stop without one gets the not-found text. */
  async getStopBearings(stopIds: readonly string[]): Promise<Map<string, string>> {
    return (await this.#stopBearings()).getStopBearings(stopIds);
  }

  getMarkerAssetPath(bearing: string): string {
    return stopMarkerAssetPath(bearing);
  }

  /** Geocoder failures reach the caller. */
  async getAddressFromLatLng(latitude: number, longitude: number): Promise<string> {
    return addressText(await this.#geocoder().placemarkFromCoordinates(latitude, longitude));
  }

  /** The first placemark at a position, or null where none is known; geocoder failures reach the caller. */
  async getPlacemark(latitude: number, longitude: number): Promise<Placemark | null> {
    return (await this.#geocoder().placemarkFromCoordinates(latitude, longitude))[0] ?? null;
  }
}
