/*
 * Passes the news list and news detail requests straight to the repository it was given; nothing
 * is cached or caught, so a rejection reaches the caller as it was.
 */
import type { DetailedNews, News } from '../data/News';
import type { NewsFeedRepository } from '../data/NewsFeedRepository';

export class NewsFeedInteractor {
  constructor(readonly repository: NewsFeedRepository) {}

  /** The repository's list or failure, unchanged. */
  fetchNewsListUseCase(languageCode: string): Promise<News[]> {
    return this.repository.fetchNewsList(languageCode);
  }

  fetchNewsDetailsUseCase(languageCode: string, id: number): Promise<DetailedNews> {
    return this.repository.fetchNewsDetails(languageCode, id);
  }
}
