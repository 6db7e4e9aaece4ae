import { CombinedPrediction } from './CombinedPrediction';

/** A route suggestion: the route's long name, with its colour and id for the badge and the route sheet. */
export class RoutePrediction extends CombinedPrediction {
  constructor(
    description: string,
    /** Six hexadecimal digits without "#", as stored. */
    readonly routeColor: string,
    /** The id as stored, so it can be looked up again. */
    readonly routeId: string,
  ) {
    super(description, null, null, 'route');
  }
}
