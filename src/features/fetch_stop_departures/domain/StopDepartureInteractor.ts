import type { StopDeparture } from './StopDeparture';
import type { StopDepartureRepository } from './StopDepartureRepository';

export class StopDepartureInteractor {
  constructor(readonly repository: StopDepartureRepository) {}

  /** The lines leaving today from the stops at exactly this position (at most `limit` stops). */
  getDepartures(limit: number, latitude: number, longitude: number): Promise<StopDeparture[]> {
    return this.repository.getDepartures(limit, latitude, longitude);
  }
}
