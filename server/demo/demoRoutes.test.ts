/*
 * Runs the demo routes behind a real HTTP origin and checks them with fetch: the feed files, the
 * control endpoint that steers them, the two settings documents and the map tiles. The tests share
 * one routes object and so one control state, which is put back to its defaults before each test.
 * The origin is known only once the suite server passes it to the callback, so every request reads
 * the variable when it is sent. The settings tests then check that the published URLs lead back to
 * that same origin.
 */
import { readFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoRoutes } from './demoRoutes.ts';
import { serveForSuite } from './testing/serveForSuite.ts';

const routes = createDemoRoutes({ scale: 1 });
let origin = '';
serveForSuite(routes, (o) => {
  origin = o;
});

/**
 * A string goes out as it stands, so a test can post broken JSON: '{' run through JSON.stringify
 * would arrive as a valid JSON string instead.
 */
const control = (body: unknown) =>
  fetch(`${origin}/demo/control`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });

// Without the reset, a status of 500, a 200 ms delay or a hit count left by one test would reach
// the next.
beforeEach(async () => {
  await control({ reset: true });
});

/** Last comma-separated field of the last non-empty line, as the app reads it. */
const publishedVersion = (text: string) =>
  text
    .split('\n')
    .filter((l) => l.trim())
    .at(-1)
    ?.split(',')
    .at(-1);

describe('demo feed server', () => {
  it.each([
    ['/demo/feed/version.txt', 'text/plain; charset=utf-8'],
    ['/demo/feed/gtfs.zip', 'application/zip'],
    ['/demo/feed/pois.zip', 'application/zip'],
    ['/demo/feed/stop_bearing.csv', 'text/csv; charset=utf-8'],
    ['/.env', 'text/plain; charset=utf-8'],
    ['/deployment.json', 'application/json; charset=utf-8'],
  ])('GET %s answers 200 as %s', async (path, type) => {
    const answer = await fetch(`${origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('leaves other paths to the rest of the server', async () => {
    expect((await fetch(`${origin}/demo/feed/other.zip`)).status).toBe(404);
    expect((await fetch(`${origin}/index.html`)).status).toBe(404);
  });

  it('publishes a new version, fails the archive on request, counts downloads, and resets', async () => {
    expect(publishedVersion(await (await fetch(`${origin}/demo/feed/version.txt`)).text())).toBe('20261201-1');

    expect((await control({ version: '20270105-2', gtfsStatus: 500 })).status).toBe(200);
    expect(publishedVersion(await (await fetch(`${origin}/demo/feed/version.txt`)).text())).toBe('20270105-2');
    // The refused download counts as a hit too, because the server counts before it looks at the
    // forced status.
    expect((await fetch(`${origin}/demo/feed/gtfs.zip`)).status).toBe(500);

    await control({ gtfsStatus: 200 });
    const zip = new Uint8Array(await (await fetch(`${origin}/demo/feed/gtfs.zip`)).arrayBuffer());
    expect(Object.keys(unzipSync(zip))).toContain('stop_times.txt');

    const state = await (await fetch(`${origin}/demo/control`)).json();
    // gtfs is 2 from one refused and one successful download, version is 2 from the reads before
    // and after the change. Requests to the control endpoint are not counted.
    expect(state).toMatchObject({ version: '20270105-2', gtfsStatus: 200, hits: { gtfs: 2, version: 2, poi: 0 } });

    await control({ reset: true });
    // Compares the whole snapshot, so a field added to the control state has to be added here as
    // well.
    expect(await (await fetch(`${origin}/demo/control`)).json()).toEqual({
      version: '20261201-1',
      versionStatus: 200,
      gtfsStatus: 200,
      poiStatus: 200,
      bearingStatus: 200,
      delayMs: 0,
      hits: { version: 0, gtfs: 0, poi: 0, bearing: 0, env: 0, deployment: 0 },
    });
  });

  it('delays answers when asked', async () => {
    await control({ delayMs: 200 });
    const started = performance.now();
    await (await fetch(`${origin}/demo/feed/stop_bearing.csv`)).text();
    // The bound sits 10 ms under the requested 200 ms, to tolerate small differences between the
    // timer and this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
  });

  it.each([
    ['not JSON', '{'],
    ['a non-status', { poiStatus: 'down' }],
    ['a status out of range', { bearingStatus: 99 }],
    ['a negative delay', { delayMs: -5 }],
    ['an unknown field', { gtfsStatus: 500, colour: 'red' }],
  ])('refuses %s and changes nothing', async (_, body) => {
    // The last case pairs a valid gtfsStatus of 500 with an unknown field. Since gtfsStatus must
    // still read 200 afterwards, a change has to be applied as a whole or not at all.
    expect((await control(body)).status).toBe(400);
    expect(await (await fetch(`${origin}/demo/control`)).json()).toMatchObject({ gtfsStatus: 200, poiStatus: 200 });
  });
});

describe('demo settings', () => {
  it('the .env points every feed and page at this server', async () => {
    const text = await (await fetch(`${origin}/.env`)).text();
    const settings = new Map(
      text
        .trim()
        .split('\n')
        .map((l) => l.split('=', 2) as [string, string]),
    );
    expect(settings.get('FEED_URL')).toBe(`${origin}/demo/feed/gtfs.zip`);
    expect(settings.get('FEED_VERSION_URL')).toBe(`${origin}/demo/feed/version.txt`);
    expect(settings.get('API_KEY')).toBe('demo-key');
    expect(settings.get('SHOW_RATE_POPUP')).toBe('false');
    const urlKeys = ['POI_FEED_URL', 'STOP_BEARING', 'POSITIONS_URL', 'UPDATES_URL', 'FEEDBACK_URL', 'WEBSITE_URL'];
    for (const kind of ['MANUAL', 'ADATVEDELMI', 'FELHASZNALASI'])
      for (const l of ['HU', 'EN', 'DE']) urlKeys.push(`${kind}_${l}`);
    // The key is also the assertion's message, so a failure names the setting that is missing or
    // points elsewhere.
    for (const key of urlKeys) expect(settings.get(key), key).toMatch(new RegExp(`^${origin}/demo/`));
  });

  it('deployment.json has the shape of the shipped one with its services under /demo', async () => {
    const shipped = JSON.parse(readFileSync(new URL('../../public/deployment.json', import.meta.url), 'utf8'));
    const demo = await (await fetch(`${origin}/deployment.json`)).json();
    // Replaces each leaf by the name of its type, so { maxZoom: 19 } becomes { maxZoom: 'number' }
    // and only keys and types are compared. Null becomes 'object', and arrays turn into objects
    // keyed by index.
    const shape = (v: unknown): unknown =>
      v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)])) : typeof v;
    // The shipped template draws no tiles; the demo draws its own town.
    expect(shape({ ...demo, tiles: null })).toEqual(shape({ ...shipped, tiles: null }));
    expect(demo.tiles).toMatchObject({ kind: 'template', maxZoom: 19 });
    const urls = JSON.stringify(demo).match(/"https?:[^"]+"/g) ?? [];
    // Keeps the next check from passing merely because no URL was found.
    expect(urls.length).toBeGreaterThan(5);
    expect(urls.filter((u) => !u.startsWith(`"${origin}/demo/`))).toEqual([]);
  });

  it.each(['url', 'satelliteUrl', 'darkUrl'])('the tile source %s answers PNG tiles of the town', async (key) => {
    const demo = await (await fetch(`${origin}/deployment.json`)).json();
    const template: string = demo.tiles[key];
    // At zoom 15 the centre's longitude 17.911 gives x = (17.911 + 180) / 360 * 32768, about
    // 18014.3, so this tile lies over the middle of the town.
    const tile = template.replace('{z}', '15').replace('{x}', '18014').replace('{y}', '11512');
    const answer = await fetch(tile);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
  });
});
