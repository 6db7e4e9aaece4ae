import type { LatLng } from '@/features/core/data/services/Deployment';
import type { Poi } from '@/features/core/domain/shared_models/Poi';

export interface PoiRepository {
  /** Every point of interest, nearest `location` first. */
  getAllPois(location: LatLng): Promise<Poi[]>;
}
