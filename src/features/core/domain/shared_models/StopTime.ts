import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { splitFeedLine } from './splitFeedLine';

export const STOP_TIME_COLUMNS = columnsOf([
  ['trip_id', 'text'],
  ['arrival_time', 'text'],
  ['departure_time', 'text'],
  ['stop_id', 'text'],
  ['stop_sequence', 'int'],
  ['stop_headsign', 'text'],
]);
const WIDTH = widthOf(STOP_TIME_COLUMNS);

/** One stop of a trip; times are "H:MM:SS" and hours may be 24 or more. */
export class StopTime {
  constructor(
    readonly tripId: string,
    readonly arrivalTime: string,
    readonly departureTime: string,
    readonly stopId: string,
    readonly stopSequence: number,
    readonly stopHeadsign: string,
  ) {}

  static fromValues(v: readonly FeedValue[]): StopTime {
    return new StopTime(v[0] as string, v[1] as string, v[2] as string, v[3] as string, v[4] as number, v[5] as string);
  }

  static fromCsv(line: string): StopTime {
    return StopTime.fromValues(readColumns(splitFeedLine(line, ','), STOP_TIME_COLUMNS, WIDTH));
  }
}
