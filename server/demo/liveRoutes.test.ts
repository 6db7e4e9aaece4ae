import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RealTimeRepositoryImpl } from '../../src/features/fetch_real_time_data/data/RealTimeRepositoryImpl.ts';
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
const routes = createLiveRoutes(
  () => city,
  () => new Date(realNow),
);
let origin = '';
serveForSuite(routes, (o) => {
  origin = o;
});

const control = async (body: unknown) =>
  fetch(`${origin}/demo/rt/control`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

const feedTime = async (path: string) => {
  const bytes = new Uint8Array(await (await fetch(`${origin}${path}`)).arrayBuffer());
  return new Date(Number(FeedMessage.decode(bytes).header.timestamp) * 1000).toISOString();
};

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
      expect(Number(feed.header.timestamp) * 1000).toBe(realNow);
      expect(feed.entity.length).toBeGreaterThan(10);
    },
  );

  it('answers ?at= with exactly the feed of that instant, and refuses a bad one', async () => {
    const at = '2026-12-22T00:20:00+01:00';
    const answer = await fetch(`${origin}/demo/rt/vehicle-positions.pb?at=${encodeURIComponent(at)}`);
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(
      new Uint8Array(vehiclePositionsFeed(city, new Date(at))),
    );
    expect((await fetch(`${origin}/demo/rt/trip-updates.pb?at=tomorrow`)).status).toBe(400);
  });

  it('holds a clock set by control, or lets it run on from there', async () => {
    await control({ at: '2026-12-21T08:00:00+01:00' });
    realNow += 30_000;
    expect(await feedTime('/demo/rt/vehicle-positions.pb')).toBe('2026-12-21T07:00:00.000Z');

    await control({ advance: true });
    realNow += 90_000;
    expect(await feedTime('/demo/rt/trip-updates.pb')).toBe('2026-12-21T07:01:30.000Z');

    await control({ at: null });
    expect(await feedTime('/demo/rt/trip-updates.pb')).toBe(new Date(realNow).toISOString());
  });

  it('fails a feed on request, counts requests, and resets', async () => {
    await control({ positionsStatus: 503 });
    expect((await fetch(`${origin}/demo/rt/vehicle-positions.pb`)).status).toBe(503);
    expect((await fetch(`${origin}/demo/rt/trip-updates.pb`)).status).toBe(200);
    const state = await (await fetch(`${origin}/demo/rt/control`)).json();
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
  ])('refuses %s and changes nothing', async (_, body) => {
    expect((await control(body)).status).toBe(400);
    expect(await (await fetch(`${origin}/demo/rt/control`)).json()).toMatchObject({ at: null, positionsStatus: 200 });
  });

  it('leaves other paths and methods alone', async () => {
    expect((await fetch(`${origin}/demo/rt/alerts.pb`)).status).toBe(404);
    expect((await fetch(`${origin}/demo/rt/trip-updates.pb`, { method: 'POST' })).status).toBe(405);
  });
});

describe('the app reading the demo feeds', () => {
  it('finds the buses, fresh and stale, through its own repository', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const repository = new RealTimeRepositoryImpl({ http: fetchClient(), settings: new SettingsFile() });
    const feed = await repository.fetchRealTimeData(`${origin}/demo/rt/vehicle-positions.pb`);
    const vehicles = vehiclesOf(feed.entity);
    const nowS = realNow / 1000;
    expect(vehicles.filter((v) => nowS - v.timestamp <= 60).length).toBeGreaterThan(10);
    expect(vehicles.some((v) => nowS - v.timestamp > 60)).toBe(true);
    expect(vehicles.some((v) => v.routeId === OFF_TIMETABLE_ROUTE_ID)).toBe(true);
    expect(new Set(vehicles.map((v) => v.currentStatus))).toEqual(
      new Set(['INCOMING_AT', 'STOPPED_AT', 'IN_TRANSIT_TO']),
    );

    await control({ updatesStatus: 500 });
    await expect(repository.fetchRealTimeData(`${origin}/demo/rt/trip-updates.pb`)).rejects.toThrow(
      'Failed to fetch GTFS-realtime data: Exception: Failed to load GTFS-realtime data',
    );
  });
});
