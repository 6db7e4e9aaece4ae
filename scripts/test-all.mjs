#!/usr/bin/env node
// Every check in order, stopping at the first failure. The last line is always `N passed, N failed[, N skipped]`,
// summed from the vitest and Playwright JSON reports, because CI reads that line and neither runner prints it.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const reportsDir = join(root, 'reports');
const vitestReport = join(reportsDir, 'vitest.json');
// Written by the json reporter in playwright.config.ts.
const e2eReport = join(reportsDir, 'e2e.json');

const steps = [
  { name: 'typecheck', bin: 'tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', bin: 'biome', args: ['check', '.'] },
  { name: 'imports', bin: 'tsx', args: ['scripts/check-imports.ts'] },
  {
    name: 'unit',
    bin: 'vitest',
    // No test files yet is not a failure; the count line still shows what ran.
    args: ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
    report: { file: vitestReport, read: readVitest },
  },
  { name: 'build', bin: 'vite', args: ['build'] },
  { name: 'e2e', bin: 'playwright', args: ['test'], report: { file: e2eReport, read: readPlaywright } },
];

function readVitest(json) {
  return {
    passed: json.numPassedTests ?? 0,
    failed: json.numFailedTests ?? 0,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
}

function readPlaywright(json) {
  const stats = json.stats ?? {};
  // A flaky test passed only on a retry; that is still a failure here.
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

// On Ctrl-C or a stop, end the running step but stay to print the summary. Ctrl-C reaches the step by itself;
// a stop is passed on as SIGINT, on which Playwright shuts its web server and browsers down (on SIGTERM it leaves
// them running).
let interrupted = false;
let current;
process.on('SIGINT', () => {
  interrupted = true;
});
process.on('SIGTERM', () => {
  current?.kill(interrupted ? 'SIGKILL' : 'SIGINT');
  interrupted = true;
});

function runStep(step) {
  return new Promise((resolve) => {
    current = spawn(join(root, 'node_modules', '.bin', step.bin), step.args, { cwd: root, stdio: 'inherit' });
    current.on('error', (error) => resolve({ error }));
    current.on('close', (status, signal) => resolve({ status, signal }));
  });
}

// Old reports must not be counted as this run's.
mkdirSync(reportsDir, { recursive: true });
for (const file of [vitestReport, e2eReport]) rmSync(file, { force: true });

const results = [];
for (const [index, step] of steps.entries()) {
  const command = `${step.bin} ${step.args.join(' ')}`;
  console.log(`\n=== [${index + 1}/${steps.length}] ${step.name}: ${command}`);
  const started = performance.now();
  const run = await runStep(step);
  const ms = performance.now() - started;
  if (run.error) console.error(`${step.bin} could not start: ${run.error.message}`);
  const ok = !run.error && run.status === 0 && !interrupted;
  const outcome = run.signal ? `killed by ${run.signal}` : `exit ${run.status}`;
  console.log(`=== ${step.name} ${ok ? 'passed' : `FAILED (${outcome})`} in ${seconds(ms)}`);
  results.push({ step, ok, ms });
  if (!ok) break;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];
for (const { step, ok } of results) {
  let counts = { passed: 0, failed: 0, skipped: 0 };
  let reported = !step.report;
  if (step.report) {
    try {
      counts = step.report.read(JSON.parse(readFileSync(step.report.file, 'utf8')));
      reported = true;
    } catch (error) {
      problems.push(`${step.name}: no usable report at ${step.report.file} (${error.code ?? error.message})`);
    }
  }
  // A step that failed without a failing test (type errors, lint, a crashed runner) counts once, and so does
  // a runner that left no report: it cannot be trusted to have run anything.
  if ((!ok || !reported) && counts.failed === 0) counts.failed = 1;
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
}

console.log('\n=== Summary');
for (const step of steps) {
  const result = results.find((r) => r.step === step);
  const status = result ? (result.ok ? 'passed' : 'FAILED') : 'not run';
  console.log(`${step.name.padEnd(10)} ${status.padEnd(8)} ${result ? seconds(result.ms) : ''}`.trimEnd());
}
for (const problem of problems) console.log(`! ${problem}`);

const allPassed = results.length === steps.length && results.every((r) => r.ok) && problems.length === 0;
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(allPassed ? 0 : 1);
