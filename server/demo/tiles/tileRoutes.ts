import type http from 'node:http';
import type { RouteHandler } from '../../routeHandler.ts';
import { drawTile, TILE_SIZE, TILE_STYLES, type TileStyle } from './drawTile.ts';
import { encodePng } from './encodePng.ts';
import { buildTownMap, type TownMap } from './townMap.ts';

export const TILE_PATH = '/demo/tiles';
/** Deepest zoom drawn; the map scales these up beyond it. */
export const TILE_MAX_ZOOM = 19;
const CACHE_BYTES = 48 * 1024 * 1024;

const PATTERN = /^\/demo\/tiles\/([a-z]+)\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/** The URL template of one style's tiles under `origin`, for a deployment's tile source. */
export const tileUrlTemplate = (origin: string, style: TileStyle) => `${origin}${TILE_PATH}/${style}/{z}/{x}/{y}.png`;

/** Drawn PNGs by key, the least recently used dropped first once they pass `maxBytes`. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, draw: () => Buffer): Buffer {
    const hit = this.tiles.get(key);
    if (hit) {
      this.tiles.delete(key);
      this.tiles.set(key, hit);
      return hit;
    }
    const png = draw();
    this.tiles.set(key, png);
    this.bytes += png.length;
    for (const [oldKey, old] of this.tiles) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.tiles.delete(oldKey);
      this.bytes -= old.length;
    }
    return png;
  }

  get size(): number {
    return this.tiles.size;
  }
}

export function parseTilePath(path: string): { style: TileStyle; z: number; x: number; y: number } | null {
  const m = PATTERN.exec(path);
  if (!m) return null;
  const style = TILE_STYLES.find((s) => s === m[1]);
  const [z, x, y] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (!style || z > TILE_MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { style, z, x, y };
}

/** The demo town as map tiles, drawn on first request and kept; nothing is fetched from elsewhere. */
export function createTileRoutes(town: () => TownMap = lazyTown()): RouteHandler & { readonly cache: TileCache } {
  const cache = new TileCache(CACHE_BYTES);
  function handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
    if (!url.pathname.startsWith(`${TILE_PATH}/`)) return false;
    const tile = parseTilePath(url.pathname);
    if (!tile) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('No such tile\n');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-length': 0 });
      res.end();
      return true;
    }
    const { style, z, x, y } = tile;
    const png = cache.get(`${style}/${z}/${x}/${y}`, () => encodePng(drawTile(town(), style, z, x, y), TILE_SIZE));
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': png.length,
      // The town never changes while the server runs.
      'cache-control': 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : png);
    return true;
  }
  return { handle, cache };
}

function lazyTown(): () => TownMap {
  let town: TownMap | undefined;
  return () => {
    town ??= buildTownMap();
    return town;
  };
}
