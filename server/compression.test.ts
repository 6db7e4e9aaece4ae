/*
 * Builds a small site in a temporary directory, compresses it once with precompressDir and serves
 * it over HTTP to see which stored copy a request gets. The directory is shared, and one test
 * moves the script's modification time forward, so tests that expect a compressed script have to
 * run before it. The parsing in acceptedEncodings is checked on its own, without a server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, precompressDir } from './compression';
import { createStaticFiles } from './staticFiles';
import { rawRequest } from './testing/rawRequest';
import { startServer } from './testing/startServer';

/**
 * 400 quoted names come to about 2.7 kB, above the 1024-byte minimum, and repeat enough for both
 * copies to be smaller than the source, without which precompressDir writes none.
 */
const APP_JS = `export const stops = [${Array.from({ length: 400 }, (_, i) => `"S${i}"`).join(',')}];\n`;
const INDEX = `<!doctype html><title>app</title>${'<p>stop</p>'.repeat(200)}`;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'compressed-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, 'assets/app-1a2b.js'), APP_JS);
  fs.writeFileSync(path.join(dist, 'assets/tiny-1a2b.js'), 'export {}');
  // 4096 equal bytes would shrink well, so a missing copy shows that the extension decides here,
  // not size or content.
  fs.writeFileSync(path.join(dist, 'assets/photo-1a2b.png'), Buffer.alloc(4096, 7));
  // Has to follow the writes: a copy is only served when its modification time is not older than
  // its source's.
  await precompressDir(dist);
});

afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

function start() {
  const files = createStaticFiles(dist, () => ({ 'Content-Security-Policy': "default-src 'self'" }));
  return startServer(http.createServer((req, res) => files.handle(req, res, new URL('http://x/'), 'http://x')));
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
};

describe('compressed static files', () => {
  it('leaves copies only where they pay: text-like files of 1 kB and more', () => {
    const names = fs.readdirSync(path.join(dist, 'assets')).sort();
    expect(names).toEqual(['app-1a2b.js', 'app-1a2b.js.br', 'app-1a2b.js.gz', 'photo-1a2b.png', 'tiny-1a2b.js']);
  });

  // In "br;q=0, *" brotli has its own weight of 0, so the wildcard's 1 applies to gzip alone. In
  // "br;q=0.5, gzip" the missing q counts as 1 and beats 0.5.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('answers Accept-Encoding %s with %s, the same content either way', async (accept, encoding) => {
    const answer = await rawRequest(await start(), '/assets/app-1a2b.js', {
      headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on the plain answer too, so that a cache keeps the variants apart whichever it
    // stored first.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-length']).toBe(String(answer.bytes.length));
    expect(decode[encoding]?.(answer.bytes).toString('utf8')).toBe(APP_JS);
  });

  it('keeps the page headers on a compressed page, and its own ETag per encoding', async () => {
    const base = await start();
    const packed = await rawRequest(base, '/', { headers: { 'Accept-Encoding': 'br' } });
    const plain = await rawRequest(base, '/');
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers['content-security-policy']).toBe("default-src 'self'");
    expect(packed.headers['x-content-type-options']).toBe('nosniff');
    expect(zlib.brotliDecompressSync(packed.bytes).toString('utf8')).toBe(INDEX);
    // The two answers differ in bytes; with a shared ETag a cached copy in one encoding could be
    // confirmed for the other.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    const again = await rawRequest(base, '/', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': packed.headers.etag },
    });
    expect(again.status).toBe(304);
  });

  it('sends a file as it is when its copy is older than the file', async () => {
    const file = path.join(dist, 'assets/app-1a2b.js');
    // One minute ahead makes the source newer than both copies, so precompressedSibling passes
    // over them.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    const answer = await rawRequest(await start(), '/assets/app-1a2b.js', { headers: { 'Accept-Encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(APP_JS);
  });

  it.each(['/assets/photo-1a2b.png', '/assets/tiny-1a2b.js'])('sends %s uncompressed', async (file) => {
    const answer = await rawRequest(await start(), file, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('acceptedEncodings', () => {
  // Names and parameters are lower-cased first, so "GZIP; Q=1" weighs 1 and goes ahead of br at
  // 0.1. An empty header leaves no weights, which allows neither encoding.
  it.each([
    ['br, gzip', ['br', 'gzip']],
    ['gzip;q=0.8, br;q=0.9', ['br', 'gzip']],
    ['GZIP; Q=1, br; q=0.1', ['gzip', 'br']],
    ['*;q=0', []],
    ['deflate', []],
    ['', []],
  ])('%j → %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
