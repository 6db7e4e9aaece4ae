/*
 * Runs the repository against a fake HTTP client and settings loaded from text, with answers
 * encoded as real protocol buffer bytes. A feed request passes through the client, the timeout,
 * the status check and the decoder, and a failure at any of these must come out under one common
 * message prefix. The trip-updates tests add the step before that, where the address is read from
 * the settings. Client and settings are rebuilt before each test, so the request log starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { REALTIME_TIMEOUT_MS } from '@/features/core/data/services/timings';
import type { HttpClient } from '@/platform/http';
import { SettingsFile } from '@/platform/settingsFile';
import { realTimeFeedBytes } from '../testing/realTimeFeed';
import { RealTimeRepositoryImpl } from './RealTimeRepositoryImpl';

const POSITIONS = 'https://rt.example/vehicle-positions.pb';
const UPDATES = 'https://rt.example/trip-updates.pb';

const pb = (bytes: Uint8Array): FakeAnswer => ({ status: 200, body: bytes, contentType: 'application/x-protobuf' });
/**
 * Holds one vehicle entity and one trip update, so a test can tell that both kinds survive
 * decoding and that their order is kept.
 */
const feed = realTimeFeedBytes([
  { id: 'a', vehicle: { trip: { tripId: 'T1' }, timestamp: 1_766_300_380 } },
  { id: 'b', tripUpdate: { trip: { tripId: 'T1' }, delay: 120 } },
]);

let http: FakeHttp;
let settings: SettingsFile;
/**
 * The default is evaluated at each call, so it picks up the client and settings that beforeEach or
 * the test itself has just assigned.
 */
const repository = (client: HttpClient = http) => new RealTimeRepositoryImpl({ http: client, settings });

beforeEach(() => {
  http = new FakeHttp();
  settings = new SettingsFile();
  settings.loadText(`POSITIONS_URL=${POSITIONS}\nUPDATES_URL=${UPDATES}\n`);
  // Silences the log and also records it, which lets the failure cases check that the cause was
  // written.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Restores the clock even when the fake-timer test fails midway; otherwise later tests would
  // wait on timers that never advance.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fetching a feed', () => {
  it('decodes the whole answer, entities in feed order', async () => {
    http.set(POSITIONS, pb(feed));
    const message = await repository().fetchRealTimeData(POSITIONS);
    expect(message.entity.map((e) => e.id)).toEqual(['a', 'b']);
    // A 64-bit field may be decoded as a Long object rather than a number, hence the conversion.
    expect(Number(message.header.timestamp)).toBe(1_766_300_400);
  });

  it('answers a feed without entities with an empty list', async () => {
    http.set(POSITIONS, pb(realTimeFeedBytes([])));
    expect((await repository().fetchRealTimeData(POSITIONS)).entity).toEqual([]);
  });

  // Cutting 7 bytes leaves the last entity's length prefix pointing past the end of the data. The
  // HTML case pins only the prefix "Exception: ", leaving the decoder's wording open.
  it.each([
    ['a 404', { status: 404, body: 'not found' }, 'Exception: Failed to load GTFS-realtime data'],
    ['a 200 with truncated bytes', pb(feed.slice(0, feed.length - 7)), 'Exception: index out of range'],
    ['a 200 with an HTML page', { status: 200, body: '<html><body>Maintenance</body></html>' }, 'Exception: '],
    ['a 200 with no body', pb(new Uint8Array()), "Exception: missing required 'header'"],
    ['a network failure', new TypeError('fetch failed'), 'Exception: fetch failed'],
    ['a hung feed', 'hang', `Exception: Request timed out after ${REALTIME_TIMEOUT_MS / 1000} s`],
  ] satisfies [string, FakeAnswer, string][])(
    'fails on %s with both texts and logs the cause',
    async (_, answer, cause) => {
      http.set(POSITIONS, answer);
      // Success is mapped to null, so a fetch that wrongly succeeds fails the instanceof check
      // below.
      const error = await repository()
        .fetchRealTimeData(POSITIONS)
        .then(
          () => null,
          (e: unknown) => e,
        );
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message.startsWith(`Failed to fetch GTFS-realtime data: ${cause}`)).toBe(true);
      expect(console.debug).toHaveBeenCalledWith(expect.stringContaining(cause));
    },
  );

  it('times out even through a client that never answers', async () => {
    // Must come before the fetch, so that the timeout is set on the fake clock.
    vi.useFakeTimers();
    const silent: HttpClient = { get: () => new Promise(() => {}), postForm: () => new Promise(() => {}) };
    const pending = repository(silent)
      .fetchRealTimeData(POSITIONS)
      .catch((e: Error) => e.message);
    // One millisecond short of the limit the fetch must still be pending; the single step further
    // down reaches it.
    await vi.advanceTimersByTimeAsync(REALTIME_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatch(/^Failed to fetch GTFS-realtime data: Exception: Request timed out/);
  });
});

describe('the trip-updates feed', () => {
  it('is fetched from "UPDATES_URL"', async () => {
    http.set(UPDATES, pb(feed));
    const message = await repository().fetchRealTimeUpdates();
    expect(message.entity[1]?.tripUpdate?.delay).toBe(120);
    expect(http.requests).toEqual([UPDATES]);
  });

  it.each([
    ['the key is missing', 'POSITIONS_URL=x\n', /Missing setting: UPDATES_URL/],
    ['the file is not loaded', null, /not been loaded/],
  ])('fails before any request when %s', async (_, text, message) => {
    // Replaces the settings from beforeEach, which already hold the key; with null the new file
    // stays unloaded.
    settings = new SettingsFile();
    if (text !== null) settings.loadText(text);
    await expect(repository().fetchRealTimeUpdates()).rejects.toThrow(message);
    expect(http.requests).toEqual([]);
  });
});
