import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { splitFeedLine } from './splitFeedLine';

export const FEED_INFO_COLUMNS = columnsOf([
  ['feed_publisher_name', 'text'],
  ['feed_publisher_url', 'text'],
  ['feed_lang', 'text'],
  ['feed_start_date', 'text'],
  ['feed_end_date', 'text'],
  ['feed_version', 'text'],
]);
const WIDTH = widthOf(FEED_INFO_COLUMNS);

export class FeedInfo {
  constructor(
    readonly feedPublisherName: string,
    readonly feedPublisherUrl: string,
    readonly feedLang: string,
    readonly feedStartDate: string,
    readonly feedEndDate: string,
    readonly feedVersion: string,
  ) {}

  static fromValues(v: readonly FeedValue[]): FeedInfo {
    const t = v as readonly string[];
    return new FeedInfo(t[0] as string, t[1] as string, t[2] as string, t[3] as string, t[4] as string, t[5] as string);
  }

  static fromCsv(line: string): FeedInfo {
    return FeedInfo.fromValues(readColumns(splitFeedLine(line, ','), FEED_INFO_COLUMNS, WIDTH));
  }
}
