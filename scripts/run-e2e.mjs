#!/usr/bin/env node
// `npm run e2e [-- playwright args]`: the Playwright suite against the demo server, which serves dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
// What the build is made from.
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

function run(args) {
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

// Without a build every test would fail on a blank page; with an old one it would test yesterday's app.
const built = join(root, 'dist', 'index.html');
const reason = !existsSync(built)
  ? 'dist/ has no build yet'
  : Math.max(...SOURCES.map((s) => newestChange(join(root, s)))) > statSync(built).mtimeMs
    ? 'the sources changed since the last build'
    : null;
if (reason) {
  console.log(`[e2e] ${reason}; running vite build first`);
  const status = run(['vite', 'build']);
  if (status !== 0) process.exit(status);
}
process.exit(run(['playwright', 'test', ...process.argv.slice(2)]));
