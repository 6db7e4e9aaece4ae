import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { splitFeedLine } from './splitFeedLine';

export const CALENDAR_COLUMNS = columnsOf([
  ['service_id', 'text'],
  ['monday', 'int'],
  ['tuesday', 'int'],
  ['wednesday', 'int'],
  ['thursday', 'int'],
  ['friday', 'int'],
  ['saturday', 'int'],
  ['sunday', 'int'],
  ['start_date', 'text'],
  ['end_date', 'text'],
]);
const WIDTH = widthOf(CALENDAR_COLUMNS);

/** A weekly service calendar (imported, but service days come from calendar_dates). */
export class Calendar {
  constructor(
    readonly serviceId: string,
    readonly monday: number,
    readonly tuesday: number,
    readonly wednesday: number,
    readonly thursday: number,
    readonly friday: number,
    readonly saturday: number,
    readonly sunday: number,
    readonly startDate: string,
    readonly endDate: string,
  ) {}

  static fromValues(v: readonly FeedValue[]): Calendar {
    const [id, mo, tu, we, th, fr, sa, su, start, end] = v as [string, ...number[]];
    return new Calendar(
      id,
      mo as number,
      tu as number,
      we as number,
      th as number,
      fr as number,
      sa as number,
      su as number,
      String(start),
      String(end),
    );
  }

  static fromCsv(line: string): Calendar {
    return Calendar.fromValues(readColumns(splitFeedLine(line, ','), CALENDAR_COLUMNS, WIDTH));
  }
}

/** calendar_dates lines go into their table directly, without a record. */
export const CALENDAR_DATE_COLUMNS = columnsOf([
  ['service_id', 'text'],
  ['date', 'text'],
  ['exception_type', 'int'],
]);
