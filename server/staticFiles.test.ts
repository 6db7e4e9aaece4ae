/*
 * Runs the static file handler behind an HTTP server over a temporary dist folder and checks
 * types, caching, the index fallback, refusals, HEAD, 304 and 405. The folder is written once
 * before the tests and removed after them; tests only read it, so they can share it. Each test
 * starts its own server through start and asks it with rawRequest, which keeps odd paths intact.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticFiles } from './staticFiles';
import { rawRequest } from './testing/rawRequest';
import { startServer } from './testing/startServer';

const INDEX = '<!doctype html><title>app</title>';
let top: string;

beforeAll(() => {
  // A secret next to dist/, where a traversal would land.
  top = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
  // The 404 and 400 tests look for the word secret in the body, so this file and dist/.env must
  // both contain it.
  fs.writeFileSync(path.join(top, 'package.json'), '{"secret":true}');
  const dist = path.join(top, 'dist');
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/app-1a2b.js': 'console.log(1)',
    'assets/module-1a2b.mjs': 'export {}',
    'assets/style-1a2b.css': 'body{}',
    'assets/sqlite3-1a2b.wasm': '\0asm',
    'assets/font-1a2b.woff2': 'w',
    'icon.svg': '<svg/>',
    'icon.png': 'png',
    'data.json': '{}',
    'robots.txt': 'User-agent: *',
    'feed.bin': 'bin',
    '.env': 'KEY=secret',
  };
  for (const [name, text] of Object.entries(files)) {
    // writeFileSync does not create folders, and even the first entry needs dist itself to exist.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), text);
  }
});

afterAll(() => fs.rmSync(top, { recursive: true, force: true }));

function start() {
  const files = createStaticFiles(path.join(top, 'dist'));
  // The handler takes its path from req.url, so the fixed URL passed here does not affect which
  // file is served.
  return startServer(http.createServer((req, res) => files.handle(req, res, new URL('http://x/'), 'http://x')));
}

describe('static files', () => {
  it.each([
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8'],
    ['/assets/module-1a2b.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/style-1a2b.css', 'text/css; charset=utf-8'],
    ['/assets/sqlite3-1a2b.wasm', 'application/wasm'],
    ['/assets/font-1a2b.woff2', 'font/woff2'],
    ['/icon.svg', 'image/svg+xml'],
    ['/icon.png', 'image/png'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/robots.txt', 'text/plain; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/feed.bin', 'application/octet-stream'],
  ])('serves %s as %s', async (file, type) => {
    const answer = await rawRequest(await start(), file);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/icon.svg', 'no-cache'],
    ['/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
  ])('caches %s with %s', async (file, cacheControl) => {
    const answer = await rawRequest(await start(), file);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // /assets is a folder, not a regular file, and has no extension, so it gets the page like an app
  // route.
  it.each(['/stops/123', '/journey', '/assets', '/?tab=map'])('falls back to index.html for %s', async (route) => {
    const answer = await rawRequest(await start(), route);
    expect(answer).toMatchObject({ status: 200, body: INDEX, headers: { 'cache-control': 'no-cache' } });
  });

  // A missing script or style must not get index.html, or the browser would receive HTML with
  // status 200. /.env does exist in dist, and /.git/config has no extension; both get 404 because
  // of their leading dot.
  it.each(['/missing.js', '/assets/gone-1a2b.css', '/.env', '/.git/config'])('answers 404 for %s', async (file) => {
    const answer = await rawRequest(await start(), file);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('secret');
  });

  // Covers dot segments, plain and percent-encoded, then an encoded slash, an encoded backslash
  // and NUL. /%ff is not valid UTF-8, so decoding it throws.
  it.each([
    '/../package.json',
    '/assets/../../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/.%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/..%5cpackage.json',
    '/index.html%00.png',
    '/%ff',
  ])('refuses %s', async (rawPath) => {
    const answer = await rawRequest(await start(), rawPath);
    expect(answer.status).toBe(400);
    expect(answer.body).not.toContain('secret');
  });

  it('answers HEAD with headers only', async () => {
    // The expected length 14 is the size of console.log(1), which a GET would have sent.
    const answer = await rawRequest(await start(), '/assets/app-1a2b.js', { method: 'HEAD' });
    expect(answer).toMatchObject({ status: 200, body: '', headers: { 'content-length': '14' } });
  });

  it('answers 304 to a matching ETag', async () => {
    const base = await start();
    const first = await rawRequest(base, '/index.html');
    const again = await rawRequest(base, '/index.html', { headers: { 'If-None-Match': first.headers.etag } });
    expect(again).toMatchObject({ status: 304, body: '' });
  });

  it('rejects other methods', async () => {
    const answer = await rawRequest(await start(), '/index.html', { method: 'POST', body: 'x' });
    expect(answer).toMatchObject({ status: 405, headers: { allow: 'GET, HEAD' } });
  });
});
