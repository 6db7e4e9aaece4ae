/*
 * Exercises the slim trip-delay source from the settings key to the delays that departures read,
 * over a fake HTTP client. Successful bytes go through its own small decoder and then through
 * readTripDelays, the same reader that consumes the feed elsewhere. The failure table has the same
 * answers and expected causes as the full repository's tests, so the two sources stay
 * interchangeable in how they fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { REALTIME_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { readTripDelays } from '@/features/core/data/timetable/tripUpdates';
import { SettingsFile } from '@/platform/settingsFile';
import { realTimeFeedBytes } from '../testing/realTimeFeed';
import { TripDelaySource } from './TripDelaySource';

const UPDATES = 'https://rt.example/trip-updates.pb';

const pb = (bytes: Uint8Array): FakeAnswer => ({ status: 200, body: bytes, contentType: 'application/x-protobuf' });
/**
 * The vehicle entity shares trip T1 with the first update, so a decoder that mixed up the two
 * kinds would show it; the negative delay checks that the sign survives.
 */
const feed = realTimeFeedBytes([
  { id: 'a', vehicle: { trip: { tripId: 'T1' }, timestamp: 1_766_300_380 } },
  { id: 'b', tripUpdate: { trip: { tripId: 'T1' }, delay: 120 } },
  { id: 'c', tripUpdate: { trip: { tripId: 'T2' }, delay: -60 } },
]);

let http: FakeHttp;
let settings: SettingsFile;
const source = () => new TripDelaySource({ http, settings });

beforeEach(() => {
  http = new FakeHttp();
  settings = new SettingsFile();
  settings.loadText(`UPDATES_URL=${UPDATES}\n`);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the trip delays of the trip-updates feed', () => {
  it('are read from one request to "UPDATES_URL"', async () => {
    http.set(UPDATES, pb(feed));
    const delays = readTripDelays(await source().fetchRealTimeUpdates(), true);
    // Spreading the result gives [trip id, delay] pairs, so this checks the order as well as the
    // values.
    expect([...delays]).toEqual([
      ['T1', 120],
      ['T2', -60],
    ]);
    expect(http.requests).toEqual([UPDATES]);
  });

  // The 404 is refused before decoding. The HTML page fails at its first byte: "<" is 0x3c, which
  // reads as field 7 with wire type 4, a group end without a start. The empty body has no bytes to
  // loop over and fails on the missing header.
  it.each([
    ['a 404', { status: 404, body: 'not found' }, 'Exception: Failed to load GTFS-realtime data'],
    ['a 200 with truncated bytes', pb(feed.slice(0, feed.length - 7)), 'Exception: index out of range'],
    ['a 200 with an HTML page', { status: 200, body: '<html><body>Maintenance</body></html>' }, 'Exception: '],
    ['a 200 with no body', pb(new Uint8Array()), "Exception: missing required 'header'"],
    ['a network failure', new TypeError('fetch failed'), 'Exception: fetch failed'],
    ['a hung feed', 'hang', `Exception: Request timed out after ${REALTIME_TIMEOUT_MS / 1000} s`],
  ] satisfies [string, FakeAnswer, string][])(
    'fail on %s as the full feed does, the cause logged',
    async (_, answer, cause) => {
      http.set(UPDATES, answer);
      const error = await source()
        .fetchRealTimeUpdates()
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect((error as Error).message.startsWith(`Failed to fetch GTFS-realtime data: ${cause}`)).toBe(true);
      expect(console.debug).toHaveBeenCalledWith(expect.stringContaining(cause));
    },
  );

  it('fail before any request when the key is missing', async () => {
    // The settings from beforeEach contain UPDATES_URL, so a fresh file is needed to leave it out.
    settings = new SettingsFile();
    settings.loadText('POSITIONS_URL=x\n');
    await expect(source().fetchRealTimeUpdates()).rejects.toThrow(/Missing setting: UPDATES_URL/);
    expect(http.requests).toEqual([]);
  });
});
