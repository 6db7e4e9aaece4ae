#!/usr/bin/env node
// `npm run dev [-- vite args]`: Vite's hot-reloading app in front of a demo server started alongside.
// Vite proxies the server's own paths to it (see vite.config.ts), so the app sees the demo city as if
// one server answered everything; the demo server restarts by itself when its sources change.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function reachable(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const port = Number(process.env.DEMO_PORT ?? (await freePort()));
const children = [];
// Each child leads its own process group, so stopping it also stops what it started.
function start(args, env = process.env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env, detached: true });
  children.push(child);
  child.on('exit', (code) => stop(code ?? 1));
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));

start([
  join(root, 'node_modules/tsx/dist/cli.mjs'),
  'watch',
  '--clear-screen=false',
  'server/main.ts',
  '--demo',
  '--port',
  String(port),
]);
const deadline = Date.now() + 60_000;
while (!(await reachable(port))) {
  if (Date.now() > deadline) {
    console.error(`[dev] the demo server did not answer on port ${port} within a minute`);
    stop(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
}
start([join(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)], {
  ...process.env,
  DEMO_SERVER: `http://127.0.0.1:${port}`,
});
