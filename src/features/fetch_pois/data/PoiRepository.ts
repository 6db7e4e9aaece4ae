import type { LatLng } from '../../core/data/services/Deployment';
import type { Poi } from '../../core/domain/shared_models/Poi';

export interface PoiRepository {
  /** Every point of interest, nearest `location` first. */
  getAllPois(location: LatLng): Promise<Poi[]>;
}
