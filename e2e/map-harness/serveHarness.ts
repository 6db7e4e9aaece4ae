/*
 * Runs a Vite build into a fresh temporary folder and answers requests from it with a plain Node
 * HTTP server. The folder belongs to the returned handle, and closing that handle stops the server
 * before deleting the files. A failed build removes the folder itself, because the caller then
 * gets no handle to close.
 */
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface HarnessServer {
  /** The page's address on 127.0.0.1. */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the map harness into a temporary folder and serves it on 127.0.0.1 until closed. */
export async function startMapHarness(): Promise<HarnessServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'map-harness-'));
  try {
    // The inline outDir takes precedence over the one in the config file; the other settings still
    // come from that file.
    await build({ configFile: resolve(here, 'vite.config.ts'), build: { outDir } });
  } catch (e) {
    await rm(outDir, { recursive: true, force: true });
    throw e;
  }
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The leading dot makes the path relative, since resolve would treat "/a.js" as absolute and
    // drop outDir. A request for "/" becomes "./index.html".
    const file = resolve(outDir, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    const info = file.startsWith(outDir + sep) ? await stat(file).catch(() => undefined) : undefined;
    if (!info?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is why the url is read from the server's
  // address afterwards.
  await new Promise<void>((done, fail) => server.once('error', fail).listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    async close() {
      // Open connections are ended first, because close calls back only once they are gone.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
