import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { BENCH_OUT, largeFeedZip } from './largeFeed';
import { median } from './stats';

export interface ImportRun {
  ms: number;
  rows: number;
  stopTimes: number;
  maxRssMiB: number;
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const bundleDir = join(root, 'node_modules', '.cache', 'bench-import');

/** The child and the parse thread bundled as the import command is, so neither runs through tsx. */
function bundleChild(): string {
  // Files anew, not rewritten: a node_modules copied as hard links would share them with other checkouts.
  rmSync(bundleDir, { recursive: true, force: true });
  buildSync({
    absWorkingDir: root,
    entryPoints: {
      child: 'bench/importChild.ts',
      'feed-parse.worker': 'src/features/core/data/db_helpers/nodeFeedParse.worker.ts',
    },
    outdir: bundleDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return join(bundleDir, 'child.mjs');
}

function child(bundle: string, zip: string, mode: string[]): ImportRun {
  const out = execFileSync(process.execPath, [bundle, zip, join(BENCH_OUT, 'node-import.db'), ...mode], {
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').at(-1) as string) as ImportRun;
}

/**
 * Wall time of the whole import command (its bundle built beforehand), start-up included: run by
 * Node itself, or through `npm run import-feed`, which adds npm's own start.
 */
function commandMs(zip: string, viaNpm = false): number {
  const db = join(BENCH_OUT, 'command.db');
  // A new file each time, as the in-process runs import into one.
  rmSync(db, { force: true });
  const args = ['--gtfs', zip, '--db', db];
  const started = performance.now();
  if (viaNpm) execFileSync('npm', ['run', '-s', 'import-feed', '--', ...args], { cwd: root, encoding: 'utf8' });
  else execFileSync(process.execPath, ['scripts/import-feed.mjs', ...args], { cwd: root, encoding: 'utf8' });
  return performance.now() - started;
}

/**
 * The whole timetable import in Node (unzip, parse, insert, index), each run in a fresh process,
 * interleaved round by round with a plain row-by-row better-sqlite3 import of the same feed, so
 * the ratio of each round is taken under the same machine load.
 */
export function benchNodeImport(rounds = 3) {
  const zip = largeFeedZip();
  const ours: ImportRun[] = [];
  const threaded: ImportRun[] = [];
  const plain: ImportRun[] = [];
  const command: number[] = [];
  const npmCommand: number[] = [];
  commandMs(zip); // builds the command's bundle when it is stale
  const bundle = bundleChild();
  for (let i = 0; i < rounds; i++) {
    ours.push(child(bundle, zip, []));
    threaded.push(child(bundle, zip, ['--parse-thread']));
    plain.push(child(bundle, zip, ['--reference']));
    command.push(commandMs(zip));
    npmCommand.push(commandMs(zip, true));
  }
  return {
    runs: ours,
    medianSeconds: median(ours.map((r) => r.ms)) / 1000,
    medianRowsPerSecond: median(ours.map((r) => r.rows / (r.ms / 1000))),
    peakMiB: Math.max(...ours.map((r) => r.maxRssMiB)),
    plainMedianSeconds: median(plain.map((r) => r.ms)) / 1000,
    plainPeakMiB: Math.max(...plain.map((r) => r.maxRssMiB)),
    /** Ours over the plain import, per round. */
    ratios: ours.map((r, i) => r.ms / (plain[i] as ImportRun).ms),
    medianRatio: median(ours.map((r, i) => r.ms / (plain[i] as ImportRun).ms)),
    commandMedianSeconds: median(command) / 1000,
    npmCommandMedianSeconds: median(npmCommand) / 1000,
    /** The archive read on a worker thread while the rows are written, over ours in-thread, per round. */
    threadRatios: threaded.map((r, i) => r.ms / (ours[i] as ImportRun).ms),
    threadPeakMiB: Math.max(...threaded.map((r) => r.maxRssMiB)),
  };
}
