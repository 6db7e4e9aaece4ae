import { stopMarkerAssetPath } from '@/features/core/data/services/markerAssets';
import type { StopRepositoryImpl } from '../data/StopRepositoryImpl';

/** Marker asset paths by stop id, by each stop's bearing, in one query per list. */
export type StopMarkers = (stopIds: readonly string[]) => Promise<Map<string, string>>;

export function stopMarkersFrom(repository: Pick<StopRepositoryImpl, 'getStopBearings'>): StopMarkers {
  return async (stopIds) => {
    const bearings = await repository.getStopBearings(stopIds);
    return new Map(stopIds.map((id) => [id, stopMarkerAssetPath(bearings.get(id))]));
  };
}
