import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

// Browser journeys run against the local services serving the end-to-end web build (made by
// scripts/test.mjs, or `npm run build:web -- --output-dir dist-e2e` with EXPO_PUBLIC_E2E=1).
// This file is loaded again in every worker, so what is chosen once is handed on through env.

/** Debian's chromium (or CHROMIUM_PATH); a browser is never downloaded. */
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

const root = __dirname;
process.env.TALEWICK_E2E_PORT ??= freePort();
process.env.TALEWICK_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'talewick-e2e-'));
process.env.CHROMIUM_PATH ??= chromiumPath();

const port = process.env.TALEWICK_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;
const distDir = resolve(root, process.env.TALEWICK_E2E_DIST ?? 'dist-e2e');
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn(`No web build in ${distDir}: run "npm test" or build it with EXPO_PUBLIC_E2E=1 first`);
}

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // One more try for a journey that fails: headless Chromium under load now and then drops a
  // notification the page's showNotification call reported shown (the reminder journey), which
  // no waiting brings back. A journey that passes only on its second try is listed as flaky and
  // counted by `npm test`.
  retries: 1,
  forbidOnly: !!process.env.CI,
  // The JSON report feeds the pass/fail count that `npm test` prints last.
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.TALEWICK_E2E_REPORT ?? join(root, 'test-results', 'journeys.json') }],
  ],
  use: {
    baseURL,
    viewport: { width: 1280, height: 720 },
    locale: 'en-US',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node scripts/start.mjs',
    cwd: root,
    url: `${baseURL}/health`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      TALEWICK_DATA: process.env.TALEWICK_E2E_DATA,
      TALEWICK_DIST: distDir,
      // The build is made once before the journeys; the server only serves it.
      TALEWICK_SKIP_BUILD: '1',
      // The sample library is generated once into the git-ignored data folder and reused.
      TALEWICK_LIBRARY: process.env.TALEWICK_LIBRARY ?? join(root, 'server', 'data', 'libraries', 'sample'),
      TALEWICK_LOG_LEVEL: 'warn',
    },
  },
});
