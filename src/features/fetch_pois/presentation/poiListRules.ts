import type { LatLng } from '@/features/core/data/services/Deployment';
import { distanceBetweenMeters } from '@/features/core/data/services/distance';
import type { Poi } from '@/features/core/domain/shared_models/Poi';

export interface PoiRow {
  readonly poi: Poi;
  readonly position: LatLng;
  /** Metres from the reference point. */
  readonly distance: number;
}

/**
 * The points nearest the reference first; equal distances keep the stored order. A point without a
 * position cannot be flown to, so it is not listed.
 */
export function poiRows(pois: readonly Poi[], reference: LatLng): PoiRow[] {
  const rows: PoiRow[] = [];
  for (const poi of pois) {
    if (poi.gpsSzelesseg === null || poi.gpsHosszusag === null) continue;
    const position = { lat: poi.gpsSzelesseg, lng: poi.gpsHosszusag };
    rows.push({ poi, position, distance: distanceBetweenMeters(reference, position) });
  }
  return rows.sort((a, b) => a.distance - b.distance);
}

/** "120 m": whole metres, halves away from zero. */
export function distanceText(metres: number): string {
  return `${Math.round(metres)} m`;
}

export type PoiListIcon = 'map_poi' | 'map_poi_9' | 'map_poi_3' | 'list_poi';

/** The type picture of a row; the digits in the asset names are not type ids. */
export function poiListIcon(poiTipusId: number | null): PoiListIcon {
  switch (poiTipusId) {
    case 1:
      return 'map_poi';
    case 3:
      return 'map_poi_9';
    case 9:
      return 'map_poi_3';
    default:
      return 'list_poi';
  }
}
