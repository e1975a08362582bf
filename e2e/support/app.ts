// Helpers for browser journeys. The end-to-end build exposes `window.__talewickTest` (see
// src/app/testHooks.ts): the store's state and dispatch, a persistence flush and an error trigger.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import type { TalewickTestHooks } from '../../src/app/testHooks';
import type { RootState } from '../../src/store/rootReducer';

declare global {
  interface Window {
    __talewickTest?: TalewickTestHooks;
  }
}

export const SCREENSHOT_DIR = join(__dirname, '..', 'screenshots');

/** Saves a full-page screenshot as e2e/screenshots/<name>.png (git-ignored) for a look afterwards. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Waits until the app has built its store and reports the test hooks. */
export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__talewickTest !== undefined, undefined, { timeout: 20_000 });
}

export async function appState(page: Page): Promise<RootState> {
  return page.evaluate(() => {
    const hooks = window.__talewickTest;
    if (!hooks) throw new Error('This build has no test hooks: build it with EXPO_PUBLIC_E2E=1');
    return JSON.parse(JSON.stringify(hooks.getState())) as RootState;
  });
}

/** Key of the card on top of the stack. */
export async function topRoute(page: Page): Promise<string | undefined> {
  const { routes } = (await appState(page)).cardNavigation;
  return routes[routes.length - 1]?.key;
}

export async function expectTopRoute(page: Page, key: string, timeout = 15_000): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout }).toBe(key);
}

/** Dispatches a plain action record in the page. */
export async function dispatch(
  page: Page,
  action: { type: string; [field: string]: unknown },
): Promise<void> {
  await page.evaluate((record) => {
    window.__talewickTest?.dispatch(record as Parameters<TalewickTestHooks['dispatch']>[0]);
  }, action);
}

/** Writes every pending change of the tree to the browser's storage now. */
export async function flushPersistence(page: Page): Promise<void> {
  await page.evaluate(() => window.__talewickTest?.flushPersistence());
}

/** Opens the app at `url` (its start by default) and waits for the home route. */
export async function openAtHome(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
}
