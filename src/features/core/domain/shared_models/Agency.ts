/*
 * Turns one agency line of a timetable feed into a read-only record, with a column list steering
 * the reading and the values spread straight into the constructor.
 */
import { feedRecord, readLine } from './feedColumns';

const AGENCY = feedRecord([
  ['agency_id', 'text'],
  ['agency_name', 'text'],
  ['agency_url', 'text'],
  ['agency_timezone', 'text'],
  ['agency_phone', 'text'],
  ['agency_lang', 'text'],
  ['agency_fare_url', 'text'],
  ['agency_email', 'text'],
]);
export const AGENCY_COLUMNS = AGENCY.columns;

export class Agency {
  /**
   * Parameters follow the order of AGENCY; all are strings, so two swapped would still compile.
   */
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

  static fromCsv(line: string): Agency {
    return new Agency(...readLine(AGENCY, line));
  }
}
