/*
 * Turns a feed line or a database row into a typed route, with one column list driving both ways
 * in. The list's order is the field order of a line and also the constructor's parameter order,
 * because the values are spread straight into it.
 */
import { feedRecord, readLine, readRow } from './feedColumns';
import type { Row } from './rowValues';

const ROUTE = feedRecord([
  ['route_id', 'text', 'text'],
  ['agency_id', 'text', 'text'],
  ['route_short_name', 'text', 'text'],
  ['route_long_name', 'text', 'text'],
  ['route_type', 'int', 'int'],
  ['route_color', 'text', 'text'],
  ['route_text_color', 'text', 'text'],
]);
export const ROUTE_COLUMNS = ROUTE.columns;

/** A route of the static feed; the colour is six hex digits without "#". */
export class Routes {
  constructor(
    readonly routeId: string,
    readonly agencyId: string,
    readonly routeShortName: string,
    readonly routeLongName: string,
    readonly routeType: number,
    readonly routeColor: string,
    readonly routeTextColor: string,
  ) {}

  static fromCsv(line: string): Routes {
    return new Routes(...readLine(ROUTE, line));
  }

  /**
   * Looks values up by column name, so the row's own column order doesn't matter.
   */
  static fromMap(row: Row): Routes {
    return new Routes(...readRow(ROUTE, row));
  }
}
