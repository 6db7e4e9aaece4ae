/*
 * Reads the line that describes the feed itself (publisher, language, date span, version) into a
 * record, by way of a column list.
 */
import { feedRecord, readLine } from './feedColumns';

const FEED_INFO = feedRecord([
  ['feed_publisher_name', 'text'],
  ['feed_publisher_url', 'text'],
  ['feed_lang', 'text'],
  ['feed_start_date', 'text'],
  ['feed_end_date', 'text'],
  ['feed_version', 'text'],
]);
export const FEED_INFO_COLUMNS = FEED_INFO.columns;

export class FeedInfo {
  /**
   * Filled by position from FEED_INFO; the dates stay text, so the compiler cannot tell them from
   * their neighbours.
   */
  constructor(
    readonly feedPublisherName: string,
    readonly feedPublisherUrl: string,
    readonly feedLang: string,
    readonly feedStartDate: string,
    readonly feedEndDate: string,
    readonly feedVersion: string,
  ) {}

  static fromCsv(line: string): FeedInfo {
    return new FeedInfo(...readLine(FEED_INFO, line));
  }
}
