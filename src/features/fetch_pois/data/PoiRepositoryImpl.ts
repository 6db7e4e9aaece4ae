import type { LatLng } from '@/features/core/data/services/Deployment';
import { distanceBetweenMeters } from '@/features/core/data/services/distance';
import { Poi } from '@/features/core/domain/shared_models/Poi';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { PoiRepository } from './PoiRepository';

const ALL_POIS = 'SELECT * FROM pois';

/** Metres from `location` to the point; a point without coordinates sorts last. */
export function poiDistance(location: LatLng, poi: Poi): number {
  if (poi.gpsSzelesseg === null || poi.gpsHosszusag === null) return Number.POSITIVE_INFINITY;
  const distance = distanceBetweenMeters(location, { lat: poi.gpsSzelesseg, lng: poi.gpsHosszusag });
  return Number.isNaN(distance) ? Number.POSITIVE_INFINITY : distance;
}

/** The points nearest first; points at equal distance keep their table order. */
export function sortByDistance(location: LatLng, pois: readonly Poi[]): Poi[] {
  return pois
    .map((poi) => ({ poi, distance: poiDistance(location, poi) }))
    .sort((a, b) => a.distance - b.distance)
    .map(({ poi }) => poi);
}

export class PoiRepositoryImpl implements PoiRepository {
  constructor(readonly database: AsyncDatabase) {}

  /** The table is one row per sales point: read whole, sorted in memory. */
  async getAllPois(location: LatLng): Promise<Poi[]> {
    const rows = await this.database.query(ALL_POIS);
    return sortByDistance(
      location,
      rows.map((row) => Poi.fromMap(row)),
    );
  }
}
