import type { LatLng } from '@/features/core/data/services/Deployment';
import type { RouteStep } from './RouteStep';

/** One journey to plan. A place id, when given and not empty, stands for its end instead of the position. */
export interface DirectionsQuery {
  readonly origin: LatLng;
  readonly destination?: LatLng | null;
  readonly originPlaceId?: string | null;
  readonly destinationPlaceId?: string | null;
  /** True: `time` is the wished departure; false: the wished arrival. */
  readonly isDeparture: boolean;
  /** "hu", "en" or "de". */
  readonly language: string;
  readonly time: Date;
}

export interface FullRouteStepsRequest extends DirectionsQuery {
  /** Ignored: plans are always asked for by public transport. */
  readonly mode: string;
}

/** Transit plans between two places; each plan a list of steps in travel order. */
export abstract class GetDirectionsRepository {
  abstract getFullRouteSteps(request: FullRouteStepsRequest): Promise<RouteStep[][]>;
}
