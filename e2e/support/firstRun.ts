// The first run as a family that wants the library goes through it: shared by the journeys that
// start from a fresh browser and are about what comes after it.
import { expect, type Page } from '@playwright/test';

/** Agree to the terms, page through the welcome pictures, keep the baby level. */
export async function finishFirstRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agree' }).click();
  const slider = page.getByTestId('welcome_slider_dialog');
  for (let step = 0; step < 3; step += 1) await slider.getByTestId('onboard_close').click();
  await page.getByRole('radio', { name: 'Baby (6-18 months)' }).and(page.getByTestId('level_baby')).click();
  await page.getByTestId('developmental_level_dialog').getByTestId('onboard_close').click();
  await expect(page.getByTestId('developmental_level_dialog')).toBeHidden();
}
