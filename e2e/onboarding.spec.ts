// The first run in the browser: the terms, the welcome pictures and the child's level over the
// library, each overlay scanned for accessibility, then the English catalogue; it does not come
// back after a reload, and a reload in the middle resumes it. The overlays keep the keyboard
// inside them, "Back" brings the pictures back from the first, and a touch swipe ends them.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  appState,
  expectTopRoute,
  flushPersistence,
  openAtHome,
  saveScreenshot,
  waitForHooks,
} from './support/app';

/**
 * Each name is put after "Download " to find a pack's switch by its accessible name, so these must
 * match the names shown in the English catalogue.
 */
const ENGLISH_PACKS = ['Meadow Friends', 'By the Sea', 'Night Sky', 'Snow Day'];

/**
 * These build locators and query nothing yet, so a test may hold one before its overlay exists.
 * The main button has the test id onboard_close in all three overlays, which is why the tests look
 * it up inside one of these and not on the whole page.
 */
const terms = (page: Page) => page.getByTestId('terms_agreement_dialog');
const slider = (page: Page) => page.getByTestId('welcome_slider_dialog');
const level = (page: Page) => page.getByTestId('developmental_level_dialog');

/**
 * Scans the whole page as it stands at that moment, with no retry, so callers first wait for the
 * overlay they mean. Minor and moderate findings are dropped. The rule id and element selectors
 * are kept so that a failed comparison with [] prints what to look for and where.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

/** Presses Tab (or Shift+Tab) `times` times; after each press the focus is still inside `dialog`. */
async function tabWithin(page: Page, dialog: Locator, times: number, key = 'Tab') {
  // The check sits inside the loop because focus could leave the dialog and come back before the
  // last press. Focus on the page behind, or on nothing, gives a count of 0 and fails.
  for (let press = 0; press < times; press += 1) {
    await page.keyboard.press(key);
    await expect(dialog.locator(':focus')).toHaveCount(1);
  }
}

test('a first run from the terms to the level choice, then the English catalogue', async ({ page }) => {
  await openAtHome(page);
  await expect(terms(page)).toBeVisible();
  await expect(terms(page).getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  // Playwright folds runs of white space when it is given a string, so the two spaces after "By"
  // also match one. Comparing textContent leaves styling such as text-transform out of it.
  await expect(terms(page)).toContainText(
    'By  continuing to use this app, you are agreeing to these terms.',
    {
      useInnerText: false,
    },
  );
  // The main button has the keyboard focus as the overlay opens.
  await expect(terms(page).getByTestId('onboard_close')).toBeFocused();
  await saveScreenshot(page, 'onboarding-terms');
  expect(await seriousViolations(page)).toEqual([]);

  await terms(page).getByRole('button', { name: 'Agree' }).click();
  await expect(terms(page)).toBeHidden();
  await expect(slider(page)).toBeVisible();
  await expect(slider(page).getByTestId('welcome_page_1')).toHaveAccessibleName(
    'Welcome to Talewick, picture 1 of 3',
  );
  // Being visible is not enough for a picture in a pager, since one scrolled off to the side still
  // counts as visible. With no ratio given, a part of it inside the window passes.
  await expect(slider(page).getByTestId('welcome_page_1')).toBeInViewport();
  await saveScreenshot(page, 'onboarding-welcome');
  expect(await seriousViolations(page)).toEqual([]);

  // Found by test id because the button's name changes on the way: two clicks go from picture 1 to
  // picture 3, where it reads "Finish", and a third press ends the pictures.
  const next = slider(page).getByTestId('onboard_close');
  await expect(next).toHaveAccessibleName('Next picture');
  await next.click();
  await next.click();
  await expect(next).toHaveAccessibleName('Finish');
  // The last picture's button works from the keyboard as well.
  await next.focus();
  await page.keyboard.press('Enter');

  await expect(level(page)).toBeVisible();
  await expect(
    level(page).getByRole('heading', { name: 'Personalize your Talewick experience!' }),
  ).toBeVisible();
  const finish = level(page).getByTestId('onboard_close');
  // Nothing is chosen beforehand on a first run, so the step can't be finished until a level is
  // picked.
  await expect(finish).toBeDisabled();
  await saveScreenshot(page, 'onboarding-level');
  expect(await seriousViolations(page)).toEqual([]);

  await level(page).getByRole('radio', { name: 'Toddler (12-24 months)' }).click();
  await expect(level(page).getByRole('radio', { name: 'Toddler (12-24 months)' })).toBeChecked();
  await expect(finish).toBeEnabled();
  await finish.click();
  await expect(level(page)).toBeHidden();

  for (const name of ENGLISH_PACKS) {
    await expect(page.getByRole('switch', { name: `Download ${name}` })).toBeVisible();
  }
  // The state is read once and compared without retries. The waits above, for the level overlay to
  // go and the switches to show, give the app time to settle first.
  const state = await appState(page);
  expect(state.preference.language).toBe('en');
  expect(state.preference.developmentalLevel).toBe('toddler');
  expect(state.credential.first_time).toBe(false);
  await saveScreenshot(page, 'onboarding-done');

  // The flush has to come before the reload, because the checks that follow rest on state that
  // outlives the page.
  await flushPersistence(page);
  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  // The switch is checked before the overlays: toBeHidden also passes for an element that does not
  // exist, so on a page not yet drawn the three checks below would pass at once and prove nothing.
  await expect(page.getByRole('switch', { name: 'Download Meadow Friends' })).toBeVisible();
  await expect(terms(page)).toBeHidden();
  await expect(slider(page)).toBeHidden();
  await expect(level(page)).toBeHidden();
});

// "Agree" is never pressed here, so this holds that reading the terms moves the first run on just
// as agreeing does.
test('"Read Terms" shows the terms; coming back, the welcome pictures are open', async ({ page }) => {
  await openAtHome(page);
  await terms(page).getByRole('button', { name: 'Read Terms' }).click();
  await expectTopRoute(page, 'terms');
  await page.goBack();
  await expectTopRoute(page, 'home');
  await expect(slider(page)).toBeVisible();
});

test('a reload in the middle of the first run resumes where it was', async ({ page }) => {
  await openAtHome(page);
  await terms(page).getByRole('button', { name: 'Agree' }).click();
  await slider(page).getByTestId('onboard_close').click();
  await slider(page).getByTestId('onboard_close').click();
  // The third press is the one that finishes: the first two only turn the pictures. The run is
  // then left at the level step with no level chosen.
  await slider(page).getByTestId('onboard_close').click();
  await expect(level(page)).toBeVisible();
  await flushPersistence(page);

  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  // The step itself must be kept, not just whether the run was finished; otherwise the reload
  // would start again at the terms. Seeing this overlay first also gives the hidden check below
  // its meaning.
  await expect(level(page)).toBeVisible();
  await expect(terms(page)).toBeHidden();
  await level(page).getByRole('radio', { name: 'Preschooler (2-4 years)' }).click();
  await level(page).getByTestId('onboard_close').click();
  await expect(level(page)).toBeHidden();
  expect((await appState(page)).preference.developmentalLevel).toBe('preschooler');
});

test.describe('on a phone window (667×375)', () => {
  test.use({ viewport: { width: 667, height: 375 } });

  test('each overlay fits the window, works from the keyboard, and the scan finds nothing serious', async ({
    page,
  }) => {
    await openAtHome(page);
    // A ratio of 1 asks for the whole button inside the window; the default would accept a button
    // that is almost entirely cut off.
    await expect(terms(page).getByRole('button', { name: 'Read Terms' })).toBeInViewport({ ratio: 1 });
    await expect(terms(page).getByTestId('onboard_close')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'onboarding-terms-phone');
    expect(await seriousViolations(page)).toEqual([]);
    // No focus call comes before this key press: it works because the terms' main button took the
    // focus when the overlay opened.
    await page.keyboard.press('Enter');

    const next = slider(page).getByTestId('onboard_close');
    await expect(next).toBeInViewport({ ratio: 1 });
    await expect(slider(page).getByTestId('welcome_page_1')).toBeInViewport();
    await saveScreenshot(page, 'onboarding-welcome-phone');
    expect(await seriousViolations(page)).toEqual([]);
    for (let step = 0; step < 3; step += 1) await next.click();

    await expect(level(page)).toBeVisible();
    for (const name of ['Baby (6-18 months)', 'Toddler (12-24 months)', 'Preschooler (2-4 years)']) {
      await expect(level(page).getByRole('radio', { name })).toBeInViewport({ ratio: 1 });
    }
    await expect(level(page).getByRole('button', { name: 'Back' })).toBeInViewport({ ratio: 1 });
    const finish = level(page).getByTestId('onboard_close');
    await expect(finish).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'onboarding-level-phone');
    expect(await seriousViolations(page)).toEqual([]);

    const toddler = level(page).getByRole('radio', { name: 'Toddler (12-24 months)' });
    // Browsers choose a native radio with Space, not Enter, so this step covers handling the app
    // has to supply itself. Space has its own test further down.
    await toddler.focus();
    await page.keyboard.press('Enter');
    // The wait matters for the next lines: until a level is chosen the main button is disabled,
    // and a disabled button takes neither focus nor Enter.
    await expect(toddler).toBeChecked();
    await finish.focus();
    await page.keyboard.press('Enter');
    await expect(level(page)).toBeHidden();
    expect((await appState(page)).preference.developmentalLevel).toBe('toddler');
  });
});

test.describe('in a portrait window (768×1024)', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('each overlay keeps its controls inside the window, also once made narrower', async ({ page }) => {
    await openAtHome(page);
    await expect(terms(page).getByRole('button', { name: 'Read Terms' })).toBeInViewport({ ratio: 1 });
    await expect(terms(page).getByTestId('onboard_close')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'onboarding-terms-768x1024');
    // The size changes while the overlay is open, so the layout must follow a live resize and not
    // just the size it opened at.
    await page.setViewportSize({ width: 500, height: 1024 });
    await expect(terms(page).getByRole('button', { name: 'Read Terms' })).toBeInViewport({ ratio: 1 });
    await expect(terms(page).getByTestId('onboard_close')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'onboarding-terms-500x1024');
    await page.setViewportSize({ width: 768, height: 1024 });
    await terms(page).getByTestId('onboard_close').click();

    const next = slider(page).getByTestId('onboard_close');
    await expect(next).toBeInViewport({ ratio: 1 });
    await expect(slider(page).getByTestId('welcome_page_1')).toBeInViewport({ ratio: 1 });
    // An upright window shows the whole landscape picture, with its line under it.
    await expect(slider(page).getByTestId('welcome_page_1').locator('div').first()).toHaveCSS(
      'background-size',
      'contain',
    );
    await expect(slider(page).getByTestId('welcome_line_1')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'onboarding-welcome-768x1024');
    await next.click();
    // Turned to landscape on the second picture: it is still the one filling the window.
    await page.setViewportSize({ width: 1024, height: 768 });
    await expect(next).toBeInViewport({ ratio: 1 });
    // A pager that kept its pixel offset would fail here. With pages as wide as the window,
    // picture 2 starts at 768 before the turn and at 1024 after it; an offset still at 768 would
    // show three quarters of it, short of the ratio of 1.
    await expect(slider(page).getByTestId('welcome_page_2')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'onboarding-welcome-2-1024x768');
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect(slider(page).getByTestId('welcome_page_2')).toBeInViewport({ ratio: 1 });
    // Two clicks and not three, as one was already spent above: picture 2 to picture 3, then
    // "Finish".
    for (let step = 0; step < 2; step += 1) await next.click();

    await expect(level(page)).toBeVisible();
    for (const name of ['Baby (6-18 months)', 'Toddler (12-24 months)', 'Preschooler (2-4 years)']) {
      await expect(level(page).getByRole('radio', { name })).toBeInViewport({ ratio: 1 });
    }
    await expect(level(page).getByRole('button', { name: 'Back' })).toBeInViewport({ ratio: 1 });
    await expect(level(page).getByTestId('onboard_close')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, 'onboarding-level-768x1024');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('an open overlay keeps the keyboard inside it; Space chooses a level box', async ({ page }) => {
  await openAtHome(page);
  await expect(terms(page)).toHaveAttribute('aria-modal', 'true');
  const agree = terms(page).getByRole('button', { name: 'Agree' });
  const readTerms = terms(page).getByRole('button', { name: 'Read Terms' });
  await expect(agree).toBeFocused();
  // Tab and Shift+Tab go round the card's two buttons and never reach the library behind.
  await tabWithin(page, terms(page), 5);
  // Focus began on "Agree" and there are two stops, so an odd number of presses, 5, ends on the
  // other button. The 4 presses backwards are even and end where they began.
  await expect(readTerms).toBeFocused();
  await tabWithin(page, terms(page), 4, 'Shift+Tab');
  await expect(readTerms).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(agree).toBeFocused();
  await saveScreenshot(page, 'onboarding-terms-tabbed');
  // Enter acts on the focused button, so the check that "Agree" has the focus must come first; on
  // "Read Terms" it would open the terms page instead.
  await page.keyboard.press('Enter');

  await expect(slider(page)).toBeVisible();
  await tabWithin(page, slider(page), 3);
  for (let step = 0; step < 3; step += 1) await slider(page).getByTestId('onboard_close').click();

  await expect(level(page)).toBeVisible();
  await expect(level(page)).toHaveAttribute('aria-modal', 'true');
  const toddler = level(page).getByRole('radio', { name: 'Toddler (12-24 months)' });
  // Here the focus starts on the first box, unlike on the terms, where the main button has it; at
  // this point the main button is still disabled.
  await expect(level(page).getByRole('radio', { name: 'Baby (6-18 months)' })).toBeFocused();
  await page.keyboard.press('Tab');
  // Each box is a Tab stop of its own, whereas Tab treats a native radio group as a single stop.
  await expect(toddler).toBeFocused();
  await page.keyboard.press(' ');
  await expect(toddler).toBeChecked();
  await expect(level(page).getByTestId('onboard_close')).toBeEnabled();
  // The level is stored as soon as the box is chosen, before the main button is pressed.
  expect((await appState(page)).preference.developmentalLevel).toBe('toddler');
  // Round the three boxes, "Back" and "Next", and back to the box.
  await tabWithin(page, level(page), 5);
  // Five presses make one full round only because the choice has enabled "Next"; while it is
  // disabled there would be four stops and the focus would end one box further on.
  await expect(toddler).toBeFocused();
  await saveScreenshot(page, 'onboarding-level-space');
});

test('"Back" on the level step shows the first welcome picture again, and the pictures follow from it', async ({
  page,
}) => {
  await openAtHome(page);
  await terms(page).getByRole('button', { name: 'Agree' }).click();
  const next = slider(page).getByTestId('onboard_close');
  for (let step = 0; step < 3; step += 1) await next.click();
  await expect(level(page)).toBeVisible();
  // Long enough for the slider's own move back to the first picture to come while it is hidden.
  await page.waitForTimeout(400);
  await level(page).getByRole('button', { name: 'Back' }).click();

  await expect(slider(page)).toBeVisible();
  await expect(slider(page).getByTestId('welcome_page_1')).toBeInViewport({ ratio: 0.9 });
  await expect(slider(page).getByTestId('welcome_page_3')).not.toBeInViewport();
  // The button must go back along with the pictures. If it still counted the third picture as
  // current, it would read "Finish" and the next click would end the slider.
  await expect(next).toHaveAccessibleName('Next picture');
  await saveScreenshot(page, 'onboarding-back-to-welcome');
  await next.click();
  await expect(slider(page).getByTestId('welcome_page_2')).toBeInViewport({ ratio: 0.9 });
  await next.click();
  await expect(slider(page).getByTestId('welcome_page_3')).toBeInViewport({ ratio: 0.9 });
  await expect(next).toHaveAccessibleName('Finish');
});

test.describe('on a touch screen (667×375)', () => {
  test.use({ hasTouch: true, viewport: { width: 667, height: 375 } });

  /** A quick left swipe of a finger across the pictures, through the browser's own touch input. */
  async function swipeLeft(page: Page) {
    // boundingBox gives null when the pager is not visible, and the error then names the cause
    // before the sums below fail on it.
    const box = await page.getByTestId('welcome_pager').boundingBox();
    if (!box) throw new Error('no welcome pictures on screen');
    const y = box.y + box.height * 0.3;
    // For a pager 667 wide at the window's left edge, the finger goes from about 467 to 167, some
    // 300 px to the left. The four moves of about 75 px are 25 ms apart, so the swipe takes
    // roughly a tenth of a second.
    const [from, to] = [box.x + box.width * 0.7, box.x + box.width * 0.25];
    const steps = 4;
    // Playwright offers this protocol session in Chromium-based browsers only, so the swipe can't
    // run in others.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for touchEnd, so leaving x out means the finger
    // is lifted. Testing for undefined keeps an x of 0 a real position.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', from);
    for (let step = 1; step <= steps; step += 1) {
      await page.waitForTimeout(25);
      await touch('touchMove', from + ((to - from) * step) / steps);
    }
    await touch('touchEnd');
    await cdp.detach();
  }

  test('a left swipe on the third welcome picture ends the pictures, as "Finish" does', async ({ page }) => {
    await openAtHome(page);
    await terms(page).getByRole('button', { name: 'Agree' }).click();
    const next = slider(page).getByTestId('onboard_close');
    await next.click();
    await next.click();
    await expect(next).toHaveAccessibleName('Finish');
    // The third picture must have arrived before the swipe: on an earlier one the same gesture
    // would be a turn of the page, not the end of the pictures.
    await expect(slider(page).getByTestId('welcome_page_3')).toBeInViewport({ ratio: 0.9 });

    await swipeLeft(page);
    await expect(level(page)).toBeVisible();
    await expect(slider(page)).toBeHidden();
    // Ending the pictures by touch must only move the first run on, leaving the library as the
    // route underneath.
    await expectTopRoute(page, 'home');
    await saveScreenshot(page, 'onboarding-swipe-third');
  });
});
