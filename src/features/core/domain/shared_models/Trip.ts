import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { splitFeedLine } from './splitFeedLine';

export const TRIP_COLUMNS = columnsOf([
  ['route_id', 'text'],
  ['service_id', 'text'],
  ['trip_id', 'text'],
  ['trip_headsign', 'text'],
  ['trip_short_name', 'text'],
  ['direction_id', 'optInt'],
  ['shape_id', 'text'],
]);
const WIDTH = widthOf(TRIP_COLUMNS);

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

  static fromValues(v: readonly FeedValue[]): Trip {
    return new Trip(
      v[0] as string,
      v[1] as string,
      v[2] as string,
      v[3] as string,
      v[4] as string,
      v[5] as number | null,
      v[6] as string,
    );
  }

  static fromCsv(line: string): Trip {
    return Trip.fromValues(readColumns(splitFeedLine(line, ','), TRIP_COLUMNS, WIDTH));
  }
}
