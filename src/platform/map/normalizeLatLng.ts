import type { LatLng } from './mapTypes';

/** Latitude clamped to [−90, 90]. */
export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Longitude wrapped into [−180, 180); values already inside are returned untouched (no rounding noise). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** The position as the map reports it: latitude clamped, longitude wrapped. */
export function normalizeLatLng(position: { readonly lat: number; readonly lng: number }): LatLng {
  return { lat: clampLatitude(position.lat), lng: wrapLongitude(position.lng) };
}
