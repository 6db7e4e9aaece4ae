import http from 'node:http';
import { pageHeaders } from './contentSecurityPolicy';
import { createRelay } from './relay';
import type { RouteHandler } from './routeHandler';
import { sendText } from './sendText';
import { createSettingsRoutes, type SettingsSources } from './settingsRoutes';
import { createStaticFiles } from './staticFiles';

export interface AppServerOptions extends SettingsSources {
  /** The built app (index.html, assets/). */
  distDir: string;
  /** Tried first; the demo city serves its own settings and feeds. */
  demoRoutes?: RouteHandler;
  relayTimeoutMs?: number;
  relayMaxBytes?: number;
  relayMaxInFlight?: number;
  relayBodyTimeoutMs?: number;
  log?: (line: string) => void;
}

/** The app's HTTP server: demo routes, settings files, relay, then static files. */
export function createAppServer(options: AppServerOptions): http.Server {
  const sources: SettingsSources = { settingsText: options.settingsText, deployment: options.deployment };
  const handlers: RouteHandler[] = [
    ...(options.demoRoutes ? [options.demoRoutes] : []),
    createSettingsRoutes(sources, options.log),
    createRelay({
      ...sources,
      timeoutMs: options.relayTimeoutMs,
      maxBytes: options.relayMaxBytes,
      maxInFlight: options.relayMaxInFlight,
      bodyTimeoutMs: options.relayBodyTimeoutMs,
      // Only the demo's stand-ins live on this server; a real deployment never asks itself.
      selfOrigin: options.demoRoutes !== undefined,
      log: options.log,
    }),
    createStaticFiles(options.distDir, (origin) => pageHeaders(sources.deployment(origin))),
  ];
  return http.createServer((req, res) => {
    const origin = originOf(req);
    const rawUrl = req.url ?? '/';
    // Prefixing the origin keeps "//host/x" a path instead of another host.
    const url = rawUrl.startsWith('/') ? parseUrl(`${origin}${rawUrl}`) : undefined;
    if (!url) return sendText(res, 400, 'Bad request');
    try {
      for (const handler of handlers) if (handler.handle(req, res, url, origin)) return;
      sendText(res, 404, 'Not found');
    } catch (error) {
      options.log?.(`${req.method} ${url.pathname}: ${error instanceof Error ? error.message : 'internal error'}`);
      sendText(res, 500, 'Internal error');
    }
  });
}

/** The origin the browser used, so origin-dependent demo settings point back here. */
export function originOf(req: http.IncomingMessage): string {
  const host = req.headers.host;
  if (host && /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) {
    const url = parseUrl(`http://${host}`);
    if (url) return url.origin;
  }
  const address = req.socket.localAddress ?? '127.0.0.1';
  const hostname = address.includes(':') ? `[${address}]` : address;
  return `http://${hostname}:${req.socket.localPort ?? 80}`;
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
