/*
 * Turns GET and HEAD requests into files read from one folder. The handler splits the raw request
 * path into decoded segments and answers 400 if one is unacceptable; serve then picks the file,
 * the index page or a 404, and sendFile settles type, caching, ETag and encoding before streaming.
 * The handler returns true for every request, so any other route has to be tried before it.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { acceptedEncodings, isCompressible, precompressedSibling } from './compression';
import type { RouteHandler } from './routeHandler';
import { sendText } from './sendText';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.zip': 'application/zip',
};

/** File names under /assets/ carry a content hash, so they never change. */
const HASHED_CACHE = 'public, max-age=31536000, immutable';

/**
 * Serves the built app from distDir. Paths without an extension that match
 * no file get index.html, so the app's own routes survive a reload.
 */
export function createStaticFiles(
  distDir: string,
  pageHeaders: (origin: string) => Record<string, string> = () => ({}),
): RouteHandler {
  // Made absolute so that the prefix check in serve compares two resolved paths.
  const root = path.resolve(distDir);
  return {
    handle(req, res, _url, origin) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
        return true;
      }
      // Uses the raw req.url because a parsed URL has already resolved segments such as /../, and
      // the refusal depends on seeing them.
      const segments = pathSegments(req.url ?? '/');
      if (!segments) {
        sendText(res, 400, 'Bad path');
        return true;
      }
      // serve is still running when handle returns true, so a rejection has to be caught here or
      // it would go unhandled.
      serve(root, segments, req, res, () => pageHeaders(origin)).catch(() =>
        sendText(res, 500, 'Could not read the file'),
      );
      return true;
    },
  };
}

/**
 * Decoded path segments, or undefined for anything that could leave the
 * folder: dot segments (also percent-encoded), encoded slashes, NUL.
 */
export function pathSegments(rawUrl: string): string[] | undefined {
  const rawPath = rawUrl.split(/[?#]/, 1)[0] ?? '';
  if (!rawPath.startsWith('/') || rawPath.includes('\\')) return undefined;
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    // Leading, trailing and doubled slashes give empty parts. The path / therefore yields an empty
    // list, which is valid and leads to index.html.
    if (raw === '') continue;
    let segment: string;
    try {
      // Decoded once, after the split, so %2f cannot add a segment unnoticed: it turns into a
      // slash inside this one, which the test below refuses.
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

/**
 * A function, so the page headers are only computed when the answer is HTML.
 */
type Headers = () => Record<string, string>;

async function serve(
  root: string,
  segments: string[],
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pageHeaders: Headers,
) {
  // Hidden files (.env, .git) are never served from the folder.
  const hidden = segments.some((segment) => segment.startsWith('.'));
  const file = path.resolve(root, ...segments);
  // The separator keeps a sibling such as dist-old from matching dist. For an empty segment list
  // the file is root itself, which fails this check and falls through to index.html.
  const inside = file.startsWith(root + path.sep);
  const found = !hidden && inside ? await regularFile(file) : undefined;
  if (found) {
    // A file named assets directly under the root has only one segment and is revalidated like the
    // rest.
    const cache = segments[0] === 'assets' && segments.length > 1 ? HASHED_CACHE : 'no-cache';
    return sendFile(file, found, cache, req, res, pageHeaders);
  }
  if (hidden || path.extname(segments.at(-1) ?? '') !== '') return sendText(res, 404, 'Not found');
  const index = path.join(root, 'index.html');
  const indexStat = await regularFile(index);
  if (!indexStat) return sendText(res, 404, 'Not found: the app is not built (run `npm run build`)');
  return sendFile(index, indexStat, 'no-cache', req, res, pageHeaders);
}

async function regularFile(file: string): Promise<fs.Stats | undefined> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(
  file: string,
  stat: fs.Stats,
  cacheControl: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pageHeaders: Headers,
) {
  const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The build leaves a brotli and a gzip copy beside each text-like file.
  const packed = await precompressedSibling(file, stat, acceptedEncodings(req.headers['accept-encoding']));
  // Content-Length must be the size of the bytes streamed, so it comes from the packed copy when
  // there is one.
  const sent = packed?.stat ?? stat;
  // Size and time come from the original file, in hexadecimal: 14 bytes start the tag as W/"e-.
  // The encoding suffix gives each packed form its own tag.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${packed ? `-${packed.encoding}` : ''}"`;
  const headers = {
    ...(type.startsWith('text/html') ? pageHeaders() : {}),
    'Content-Type': type,
    'Cache-Control': cacheControl,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...(isCompressible(file) ? { Vary: 'Accept-Encoding' } : {}),
    ...(packed ? { 'Content-Encoding': packed.encoding } : {}),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(sent.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The status and length are already sent, so a failed read can only be signalled by dropping the
  // connection.
  await pipeline(fs.createReadStream(packed?.file ?? file), res).catch(() => res.destroy());
}
