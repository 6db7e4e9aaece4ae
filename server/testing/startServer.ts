import type http from 'node:http';
import { afterEach } from 'vitest';
import { baseUrl, listen } from '../listen';

const running: http.Server[] = [];

afterEach(async () => {
  const servers = running.splice(0);
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
});

/** Listens on a free 127.0.0.1 port for the current test; closed after it. */
export async function startServer(server: http.Server): Promise<string> {
  running.push(server);
  return baseUrl(await listen(server, 0, '127.0.0.1'));
}
