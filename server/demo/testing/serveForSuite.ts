import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import type { RouteHandler } from '../../routeHandler.ts';

/**
 * Serves the handler on a free 127.0.0.1 port for the whole test file (404 for what it does not
 * take). `origin()` is known once the suite's beforeAll has run; `ready` runs right after.
 */
export function serveForSuite(handler: RouteHandler, ready?: (origin: string) => void): { origin(): string } {
  let server: http.Server;
  let origin = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', origin);
      if (!handler.handle(req, res, url, origin)) {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    ready?.(origin);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { origin: () => origin };
}
