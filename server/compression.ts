import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The suffix of a file's precompressed sibling, by encoding. */
export const SIBLING_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Text-like files; images, fonts and archives are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.wasm',
  '.svg',
]);

/** Below this a compressed answer saves less than its headers cost. */
export const MIN_COMPRESS_BYTES = 1024;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The encodings an Accept-Encoding header allows, best first: a higher q wins, brotli before
 * gzip on a tie; q=0 refuses one, and "*" stands for those not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
}

export interface Precompressed {
  encoding: Encoding;
  file: string;
  stat: fs.Stats;
}

/** The best accepted sibling made at build, when it is at least as new as the file itself. */
export async function precompressedSibling(
  file: string,
  stat: fs.Stats,
  accepted: readonly Encoding[],
): Promise<Precompressed | undefined> {
  if (!isCompressible(file)) return undefined;
  for (const encoding of accepted) {
    const sibling = file + SIBLING_SUFFIX[encoding];
    const found = await fs.promises.stat(sibling).catch(() => undefined);
    if (found?.isFile() && found.mtimeMs >= stat.mtimeMs) return { encoding, file: sibling, stat: found };
  }
  return undefined;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function listFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? listFiles(path.join(dir, entry.name)) : entry.isFile() ? [path.join(dir, entry.name)] : [],
    );
}

/** Writes a brotli and a gzip sibling of every compressible file in `dir` that gains from it. */
export async function precompressDir(dir: string): Promise<number> {
  const files = listFiles(dir).filter((f) => isCompressible(f) && fs.statSync(f).size >= MIN_COMPRESS_BYTES);
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < bytes.length) await fs.promises.writeFile(file + SIBLING_SUFFIX.br, br);
      if (gz.length < bytes.length) await fs.promises.writeFile(file + SIBLING_SUFFIX.gzip, gz);
    }),
  );
  return files.length;
}
