import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { int, type Row, text } from './rowValues';
import { splitFeedLine } from './splitFeedLine';

export const ROUTE_COLUMNS = columnsOf([
  ['route_id', 'text'],
  ['agency_id', 'text'],
  ['route_short_name', 'text'],
  ['route_long_name', 'text'],
  ['route_type', 'int'],
  ['route_color', 'text'],
  ['route_text_color', 'text'],
]);
const WIDTH = widthOf(ROUTE_COLUMNS);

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

  static fromValues(v: readonly FeedValue[]): Routes {
    return new Routes(
      v[0] as string,
      v[1] as string,
      v[2] as string,
      v[3] as string,
      v[4] as number,
      v[5] as string,
      v[6] as string,
    );
  }

  static fromCsv(line: string): Routes {
    return Routes.fromValues(readColumns(splitFeedLine(line, ','), ROUTE_COLUMNS, WIDTH));
  }

  static fromMap(row: Row): Routes {
    return new Routes(
      text(row, 'route_id'),
      text(row, 'agency_id'),
      text(row, 'route_short_name'),
      text(row, 'route_long_name'),
      int(row, 'route_type'),
      text(row, 'route_color'),
      text(row, 'route_text_color'),
    );
  }
}
