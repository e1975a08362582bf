// The web build and the Chromium the browser benches measure in, the first run through the app,
// and bare react-native-web pages to compare with.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import { DEFAULT_API_KEY } from '../../server/src/config';

const root = resolve(__dirname, '..', '..');

/** The web app built into a temporary folder, or the existing build BENCH_DIST names. */
export function webBuild(): { dir: string; cleanUp: () => void } {
  if (process.env.BENCH_DIST) return { dir: resolve(process.env.BENCH_DIST), cleanUp: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'talewick-bench-web-'));
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'buildWeb.mjs'), '--output-dir', dir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The app talks to the services with their application key.
    env: { ...process.env, EXPO_PUBLIC_API_KEY: process.env.EXPO_PUBLIC_API_KEY ?? DEFAULT_API_KEY },
  });
  if (built.status !== 0) throw new Error('the web build failed');
  return { dir, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

/** CHROMIUM_PATH, or `chromium` from PATH, or Debian's /usr/bin/chromium. */
export function chromiumPath(): string {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : [
        ...(process.env.PATH ?? '').split(delimiter).map((dir: string) => join(dir, 'chromium')),
        '/usr/bin/chromium',
      ];
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Next one.
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

/** Agrees to the terms, pages through the welcome pictures and keeps the baby level. */
export async function passFirstRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agree' }).click();
  for (let step = 0; step < 3; step += 1)
    await page.getByTestId('welcome_slider_dialog').getByTestId('onboard_close').click();
  await page.getByTestId('level_baby').click();
  await page.getByTestId('developmental_level_dialog').getByTestId('onboard_close').click();
}

/** A react-native-web app's source bundled for the browser, minified as a production build is. */
export async function bundleBareApp(source: string): Promise<string> {
  const result = await build({
    stdin: { contents: source, loader: 'tsx', resolveDir: root },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
