// Reading a downloaded story in the browser: page turns by button and by swipe, the page-turn
// lock, conversation starters at every level in English and Spanish, narration and video, story
// information, back to the library; then the same reading with the services unreachable.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  appState,
  dispatch,
  expectTopRoute,
  openAtHome,
  saveScreenshot,
  topRoute,
  waitForHooks,
} from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadPack as downloadShared, expectAdvancing } from './support/reading';

// "Meadow Friends" of the sample library: "Pip and the Red Hat" (8 pages), then "The Busy Bee"
// (6 pages: narration and video on page 1, narration on pages 2 and 3, video alone on page 5).
const PACK = 101;
const PIP = 0;
const BUSY_BEE = 1;

type Language = 'en' | 'es';

const LABELS = {
  en: {
    next: 'Next page',
    previous: 'Previous page',
    starters: 'Conversation starters',
    closeStarters: 'Close conversation starters',
    info: 'Story information',
    back: 'Back to library',
    narration: 'Play narration',
    narrationAndVideo: 'Play narration and video',
  },
  es: {
    next: 'Página siguiente',
    previous: 'Página anterior',
    starters: 'Ideas para conversar',
    closeStarters: 'Cerrar ideas para conversar',
    info: 'Información del cuento',
    back: 'Volver a la biblioteca',
    narration: 'Reproducir narración',
    narrationAndVideo: 'Reproducir narración y video',
  },
} as const;

// The first starters of page 1 of "The Busy Bee" for each level, and their key words.
const FIRST_STARTERS: Record<Language, Record<string, { text: string; bold: string[] }>> = {
  en: {
    baby: { text: 'READ slowly', bold: ['READ'] },
    toddler: { text: 'CHAT about', bold: ['CHAT'] },
    preschooler: { text: 'READ AGAIN and let your child', bold: ['READ AGAIN'] },
  },
  es: {
    baby: { text: 'LEE despacio', bold: ['LEE'] },
    toddler: { text: 'CONVERSA sobre', bold: ['CONVERSA'] },
    preschooler: { text: 'LEE DE NUEVO y deja', bold: ['LEE DE NUEVO'] },
  },
};

// The level rows as assistive technology names them, in the reader's language.
const LEVEL_ROWS = {
  en: {
    baby: 'Baby (6-18 months)',
    toddler: 'Toddler (12-24 months)',
    preschooler: 'Preschooler (2-4 years)',
  },
  es: {
    baby: 'Bebé (6-18 meses)',
    toddler: 'Niño pequeño (12-24 meses)',
    preschooler: 'Preescolar (2-4 años)',
  },
} as const;
type Level = keyof (typeof LEVEL_ROWS)['en'];

const counter = (page: Page) => page.getByTestId('reader_page_counter');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const downloadPack = (page: Page) => downloadShared(page, PACK);

/** Drags across the pages with the mouse, as a finger would. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const box = await page.getByTestId('reader_pager').boundingBox();
  if (!box) throw new Error('no pager on screen');
  const y = box.y + box.height * 0.35;
  const [from, to] = direction === 'left' ? [0.75, 0.25] : [0.25, 0.75];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 6 });
  await page.mouse.up();
}

/** Drags a finger across the pages, through the browser's own touch input, as on a touch screen. */
async function touchSwipe(page: Page, direction: 'left' | 'right') {
  const box = await page.getByTestId('reader_pager').boundingBox();
  if (!box) throw new Error('no pager on screen');
  const y = box.y + box.height * 0.4;
  const [from, to] = direction === 'left' ? [0.75, 0.25] : [0.25, 0.75];
  const steps = 6;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + box.width * from);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(25);
    await touch('touchMove', box.x + box.width * (from + ((to - from) * step) / steps));
  }
  await touch('touchEnd');
  await cdp.detach();
}

async function turn(page: Page, name: string, expected: string) {
  await button(page, name).click();
  await expect(counter(page)).toHaveText(expected);
}

async function chooseLevel(page: Page, language: Language, level: Level) {
  await page.getByTestId('reader_level').click();
  const chooser = page.getByTestId('level_chooser');
  await expect(chooser).toBeVisible();
  await chooser.getByRole('radio', { name: LEVEL_ROWS[language][level] }).click();
  if (level === 'preschooler') await saveScreenshot(page, `reader-level-chooser-${language}`);
  await chooser.getByTestId('level_chooser_close').click();
  await expect(chooser).toHaveCount(0);
  await expect.poll(async () => (await appState(page)).preference.developmentalLevel).toBe(level);
}

/** The bold runs of the starter shown, and whether they are drawn heavier than the rest. */
async function keyWordsOf(starter: Locator): Promise<string[]> {
  const words = starter.getByTestId('conversation_key_word');
  const count = await words.count();
  const found: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const word = words.nth(index);
    await expect(word).toHaveCSS('font-weight', '900');
    found.push((await word.textContent()) ?? '');
  }
  return found;
}

async function checkStarters(page: Page, language: Language) {
  const labels = LABELS[language];
  for (const level of ['baby', 'toddler', 'preschooler'] as const) {
    await chooseLevel(page, language, level);
    await button(page, labels.starters).click();
    const bubble = page.getByTestId('conversation_bubble');
    await expect(bubble).toBeVisible();
    // Slid fully into view, so the screenshot shows the bubble as it reads.
    await expect(bubble).toHaveCSS('opacity', '1');
    const first = bubble.getByTestId('conversation_starter_0');
    const expected = FIRST_STARTERS[language][level];
    await expect(first).toContainText(expected.text);
    // Regular type around the key words, so that they stand out.
    await expect(first.getByTestId('conversation_starter_text')).toHaveCSS('font-weight', '400');
    expect(await keyWordsOf(first)).toEqual(expected.bold);
    await saveScreenshot(page, `reader-starters-${language}-${level}`);
    // A tap on the bubble closes it.
    await bubble.click();
    await expect(bubble).toHaveCount(0);
  }
}

async function readTogether(page: Page, options: { services: 'up' | 'down' }) {
  const en = LABELS.en;
  await page.getByTestId(`home_story_${PACK}_${BUSY_BEE}`).click();
  await expectTopRoute(page, 'showPage');
  await expect(counter(page)).toHaveText('1 of 6');
  await saveScreenshot(page, `reader-open-${options.services}`);

  // Keyboard: the first Tab shows where the focus is, the arrow keys turn pages, Escape closes
  // the conversation bubble.
  await page.keyboard.press('Tab');
  const back = button(page, en.back);
  await expect(back).toBeFocused();
  await expect(back).not.toHaveCSS('outline-style', 'none');
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('2 of 6');
  await page.keyboard.press('ArrowLeft');
  await expect(counter(page)).toHaveText('1 of 6');
  await button(page, en.starters).click();
  await expect(page.getByTestId('conversation_bubble')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('conversation_bubble')).toHaveCount(0);

  // By the arrows: within the story, then back across into the end of the story before it.
  await turn(page, en.next, '2 of 6');
  await turn(page, en.previous, '1 of 6');
  await turn(page, en.previous, '8 of 8');

  // By swipe; then with the page-turn lock a swipe does nothing and the arrows still turn.
  await swipe(page, 'left');
  await expect(counter(page)).toHaveText('1 of 6');
  await swipe(page, 'right');
  await expect(counter(page)).toHaveText('8 of 8');
  await dispatch(page, { type: 'SET_PREFERENCE', key: 'swipeEnabled', value: false });
  await swipe(page, 'left');
  await page.waitForTimeout(500);
  await expect(counter(page)).toHaveText('8 of 8');
  await turn(page, en.next, '1 of 6');
  await dispatch(page, { type: 'SET_PREFERENCE', key: 'swipeEnabled', value: true });

  // Conversation starters at each level, in English and then in Spanish.
  await checkStarters(page, 'en');
  await dispatch(page, { type: 'SET_PREFERENCE', key: 'language', value: 'es' });
  await expect(button(page, LABELS.es.next)).toBeVisible();
  await checkStarters(page, 'es');
  await dispatch(page, { type: 'SET_PREFERENCE', key: 'language', value: 'en' });
  await expect(button(page, en.next)).toBeVisible();

  // Narration and video together on page 1, from the downloaded files.
  await button(page, en.narrationAndVideo).click();
  await expectAdvancing(page, '[data-testid="story_video_element"]');
  await expectAdvancing(page, 'audio[data-testid="narration_audio"]');
  await saveScreenshot(page, `reader-video-${options.services}`);
  // A turn stops it all: the narration player is released.
  await turn(page, en.next, '2 of 6');
  await expect(page.locator('audio[data-testid="narration_audio"]')).toHaveCount(0);
  await button(page, en.narration).click();
  await expectAdvancing(page, 'audio[data-testid="narration_audio"]');
  await button(page, 'Pause narration').click();

  // Story information.
  await button(page, en.info).click();
  const info = page.getByTestId('story_info_dialog');
  await expect(info).toContainText('About The Busy Bee');
  await expect(info).toContainText('Genre');
  await expect(info).toContainText('Artist');
  await saveScreenshot(page, `reader-info-${options.services}`);
  await info.getByRole('button', { name: 'Close' }).click();
  await expect(info).toHaveCount(0);

  // Home again; leaving silences the narration.
  await button(page, en.back).click();
  await expectTopRoute(page, 'home');
  await expect(page.locator('audio[data-testid="narration_audio"]')).toHaveCount(0);
}

test('reading a downloaded story: pages, starters, narration, video and story information', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await openAtHome(page);
  await finishFirstRun(page);
  await downloadPack(page);
  await readTogether(page, { services: 'up' });

  // The services go away: the app's own files are still there, as on a device, but every
  // request to the content, notification, media and analytics services fails.
  await page.route(/\/(api|notify|media|collect|video)\//, (route) => route.abort('connectionrefused'));
  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await expect(page.getByTestId(`home_story_${PACK}_${BUSY_BEE}`)).toBeVisible();
  await readTogether(page, { services: 'down' });
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 667, height: 375 } });

  test('a swipe right turns back a page and stays in the story; the browser Back still leaves it', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await openAtHome(page);
    await finishFirstRun(page);
    await downloadPack(page);
    await page.getByTestId(`home_story_${PACK}_${PIP}`).click();
    await expectTopRoute(page, 'showPage');
    await turn(page, LABELS.en.next, '2 of 8');

    // The browser must not take the drag as its overscroll gesture, which goes back in history.
    await touchSwipe(page, 'right');
    await expect(counter(page)).toHaveText('1 of 8');
    await page.waitForTimeout(1000);
    expect(await topRoute(page)).toBe('showPage');
    await expect(counter(page)).toHaveText('1 of 8');
    await touchSwipe(page, 'left');
    await expect(counter(page)).toHaveText('2 of 8');
    await saveScreenshot(page, 'reader-touch-swipes');

    await page.goBack();
    await expectTopRoute(page, 'home');
  });
});
