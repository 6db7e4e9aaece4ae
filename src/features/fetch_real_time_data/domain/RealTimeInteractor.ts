import type { RealTimeRepository } from '../data/RealTimeRepository';
import { RealTimeRepositoryImpl } from '../data/RealTimeRepositoryImpl';
import type { FeedMessage } from './FeedMessage';

export class RealTimeInteractor {
  constructor(readonly repository: RealTimeRepository = new RealTimeRepositoryImpl()) {}

  fetchRealTimeData(url: string): Promise<FeedMessage> {
    return this.repository.fetchRealTimeData(url);
  }
}
