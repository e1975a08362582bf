// Helpers for the settings journeys: reaching the settings screen, its menu and its alerts.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { dispatch, expectTopRoute, openAtHome } from './app';
import { finishFirstRun } from './firstRun';

/** Opens the app, finishes the first run and goes to settings through the gear. */
export async function openSettingsFromHome(page: Page): Promise<void> {
  await openAtHome(page);
  await finishFirstRun(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, 'setting');
  await expect(page.getByTestId('settings_screen')).toBeVisible();
}

/** The entries of a guest's menu that show a page, in order ("Watch Video" opens the video). */
export const GUEST_PAGES = [
  'Registration',
  'Developmental Level',
  'Download & Sync',
  'Language',
  'Notifications',
  'Page Turns',
  'About the App',
] as const;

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

/**
 * Marks the account signed in through the store, as the sign-in worker would after a successful
 * sign-in: the settings screen then shows the signed-in menu and the logout entry.
 */
export async function signInForJourney(page: Page, email: string): Promise<void> {
  await dispatch(page, { type: 'CREDENTIAL_EMAIL', email });
  await dispatch(page, { type: 'CREDENTIAL_LOGGED_IN', is_logged_in: true });
  await expect(menuEntry(page, 'Goals')).toBeVisible();
  // A sign-in seen by the settings screen asks for the reading goal next; these journeys leave it unset.
  const goalSetup = page.getByTestId('goal_setup_dialog');
  await goalSetup.getByTestId('goal_setup_cancel').click();
  await expect(goalSetup).toBeHidden();
}

/**
 * From the settings screen: "Already registered?", the sign-in dialog filled and sent with Enter.
 * Resolves the goal setup that a sign-in through the dialog opens.
 */
export async function signInThroughDialog(page: Page, email: string, password: string) {
  await page.getByTestId('settings_already').click();
  await page.getByTestId('login_dialog_email').fill(email);
  await page.getByTestId('login_dialog_password').fill(password);
  await page.getByTestId('login_dialog_password').press('Enter');
  const setup = page.getByTestId('goal_setup_dialog');
  await expect(setup.getByText('Personalize your Talewick experience!')).toBeVisible({ timeout: 15_000 });
  return setup;
}
