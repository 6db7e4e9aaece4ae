#!/usr/bin/env node
// Runs `npm run import-feed` from a prebuilt bundle, so the command starts in plain Node
// instead of compiling TypeScript first. The bundle is rebuilt when any file it was built
// from has changed since (or it is missing).
import { existsSync, readFileSync, statSync } from 'node:fs';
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
  const result = await build({
    absWorkingDir: root,
    // The parse worker thread's own bundle sits beside the command's, where the command looks for it.
    entryPoints: {
      'import-feed': 'scripts/import-feed.ts',
      'feed-parse.worker': 'src/features/core/data/db_helpers/nodeFeedParse.worker.ts',
    },
    outdir: outDir,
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
  const { writeFileSync } = await import('node:fs');
  writeFileSync(meta, JSON.stringify(result.metafile));
}

if (isStale()) await buildImportFeed();
await import(pathToFileURL(bundle).href);
