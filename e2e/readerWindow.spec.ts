// The reader and the library as families find them in a browser: a video page offers and plays
// its video, pictures keep their shape on a 4:3 screen, every control stays inside a portrait or
// narrowed window, and a family's Spanish stays after a reload on an English browser.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  appState,
  dispatch,
  flushPersistence,
  openAtHome,
  saveScreenshot,
  waitForHooks,
} from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadPack, expectAdvancing, openStory } from './support/reading';

// "Meadow Friends": "The Busy Bee" (story 1) has a video without narration on page 5.
const PACK = 101;
const BUSY_BEE = 1;
// "Snow Day" has three stories to its row.
const THREE_STORY_PACK = 104;

/**
 * The text reads "2 of 6": the page shown, then the length of the story. Tests wait on it after a
 * turn, so that the next step starts from a known page.
 */
const counter = (page: Page) => page.getByTestId('reader_page_counter');

/**
 * The order matters: the first run has to be finished before the library can be used, and the pack
 * stored before a story is opened from it. It leaves the page on the library at whatever window
 * size was set before. A test that sets its size first therefore checks a fresh layout; one that
 * sets it afterwards also checks that the app follows a change.
 */
async function readyToRead(page: Page) {
  await openAtHome(page);
  await finishFirstRun(page);
  await downloadPack(page, PACK);
}

/**
 * Scans the page as it stands, with whatever dialog is open. Minor and moderate findings are
 * dropped, so they never fail a test. Each finding is cut down to its rule and the selectors of
 * its elements, which keeps the difference printed by a failed comparison with an empty list
 * readable.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

/** Every control drawn on the page that reaches outside the window (vertically too, if asked). */
async function controlsOutside(page: Page, { vertically }: { vertically: boolean }) {
  // The function runs inside the browser and can't see variables of the test, so the flag is
  // handed over as an argument and the result comes back as plain strings.
  return page.evaluate((checkVertically) => {
    const selector = 'button, [role="button"], [role="switch"], [role="radio"], [role="link"], a[href]';
    const { innerWidth: width, innerHeight: height } = window;
    const outside: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // Controls that are not drawn are passed over. Visibility is inherited, so a hidden parent
      // counts too; opacity is read from the element alone, so a control inside a faded-out parent
      // is still measured.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.opacity === '0')
        continue;
      // Half a pixel of slack absorbs fractional layout: in a window 768 wide, a right edge at
      // 768.4 passes and one at 768.6 is reported.
      const across = box.left < -0.5 || box.right > width + 0.5;
      // Without the vertical check a control below the fold is no finding, which is what a
      // scrolling page needs.
      const down = checkVertically && (box.top < -0.5 || box.bottom > height + 0.5);
      if (across || down) {
        // The first name that exists is used, so a failure tells which control is out and the
        // rounded edges tell by how much.
        const name = element.getAttribute('aria-label') ?? element.dataset.testid ?? element.textContent;
        outside.push(
          `${name} at ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
      }
    }
    return outside;
  }, vertically);
}

/**
 * For the reader with or without a dialog over it, since the counter must be visible in either
 * case. The scan runs once and is not repeated, so it comes after the layout has settled; the
 * picture is taken last, when the checks have passed.
 */
async function expectReaderFits(page: Page, name: string) {
  await expect(counter(page)).toBeVisible();
  // Polled because the layout follows a resize a moment later; the list has to become empty before
  // the time limit.
  await expect.poll(() => controlsOutside(page, { vertically: true })).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
  await saveScreenshot(page, name);
}

/**
 * Needs the pack's status on screen as the sign that the library has been drawn; an empty page
 * would have no controls outside and pass. Unlike the reader's check, it runs no accessibility
 * scan.
 */
async function expectHomeFits(page: Page, name: string) {
  await expect(page.getByTestId(`home_status_${PACK}`)).toBeVisible();
  // The library scrolls down; across, every control is inside the window.
  await expect.poll(() => controlsOutside(page, { vertically: false })).toEqual([]);
  await saveScreenshot(page, name);
}

test('a page with a video and no narration offers its video and plays it', async ({ page }) => {
  test.setTimeout(180_000);
  await readyToRead(page);
  await openStory(page, PACK, BUSY_BEE);
  // Each turn waits for its counter before the next click, so the four clicks end exactly on page
  // 5, the page with a video alone.
  for (const shown of ['2 of 6', '3 of 6', '4 of 6', '5 of 6']) {
    await page.getByRole('button', { name: 'Next page', exact: true }).click();
    await expect(counter(page)).toHaveText(shown);
  }
  const play = page.getByRole('button', { name: 'Play video', exact: true });
  await expect(play).toBeVisible();
  // The button carries a picture one can see, inside the window.
  const icon = page.getByTestId('reader_media_icon');
  await expect(icon).toBeVisible();
  const box = await icon.boundingBox();
  // A missing box makes the expression null, which is not true, so an icon that isn't drawn fails
  // here as well as one under 20 pixels.
  expect(box && box.width >= 20 && box.height >= 20).toBe(true);
  await play.click();
  await expectAdvancing(page, '[data-testid="story_video_element"]');
  await saveScreenshot(page, 'reader-video-only-page');
  expect(await seriousViolations(page)).toEqual([]);
});

test('on a 4:3 screen the picture keeps the shape of its file', async ({ page }) => {
  test.setTimeout(180_000);
  await readyToRead(page);
  await page.setViewportSize({ width: 1024, height: 768 });
  await openStory(page, PACK, BUSY_BEE);
  // The end of the test id is left open, so several elements may match; the first in document
  // order is taken.
  const image = page.getByTestId(/^reader_page_image_/).first();
  await expect(image).toBeVisible();
  // Decoding is awaited because the natural size reads 0 until the file has loaded. A broken file
  // rejects and fails the test here.
  const file = await image.locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(file.width).toBeGreaterThan(0);
  // The pixels are read from a single screenshot with no retry, so the drawing gets a moment to
  // settle first.
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'reader-1024x768');

  // Where the picture is drawn: the rows and columns of the page that are not the black around it.
  const shot = PNG.sync.read(await page.screenshot());
  // The decoded picture holds four bytes for each pixel, row after row: in a shot 1024 wide, x 10
  // and y 2 start at (2 × 1024 + 10) × 4 = 8232. Red, green and blue must all be under 10, so
  // nearly black counts as background; the fourth byte is ignored.
  const isBackground = (x: number, y: number) => {
    const at = (y * shot.width + x) * 4;
    return shot.data[at] < 10 && shot.data[at + 1] < 10 && shot.data[at + 2] < 10;
  };
  // Two lines are scanned, one down the middle column and one along the middle row. Both stop at
  // the centre, so an entirely black page ends the loops too.
  const middleX = Math.floor(shot.width / 2);
  const middleY = Math.floor(shot.height / 2);
  // The page's words sit in the band above the picture: the band's black starts below them.
  const wordsBottom = await page
    .getByTestId('reader_caption')
    .evaluateAll((bands) =>
      bands
        .map((band) => band.getBoundingClientRect())
        .filter((box) => box.left >= 0 && box.right <= innerWidth),
    );
  // The scan starts at the first whole pixel under the lowest caption in the window, as light
  // words would otherwise be taken for the picture: a bottom at 61.2 gives 62. With no caption the
  // 0 in the list makes it start at the top edge. Page coordinates are used as picture rows here,
  // which needs one screenshot pixel for each CSS pixel.
  let top = Math.ceil(Math.max(0, ...wordsBottom.map((box) => box.bottom)));
  while (top < middleY && isBackground(middleX, top)) top += 1;
  let left = 0;
  while (left < middleX && isBackground(left, middleY)) left += 1;
  // The picture is centred: as much background below as above, right as left.
  const drawn = { width: shot.width - 2 * left, height: shot.height - 2 * top };
  // The ratio is compared to within 0.05. For example, left 0 and top 96 give 1024 by 576, or
  // 1.78, which matches a 16:9 file; a picture stretched over the whole window would give 1.33 and
  // fail. Some background above is required as well.
  expect(top).toBeGreaterThan(0);
  expect(drawn.width / drawn.height).toBeCloseTo(file.width / file.height, 1);
});

test('the reader keeps every control inside a portrait window and a window made narrower', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await readyToRead(page);

  // Set before the story opens, so the reader's first layout is already a portrait one; the
  // resizes further down test a reader that is already open.
  await page.setViewportSize({ width: 768, height: 1024 });
  await openStory(page, PACK, BUSY_BEE);
  await expectReaderFits(page, 'reader-768x1024');
  await page.getByTestId('reader_level').click();
  await expect(page.getByTestId('level_chooser')).toBeVisible();
  await expectReaderFits(page, 'reader-level-chooser-768x1024');
  await page.getByTestId('level_chooser_close').click();
  await expect(page.getByTestId('level_chooser')).toHaveCount(0);
  await page.getByRole('button', { name: 'Conversation starters', exact: true }).click();
  // Full opacity means the bubble has finished appearing; measured earlier, its position and
  // contrast would be those of a moving, half-faded bubble.
  await expect(page.getByTestId('conversation_bubble')).toHaveCSS('opacity', '1');
  await expectReaderFits(page, 'reader-starters-768x1024');
  await page.getByTestId('conversation_bubble').click();
  await expect(page.getByTestId('conversation_bubble')).toHaveCount(0);

  // A desktop window, then made narrower while reading: the pages and the bar follow it.
  await page.setViewportSize({ width: 1024, height: 768 });
  // The wide window is checked first, so that a failure after the next resize can be put down to
  // the narrowing.
  await expectReaderFits(page, 'reader-1024x768-before-resize');
  await page.setViewportSize({ width: 700, height: 768 });
  await expectReaderFits(page, 'reader-700x768-after-resize');
  // A turn after the resize shows that paging works with the new width, not just that the current
  // page was redrawn.
  await page.getByRole('button', { name: 'Next page', exact: true }).click();
  await expect(counter(page)).toHaveText('2 of 6');
  await expectReaderFits(page, 'reader-700x768-next-page');

  // A phone browser held upright.
  await page.setViewportSize({ width: 375, height: 667 });
  await expectReaderFits(page, 'reader-375x667');
});

test('on a phone-sized window the starters and the chooser read at 14 px and every control is 44 across', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await readyToRead(page);
  await page.setViewportSize({ width: 667, height: 375 });
  await openStory(page, PACK, BUSY_BEE);
  // Layout rounds to fractions of a pixel; 44 drawn may measure 43.99.
  const FINGER = 43.5;
  // A control without a box counts as too small, so a hidden one can't slip through.
  const tooSmall = (boxes: ({ width: number; height: number } | null)[]) =>
    boxes.filter((box) => !box || box.width < FINGER || box.height < FINGER);
  // The endings of the bar's test ids. The media button is among them, so the check is made on
  // page 1, which has narration and video.
  const bar = ['back', 'level', 'info', 'previous', 'next', 'media', 'conversation'];
  const barBoxes = await Promise.all(bar.map((name) => page.getByTestId(`reader_${name}`).boundingBox()));
  expect(tooSmall(barBoxes)).toEqual([]);

  await page.getByRole('button', { name: 'Conversation starters', exact: true }).click();
  const bubble = page.getByTestId('conversation_bubble');
  await expect(bubble).toHaveCSS('opacity', '1');
  const text = bubble.getByTestId('conversation_starter_text').first();
  // The computed size is text such as "14px"; parseFloat takes the number from it.
  const fontSize = await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(fontSize).toBeGreaterThanOrEqual(14);
  await expectReaderFits(page, 'reader-starters-667x375');
  await bubble.click();
  await expect(bubble).toHaveCount(0);

  await page.getByTestId('reader_level').click();
  const chooser = page.getByTestId('level_chooser');
  await expect(chooser).toBeVisible();
  const rows = await Promise.all(
    ['baby', 'toddler', 'preschooler'].map((level) => page.getByTestId(`level_row_${level}`).boundingBox()),
  );
  // Only the height of a level row is held to the finger size; the width is not checked.
  expect(rows.filter((box) => !box || box.height < FINGER)).toEqual([]);
  const rowText = chooser.getByText('Toddler', { exact: false }).first();
  expect(
    await rowText.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
  ).toBeGreaterThanOrEqual(14);
  await expectReaderFits(page, 'reader-level-chooser-667x375');
});

// The size is set for the whole group, so the page is created in portrait and the library never
// sees a wider window. The next test covers the other case, a window that shrinks while open.
test.describe('the library opened in a portrait window', () => {
  test.use({ viewport: { width: 768, height: 1024 } });

  test('keeps every control inside it', async ({ page }) => {
    test.setTimeout(180_000);
    await readyToRead(page);
    await expectHomeFits(page, 'home-768x1024');
  });
});

test('the library keeps every control inside a window made narrower', async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1024, height: 768 });
  await readyToRead(page);
  await expectHomeFits(page, 'home-1024x768-before-resize');
  await page.setViewportSize({ width: 700, height: 768 });
  await expectHomeFits(page, 'home-700x768-after-resize');
  // A phone browser, upright and then sideways: a row of three stories keeps every name whole.
  await page.setViewportSize({ width: 375, height: 667 });
  await expectHomeFits(page, 'home-375x667-after-resize');
  await page.setViewportSize({ width: 667, height: 375 });
  await expectHomeFits(page, 'home-667x375-after-resize');
  const snowDay = page.getByTestId(`home_pack_${THREE_STORY_PACK}`);
  await snowDay.scrollIntoViewIfNeeded();
  const names = snowDay.locator('[data-testid^="home_story_"] div[dir="auto"]');
  // The count comes first because a locator that matched nothing would return an empty list below
  // and pass.
  await expect(names).toHaveCount(3);
  // Text is cut when its content is larger than its box. One pixel is allowed for rounding:
  // content 81 wide in a box of 80 passes, 82 is reported by its text.
  const cut = await names.evaluateAll((elements) =>
    elements
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      )
      .map((element) => element.textContent),
  );
  expect(cut).toEqual([]);
  await saveScreenshot(page, 'home-667x375-three-stories');
});

test('a Spanish choice survives a reload in an English browser', async ({ page }) => {
  test.setTimeout(120_000);
  await openAtHome(page);
  await finishFirstRun(page);
  // The premise of the test: in a browser set to Spanish, a Spanish library after the reload would
  // prove nothing about the stored choice.
  expect(await page.evaluate(() => navigator.language)).toBe('en-US');
  await dispatch(page, { type: 'SET_PREFERENCE', key: 'language', value: 'es' });
  await expect(page.getByText('Amigos del prado').first()).toBeVisible();
  // A reload throws away what the page holds in memory, so the choice has to be in storage before
  // it.
  await flushPersistence(page);

  await page.reload();
  await waitForHooks(page);
  await expect(page.getByText('Amigos del prado').first()).toBeVisible();
  // Still Spanish once the start-up's catalogue request has come back.
  await expect.poll(async () => (await appState(page)).packsReducer.attempting).toBe(false);
  // Read after the request has ended, because a late answer could still replace the language or
  // the catalogue. The English pack name must be gone too, so state and screen agree.
  expect((await appState(page)).preference.language).toBe('es');
  await expect(page.getByText('Meadow Friends')).toHaveCount(0);
  await saveScreenshot(page, 'home-spanish-after-reload');
});
