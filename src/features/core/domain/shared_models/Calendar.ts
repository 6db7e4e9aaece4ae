import { columnsOf, feedRecord, readLine } from './feedColumns';

const CALENDAR = feedRecord([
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
export const CALENDAR_COLUMNS = CALENDAR.columns;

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

  static fromCsv(line: string): Calendar {
    return new Calendar(...readLine(CALENDAR, line));
  }
}

/** calendar_dates lines go into their table directly, without a record. */
export const CALENDAR_DATE_COLUMNS = columnsOf([
  ['service_id', 'text'],
  ['date', 'text'],
  ['exception_type', 'int'],
]);
