/*
 * Sends real HTTP requests to the two demo GTFS Realtime feeds and their control address, then
 * decodes the answers to check them. One generated town, one set of routes and one hand-moved
 * clock serve the whole suite, so the clock and the control state go back to a known start before
 * each test. The first group checks the server alone: instants, forced failures, damaged bodies,
 * added entities and refusals. The second group points the app's own repository and delay source
 * at the same server and checks what they make of good and bad answers.
 */
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RealTimeRepositoryImpl } from '../../src/features/fetch_real_time_data/data/RealTimeRepositoryImpl.ts';
import { TripDelaySource } from '../../src/features/fetch_real_time_data/data/TripDelaySource.ts';
import { vehiclesOf } from '../../src/features/fetch_real_time_data/domain/FeedMessage.ts';
import { fetchClient } from '../../src/platform/http.ts';
import { SettingsFile } from '../../src/platform/settingsFile.ts';
import { generateDemoCity } from './generateDemoCity.ts';
import { OFF_TIMETABLE_ROUTE_ID, vehiclePositionsFeed } from './liveFeeds.ts';
import { createLiveRoutes } from './liveRoutes.ts';
import { serveForSuite } from './testing/serveForSuite.ts';

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

const city = generateDemoCity();
/** The server's own clock: a Monday morning that the tests move on by hand. */
let realNow = Date.parse('2026-12-21T07:00:00+01:00');
/**
 * The clock function reads realNow on each call, so a test that changes the variable moves the
 * server's time without building new routes.
 */
const routes = createLiveRoutes(
  () => city,
  () => new Date(realNow),
);
/**
 * Filled in once the suite's server has an address. The it.each tables are built earlier than
 * that, which is why they hold bare paths and the origin is joined on inside the tests.
 */
let origin = '';
serveForSuite(routes, (o) => {
  origin = o;
});

/**
 * A string goes out as it stands, so that a test can post something that is not JSON; any other
 * value is serialised first.
 */
const control = async (body: unknown) =>
  fetch(`${origin}/demo/rt/control`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * Gives the instant a feed was built for. The header counts whole seconds, hence the factor of
 * 1000, and the result is in UTC: a feed for 08:00+01:00 reads 07:00:00.000Z.
 */
const feedTime = async (path: string) => {
  const bytes = new Uint8Array(await (await fetch(`${origin}${path}`)).arrayBuffer());
  return new Date(Number(FeedMessage.decode(bytes).header.timestamp) * 1000).toISOString();
};

// The routes keep one control for the whole suite, so an instant, status or body set by one test
// would leak into the next without this reset. It goes through HTTP like other control calls and
// must be awaited before the test sends its own.
beforeEach(async () => {
  realNow = Date.parse('2026-12-21T07:00:00+01:00');
  await control({ reset: true });
});

describe('live feed server', () => {
  it.each(['/demo/rt/vehicle-positions.pb', '/demo/rt/trip-updates.pb'])(
    'GET %s answers the feed of the clock as protobuf',
    async (path) => {
      const answer = await fetch(`${origin}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/x-protobuf');
      const feed = FeedMessage.decode(new Uint8Array(await answer.arrayBuffer()));
      // Exact equality works only while realNow falls on a whole second, since the feed header
      // drops anything finer.
      expect(Number(feed.header.timestamp) * 1000).toBe(realNow);
      expect(feed.entity.length).toBeGreaterThan(10);
    },
  );

  it('answers ?at= with exactly the feed of that instant, and refuses a bad one', async () => {
    const at = '2026-12-22T00:20:00+01:00';
    // The plus sign of the offset has to be encoded, because a query string reads a bare plus as a
    // space and the date would no longer parse.
    const answer = await fetch(`${origin}/demo/rt/vehicle-positions.pb?at=${encodeURIComponent(at)}`);
    // Comparing whole byte arrays relies on the builder giving the same output for the same town
    // and instant.
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(
      new Uint8Array(vehiclePositionsFeed(city, new Date(at))),
    );
    // The word parses to an invalid date, whose time is NaN, and that is what the route answers
    // with 400.
    expect((await fetch(`${origin}/demo/rt/trip-updates.pb?at=tomorrow`)).status).toBe(400);
  });

  it('holds a clock set by control, or lets it run on from there', async () => {
    await control({ at: '2026-12-21T08:00:00+01:00' });
    realNow += 30_000;
    // 08:00+01:00 is 07:00Z, and the 30 seconds added to the real clock leave it there.
    expect(await feedTime('/demo/rt/vehicle-positions.pb')).toBe('2026-12-21T07:00:00.000Z');

    await control({ advance: true });
    realNow += 90_000;
    // The run starts from the held instant when advance is switched on: 07:00:00Z plus 90 seconds
    // is 07:01:30Z. The 30 seconds that passed while the clock was held are not made up.
    expect(await feedTime('/demo/rt/trip-updates.pb')).toBe('2026-12-21T07:01:30.000Z');

    await control({ at: null });
    // With the instant cleared the real clock counts again, by now 06:00Z plus 30 and 90 seconds,
    // so 06:02:00Z.
    expect(await feedTime('/demo/rt/trip-updates.pb')).toBe(new Date(realNow).toISOString());
  });

  it('fails a feed on request, counts requests, and resets', async () => {
    await control({ positionsStatus: 503 });
    expect((await fetch(`${origin}/demo/rt/vehicle-positions.pb`)).status).toBe(503);
    expect((await fetch(`${origin}/demo/rt/trip-updates.pb`)).status).toBe(200);
    const state = await (await fetch(`${origin}/demo/rt/control`)).json();
    // The failed request counts as a hit too, because the route counts before it looks at the
    // status. Reading the control address adds to neither counter.
    expect(state).toMatchObject({ positionsStatus: 503, hits: { positions: 1, updates: 1 } });
    await control({ reset: true });
    expect(await (await fetch(`${origin}/demo/rt/control`)).json()).toMatchObject({
      at: null,
      positionsStatus: 200,
      hits: { positions: 0, updates: 0 },
    });
  });

  it.each([
    ['not JSON', '{'],
    ['a bad instant', { at: 'soon' }],
    ['a non-status', { updatesStatus: 'down' }],
    ['a delay out of range', { delayMs: 120_000 }],
    ['an unknown field', { positionsStatus: 500, speed: 2 }],
    ['an unknown body', { updatesBody: 'garbage' }],
    ['extra entities that are not objects', { positionsExtra: [1] }],
  ])('refuses %s and changes nothing', async (_, body) => {
    expect((await control(body)).status).toBe(400);
    // The row with an unknown field also carries a valid status of 500; still reading 200 here
    // shows that a refused body is not applied in part.
    expect(await (await fetch(`${origin}/demo/rt/control`)).json()).toMatchObject({ at: null, positionsStatus: 200 });
  });

  it.each([
    ['html', 'text/html; charset=utf-8'],
    ['empty', 'application/x-protobuf'],
    ['truncated', 'application/x-protobuf'],
  ])('answers a %s body with status 200 on request, for the one feed asked', async (body, type) => {
    // Fetched before the control call, as the complete answer that the damaged one is measured
    // against.
    const whole = new Uint8Array(await (await fetch(`${origin}/demo/rt/vehicle-positions.pb`)).arrayBuffer());
    await control({ positionsBody: body });
    const answer = await fetch(`${origin}/demo/rt/vehicle-positions.pb`);
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, type]);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    // A truncated body must be a true prefix of the complete feed, not some other short message.
    if (body === 'truncated') expect(whole.subarray(0, bytes.length)).toEqual(bytes);
    expect(bytes.length).toBeLessThan(whole.length);
    // Even zero bytes fail to decode, since a FeedMessage requires a header.
    expect(() => FeedMessage.decode(bytes)).toThrow();
    expect(
      FeedMessage.decode(new Uint8Array(await (await fetch(`${origin}/demo/rt/trip-updates.pb`)).arrayBuffer())).entity
        .length,
    ).toBeGreaterThan(10);
  });

  // JSON has no NaN, and JSON.stringify would turn one into null, so the latitude travels as text
  // and has to become a number on the server.
  it("adds a test's own entities after the town's, texts read as numbers", async () => {
    await control({
      positionsExtra: [
        { id: 'odd', vehicle: { trip: { tripId: 'nope' }, position: { latitude: 'NaN', longitude: 0 } } },
      ],
      updatesExtra: [{ id: 'late', tripUpdate: { trip: { tripId: 'T1' }, delay: -86_400 } }],
    });
    const read = async (path: string) =>
      FeedMessage.decode(new Uint8Array(await (await fetch(`${origin}${path}`)).arrayBuffer())).entity;
    const positions = await read('/demo/rt/vehicle-positions.pb');
    // Added entities come last, so at(-1) finds them however many the town itself produces.
    expect(positions.at(-1)?.vehicle?.trip?.tripId).toBe('nope');
    expect(positions.at(-1)?.vehicle?.position?.latitude).toBeNaN();
    expect((await read('/demo/rt/trip-updates.pb')).at(-1)?.tripUpdate?.delay).toBe(-86_400);
  });

  it('leaves other paths and methods alone', async () => {
    // The routes decline this path by returning false, so the 404 comes from the server around
    // them; the 405 below is their own answer.
    expect((await fetch(`${origin}/demo/rt/alerts.pb`)).status).toBe(404);
    expect((await fetch(`${origin}/demo/rt/trip-updates.pb`, { method: 'POST' })).status).toBe(405);
  });
});

describe('the app reading the demo feeds', () => {
  it('finds the buses, fresh and stale, through its own repository', async () => {
    // Keeps debug output out of the test report.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const repository = new RealTimeRepositoryImpl({ http: fetchClient(), settings: new SettingsFile() });
    const feed = await repository.fetchRealTimeData(`${origin}/demo/rt/vehicle-positions.pb`);
    const vehicles = vehiclesOf(feed.entity);
    // Vehicle timestamps are in seconds while realNow is in milliseconds.
    const nowS = realNow / 1000;
    expect(vehicles.filter((v) => nowS - v.timestamp <= 60).length).toBeGreaterThan(10);
    // At least one bus must be older than the 60 seconds that count as fresh here, so that the
    // app's handling of stale positions has something to work on.
    expect(vehicles.some((v) => nowS - v.timestamp > 60)).toBe(true);
    expect(vehicles.some((v) => v.routeId === OFF_TIMETABLE_ROUTE_ID)).toBe(true);
    // Comparing sets demands that all three statuses occur and that no vehicle has another one or
    // none.
    expect(new Set(vehicles.map((v) => v.currentStatus))).toEqual(
      new Set(['INCOMING_AT', 'STOPPED_AT', 'IN_TRANSIT_TO']),
    );

    await control({ updatesStatus: 500 });
    await expect(repository.fetchRealTimeData(`${origin}/demo/rt/trip-updates.pb`)).rejects.toThrow(
      'Failed to fetch GTFS-realtime data: Exception: Failed to load GTFS-realtime data',
    );
  });

  // The repository reads the positions and the delay source reads the updates, so both bodies are
  // damaged and each reader is checked on its own feed.
  it.each(['html', 'empty', 'truncated'])('fails a feed answered with a %s body, by both decoders', async (body) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await control({ positionsBody: body, updatesBody: body });
    const settings = new SettingsFile();
    // The delay source takes no address as an argument; it gets one from the settings, written
    // here because the port is known only at run time.
    settings.loadText(`UPDATES_URL=${origin}/demo/rt/trip-updates.pb\n`);
    const repository = new RealTimeRepositoryImpl({ http: fetchClient(), settings });
    // Only the start of the message is compared, as toThrow looks for a substring and the reason
    // after it may differ by body.
    await expect(repository.fetchRealTimeData(`${origin}/demo/rt/vehicle-positions.pb`)).rejects.toThrow(
      'Failed to fetch GTFS-realtime data: ',
    );
    await expect(new TripDelaySource({ http: fetchClient(), settings }).fetchRealTimeUpdates()).rejects.toThrow(
      'Failed to fetch GTFS-realtime data: ',
    );
  });
});
