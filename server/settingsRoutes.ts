import type http from 'node:http';
import type { RouteHandler } from './routeHandler';
import { sendText } from './sendText';

export interface SettingsSources {
  settingsText: (origin: string) => string | undefined;
  deployment: (origin: string) => unknown;
}

/** `/.env` and `/deployment.json`, read fresh so edits apply without a restart. */
export function createSettingsRoutes(sources: SettingsSources): RouteHandler {
  return {
    handle(req, res, url, origin) {
      if (url.pathname === '/.env') {
        send(req, res, sources.settingsText(origin), 'text/plain; charset=utf-8');
        return true;
      }
      if (url.pathname === '/deployment.json') {
        const deployment = sources.deployment(origin);
        send(
          req,
          res,
          deployment === undefined ? undefined : JSON.stringify(deployment),
          'application/json; charset=utf-8',
        );
        return true;
      }
      return false;
    },
  };
}

function send(req: http.IncomingMessage, res: http.ServerResponse, text: string | undefined, type: string) {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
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
