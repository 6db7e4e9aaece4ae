import type { LatLng } from '@/features/core/data/services/Deployment';
import { distanceBetweenMeters } from '@/features/core/data/services/distance';
import type { NearbyStop, StopRoute } from '../data/StopRepository';

// Below this zoom the tab asks the user to zoom in (14 itself lists the stops).
export const MIN_STOPS_ZOOM = 14;
// Beyond this the device is elsewhere: the distance from the map centre is shown instead.
const DEVICE_DISTANCE_LIMIT_M = 10_000;

/** The leading number of a short name: 12A gives 12; a name starting with a letter gives 0. */
export function numericPart(name: string): number {
  const first = name.split(/\D/)[0] ?? '';
  const value = Number.parseInt(first, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** The text after the last digit: 12A gives A, 12 gives the empty text. */
export function stringPart(name: string): string {
  return name.split(/\d/).at(-1) ?? '';
}

/** Route chips in line-number order: by leading number, then by the trailing letters (character codes). */
export function sortRoutes(routes: readonly StopRoute[]): StopRoute[] {
  return [...routes].sort((a, b) => {
    const byNumber = numericPart(a.route_short_name) - numericPart(b.route_short_name);
    if (byNumber !== 0) return byNumber;
    const sa = stringPart(a.route_short_name);
    const sb = stringPart(b.route_short_name);
    return sa < sb ? -1 : sa > sb ? 1 : 0;
  });
}

export interface StopRowModel {
  readonly entry: NearbyStop;
  readonly routes: StopRoute[];
  /** Kilometres: from the device when it is near, else from the map centre. */
  readonly distance: number;
}

/** One row per stop id (the first met), in the holder's order, with the distance to show. */
export function stopRows(entries: readonly NearbyStop[], position: LatLng | null): StopRowModel[] {
  const seen = new Set<string>();
  const rows: StopRowModel[] = [];
  for (const entry of entries) {
    if (seen.has(entry.stop.stopId)) continue;
    seen.add(entry.stop.stopId);
    let distance = entry.distance;
    if (position) {
      const device = distanceBetweenMeters(position, { lat: entry.stop.stopLat, lng: entry.stop.stopLon });
      if (device < DEVICE_DISTANCE_LIMIT_M) distance = device / 1000;
    }
    rows.push({ entry, routes: sortRoutes(entry.route_data), distance });
  }
  return rows;
}
