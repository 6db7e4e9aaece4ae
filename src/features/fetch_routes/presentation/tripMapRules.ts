import type { LatLng, MapPolyline } from '@/platform/map/mapTypes';

const RAD = Math.PI / 180;

/** The initial great-circle bearing from one point to the next, degrees clockwise from north in [0, 360). */
export function initialBearing(from: LatLng, to: LatLng): number {
  const φ1 = from.lat * RAD;
  const φ2 = to.lat * RAD;
  const Δλ = (to.lng - from.lng) * RAD;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  const degrees = (Math.atan2(y, x) / RAD + 360) % 360;
  // atan2 of a tiny negative y gives 360 after the sum; keep the range half-open.
  return degrees >= 360 ? 0 : degrees;
}

export interface ArrowPlacement {
  readonly index: number;
  readonly position: LatLng;
  /** Degrees clockwise: the way of travel from this point to the next. */
  readonly rotation: number;
}

/** Every fifth point has an arrow, except the last point; a line of fewer than two points has none. */
export const ARROW_EVERY = 5;

/**
 * The arrows along one line. In the back direction the bearing is taken from the next point
 * back and turned round, which points the same way along the shape.
 */
export function arrowPlacements(points: readonly LatLng[], directionId = 0): ArrowPlacement[] {
  const arrows: ArrowPlacement[] = [];
  for (let i = 0; i < points.length - 1; i += ARROW_EVERY) {
    const here = points[i] as LatLng;
    const next = points[i + 1] as LatLng;
    const rotation = directionId === 0 ? initialBearing(here, next) : (initialBearing(next, here) + 180) % 360;
    arrows.push({ index: i, position: here, rotation });
  }
  return arrows;
}

/** The points the camera takes in: every point of every line, none when the first line has no point. */
export function tripFitPoints(polylines: readonly Pick<MapPolyline, 'points'>[]): LatLng[] {
  if (!polylines[0]?.points.length) return [];
  return polylines.flatMap((line) => line.points);
}
