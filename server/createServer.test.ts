/*
 * Runs the server from createAppServer and sends it raw requests to check how demo routes,
 * settings files, relay and static files share the work. A small demo handler notes each /demo/
 * request in a shared array, which shows whether a relayed request came back to this server. The
 * built app is a temporary directory with one page and one script, removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createAppServer } from './createServer';
import type { RouteHandler } from './routeHandler';
import { rawRequest } from './testing/rawRequest';
import { startServer } from './testing/startServer';

/** Stands in for the demo city: settings and a feed that point back at the page's origin. */
const demoSettings = (origin: string) => `DEMO_FEED=${origin}/demo/feed?key=K\n`;
/**
 * Nested on purpose for the test: the address is found only by walking through the deployment's
 * strings.
 */
const demoDeployment = (origin: string) => ({ realtime: { url: `${origin}/demo/live` } });
const demoSeen: string[] = [];
const demoRoutes: RouteHandler = {
  // Returning true claims the request and stops the server's loop over its handlers; false passes
  // it on to the next one.
  handle(req, res, url, origin) {
    if (url.pathname === '/.env') {
      res.end(demoSettings(origin));
      return true;
    }
    if (!url.pathname.startsWith('/demo/')) return false;
    demoSeen.push(`${req.headers.host} ${url.pathname}${url.search}`);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ path: url.pathname, origin }));
    return true;
  },
};

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'export {}');
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

function startDemo() {
  // Emptied in place because demoRoutes pushes to this same array; otherwise entries from an
  // earlier test would show up in the comparisons.
  demoSeen.length = 0;
  return startServer(
    createAppServer({
      distDir: dist,
      demoRoutes,
      settingsText: demoSettings,
      deployment: demoDeployment,
    }),
  );
}

describe('app server', () => {
  it('lets demo routes answer before everything else', async () => {
    const base = await startDemo();
    const answer = await rawRequest(base, '/.env');
    expect(answer.body).toBe(`DEMO_FEED=${base}/demo/feed?key=K\n`);
  });

  // The first target has key=OTHER where the settings say key=K. The allow-list compares origin
  // and path without the query, so the request still matches.
  it.each([
    ['the settings file', '/demo/feed?key=OTHER'],
    ['the deployment settings', '/demo/live'],
  ])('relays to its own origin when %s point there', async (_name, target) => {
    const base = await startDemo();
    const answer = await rawRequest(base, `/relay?url=${encodeURIComponent(`${base}${target}`)}`);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ path: target.split('?')[0], origin: base });
  });

  it('keeps a self-relay under a forged Host on this server', async () => {
    const base = await startDemo();
    const forged = 'evil.example';
    const answer = await rawRequest(base, `/relay?url=${encodeURIComponent(`http://${forged}/demo/feed`)}`, {
      headers: { Host: forged },
    });
    expect(answer.status).toBe(200);
    // The settings are built from the Host header, so the evil.example address is on the
    // allow-list. This entry shows that the relayed request reached this server's own demo
    // handler, with the forged Host kept.
    expect(demoSeen).toEqual([`${forged} /demo/feed`]);
  });

  it('refuses a relay to itself', async () => {
    const relayOfRelay = (base: string) => `${base}/relay?url=x`;
    const base = await startServer(
      createAppServer({
        distDir: dist,
        // The settings name the relay's own address, which puts it on the allow-list, so the 403
        // has to come from another rule. Without demoRoutes, selfOrigin is false here.
        settingsText: (origin) => `LOOP=${relayOfRelay(origin)}`,
        deployment: () => undefined,
      }),
    );
    const answer = await rawRequest(base, `/relay?url=${encodeURIComponent(relayOfRelay(base))}`);
    expect(answer.status).toBe(403);
  });

  it.each([
    ['/.env', 'A=https://x.example/y\n', 'text/plain; charset=utf-8'],
    ['/deployment.json', '{"city":"Kavor"}', 'application/json; charset=utf-8'],
  ])('serves %s from the providers', async (file, body, type) => {
    const base = await startServer(
      createAppServer({
        distDir: dist,
        settingsText: () => 'A=https://x.example/y\n',
        deployment: () => ({ city: 'Kavor' }),
      }),
    );
    const answer = await rawRequest(base, file);
    expect(answer).toMatchObject({ status: 200, body, headers: { 'content-type': type, 'cache-control': 'no-cache' } });
  });

  it.each(['/.env', '/deployment.json'])('answers 404 for %s when there is none', async (file) => {
    const base = await startServer(
      createAppServer({ distDir: dist, settingsText: () => undefined, deployment: () => undefined }),
    );
    expect((await rawRequest(base, file)).status).toBe(404);
  });

  // /stops/123 is no file in dist; it is answered with a page and so carries the page headers,
  // while the script does not.
  it.each([
    ['/', true],
    ['/stops/123', true],
    ['/index.html', true],
    ['/assets/app.js', false],
  ])('puts the page policy on %s: %s', async (file, withPolicy) => {
    const base = await startServer(
      createAppServer({
        distDir: dist,
        settingsText: () => undefined,
        deployment: () => ({ tiles: { kind: 'google' } }),
      }),
    );
    const answer = await rawRequest(base, file);
    expect(answer.status).toBe(200);
    const policy = answer.headers['content-security-policy'];
    // The pattern depends on the order of directives: connect-src has to come before
    // frame-ancestors in the policy.
    if (withPolicy)
      expect(policy).toMatch(/connect-src 'self' https:\/\/tile\.googleapis\.com;.*frame-ancestors 'none'/);
    else expect(policy).toBeUndefined();
  });

  // Resolved as a relative URL, this would give the host evil.example and the path /demo/x, which
  // demoRoutes claims. With the origin put in front, the path stays "//evil.example/demo/x", so
  // the demo handler records nothing.
  it('treats "//host/x" as a path on this server', async () => {
    const base = await startDemo();
    const answer = await rawRequest(base, '//evil.example/demo/x');
    expect(answer.status).toBe(200);
    expect(demoSeen).toEqual([]);
  });
});
