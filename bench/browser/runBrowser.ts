import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { accessSync, constants, createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import type { BenchWindow, InsertBenchResult } from './benchApi';

const here = fileURLToPath(new URL('.', import.meta.url));
const outDir = resolve(here, '../out/browser');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm', // WebAssembly.instantiateStreaming refuses anything else
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
};

let built: Promise<void> | undefined;
/** Builds the bench page (once per process) into bench/out/browser. */
export function buildBenchPage(): Promise<void> {
  built ??= build({ configFile: resolve(here, 'vite.config.ts') }).then(() => undefined);
  return built;
}

/** Serves the directories on 127.0.0.1; the first one holding a path wins. */
async function serve(dirs: readonly string[], port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    for (const dir of dirs) {
      const file = resolve(dir, `.${path.endsWith('/') ? `${path}index.html` : path}`);
      if (file !== dir && !file.startsWith(dir + sep)) break;
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) continue;
      res.writeHead(200, {
        'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });
  await new Promise<void>((done, fail) => server.once('error', fail).listen(port, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Loads the bench page and waits until its functions are on `window`. */
export async function openBenchPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/index.html`);
  await page.waitForFunction(() => 'insertBench' in window);
}

export interface BenchPageOptions {
  /** Extra files (e.g. a feed zip) served next to the page. */
  serveDir?: string;
  /** Browser profile to use, e.g. to reopen the same OPFS later; default: a fresh one, deleted after. */
  userDataDir?: string;
  /** Port to serve on; OPFS belongs to the origin, so reopening stored data needs the same one. */
  port?: number;
}

/** A port that was free a moment ago, for runs that must share an origin. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Resident memory, in MiB, of the chromium started on `profile` and every process under it
 * (zygotes, renderers, GPU and utility processes); other chromiums on the machine are not counted.
 */
export function chromiumTreeRssMiB(profile: string): number {
  const out = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const procs = out
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rssKiB: Number(m[3]), args: m[4] as string }));
  const flag = `--user-data-dir=${profile}`;
  const ours = new Set(procs.filter((p) => p.args.split(' ').includes(flag)).map((p) => p.pid));
  // Children are listed after their parents only mostly, so grow the set until it settles.
  for (let size = -1; size !== ours.size; ) {
    size = ours.size;
    for (const p of procs) if (ours.has(p.ppid)) ours.add(p.pid);
  }
  return procs.filter((p) => ours.has(p.pid)).reduce((sum, p) => sum + p.rssKiB / 1024, 0);
}

/**
 * Builds and serves the bench page, opens it in Debian's chromium and runs fn. The profile is on
 * disk, so OPFS timings are real ones rather than those of an in-memory incognito store.
 */
export async function withBenchPage<T>(
  fn: (page: Page, baseUrl: string, profile: string) => Promise<T>,
  options: BenchPageOptions = {},
): Promise<T> {
  await buildBenchPage();
  const server = await serve([outDir, ...(options.serveDir ? [resolve(options.serveDir)] : [])], options.port);
  const profile = options.userDataDir ?? (await mkdtemp(join(tmpdir(), 'bench-chromium-')));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      page.on('console', (m) => {
        if (m.type() === 'error') console.error('[page console]', m.text());
      });
      await openBenchPage(page, server.url);
      return await fn(page, server.url, profile);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    if (!options.userDataDir) await rm(profile, { recursive: true, force: true });
  }
}

const STORED = 'FÅ\u0091 tÃ©r';

// Functions given to page.evaluate run in the page, so they name `window` themselves.
async function checkStorage(page: Page, baseUrl: string, token: string): Promise<string[]> {
  const report: string[] = [];
  await page.evaluate(
    ([token, text]) =>
      (window as unknown as BenchWindow).dbBatch([
        { sql: 'CREATE TABLE IF NOT EXISTS bench_persist (k TEXT PRIMARY KEY, v TEXT)' },
        { sql: 'INSERT OR REPLACE INTO bench_persist VALUES (?, ?)', params: ['token', token] },
        { sql: 'INSERT OR REPLACE INTO bench_persist VALUES (?, ?)', params: ['text', text] },
      ]),
    [token, STORED] as const,
  );
  await page.reload();
  await openBenchPage(page, baseUrl);
  const rows = await page.evaluate(() =>
    (window as unknown as BenchWindow).dbQuery(
      "SELECT k, v, hex(v) AS hex, length(v) AS chars FROM bench_persist WHERE k IN ('token', 'text') ORDER BY k",
    ),
  );
  const byKey = Object.fromEntries(rows.map((r) => [r.k, r]));
  if (byKey.token?.v !== token) throw new Error(`Row not persisted across reload: ${JSON.stringify(rows)}`);
  report.push('persistence across reload: ok');
  const hex = Buffer.from(STORED, 'utf8').toString('hex').toUpperCase();
  if (byKey.text?.v !== STORED || byKey.text?.hex !== hex || byKey.text?.chars !== STORED.length) {
    throw new Error(`UTF-8 round trip broken: ${JSON.stringify(byKey.text)}, want hex ${hex}`);
  }
  report.push(`UTF-8 round trip of ${JSON.stringify(STORED)}: ok (stored as ${hex})`);
  const [pragmas] = await page.evaluate(() =>
    (window as unknown as BenchWindow).dbQuery(
      'SELECT (SELECT page_size FROM pragma_page_size) AS pageSize, (SELECT foreign_keys FROM pragma_foreign_keys) AS fk, ' +
        '(SELECT temp_store FROM pragma_temp_store) AS temp',
    ),
  );
  // temp_store 1: temporary files in the pool, 0: in memory.
  report.push(`app database: page_size ${pragmas?.pageSize}, foreign_keys ${pragmas?.fk}, temp_store ${pragmas?.temp}`);
  return report;
}

function describe(r: InsertBenchResult): string {
  const rate = Math.round(r.rowsPerSecond).toLocaleString('en-US');
  return (
    `${r.binding.padEnd(3)} binding, ${r.rows.toLocaleString('en-US')} rows x 10 columns, page ${r.pageSize}: ` +
    `${rate} rows/s (run ${Math.round(r.insertMs)} ms + commit ${Math.round(r.commitMs)} ms, ` +
    `file ${(r.fileBytes / 2 ** 20).toFixed(1)} MiB)`
  );
}

async function main(): Promise<void> {
  const rowsArg = process.argv.find((a) => a.startsWith('--rows='));
  const rows = rowsArg ? Number(rowsArg.slice('--rows='.length)) : 1_000_000;
  const bindings = process.argv.includes('--raw-only') ? (['raw'] as const) : (['raw', 'oo1'] as const);
  const profile = await mkdtemp(join(tmpdir(), 'bench-chromium-'));
  const token = randomUUID();
  const port = await freePort();
  try {
    await withBenchPage(
      async (page, baseUrl) => {
        for (const line of await checkStorage(page, baseUrl, token)) console.log(line);
        for (const binding of bindings) {
          const result = await page.evaluate(
            ([n, b]) => (window as unknown as BenchWindow).insertBench(n, { binding: b }),
            [rows, binding] as const,
          );
          console.log(describe(result));
        }
      },
      { userDataDir: profile, port },
    );
    // A new browser on the same profile: the row is on disk, not just in the old process.
    const [again] = await withBenchPage(
      (page) =>
        page.evaluate(() =>
          (window as unknown as BenchWindow).dbQuery("SELECT v FROM bench_persist WHERE k = 'token'"),
        ),
      { userDataDir: profile, port },
    );
    if (again?.v !== token) throw new Error('Row not persisted across a browser restart');
    console.log('persistence across browser restart: ok');
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
