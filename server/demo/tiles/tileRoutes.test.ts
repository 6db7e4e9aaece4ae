/*
 * Checks the demo's map tiles from pixels to HTTP: drawing, PNG encoding, street-name glyphs, path
 * parsing, the cache and the route. One town is built up front and shared by the drawing and route
 * tests, which compare pixels or bytes rather than stored images. A small PNG reader turns encoded
 * tiles back into pixels, so both the encoder and the served answers can be checked.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serveForSuite } from '../testing/serveForSuite.ts';
import { drawTile, TILE_SIZE } from './drawTile.ts';
import { encodePng } from './encodePng.ts';
import { layOut } from './strokeFont.ts';
import { createTileRoutes, parseTilePath, TileCache } from './tileRoutes.ts';
import { buildTownMap } from './townMap.ts';

/** Reads back what encodePng writes (8-bit RGB, every row filtered Up); also checks every chunk's CRC. */
function decodePng(png: Uint8Array): { size: number; rgb: Uint8Array } {
  const buf = Buffer.from(png);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let size = 0;
  const idat: Buffer[] = [];
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence the step of 12 + length.
  // The checksum is taken from the type onwards.
  while (at < buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    expect(buf.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(buf.subarray(at + 4, at + 8 + length)) >>> 0);
    if (type === 'IHDR') {
      size = data.readUInt32BE(0);
      // The header's height must equal its width, with 8 bits per channel and colour type 2 (RGB).
      expect([data.readUInt32BE(4), data[8], data[9]]).toEqual([size, 8, 2]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = size * 3;
  const rgb = new Uint8Array(stride * size);
  for (let y = 0; y < size; y++) {
    expect(raw[y * (stride + 1)]).toBe(2);
    for (let x = 0; x < stride; x++) {
      // Rows are restored from the top down, because each needs the finished row above it. A
      // stored 10 under a 250 gives 260, which wraps to 4.
      const up = y > 0 ? (rgb[(y - 1) * stride + x] as number) : 0;
      rgb[y * stride + x] = ((raw[y * (stride + 1) + 1 + x] as number) + up) & 0xff;
    }
  }
  return { size, rgb };
}

/**
 * Counts distinct colours by packing each pixel into one 24-bit number.
 */
const colours = (rgb: Uint8Array) => {
  const seen = new Set<number>();
  for (let i = 0; i < rgb.length; i += 3)
    seen.add(((rgb[i] as number) << 16) | ((rgb[i + 1] as number) << 8) | (rgb[i + 2] as number));
  return seen.size;
};

const town = buildTownMap();
// Zoom 15 tiles: the town centre, and open country far to the east.
const CENTRE = { z: 15, x: 18014, y: 11512 };
/**
 * A tile here is roughly 830 m wide, so 40 tiles is about 33 km, far past the river and railway,
 * which end 5600 m east.
 */
const COUNTRY = { z: 15, x: 18014 + 40, y: 11512 };

describe('town tiles', () => {
  it('encodes the drawn pixels losslessly', () => {
    const rgb = drawTile(town, 'normal', CENTRE.z, CENTRE.x, CENTRE.y);
    const decoded = decodePng(encodePng(rgb, TILE_SIZE));
    expect(decoded.size).toBe(TILE_SIZE);
    expect(Buffer.from(decoded.rgb).equals(Buffer.from(rgb))).toBe(true);
  });

  it.each(['normal', 'dark', 'satellite'] as const)('draws the town in %s and plain land out of town', (style) => {
    const centre = drawTile(town, style, CENTRE.z, CENTRE.x, CENTRE.y);
    expect(colours(centre)).toBeGreaterThan(20);
    // One single colour proves that nothing of the town is drawn there; satellite tiles are not
    // held to that.
    if (style !== 'satellite') expect(colours(drawTile(town, style, COUNTRY.z, COUNTRY.x, COUNTRY.y))).toBe(1);
  });

  it('tells the styles apart, dark darker than normal', () => {
    const mean = (rgb: Uint8Array) => rgb.reduce((a, b) => a + b, 0) / rgb.length;
    const [normal, dark, satellite] = (['normal', 'dark', 'satellite'] as const).map((s) =>
      drawTile(town, s, CENTRE.z, CENTRE.x, CENTRE.y),
    ) as [Uint8Array, Uint8Array, Uint8Array];
    expect(mean(dark)).toBeLessThan(mean(normal) / 3);
    expect(satellite).not.toEqual(normal);
  });

  // A line, ring or name that crosses a tile edge must be drawn on both sides of it, or the map shows seams.
  it.each([
    ['normal', 15],
    ['satellite', 15],
    ['normal', 17],
    ['dark', 17],
  ] as const)('neighbouring %s tiles at zoom %i meet without a seam', (style, z) => {
    // Each zoom level doubles the tile numbers. At zoom 17, k is 4, so x becomes 72056 and the
    // pair lies in the north-west corner of the zoom 15 tile.
    const k = 2 ** (z - CENTRE.z);
    const left = drawTile(town, style, z, CENTRE.x * k, CENTRE.y * k);
    const right = drawTile(town, style, z, CENTRE.x * k + 1, CENTRE.y * k);
    let differing = 0;
    for (let y = 0; y < TILE_SIZE; y++) {
      // The last pixel of a row in the left tile is compared with the first pixel of the same row
      // in the right one.
      const a = (y * TILE_SIZE + TILE_SIZE - 1) * 3;
      const b = y * TILE_SIZE * 3;
      const gap =
        Math.abs((left[a] as number) - (right[b] as number)) +
        Math.abs((left[a + 1] as number) - (right[b + 1] as number));
      if (gap > 60) differing++;
    }
    // These pixels are neighbours, not the same pixel, so a few rows may differ where an outline
    // falls on the edge.
    expect(differing).toBeLessThan(TILE_SIZE / 20);
  });

  it('has a glyph for every letter of every street name', () => {
    const missing = town.streetNames.flatMap(({ name }) => layOut(name).missing);
    expect(missing).toEqual([]);
    // Without this, an empty list of names would pass the glyph check.
    expect(town.streetNames.length).toBeGreaterThan(20);
  });

  it('is the same town on every build', () => {
    // A second build must repeat the random outlines and side streets exactly, which holds only
    // while they come from fixed seeds.
    const again = drawTile(buildTownMap(), 'satellite', CENTRE.z, CENTRE.x, CENTRE.y);
    expect(Buffer.from(again).equals(Buffer.from(drawTile(town, 'satellite', CENTRE.z, CENTRE.x, CENTRE.y)))).toBe(
      true,
    );
  });
});

// Column and row must stay below 2 ** z: 524287 is the last column at zoom 19, while 4 is already
// too large at zoom 2.
describe('tile paths', () => {
  it.each([
    ['/demo/tiles/normal/15/18014/11512.png', { style: 'normal', z: 15, x: 18014, y: 11512 }],
    ['/demo/tiles/satellite/0/0/0.png', { style: 'satellite', z: 0, x: 0, y: 0 }],
    ['/demo/tiles/dark/19/524287/0.png', { style: 'dark', z: 19, x: 524287, y: 0 }],
    ['/demo/tiles/terrain/15/1/1.png', null],
    ['/demo/tiles/normal/20/1/1.png', null],
    ['/demo/tiles/normal/2/4/0.png', null],
    ['/demo/tiles/normal/2/0/4.png', null],
    ['/demo/tiles/normal/2/-1/0.png', null],
    ['/demo/tiles/normal/2/0/0.jpg', null],
    ['/demo/tiles/normal/../../.env', null],
  ])('%s', (path, tile) => {
    expect(parseTilePath(path)).toEqual(tile);
  });
});

describe('tile cache', () => {
  it('draws a tile once and drops the least recently used beyond its size', () => {
    // Room for two 4-byte tiles but not three, so the third one forces something out.
    const cache = new TileCache(10);
    let draws = 0;
    const get = (key: string) =>
      cache.get(key, () => {
        draws++;
        return Buffer.alloc(4);
      });
    get('a');
    get('b');
    get('a');
    expect(draws).toBe(2);
    get('c'); // 12 bytes: b goes, a was used later
    expect(cache.size).toBe(2);
    get('a');
    expect(draws).toBe(3);
    // b was dropped earlier, so it is drawn again.
    get('b');
    expect(draws).toBe(4);
  });
});

describe('tile route', () => {
  const routes = createTileRoutes(() => town);
  const server = serveForSuite(routes);
  const path = `/demo/tiles/normal/${CENTRE.z}/${CENTRE.x}/${CENTRE.y}.png`;

  it('answers a PNG, the same bytes from its cache the second time', async () => {
    const first = await fetch(`${server.origin()}${path}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await first.arrayBuffer());
    expect(decodePng(bytes).size).toBe(TILE_SIZE);
    // The entry count must not grow on the second request, which shows that both used the same
    // cache key.
    const cached = routes.cache.size;
    const again = new Uint8Array(await (await fetch(`${server.origin()}${path}`)).arrayBuffer());
    expect(Buffer.from(again).equals(Buffer.from(bytes))).toBe(true);
    expect(routes.cache.size).toBe(cached);
  });

  it.each([
    ['GET', '/demo/tiles/normal/20/0/0.png', 404],
    ['GET', '/demo/tiles/', 404],
    ['POST', path, 405],
    ['HEAD', path, 200],
  ])('%s %s answers %i', async (method, p, status) => {
    // The path is judged before the method, so the POST needs a valid tile path to reach the 405.
    const answer = await fetch(`${server.origin()}${p}`, { method });
    expect(answer.status).toBe(status);
    if (method === 'HEAD') expect((await answer.arrayBuffer()).byteLength).toBe(0);
  });

  it('leaves other paths alone', async () => {
    expect((await fetch(`${server.origin()}/demo/tilesx/normal/1/0/0.png`)).status).toBe(404);
    // The empty request and response work because a path outside the tile prefix is turned down
    // before either is touched.
    expect(routes.handle({ method: 'GET' } as never, {} as never, new URL('http://h/demo/feed/gtfs.zip'), '')).toBe(
      false,
    );
  });
});
