import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { splitFeedLine } from './splitFeedLine';

export const AGENCY_COLUMNS = columnsOf([
  ['agency_id', 'text'],
  ['agency_name', 'text'],
  ['agency_url', 'text'],
  ['agency_timezone', 'text'],
  ['agency_phone', 'text'],
  ['agency_lang', 'text'],
  ['agency_fare_url', 'text'],
  ['agency_email', 'text'],
]);
const WIDTH = widthOf(AGENCY_COLUMNS);

export class Agency {
  constructor(
    readonly agencyId: string,
    readonly agencyName: string,
    readonly agencyUrl: string,
    readonly agencyTimezone: string,
    readonly agencyPhone: string,
    readonly agencyLang: string,
    readonly agencyFareUrl: string,
    readonly agencyEmail: string,
  ) {}

  static fromValues(v: readonly FeedValue[]): Agency {
    const t = v as readonly string[];
    return new Agency(
      t[0] as string,
      t[1] as string,
      t[2] as string,
      t[3] as string,
      t[4] as string,
      t[5] as string,
      t[6] as string,
      t[7] as string,
    );
  }

  static fromCsv(line: string): Agency {
    return Agency.fromValues(readColumns(splitFeedLine(line, ','), AGENCY_COLUMNS, WIDTH));
  }
}
