import type { TripUpdatesFeed, TripUpdatesSource } from '@/features/core/data/timetable/tripUpdates';
import type { HttpClient } from '@/platform/http';
import type { SettingsFile } from '@/platform/settingsFile';
import { fetchFeed } from './RealTimeRepositoryImpl';
import { decodeTripDelays, tripDelayFeed } from './tripDelayDecoder';

/**
 * The trip-updates feed named by "UPDATES_URL", fetched whole, nothing cached, with only what
 * departures read of it: each trip update's trip id and delay, in feed order.
 */
export class TripDelaySource implements TripUpdatesSource {
  readonly #http: HttpClient;
  readonly #settings: SettingsFile;

  constructor(deps: { http: HttpClient; settings: SettingsFile }) {
    this.#http = deps.http;
    this.#settings = deps.settings;
  }

  async fetchRealTimeUpdates(): Promise<TripUpdatesFeed> {
    // Read before the request: a missing key fails as itself.
    const url = this.#settings.get('UPDATES_URL');
    return fetchFeed(this.#http, url, (bytes) => tripDelayFeed(decodeTripDelays(bytes)));
  }
}
