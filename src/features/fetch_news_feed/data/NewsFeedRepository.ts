import type { DetailedNews, News } from './News';

/** The operator's traffic news: the list of current items and one item's long text. */
export abstract class NewsFeedRepository {
  /** `languageCode` is the active interface language. */
  abstract fetchNewsList(languageCode: string): Promise<News[]>;
  abstract fetchNewsDetails(languageCode: string, id: number): Promise<DetailedNews>;
}
