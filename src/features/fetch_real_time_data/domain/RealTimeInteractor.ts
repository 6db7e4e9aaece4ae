/*
 * Hands a feed address to the repository and returns its promise as it is, so a rejection reaches
 * the caller.
 */
import type { RealTimeRepository } from '../data/RealTimeRepository';
import type { FeedMessage } from './FeedMessage';

export class RealTimeInteractor {
  constructor(readonly repository: RealTimeRepository) {}

  fetchRealTimeData(url: string): Promise<FeedMessage> {
    return this.repository.fetchRealTimeData(url);
  }
}
