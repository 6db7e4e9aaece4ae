/*
 * Builds a stop from a feed line by position or from a database row by column name, using one
 * column list for both. The list must keep the constructor's parameter order, since the values are
 * spread into it.
 */
import { feedRecord, readLine, readRow } from './feedColumns';
import type { Row } from './rowValues';

/**
 * An absent text differs by source: an empty stop_code in a line stays '', while a null in a row
 * stays null. An empty location_type in a line does become null.
 */
const STOP = feedRecord([
  ['stop_id', 'text', 'text'],
  ['stop_code', 'text', 'optText'],
  ['stop_name', 'text', 'text'],
  ['stop_desc', 'text', 'optText'],
  ['stop_lat', 'real', 'real'],
  ['stop_lon', 'real', 'real'],
  ['zone_id', 'text', 'optText'],
  ['stop_url', 'text', 'optText'],
  ['location_type', 'optInt', 'optInt'],
  ['stop_timezone', 'text', 'optText'],
  ['wheelchair_boarding', 'text', 'optText'],
]);
export const STOP_COLUMNS = STOP.columns;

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

  static fromCsv(line: string): Stop {
    return new Stop(...readLine(STOP, line));
  }

  static fromMap(row: Row): Stop {
    return new Stop(...readRow(STOP, row));
  }
}
