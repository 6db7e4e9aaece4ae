import type { Bounds, LatLng } from '@/features/core/data/services/Deployment';

/** Whether bounds span the 180° meridian: their west edge lies east of their east edge. */
export function crossesAntimeridian(bounds: Bounds): boolean {
  return bounds.southLng > bounds.northLng;
}

/** Inside when the latitude lies between the corners and the longitude between them (outside the gap across 180°). */
export function isInsideBounds(bounds: Bounds, point: LatLng): boolean {
  if (point.lat < bounds.southLat || point.lat > bounds.northLat) return false;
  return crossesAntimeridian(bounds)
    ? point.lng >= bounds.southLng || point.lng <= bounds.northLng
    : point.lng >= bounds.southLng && point.lng <= bounds.northLng;
}
