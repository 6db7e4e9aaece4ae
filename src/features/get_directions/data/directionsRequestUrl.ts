import type { LatLng } from '@/features/core/data/services/Deployment';
import { coordinateText } from '@/features/core/data/services/PlacesClient';
import type { DirectionsQuery } from './GetDirectionsRepository';

/** The shortest decimal that reads back as the same number, a whole number with ".0" ("47.0"). */
export function coordinateValue(value: number): string {
  const text = coordinateText(value);
  return text.includes('.') ? text : `${text}.0`;
}

/** "place_id:…" when there is a place id, else "lat,lng"; an end with neither cannot be asked for. */
export function waypointValue(placeId: string | null | undefined, position: LatLng | null | undefined): string {
  if (placeId) return `place_id:${placeId}`;
  if (!position) throw new RangeError('The journey has no destination');
  return `${coordinateValue(position.lat)},${coordinateValue(position.lng)}`;
}

/**
 * The Directions address with its query in the web service's order. Every value goes
 * through URLSearchParams, so a "&" or "#" in a place id cannot add a parameter.
 */
export function directionsRequestUrl(query: DirectionsQuery, apiKey: string, base: string): string {
  const seconds = Math.trunc(query.time.getTime() / 1000);
  if (!Number.isFinite(seconds)) throw new RangeError('The journey has no valid time');
  const params = new URLSearchParams();
  params.append('origin', waypointValue(query.originPlaceId, query.origin));
  params.append('destination', waypointValue(query.destinationPlaceId, query.destination));
  params.append('language', query.language);
  params.append('mode', 'transit');
  params.append(query.isDeparture ? 'departure_time' : 'arrival_time', String(seconds));
  // Empty in a browser: the server's relay adds its own.
  if (apiKey) params.append('key', apiKey);
  params.append('alternatives', 'true');
  const trimmed = base.replace(/[?&]+$/, '');
  return `${trimmed}${trimmed.includes('?') ? '&' : '?'}${params.toString()}`;
}
