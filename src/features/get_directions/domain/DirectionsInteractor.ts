import type { DirectionsQuery, GetDirectionsRepository } from '../data/GetDirectionsRepository';
import type { RouteStep } from '../data/RouteStep';

export class DirectionsInteractor {
  constructor(readonly repository: GetDirectionsRepository) {}

  /** Plans by public transport, whatever mode the caller had in mind. */
  executeGetFullRouteSteps(query: DirectionsQuery): Promise<RouteStep[][]> {
    return this.repository.getFullRouteSteps({ ...query, mode: 'transit' });
  }
}
