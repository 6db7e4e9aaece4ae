import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { optInt, optText, type Row, real, text } from './rowValues';
import { splitFeedLine } from './splitFeedLine';

export const STOP_COLUMNS = columnsOf([
  ['stop_id', 'text'],
  ['stop_code', 'text'],
  ['stop_name', 'text'],
  ['stop_desc', 'text'],
  ['stop_lat', 'real'],
  ['stop_lon', 'real'],
  ['zone_id', 'text'],
  ['stop_url', 'text'],
  ['location_type', 'optInt'],
  ['stop_timezone', 'text'],
  ['wheelchair_boarding', 'text'],
]);
const WIDTH = widthOf(STOP_COLUMNS);

/** A stop of the static feed. Texts are stored byte characters unless decoded by the caller. */
export class Stop {
  constructor(
    readonly stopId: string,
    readonly stopCode: string | null,
    readonly stopName: string,
    readonly stopDesc: string | null,
    readonly stopLat: number,
    readonly stopLon: number,
    readonly zoneId: string | null,
    readonly stopUrl: string | null,
    readonly locationType: number | null,
    readonly stopTimezone: string | null,
    readonly wheelchairBoarding: string | null,
  ) {}

  static fromValues(v: readonly FeedValue[]): Stop {
    return new Stop(
      v[0] as string,
      v[1] as string,
      v[2] as string,
      v[3] as string,
      v[4] as number,
      v[5] as number,
      v[6] as string,
      v[7] as string,
      v[8] as number | null,
      v[9] as string,
      v[10] as string,
    );
  }

  static fromCsv(line: string): Stop {
    return Stop.fromValues(readColumns(splitFeedLine(line, ','), STOP_COLUMNS, WIDTH));
  }

  static fromMap(row: Row): Stop {
    return new Stop(
      text(row, 'stop_id'),
      optText(row, 'stop_code'),
      text(row, 'stop_name'),
      optText(row, 'stop_desc'),
      real(row, 'stop_lat'),
      real(row, 'stop_lon'),
      optText(row, 'zone_id'),
      optText(row, 'stop_url'),
      optInt(row, 'location_type'),
      optText(row, 'stop_timezone'),
      optText(row, 'wheelchair_boarding'),
    );
  }
}
