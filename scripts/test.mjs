#!/usr/bin/env node
// The whole check, as `npm test` runs it: types, lint, unit/screen/service tests, the web build
// for the browser journeys, and the journeys themselves. Every step runs even when an earlier one
// failed (the journeys need the build); the exit status is non-zero if any step failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const E2E_DIST = 'dist-e2e';
// Where Jest and Playwright leave their machine-readable results, for the closing count.
const reports = mkdtempSync(join(tmpdir(), 'talewick-test-'));
const JEST_REPORT = join(reports, 'jest.json');
const E2E_REPORT = join(reports, 'journeys.json');

const steps = [
  { name: 'typecheck', command: npm, args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: npm, args: ['run', '--silent', 'lint'] },
  {
    // The app's integration tests share one cached copy of each library; its narration is
    // synthesised outside Jest, where the speech engine cannot run.
    name: 'test libraries',
    command: npx,
    args: ['tsx', join(root, 'scripts', 'prepareTestLibraries.ts')],
  },
  { name: 'jest', command: npx, args: ['jest', '--ci', '--json', `--outputFile=${JEST_REPORT}`] },
  // Reading-time bookkeeping again under two time zones with daylight saving (TZ is per process).
  ...['America/New_York', 'Europe/Berlin'].map((zone) => ({
    name: `goal tracking in ${zone}`,
    command: npx,
    args: ['jest', '--ci', 'src/goals'],
    env: { TZ: zone },
  })),
  {
    name: 'web build',
    command: process.execPath,
    args: [join(root, 'scripts', 'buildWeb.mjs'), '--output-dir', join(root, E2E_DIST)],
    // The journeys' build carries the test hooks (src/app/testHooks.ts); a user's build never does.
    env: { EXPO_PUBLIC_E2E: '1' },
  },
  {
    name: 'browser journeys',
    command: npx,
    args: ['playwright', 'test'],
    env: { TALEWICK_E2E_DIST: E2E_DIST, TALEWICK_E2E_REPORT: E2E_REPORT },
    needs: 'web build',
  },
];

const results = [];
const started = Date.now();
for (const step of steps) {
  if (step.needs && results.find((r) => r.name === step.needs)?.status !== 'ok') {
    results.push({ name: step.name, status: 'skipped', seconds: 0 });
    console.log(`\n== ${step.name}: skipped (${step.needs} failed)`);
    continue;
  }
  console.log(`\n== ${step.name}`);
  const stepStarted = Date.now();
  const run = spawnSync(step.command, step.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  const seconds = (Date.now() - stepStarted) / 1000;
  const status = run.status === 0 ? 'ok' : 'FAILED';
  if (run.error) console.error(`${step.name}: ${run.error.message}`);
  results.push({ name: step.name, status, seconds });
  console.log(`== ${step.name}: ${status} (${seconds.toFixed(1)} s)`);
}

/** Passed and failed test counts from a runner's JSON report; null when it left none. */
function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}
const jestCounts = counts(JEST_REPORT, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }));
const e2eCounts = counts(E2E_REPORT, (r) => ({
  passed: r.stats.expected + (r.stats.flaky ?? 0),
  failed: r.stats.unexpected,
  flaky: r.stats.flaky ?? 0,
}));
rmSync(reports, { recursive: true, force: true });

const failed = results.filter((r) => r.status !== 'ok');
const total = ((Date.now() - started) / 1000).toFixed(1);
const parts = results.map((r) => `${r.name} ${r.status}`).join(', ');
console.log(`\n${failed.length === 0 ? 'PASSED' : 'FAILED'}: ${parts} (${total} s)`);
// A step that failed without a report (types, lint, the build) counts as one failure.
const tally = [jestCounts, e2eCounts].reduce(
  (sum, c) => ({ passed: sum.passed + (c?.passed ?? 0), failed: sum.failed + (c?.failed ?? 0) }),
  { passed: 0, failed: 0 },
);
const unreported = results.filter(
  (r) =>
    r.status === 'FAILED' &&
    !(r.name === 'jest' && jestCounts?.failed) &&
    !(r.name === 'browser journeys' && e2eCounts?.failed),
).length;
const secondTries = e2eCounts?.flaky ? ` (${e2eCounts.flaky} journeys passed only on a second try)` : '';
console.log(`tests: ${tally.passed} passed, ${tally.failed + unreported} failed${secondTries}`);
process.exit(failed.length === 0 ? 0 : 1);
