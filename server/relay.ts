import type http from 'node:http';
import { allowedTargets, targetKey } from './allowedTargets';
import type { RouteHandler } from './routeHandler';
import { sendText } from './sendText';
import { fetchUpstream, localUpstream, type UpstreamAnswer, type UpstreamRequest } from './upstream';

export interface RelayOptions {
  /** Settings-file text as served to a page on this origin. */
  settingsText: (origin: string) => string | undefined;
  /** Deployment settings as served to a page on this origin. */
  deployment: (origin: string) => unknown;
  timeoutMs?: number;
  maxBytes?: number;
  /** Receives refusals and failures; lines carry origin and path only. */
  log?: (line: string) => void;
}

export const RELAY_PATH = '/relay';
const MAX_REDIRECTS = 3;
const MAX_FORM_BYTES = 1024 * 1024;
const CACHED_ALLOW_LISTS = 8;

/** Thrown to answer the browser with a plain message. */
class RelayFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * `GET|POST /relay?url=…`: forwards to targets named in the settings, and
 * nowhere else, so the page can reach outside services without CORS.
 */
export function createRelay(options: RelayOptions): RouteHandler {
  const timeoutMs = options.timeoutMs ?? 20_000;
  const maxBytes = options.maxBytes ?? 200 * 1024 * 1024;
  const log = options.log ?? (() => {});
  const allowList = memoizedAllowList();

  async function relay(req: http.IncomingMessage, res: http.ServerResponse, url: URL, origin: string) {
    const method = req.method;
    if (method !== 'GET' && method !== 'POST') throw new RelayFailure(405, 'Relay: only GET and POST are relayed');
    const allowed = allowList(options.settingsText(origin), options.deployment(origin));
    let target = checkTarget(url.searchParams.get('url'), allowed, origin);
    let upstreamMethod: 'GET' | 'POST' = method;
    let body = method === 'POST' ? await readForm(req) : undefined;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const onClose = () => controller.abort();
    res.on('close', onClose);
    try {
      for (let redirects = 0; ; redirects++) {
        const request: UpstreamRequest = { target, method: upstreamMethod, body, signal: controller.signal };
        const answer =
          target.origin === origin
            ? await localUpstream(request, req.socket.localAddress ?? '127.0.0.1', req.socket.localPort ?? 0)
            : await fetchUpstream(request);
        if (!isRedirect(answer)) {
          const bytes = await readCapped(answer, maxBytes, controller);
          reply(res, answer, bytes);
          return;
        }
        answer.discard();
        if (redirects >= MAX_REDIRECTS) throw new RelayFailure(502, 'Relay: too many redirects');
        target = checkRedirect(answer.location ?? '', target, allowed, origin);
        if (answer.status === 303 || (upstreamMethod === 'POST' && answer.status <= 302)) {
          upstreamMethod = 'GET';
          body = undefined;
        }
      }
    } catch (error) {
      if (timedOut) throw new RelayFailure(504, `Relay: ${targetKey(target)} did not answer within ${timeoutMs} ms`);
      if (error instanceof RelayFailure || res.destroyed) throw error;
      throw new RelayFailure(502, `Relay: ${targetKey(target)} is unreachable (${networkReason(error)})`);
    } finally {
      clearTimeout(timer);
      res.off('close', onClose);
    }
  }

  return {
    handle(req, res, url, origin) {
      if (url.pathname !== RELAY_PATH) return false;
      relay(req, res, url, origin).catch((error: unknown) => {
        if (res.destroyed) return;
        const failure = error instanceof RelayFailure ? error : new RelayFailure(500, 'Relay: internal error');
        log(`${req.method} ${RELAY_PATH}: ${failure.status} ${failure.message}`);
        sendText(res, failure.status, failure.message, failure.status === 405 ? { Allow: 'GET, POST' } : {});
      });
      return true;
    },
  };
}

function memoizedAllowList(): (settingsText: string | undefined, deployment: unknown) => Set<string> {
  const cache = new Map<string, Set<string>>();
  return (settingsText, deployment) => {
    const key = `${settingsText ?? ''}\u0000${JSON.stringify(deployment) ?? ''}`;
    let targets = cache.get(key);
    if (!targets) {
      targets = allowedTargets(settingsText, deployment);
      // Demo settings vary by origin; keep a few, drop the oldest.
      if (cache.size >= CACHED_ALLOW_LISTS) cache.delete(cache.keys().next().value ?? '');
      cache.set(key, targets);
    }
    return targets;
  };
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

async function readForm(req: http.IncomingMessage): Promise<Buffer> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    req.resume();
    throw new RelayFailure(415, 'Relay: POST bodies must be application/x-www-form-urlencoded');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_FORM_BYTES) throw new RelayFailure(413, 'Relay: form body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Reads the whole answer, giving up as soon as it passes the cap. */
async function readCapped(answer: UpstreamAnswer, maxBytes: number, controller: AbortController): Promise<Buffer> {
  const tooLarge = () => {
    controller.abort();
    return new RelayFailure(502, 'Relay: answer too large');
  };
  if (answer.contentLength !== undefined && answer.contentLength > maxBytes) {
    answer.discard();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of answer.chunks()) {
    size += chunk.byteLength;
    if (size > maxBytes) {
      answer.discard();
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function reply(res: http.ServerResponse, answer: UpstreamAnswer, bytes: Buffer): void {
  if (res.destroyed) return;
  const headers: Record<string, string> = {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // The answer is served from this origin; it must never run as a page here.
    'Content-Security-Policy': "default-src 'none'; sandbox",
  };
  if (answer.contentType) headers['Content-Type'] = answer.contentType;
  const bodyless = answer.status === 204 || answer.status === 304;
  if (!bodyless) headers['Content-Length'] = String(bytes.length);
  res.writeHead(answer.status, headers);
  res.end(bodyless ? undefined : bytes);
}

function networkReason(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = cause instanceof Error ? (cause as NodeJS.ErrnoException).code : undefined;
  return code ?? 'network error';
}
