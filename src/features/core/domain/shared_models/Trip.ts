/*
 * Reads a trip from a feed line of at least seven fields, taking them by position in the
 * constructor's parameter order.
 */
import { feedRecord, readLine } from './feedColumns';

/**
 * An empty direction_id becomes null, but an empty text such as trip_short_name stays ''.
 */
const TRIP = feedRecord([
  ['route_id', 'text'],
  ['service_id', 'text'],
  ['trip_id', 'text'],
  ['trip_headsign', 'text'],
  ['trip_short_name', 'text'],
  ['direction_id', 'optInt'],
  ['shape_id', 'text'],
]);
export const TRIP_COLUMNS = TRIP.columns;

export class Trip {
  constructor(
    readonly routeId: string,
    readonly serviceId: string,
    readonly tripId: string,
    readonly tripHeadsign: string,
    readonly tripShortName: string,
    readonly directionId: number | null,
    readonly shapeId: string,
  ) {}

  static fromCsv(line: string): Trip {
    return new Trip(...readLine(TRIP, line));
  }
}
