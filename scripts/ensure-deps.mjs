#!/usr/bin/env node
// Brings a checkout to a runnable state: npm packages, and with --browser Debian's chromium for the e2e tests.
// Plain Node on purpose: it runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const lockFile = join(root, 'package-lock.json');
const modulesDir = join(root, 'node_modules');
// npm writes this hidden lockfile at the end of every install into node_modules.
const hiddenLock = join(modulesDir, '.package-lock.json');
const stampFile = join(modulesDir, '.ensure-deps-stamp');

function log(message) {
  console.log(`[ensure-deps] ${message}`);
}

function fail(message) {
  console.error(`[ensure-deps] ${message}`);
  process.exit(1);
}

function run(command, args, env = process.env) {
  const started = Date.now();
  log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

// Fresh when the stamp matches the lock, or when npm installed after the lock last changed (a hand-run npm install).
function modulesAreFresh(hash) {
  if (!existsSync(modulesDir)) return false;
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash) return true;
  return existsSync(hiddenLock) && statSync(hiddenLock).mtimeMs >= statSync(lockFile).mtimeMs;
}

function ensureModules() {
  if (!existsSync(lockFile)) fail('package-lock.json is missing; npm ci needs it.');
  const hash = lockHash();
  if (modulesAreFresh(hash)) {
    log('node_modules is up to date');
  } else {
    log(existsSync(modulesDir) ? 'node_modules is older than package-lock.json' : 'node_modules is missing');
    // better-sqlite3 compiles from source here, so this takes a couple of minutes.
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  try {
    writeFileSync(stampFile, `${hash}\n`);
  } catch (error) {
    // A read-only node_modules still works: the mtime check above then decides.
    log(`could not write ${stampFile}: ${error.code ?? error.message}`);
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// Same lookup as e2e/support/chromium.ts: an explicit CHROMIUM_PATH wins over PATH.
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) fail(`CHROMIUM_PATH=${configured} is not an executable file.`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function ensureChromium() {
  let found = findChromium();
  if (!found) {
    if (process.getuid?.() !== 0) {
      fail(
        'No chromium found on PATH (chromium, chromium-browser) or in CHROMIUM_PATH. ' +
          "Install Debian's package: sudo apt-get install chromium (or set CHROMIUM_PATH).",
      );
    }
    log("chromium is missing; installing Debian's package chromium");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], env);
    run('apt-get', ['install', '-y', 'chromium'], env);
    found = findChromium();
    if (!found) fail('apt-get installed chromium, but no chromium is on PATH.');
  }
  const version = spawnSync(found, ['--version'], { encoding: 'utf8' });
  log(`chromium: ${found}${version.status === 0 ? ` (${version.stdout.trim()})` : ''}`);
}

ensureModules();
if (process.argv.includes('--browser')) ensureChromium();
