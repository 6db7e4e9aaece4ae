import type { LatLng } from '@/features/core/data/services/Deployment';
import { distanceBetweenMeters } from '@/features/core/data/services/distance';
import type { DepartureInfo } from '../domain/DepartureInfo';

export type DepartureListItem =
  { kind: 'header'; entry: DepartureInfo; key: string } | { kind: 'row'; entry: DepartureInfo; key: string };

// Nothing is listed unless at least one line stops within this distance.
const NEARBY_KM = 1;
// Beyond this the device is elsewhere: the distance from the map centre is shown instead.
const DEVICE_DISTANCE_LIMIT_M = 10_000;

/** Whether the list has a line near enough to be shown at all. */
export function hasNearbyDeparture(entries: readonly DepartureInfo[]): boolean {
  return entries.some((e) => e.distance <= NEARBY_KM);
}

/** A header before each run of one stop (a stop met again later gets a header again), then its rows. */
export function departureListItems(entries: readonly DepartureInfo[]): DepartureListItem[] {
  const items: DepartureListItem[] = [];
  let lastStopId = '';
  entries.forEach((entry, i) => {
    if (i === 0 || entry.stopId !== lastStopId) {
      items.push({ kind: 'header', entry, key: `h${i}` });
      lastStopId = entry.stopId;
    }
    items.push({ kind: 'row', entry, key: `r${i}` });
  });
  return items;
}

/** Metres shown beside a stop: from the device when it is near, else from where the list was fetched. */
export function headerDistanceMeters(
  entry: Pick<DepartureInfo, 'stopLat' | 'stopLon' | 'distance'>,
  position: LatLng | null,
): number {
  if (position) {
    const device = distanceBetweenMeters(position, { lat: entry.stopLat, lng: entry.stopLon });
    if (device < DEVICE_DISTANCE_LIMIT_M) return Math.round(device);
  }
  return Math.round(entry.distance * 1000);
}
