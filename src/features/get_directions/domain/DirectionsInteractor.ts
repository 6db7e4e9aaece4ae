import type { DirectionsQuery, GetDirectionsRepository } from '../data/GetDirectionsRepository';
import { GetDirectionsRepositoryImpl } from '../data/GetDirectionsRepositoryImpl';
import type { RouteStep } from '../data/RouteStep';

export class DirectionsInteractor {
  constructor(readonly repository: GetDirectionsRepository = new GetDirectionsRepositoryImpl()) {}

  /** Plans by public transport, whatever mode the caller had in mind. */
  executeGetFullRouteSteps(query: DirectionsQuery): Promise<RouteStep[][]> {
    return this.repository.getFullRouteSteps({ ...query, mode: 'transit' });
  }
}
