import type http from 'node:http';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { targetKey } from './allowedTargets';
import { type RelaySettings, relaySettings } from './browserSettings';
import type { RouteHandler } from './routeHandler';
import { sendText } from './sendText';
import { fetchUpstream, localUpstream, OwnAddressError, type UpstreamAnswer, type UpstreamRequest } from './upstream';

export interface RelayOptions {
  /** The operator's settings file as it applies to a page on this origin, key included. */
  settingsText: (origin: string) => string | undefined;
  /** Deployment settings as served to a page on this origin. */
  deployment: (origin: string) => unknown;
  /** The longest wait for an answer's headers, and then for each next piece of its body. */
  timeoutMs?: number;
  maxBytes?: number;
  /** Relayed requests in flight at once; more get 503. */
  maxInFlight?: number;
  /** The longest a browser may take to send a form body. */
  bodyTimeoutMs?: number;
  /** The demo city's stand-ins answer on this server: its own origin is asked on the browser's socket. */
  selfOrigin?: boolean;
  /** Receives refusals and failures; lines carry origin and path only. */
  log?: (line: string) => void;
}

export const RELAY_PATH = '/relay';
const MAX_REDIRECTS = 3;
const MAX_FORM_BYTES = 1024 * 1024;
const CACHED_SETTINGS = 8;

/** Thrown to answer the browser with a plain message. */
class RelayFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The browser's request body may be unread: the connection cannot be reused. */
    readonly close = false,
  ) {
    super(message);
  }
}

/**
 * `GET|POST /relay?url=…`: forwards to targets named in the settings, and
 * nowhere else, so the page can reach outside services without CORS.
 * Answers stream through; the Google web services get the server's key.
 */
export function createRelay(options: RelayOptions): RouteHandler {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const maxBytes = options.maxBytes ?? 200 * 1024 * 1024;
  const maxInFlight = options.maxInFlight ?? 32;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? 10_000;
  const log = options.log ?? (() => {});
  const settingsOf = memoizedSettings();
  let inFlight = 0;

  async function relay(req: http.IncomingMessage, res: http.ServerResponse, url: URL, origin: string) {
    const method = req.method;
    if (method !== 'GET' && method !== 'POST') throw new RelayFailure(405, 'Relay: only GET and POST are relayed');
    const settings = settingsOf(options.settingsText(origin), options.deployment(origin));
    let target = checkTarget(url.searchParams.get('url'), settings.allowed, origin);
    let upstreamMethod: 'GET' | 'POST' = method;
    let body = method === 'POST' ? await readForm(req, bodyTimeoutMs) : undefined;

    const controller = new AbortController();
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
    };
    const onClose = () => controller.abort();
    res.on('close', onClose);
    res.on('drain', rearm);
    rearm();
    try {
      for (let redirects = 0; ; redirects++) {
        const request: UpstreamRequest = {
          target: withKey(target, settings),
          method: upstreamMethod,
          body,
          signal: controller.signal,
        };
        const answer =
          options.selfOrigin && target.origin === origin
            ? await localUpstream(request, req.socket.localAddress ?? '127.0.0.1', req.socket.localPort ?? 0)
            : await fetchUpstream(request, req.socket.localPort ?? 0);
        if (!isRedirect(answer)) {
          await streamAnswer(res, answer, maxBytes, rearm);
          return;
        }
        answer.body.destroy();
        if (redirects >= MAX_REDIRECTS) throw new RelayFailure(502, 'Relay: too many redirects');
        target = checkRedirect(answer.location ?? '', target, settings.allowed, origin);
        if (answer.status === 303 || (upstreamMethod === 'POST' && answer.status <= 302)) {
          upstreamMethod = 'GET';
          body = undefined;
        }
      }
    } catch (error) {
      if (timedOut) throw new RelayFailure(504, `Relay: ${targetKey(target)} did not answer within ${timeoutMs} ms`);
      if (error instanceof RelayFailure || res.destroyed) throw error;
      if (error instanceof OwnAddressError) {
        throw new RelayFailure(403, `Relay refused: ${targetKey(target)} is this server's own address`);
      }
      throw new RelayFailure(502, `Relay: ${targetKey(target)} is unreachable (${networkReason(error)})`);
    } finally {
      clearTimeout(timer);
      res.off('close', onClose);
      res.off('drain', rearm);
      controller.abort();
    }
  }

  return {
    handle(req, res, url, origin) {
      if (url.pathname !== RELAY_PATH) return false;
      if (inFlight >= maxInFlight) {
        log(`${req.method} ${RELAY_PATH}: 503 too many relayed requests`);
        sendText(res, 503, 'Relay: busy, try again', { 'Retry-After': '2', Connection: 'close' });
        return true;
      }
      inFlight++;
      relay(req, res, url, origin)
        .catch((error: unknown) => {
          // A browser that went away needs no answer; a cut-off transfer still gets its log line.
          if (res.destroyed && !(error instanceof RelayFailure)) return;
          const failure = error instanceof RelayFailure ? error : new RelayFailure(500, 'Relay: internal error');
          log(`${req.method} ${RELAY_PATH}: ${failure.status} ${failure.message}`);
          const headers: Record<string, string> = failure.status === 405 ? { Allow: 'GET, POST' } : {};
          if (failure.close) headers.Connection = 'close';
          sendText(res, failure.status, failure.message, headers);
        })
        .finally(() => {
          inFlight--;
        });
      return true;
    },
  };
}

function memoizedSettings(): (settingsText: string | undefined, deployment: unknown) => RelaySettings {
  const cache = new Map<string, RelaySettings>();
  return (settingsText, deployment) => {
    const key = `${settingsText ?? ''}\u0000${JSON.stringify(deployment) ?? ''}`;
    let settings = cache.get(key);
    if (!settings) {
      settings = relaySettings(settingsText, deployment);
      // Demo settings vary by origin; keep a few, drop the oldest.
      if (cache.size >= CACHED_SETTINGS) cache.delete(cache.keys().next().value ?? '');
      cache.set(key, settings);
    }
    return settings;
  };
}

/** The server's key replaces any the page sent, on the Google web services only. */
function withKey(target: URL, settings: RelaySettings): URL {
  if (!settings.key || !settings.keyed.has(targetKey(target))) return target;
  const keyed = new URL(target);
  keyed.searchParams.set('key', settings.key);
  return keyed;
}

function checkTarget(raw: string | null, allowed: Set<string>, origin: string): URL {
  if (!raw) throw new RelayFailure(400, 'Relay: the url parameter is missing');
  let target: URL;
  try {
    target = new URL(raw);
  } catch {
    throw new RelayFailure(400, 'Relay: the url parameter is not an absolute URL');
  }
  return checkAllowed(target, allowed, origin);
}

function checkRedirect(location: string, from: URL, allowed: Set<string>, origin: string): URL {
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw new RelayFailure(502, `Relay: ${targetKey(from)} redirected to an invalid address`);
  }
  try {
    return checkAllowed(target, allowed, origin);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new RelayFailure(502, `Relay: redirect from ${targetKey(from)} refused. ${message}`);
  }
}

function checkAllowed(target: URL, allowed: Set<string>, origin: string): URL {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new RelayFailure(403, `Relay refused: ${target.protocol} addresses are not relayed`);
  }
  if (target.username || target.password) {
    throw new RelayFailure(403, 'Relay refused: addresses with credentials are not relayed');
  }
  const key = targetKey(target);
  // A relay that calls itself would loop.
  if (!allowed.has(key) || (target.origin === origin && target.pathname === RELAY_PATH)) {
    throw new RelayFailure(403, `Relay refused: ${key} is not an allowed target`);
  }
  target.hash = '';
  return target;
}

function isRedirect(answer: UpstreamAnswer): boolean {
  return answer.status >= 300 && answer.status < 400 && answer.status !== 304 && answer.location !== undefined;
}

/** The whole form within the time-out and the cap; a declared length past the cap is refused unread. */
async function readForm(req: http.IncomingMessage, timeoutMs: number): Promise<Buffer> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    throw new RelayFailure(415, 'Relay: POST bodies must be application/x-www-form-urlencoded', true);
  }
  const declared = Number(req.headers['content-length'] ?? 0);
  if (!(declared <= MAX_FORM_BYTES)) throw new RelayFailure(413, 'Relay: form body too large', true);
  const chunks: Buffer[] = [];
  let size = 0;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RelayFailure(408, 'Relay: the form body came too slowly', true)), timeoutMs);
  });
  const read = (async () => {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_FORM_BYTES) throw new RelayFailure(413, 'Relay: form body too large', true);
      chunks.push(chunk);
    }
  })();
  try {
    await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
    read.catch(() => {});
  }
  return Buffer.concat(chunks);
}

/** Streams the answer through, cutting it off past the cap; each piece re-arms the idle time-out. */
async function streamAnswer(res: http.ServerResponse, answer: UpstreamAnswer, maxBytes: number, rearm: () => void) {
  if (answer.contentLength !== undefined && answer.contentLength > maxBytes) {
    answer.body.destroy();
    throw new RelayFailure(502, 'Relay: answer too large');
  }
  rearm();
  const headers: Record<string, string> = {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // The answer is served from this origin; it must never run as a page here.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
  if (answer.contentType) headers['Content-Type'] = answer.contentType;
  if (answer.contentEncoding) headers['Content-Encoding'] = answer.contentEncoding;
  const bodyless = answer.status === 204 || answer.status === 304;
  if (!bodyless && answer.contentLength !== undefined) headers['Content-Length'] = String(answer.contentLength);
  let size = 0;
  const capped = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      size += chunk.length;
      if (size > maxBytes) return callback(new RelayFailure(502, 'Relay: answer too large'));
      rearm();
      callback(null, chunk);
    },
  });
  res.writeHead(answer.status, headers);
  if (bodyless) {
    answer.body.destroy();
    res.end();
    return;
  }
  await pipeline(answer.body, capped, res);
}

function networkReason(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = cause instanceof Error ? (cause as NodeJS.ErrnoException).code : undefined;
  return code ?? 'network error';
}
