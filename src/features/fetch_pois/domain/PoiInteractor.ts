/*
 * Hands the location on and returns the repository's promise untouched, so both the ordering and
 * failures come from there.
 */
import type { LatLng } from '@/features/core/data/services/Deployment';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import type { PoiRepository } from '../data/PoiRepository';

export class PoiInteractor {
  constructor(readonly repository: PoiRepository) {}

  getAllPois(location: LatLng): Promise<Poi[]> {
    return this.repository.getAllPois(location);
  }
}
