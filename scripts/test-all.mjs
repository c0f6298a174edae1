#!/usr/bin/env node
// `npm test`: type-check, lint, unit and component tests, the server suite again on
// PostgreSQL, and the end-to-end journeys in Chromium. Ends with one line that sums every
// runner: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'velmora-test-'));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
// Steps that failed without a failing test to show for it (a type error, a lint finding, an
// unhandled error in a suite); each counts once in the failed figure.
let failedOutsideTests = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(label);
  return ok;
}

/** Runs a test runner and adds its report; a failed run whose report shows no failing test counts once. */
function runTests(label, command, args, report, count, env = {}) {
  const failedBefore = totals.failed;
  const ok = run(label, command, args, env);
  if (!count(report)) {
    failedSteps.push(`${label}: report missing`);
    failedOutsideTests += 1;
  } else if (!ok && totals.failed === failedBefore) {
    failedOutsideTests += 1;
  }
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

function findPostgres() {
  if (which('pg_ctl') && which('initdb')) return true;
  const lib = '/usr/lib/postgresql';
  return existsSync(lib);
}

function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  return which('chromium') || which('chromium-browser');
}

function ranOk(label, command, args) {
  const ok = run(label, command, args);
  if (!ok) failedOutsideTests += 1;
  return ok;
}
ranOk('type-check', bin('tsc'), ['--noEmit', '-p', 'app']) &&
  ranOk('type-check server', bin('tsc'), ['--noEmit', '-p', 'server']) &&
  ranOk('type-check e2e', bin('tsc'), ['--noEmit', '-p', 'e2e']);
ranOk('lint', bin('biome'), ['check', '.']);

const unitReport = join(out, 'vitest.json');
runTests(
  'unit, component and server tests (SQLite)',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
  unitReport,
  countVitest,
);

if (findPostgres()) {
  const pgReport = join(out, 'vitest-pg.json');
  runTests(
    'server tests (PostgreSQL)',
    'bash',
    [
      join(root, 'scripts', 'with-postgres.sh'),
      bin('vitest'),
      'run',
      '--project',
      'server',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${pgReport}`,
    ],
    pgReport,
    countVitest,
  );
} else {
  console.error(
    '\nPostgreSQL is not installed; the server suite runs on it too. Install it: apt-get install postgresql',
  );
  failedSteps.push('PostgreSQL missing');
  failedOutsideTests += 1;
}

if (findChromium()) {
  const e2eReport = join(out, 'playwright.json');
  runTests(
    'end-to-end (Chromium)',
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    e2eReport,
    countPlaywright,
    { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  );
} else {
  console.error(
    '\nChromium is not installed; the end-to-end tests need it. Install it: apt-get install chromium',
  );
  failedSteps.push('Chromium missing');
  failedOutsideTests += 1;
}

if (failedSteps.length > 0) console.error(`\nFailed steps: ${failedSteps.join(', ')}`);
totals.failed += failedOutsideTests;
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failedSteps.length > 0 || totals.failed > 0 ? 1 : 0);
