#!/usr/bin/env node
// Runs the import command (`node scripts/import-feed.mjs`, `npm run import-feed`) from a prebuilt bundle, so the command starts in plain Node
// instead of compiling TypeScript first. The bundle is rebuilt when any file it was built
// from has changed since (or it is missing).
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const outDir = join(root, 'node_modules', '.cache', 'import-feed');
const bundle = join(outDir, 'import-feed.mjs');
const workerBundle = join(outDir, 'feed-parse.worker.mjs');
const meta = join(outDir, 'meta.json');

function isStale() {
  if (!existsSync(bundle) || !existsSync(workerBundle) || !existsSync(meta)) return true;
  const built = statSync(bundle).mtimeMs;
  try {
    const inputs = Object.keys(JSON.parse(readFileSync(meta, 'utf8')).inputs ?? {});
    if (inputs.length === 0) return true;
    return inputs.some((input) => {
      const path = join(root, input);
      return !existsSync(path) || statSync(path).mtimeMs > built;
    });
  } catch {
    return true;
  }
}

export async function buildImportFeed() {
  const { build } = await import('esbuild');
  // Built aside and moved into place: a command running meanwhile never loads a half-written
  // file, and a bundle file linked into other checkouts' node_modules is replaced, not rewritten.
  const building = `${outDir}.${process.pid}`;
  const result = await build({
    absWorkingDir: root,
    // The parse worker thread's own bundle sits beside the command's, where the command looks for it.
    entryPoints: {
      'import-feed': 'scripts/import-feed.ts',
      'feed-parse.worker': 'src/features/core/data/db_helpers/nodeFeedParse.worker.ts',
    },
    outdir: building,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // Native and installed packages load from node_modules as usual.
    packages: 'external',
    metafile: true,
    logLevel: 'warning',
  });
  writeFileSync(join(building, 'meta.json'), JSON.stringify(result.metafile));
  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(building)) renameSync(join(building, file), join(outDir, file));
  rmSync(building, { recursive: true, force: true });
}

if (isStale()) await buildImportFeed();
await import(pathToFileURL(bundle).href);
