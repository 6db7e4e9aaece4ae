import type { LatLng } from './DemoCity.ts';

/** Planar point in metres east (x) and north (y) of the town centre. */
export interface Point {
  x: number;
  y: number;
}

const METRES_PER_DEGREE = 111_320;

export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** Degrees clockwise from north of the vector (dx, dy), in [0, 360). */
export function bearingOf(dx: number, dy: number): number {
  const deg = (Math.atan2(dx, dy) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** Point `metres` to the right of `p` when facing `bearing` (buses keep right). */
export function offsetRight(p: Point, bearing: number, metres: number): Point {
  const rad = (bearing * Math.PI) / 180;
  return { x: p.x + Math.cos(rad) * metres, y: p.y - Math.sin(rad) * metres };
}

export function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/** Rounded to 6 decimals (~10 cm) so the typed data equals what the files say. */
export function toLatLng(centre: LatLng, p: Point): LatLng {
  const lat = centre.lat + p.y / METRES_PER_DEGREE;
  const lng = centre.lng + p.x / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
}
