// Helpers for the settings journeys: reaching the settings screen, its menu and its alerts.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { expectTopRoute, openAtHome } from './app';

/** Agrees to the terms, pages through the welcome pictures and keeps the baby level. */
export async function finishFirstRunQuickly(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agree' }).click();
  const slider = page.getByTestId('welcome_slider_dialog');
  for (let step = 0; step < 3; step += 1) await slider.getByTestId('onboard_close').click();
  await page.getByRole('radio', { name: 'Baby (6-18 months)' }).click();
  await page.getByTestId('developmental_level_dialog').getByTestId('onboard_close').click();
  await expect(page.getByTestId('developmental_level_dialog')).toBeHidden();
}

/** Opens the app, finishes the first run and goes to settings through the gear. */
export async function openSettingsFromHome(page: Page): Promise<void> {
  await openAtHome(page);
  await finishFirstRunQuickly(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, 'setting');
  await expect(page.getByTestId('settings_screen')).toBeVisible();
}

export const menuEntry = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

export async function chooseEntry(page: Page, name: string): Promise<void> {
  await menuEntry(page, name).click();
  await expect(menuEntry(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The browser's alert with this title. */
export const alertTitled = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Findings an assistive-technology user would be stopped by. */
export async function seriousViolations(page: Page, skipRules: readonly string[] = []) {
  const { violations } = await new AxeBuilder({ page }).disableRules([...skipRules]).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}
