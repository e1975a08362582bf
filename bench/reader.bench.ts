// How long a page turn takes in the browser, from the press of "Next page" to the new page on
// screen, against a bare react-native-web page that shows the same illustrations and swaps them on
// a press (the least work a page turn can be). Both run in the same Chromium, in a tablet-sized
// window, against the same local-services instance; 50 turns each. Then, on a narrated page, how
// far the lit word's paint is from its mark in the narration's clock (goal: one frame at 60 Hz).
//
//   npm run bench:reader            builds the web app into a temporary folder first
//   BENCH_DIST=dist npm run bench:reader   uses an existing build
import { chromium, type Page } from '@playwright/test';

import { startTestServer } from '../server/test/support/testServer';

import { bundleBareApp, chromiumPath, passFirstRun, webBuild } from './support/browser';
import { median, ms, runBench } from './support/run';

const TURNS = 50;
const WARM_UP_TURNS = 6;
const VIEWPORT = { width: 1024, height: 768 };
const LIGHT_RUNS = 5;

type TurnTimes = { firstFrame: number[]; inPlace: number[] };

// In the page: after each press, look at every painted frame (in the task that follows the frame,
// so what is seen has been painted) until the new page shows, and until it is in place.
const WATCH_TURN = `
window.__watchTurn = (selector) => new Promise((resolve) => {
  let pressedAt = null;
  let firstFrame = null;
  window.addEventListener('pointerdown', (event) => { pressedAt = event.timeStamp; }, { capture: true, once: true });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    const target = document.querySelector(selector);
    const rect = target ? target.getBoundingClientRect() : null;
    const image = target ? target.querySelector('img') : null;
    if (pressedAt !== null && rect && (!image || image.complete)) {
      if (firstFrame === null && rect.left < window.innerWidth - 1 && rect.right > 1) firstFrame = now - pressedAt;
      if (Math.abs(rect.left) < 1) {
        channel.port1.close();
        resolve({ firstFrame: firstFrame ?? now - pressedAt, inPlace: now - pressedAt });
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  const frame = () => channel.port2.postMessage(null);
  requestAnimationFrame(frame);
});
`;

async function measureTurns(
  page: Page,
  press: () => Promise<void>,
  selectorFor: (turn: number) => string,
): Promise<TurnTimes> {
  await page.evaluate(WATCH_TURN);
  const times: TurnTimes = { firstFrame: [], inPlace: [] };
  for (let turn = 0; turn < WARM_UP_TURNS + TURNS; turn += 1) {
    const watched = page.evaluate((selector) => {
      const watch = (
        window as unknown as { __watchTurn: (s: string) => Promise<{ firstFrame: number; inPlace: number }> }
      ).__watchTurn;
      return watch(selector);
    }, selectorFor(turn));
    await press();
    const { firstFrame, inPlace } = await watched;
    if (turn >= WARM_UP_TURNS) {
      times.firstFrame.push(firstFrame);
      times.inPlace.push(inPlace);
    }
    // A parent turns pages seconds apart; leave the reader's after-turn work (reports, decoding
    // ahead) time to finish, as it would.
    await page.waitForTimeout(120);
  }
  return times;
}

/** Goes through the first run, downloads the first pack of the library and opens its first story. */
async function openReader(page: Page, url: string): Promise<string> {
  await page.goto(url);
  await passFirstRun(page);
  const download = page.locator('[data-testid^="home_download_"]').first();
  const packId = (await download.getAttribute('data-testid'))?.replace('home_download_', '');
  await download.click();
  await page.getByTestId(`home_status_${packId}`).getByText('Downloaded').waitFor({ timeout: 60000 });
  await page.getByTestId(`home_story_${packId}_0`).click();
  await page.getByTestId('reader_page_counter').waitFor();
  return packId ?? '';
}

const BASELINE_APP = `
import { useState } from 'react';
import { AppRegistry, Image, Pressable, StyleSheet, Text, View } from 'react-native';

const urls = window.__pageUrls;

function Baseline() {
  const [index, setIndex] = useState(0);
  return (
    <View style={styles.screen}>
      <Image key={index} testID={'baseline_page_' + index} source={{ uri: urls[index % urls.length] }} style={styles.page} resizeMode="stretch" />
      <Pressable testID="baseline_next" accessibilityRole="button" accessibilityLabel="Next page" onPress={() => setIndex(index + 1)} style={styles.next}>
        <Text style={styles.arrow}>›</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  next: { position: 'absolute', bottom: 10, left: '55%', padding: 10 },
  arrow: { color: 'white', fontSize: 48 },
});

AppRegistry.registerComponent('Baseline', () => Baseline);
Promise.all(urls.map((uri) => Image.prefetch(uri))).then(() => {
  AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
});
`;

// In the page: while the narration plays, the first painted frame that lights each word, and how
// far the narration's own clock was past (or short of) that word's mark then.
const WATCH_LIGHT = `
window.__watchLight = (pageIndex, marks) => new Promise((resolve) => {
  const lags = [];
  let shown = -1;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const audio = document.querySelector('[data-testid="narration_audio"]');
    const words = Array.from(document.querySelectorAll('[data-testid="reader_page_' + pageIndex + '"] [data-testid^="reader_word_"]'));
    const at = words.findIndex((element) => element.dataset.testid === 'reader_word_current');
    if (audio && at >= 0 && at !== shown) {
      lags.push(audio.currentTime * 1000 - marks[at].start_ms);
      shown = at;
    }
    if (audio && (audio.ended || (audio.paused && lags.length > 0))) resolve(lags);
    else requestAnimationFrame(frame);
  };
  const frame = () => channel.port2.postMessage(null);
  requestAnimationFrame(frame);
});
`;

const FRAME_MS = 1000 / 60;

type Mark = { word: string; start_ms: number; end_ms: number };

/** Plays the narration of the page shown `times` times, lag of every word lit. */
async function measureLight(page: Page, pageIndex: number, marks: Mark[], times: number): Promise<number[]> {
  await page.evaluate(WATCH_LIGHT);
  const lags: number[] = [];
  for (let run = 0; run < times; run += 1) {
    const watched = page.evaluate(
      ([index, m]) =>
        (window as unknown as { __watchLight: (i: number, m: Mark[]) => Promise<number[]> }).__watchLight(
          index,
          m,
        ),
      [pageIndex, marks] as const,
    );
    await page.getByTestId('reader_media').click();
    lags.push(...(await watched));
    await page.waitForTimeout(200);
  }
  return lags;
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

async function main() {
  const web = webBuild();
  const server = await startTestServer({ library: 'tiny', distDir: web.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    // The reader, on the first downloaded story.
    const readerPage = await browser.newPage({ viewport: VIEWPORT });
    const packId = await openReader(readerPage, `${server.url}/`);
    // The illustrations of the story opened, as the service offers them.
    const reply = await fetch(`${server.apiUrl}/packs/${packId}`, {
      headers: { 'X-AUTH-TOKEN': server.apiKey },
    });
    const document = (await reply.json()) as {
      pack_stories: { story_pages: { page_background: string; narration_marks?: Mark[] }[] }[];
    };
    const pageUrls = document.pack_stories[0].story_pages.map((p) => p.page_background);
    const pageCount = pageUrls.length;
    if (document.pack_stories.length !== 1) throw new Error('the bench turns through a pack of one story');
    const next = readerPage.getByRole('button', { name: 'Next page' });
    const reader = await measureTurns(
      readerPage,
      () => next.click(),
      // Pages of the pack are numbered across its stories; the first story starts at 0.
      (turn) => `[data-testid="reader_page_${(turn + 1) % pageCount}"]`,
    );

    // Read-along: the page the turns ended on, its narration played through a few times.
    const shownIndex =
      Number((await readerPage.getByTestId('reader_page_counter').innerText()).split(' ')[0]) - 1;
    const marks = document.pack_stories[0].story_pages[shownIndex]?.narration_marks ?? [];
    if (marks.length === 0) throw new Error('the bench reads along on a narrated page with marks');
    const lags = await measureLight(readerPage, shownIndex, marks, LIGHT_RUNS);

    // The baseline: the same illustrations, from the services, in a bare react-native-web page.
    const baselinePage = await browser.newPage({ viewport: VIEWPORT });
    const bundle = await bundleBareApp(BASELINE_APP);
    await baselinePage.route(`${server.url}/bench-baseline`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>
          <body><div id="root"></div><script>window.__pageUrls=${JSON.stringify(pageUrls)};</script>
          <script>${bundle.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
      }),
    );
    await baselinePage.goto(`${server.url}/bench-baseline`);
    await baselinePage.getByTestId('baseline_page_0').waitFor();
    const baselineNext = baselinePage.getByRole('button', { name: 'Next page' });
    const baseline = await measureTurns(
      baselinePage,
      () => baselineNext.click(),
      (turn) => `[data-testid="baseline_page_${turn + 1}"]`,
    );

    const row = (name: string, times: number[]) =>
      `${name.padEnd(34)} median ${ms(median(times)).padStart(9)}   mean ${ms(mean(times)).padStart(9)}   max ${ms(Math.max(...times)).padStart(9)}`;
    console.log(
      `Page turns in Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, ${TURNS} turns each (after ${WARM_UP_TURNS} warm-up turns)`,
    );
    console.log(row('reader: new page first painted', reader.firstFrame));
    console.log(row('reader: new page in place', reader.inPlace));
    console.log(row('baseline: new image painted', baseline.inPlace));
    console.log(
      `ratio, first paint of the new page (reader / baseline): ${(median(reader.firstFrame) / median(baseline.inPlace)).toFixed(2)}`,
    );
    console.log(
      `ratio, page in place after the slide (reader / baseline): ${(median(reader.inPlace) / median(baseline.inPlace)).toFixed(2)}`,
    );
    const late = lags.map((lag) => Math.abs(lag));
    console.log(
      `Read-along, ${lags.length} words lit over ${LIGHT_RUNS} narrations: narration clock at the first paint of a word, minus its mark (goal: within one frame, ${ms(FRAME_MS)})`,
    );
    console.log(row('highlight lag (signed)', lags));
    console.log(row('highlight lag (either way)', late));
    console.log(
      `words lit within one frame of their mark: ${late.filter((lag) => lag <= FRAME_MS).length} of ${late.length}`,
    );
  } finally {
    await browser.close();
    await server.close();
    web.cleanUp();
  }
}

runBench(main);
