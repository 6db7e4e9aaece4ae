import type { transit_realtime } from 'gtfs-realtime-bindings';
import { REALTIME_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { type HttpClient, HttpTimeoutError } from '@/platform/http';
import type { SettingsFile } from '@/platform/settingsFile';
import { withTimeout } from '@/platform/withTimeout';
import { failureText } from './failureText';
import { RealTimeRepository } from './RealTimeRepository';

export { RealTimeRepository } from './RealTimeRepository';

type FeedMessage = transit_realtime.FeedMessage;
type Decoder = typeof transit_realtime.FeedMessage;

let decoder: Promise<Decoder> | undefined;

// A quarter of the app's code, needed only from the first live fetch on: kept out of the start.
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('gtfs-realtime-bindings').then(
    (bindings) => bindings.default.transit_realtime.FeedMessage,
    (error: unknown) => {
      // Offline now need not mean offline at the next refresh.
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

/**
 * A feed GET whole and decoded by `decode`; any failure (the request, its status, the decoding) is
 * logged and thrown as "Failed to fetch GTFS-realtime data: " with its cause.
 */
export async function fetchFeed<T>(
  http: HttpClient,
  url: string,
  decode: (bytes: Uint8Array) => T | Promise<T>,
): Promise<T> {
  try {
    // Bounds any client, even one that ignores `timeoutMs`: a hung feed must not hold departures back.
    const answer = await withTimeout(
      http.get(url, { timeoutMs: REALTIME_TIMEOUT_MS }),
      REALTIME_TIMEOUT_MS,
      () => new HttpTimeoutError(REALTIME_TIMEOUT_MS),
    );
    if (answer.status !== 200) throw new Error('Failed to load GTFS-realtime data');
    return await decode(answer.bytes);
  } catch (error) {
    const cause = failureText(error);
    console.debug(cause);
    throw new Error(`Failed to fetch GTFS-realtime data: ${cause}`);
  }
}

export interface RealTimeRepositoryDeps {
  http: HttpClient;
  settings: SettingsFile;
}

export class RealTimeRepositoryImpl extends RealTimeRepository {
  readonly #http: HttpClient;
  readonly #settings: SettingsFile;

  constructor(deps: RealTimeRepositoryDeps) {
    super();
    this.#http = deps.http;
    this.#settings = deps.settings;
  }

  override async fetchRealTimeData(url: string): Promise<FeedMessage> {
    const decode = loadDecoder();
    // Handled below with the answer; not left unhandled while the request runs.
    decode.catch(() => {});
    return fetchFeed(this.#http, url, async (bytes) => (await decode).decode(bytes));
  }

  override async fetchRealTimeUpdates(): Promise<FeedMessage> {
    // Read outside fetchRealTimeData's catch: a missing key fails as itself, before any request.
    const url = this.#settings.get('UPDATES_URL');
    return this.fetchRealTimeData(url);
  }
}
