import { feedRecord, readLine } from './feedColumns';

const STOP_TIME = feedRecord([
  ['trip_id', 'text'],
  ['arrival_time', 'text'],
  ['departure_time', 'text'],
  ['stop_id', 'text'],
  ['stop_sequence', 'int'],
  ['stop_headsign', 'text'],
]);
export const STOP_TIME_COLUMNS = STOP_TIME.columns;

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

  static fromCsv(line: string): StopTime {
    return new StopTime(...readLine(STOP_TIME, line));
  }
}
