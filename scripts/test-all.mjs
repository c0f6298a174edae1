#!/usr/bin/env node
// `npm test`: every check the repository has, each run even when an earlier one failed, each
// through its own package script: the type-checks, lint, the import-circle check, unit and
// component tests, the server suite again on PostgreSQL, and the end-to-end journeys in
// Chromium. Prints what each step gave and ends with one line that sums every runner:
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin } from './postgres-bin.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const out = mkdtempSync(join(tmpdir(), 'velmora-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/** One row per step for the closing table: its label and what it gave. */
const steps = [];
// Steps that failed without a failing test to show for it (a type error, a lint finding, an
// unhandled error in a suite, a missing tool); each counts once in the failed figure.
let failedOutsideTests = 0;

function npmRun(script, args = [], env = {}) {
  console.log(`\n=== ${script} ===`);
  const extra = args.length > 0 ? ['--', ...args] : [];
  const result = spawnSync('npm', ['run', '--silent', script, ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

/** A step that is a check, not a test runner: it passes or fails as a whole. */
function check(script) {
  const ok = npmRun(script);
  if (!ok) failedOutsideTests += 1;
  steps.push([script, ok ? 'ok' : 'FAILED']);
}

/** A test runner step; its report adds to the totals, and a failed run whose report shows no failing test counts once. */
function tests(script, args, report, count, env = {}) {
  const failedBefore = totals.failed;
  const passedBefore = totals.passed;
  const ok = npmRun(script, args, env);
  if (!count(report)) {
    failedOutsideTests += 1;
    steps.push([script, 'FAILED (no report)']);
    return;
  }
  const failed = totals.failed - failedBefore;
  if (!ok && failed === 0) failedOutsideTests += 1;
  const summary = `${totals.passed - passedBefore} passed, ${failed} failed`;
  steps.push([script, ok ? summary : `FAILED (${summary})`]);
}

/** A step that cannot run on this machine: it fails and says what to install. */
function missing(script, hint) {
  console.error(`\n=== ${script} ===\n${hint}`);
  failedOutsideTests += 1;
  steps.push([script, 'FAILED (not installed)']);
}

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  totals.failed += stats.unexpected ?? 0;
  totals.skipped += stats.skipped ?? 0;
  return true;
}

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return which('chromium') || which('chromium-browser');
}

const vitestReport = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(out, name)}`,
];

try {
  check('typecheck:app');
  check('typecheck:server');
  check('typecheck:e2e');
  check('lint');
  check('check:imports');

  tests('test:unit', vitestReport('vitest.json'), join(out, 'vitest.json'), countVitest);

  if (findPostgresBin()) {
    tests('test:server:postgres', vitestReport('vitest-pg.json'), join(out, 'vitest-pg.json'), countVitest);
  } else {
    missing(
      'test:server:postgres',
      'PostgreSQL server binaries (initdb, pg_ctl, postgres) were not found; the server suite runs on PostgreSQL too. Install them: apt-get install postgresql',
    );
  }

  if (findChromium()) {
    const report = join(out, 'playwright.json');
    tests('test:e2e', ['--reporter=list,json'], report, countPlaywright, {
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    });
  } else {
    missing(
      'test:e2e',
      'Chromium was not found; the end-to-end tests need it. Install it: apt-get install chromium',
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

console.log('\n=== summary ===');
const width = Math.max(...steps.map(([label]) => label.length));
for (const [label, result] of steps) console.log(`${label.padEnd(width)}  ${result}`);
totals.failed += failedOutsideTests;
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
