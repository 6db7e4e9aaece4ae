/*
 * Answers two paths with settings text for browsers and returns false for every other path, so
 * another handler can take the request. Each request calls the sources again, reads the key from
 * the settings text and passes the outgoing text through scrub before send writes it. Only the set
 * of files already logged outlives a request.
 */
import type http from 'node:http';
import { browserSettingsText, SERVER_KEY, withoutKey } from './browserSettings';
import type { RouteHandler } from './routeHandler';
import { sendText } from './sendText';
import { parseSettingsFile } from './settingsFile';

export interface SettingsSources {
  /** The operator's settings file, key included; browsers get it without the key. */
  settingsText: (origin: string) => string | undefined;
  deployment: (origin: string) => unknown;
}

/** `/.env` and `/deployment.json`, read fresh so edits apply without a restart. */
export function createSettingsRoutes(sources: SettingsSources, log: (line: string) => void = () => {}): RouteHandler {
  // Shared by all requests to this handler, so each file is logged at most once however often
  // browsers ask for it.
  const warned = new Set<string>();
  const scrub = (file: string, text: string | undefined, key: string | undefined) => {
    if (text === undefined) return undefined;
    const result = withoutKey(text, key);
    if (result.found && !warned.has(file)) {
      warned.add(file);
      log(`${file}: the Google web-service key was written into another value; it is left out for browsers`);
    }
    return result.text;
  };
  return {
    handle(req, res, url, origin) {
      if (url.pathname !== '/.env' && url.pathname !== '/deployment.json') return false;
      const settings = sources.settingsText(origin);
      // Read from the operator's full text for both paths, because /deployment.json is searched
      // for the key too, although its text comes from another source.
      const key = parseSettingsFile(settings ?? '').get(SERVER_KEY);
      if (url.pathname === '/.env') {
        send(req, res, scrub('/.env', browserSettingsText(settings), key), 'text/plain; charset=utf-8');
      } else {
        const deployment = sources.deployment(origin);
        const text = deployment === undefined ? undefined : JSON.stringify(deployment);
        send(req, res, scrub('/deployment.json', text, key), 'application/json; charset=utf-8');
      }
      return true;
    },
  };
}

function send(req: http.IncomingMessage, res: http.ServerResponse, text: string | undefined, type: string) {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  // Only undefined becomes 404; an empty string is still sent as a 200 with length 0.
  if (text === undefined) return sendText(res, 404, 'Not found');
  const body = Buffer.from(text, 'utf8');
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
