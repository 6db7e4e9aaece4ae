import type { LatLng } from './Deployment';

const RAD = Math.PI / 180;

/** The sphere of the app's own distances (repositories, planner), in kilometres. */
export const APP_EARTH_RADIUS_KM = 6371;
/** The sphere of the platform's point-to-point distance, in metres. */
export const PLATFORM_EARTH_RADIUS_M = 6_378_137;

/** Haversine distance in kilometres on a 6371 km sphere: what the repositories sort and filter by. */
export function haversineKm(from: LatLng, to: LatLng): number {
  const h =
    Math.sin(((to.lat - from.lat) * RAD) / 2) ** 2 +
    Math.cos(from.lat * RAD) * Math.cos(to.lat * RAD) * Math.sin(((to.lng - from.lng) * RAD) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * APP_EARTH_RADIUS_KM;
}

/**
 * The platform's distance between two points, in metres on a 6,378,137 m sphere: the order of
 * the points of interest, the 10 km location check and the tabs' device distances.
 */
export function distanceBetweenMeters(from: LatLng, to: LatLng): number {
  const s1 = Math.sin(((to.lat - from.lat) * RAD) / 2);
  const s2 = Math.sin(((to.lng - from.lng) * RAD) / 2);
  const a = s1 * s1 + s2 * s2 * Math.cos(from.lat * RAD) * Math.cos(to.lat * RAD);
  // Rounding can lift a just past 1 for antipodal points; asin would give NaN.
  return 2 * Math.asin(Math.sqrt(Math.min(1, a))) * PLATFORM_EARTH_RADIUS_M;
}
