#!/usr/bin/env node
// `npm run e2e [-- playwright args]`: the Playwright suite against the demo server, which serves dist/.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

function run(args) {
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

// Without a build the server has nothing to serve and every test would fail on a blank page.
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('[e2e] dist/ has no build yet; running vite build first');
  const status = run(['vite', 'build']);
  if (status !== 0) process.exit(status);
}
process.exit(run(['playwright', 'test', ...process.argv.slice(2)]));
