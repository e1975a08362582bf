// The web app on a slow phone (bench/support/slowPhone.ts: 1.6 Mbps down, 150 ms round trip,
// CPU 4x slower), against a bare react-native-web page that shows one cover, in the same run on
// the same machine (printed, not asserted):
//   1. a first start (a new browser profile) and a second start (the page opened again) of the
//      home screen with 1,000 and with 8 generated packs: time to the first cover, bytes on the
//      wire before it, JavaScript heap after a collection once the start has settled, the
//      requests for stamps, list and pack documents, and what the offline shell downloaded;
//   2. the first cover less the 1,500 ms splash against the bare page's, on both starts;
//   3. the second start's catalogue refresh (nothing changed) against the same stamps and list
//      requests made bare from the page.
//
//   npm run bench:web                builds the web app into a temporary folder first
//   BENCH_DIST=dist npm run bench:web   uses an existing build
// Chromium: `chromium` from PATH, or CHROMIUM_PATH.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { cachedLibrary, startTestServer } from '../server/test/support/testServer';

import { BARE_COVER, startBarePage } from './support/barePage';
import { chromiumPath, passFirstRun, webBuild } from './support/browser';
import { runBench } from './support/run';
import {
  fullSpeed,
  heapAfterCollection,
  phonePage,
  pictureShownAt,
  slowDown,
  SLOW_PHONE,
  SLOW_PHONE_TEXT,
  type WireRequest,
} from './support/slowPhone';

/** The start-up splash stays up this long whatever the load. */
const SPLASH_MS = 1500;
const COVER = '[data-testid^="home_pack_"] img';
const STAMPS = /\/api\/v2\/stamps$/;
const LIST = /\/api\/v2\/packs\/all$/;
const DOCUMENT = /\/api\/v2\/packs\/\d+$/;

type Start = {
  firstCover: number;
  bytesBeforeCover: number;
  byKind: Record<string, number>;
  heap: number;
  stamps: number;
  lists: number;
  documents: number;
  shellBytes: number;
};

function kindOf(path: string): string {
  if (path.startsWith('/api/')) return 'JSON';
  if (path.startsWith('/media/')) return 'media';
  if (path.endsWith('.js')) return 'JavaScript';
  if (path.endsWith('.wasm')) return 'WebAssembly';
  return 'other';
}

function startOf(firstCover: number, before: WireRequest[], all: WireRequest[]) {
  const byKind: Record<string, number> = {};
  for (const r of before) byKind[kindOf(r.path)] = (byKind[kindOf(r.path)] ?? 0) + r.bytes;
  const count = (pattern: RegExp) => all.filter((r) => pattern.test(r.path)).length;
  return {
    firstCover,
    bytesBeforeCover: before.reduce((sum, r) => sum + r.bytes, 0),
    byKind,
    stamps: count(STAMPS),
    lists: count(LIST),
    documents: count(DOCUMENT),
  };
}

/**
 * Lets a start finish what it does after its first cover (at full speed): until the page has
 * had no request in flight for `quietMs`, at most `capMs`. (The page's `networkidle` state is
 * reached once per load, so it cannot tell when work begun after the first screen is over.)
 */
async function settle(page: Page, capMs = 120_000, quietMs = 1500): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const sent = () => ((inFlight += 1), (last = Date.now()));
  const ended = () => ((inFlight = Math.max(0, inFlight - 1)), (last = Date.now()));
  page.on('request', sent);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const until = Date.now() + capMs;
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < quietMs))
      await page.waitForTimeout(100);
  } finally {
    page.off('request', sent);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** The refresh's stamps, list and document requests: from the first sent to the last answered. */
function refreshMs(requests: WireRequest[]): number {
  const refresh = requests.filter((r) => STAMPS.test(r.path) || LIST.test(r.path) || DOCUMENT.test(r.path));
  const sent = Math.min(...refresh.map((r) => r.sentAt));
  const done = Math.max(...refresh.map((r) => r.doneAt ?? Infinity));
  return (done - sent) * 1000;
}

/** The same stamps and list requests the app made, one after the other, from the page itself. */
async function bareRefreshMs(page: Page, requests: WireRequest[]): Promise<number> {
  const pick = (pattern: RegExp) => requests.find((r) => pattern.test(r.path));
  const asked = [pick(STAMPS), pick(LIST)].filter((r): r is WireRequest => r !== undefined);
  const calls = asked.map((r) => ({
    url: r.url,
    key: r.headers['X-AUTH-TOKEN'] ?? r.headers['x-auth-token'],
  }));
  return page.evaluate(async (list) => {
    const started = performance.now();
    for (const { url, key } of list)
      await (await fetch(url, { headers: { 'X-AUTH-TOKEN': key ?? '' } })).text();
    return performance.now() - started;
  }, calls);
}

/** Bytes the offline shell's worker downloaded, as the browser counted them. */
function shellMeter(context: BrowserContext) {
  let bytes = 0;
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    void request.sizes().then((sizes) => (bytes += sizes.responseBodySize + sizes.responseHeadersSize));
  });
  return { take: () => ((taken) => ((bytes = 0), taken))(bytes) };
}

async function homeStarts(browser: Browser, dist: string, packs: number) {
  const server = await startTestServer({ library: { synthetic: packs }, distDir: dist });
  const { context, page, cdp, meter } = await phonePage(() =>
    browser.newContext({ viewport: SLOW_PHONE.viewport }),
  );
  const shell = shellMeter(context);
  try {
    await slowDown(cdp);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const firstCover = await pictureShownAt(page, COVER);
    const before = meter.take().requests;
    await fullSpeed(cdp);
    await passFirstRun(page);
    await settle(page);
    const first: Start = {
      ...startOf(firstCover, before, [...before, ...meter.take().requests]),
      heap: await heapAfterCollection(cdp),
      shellBytes: shell.take(),
    };

    await slowDown(cdp);
    await page.reload({ waitUntil: 'commit' });
    const secondCover = await pictureShownAt(page, COVER);
    const beforeAgain = meter.take().requests;
    await settle(page, 300_000);
    const all = [...beforeAgain, ...meter.take().requests];
    const refresh = refreshMs(all);
    const bareRefresh = await bareRefreshMs(page, all);
    await fullSpeed(cdp);
    await settle(page);
    const second: Start = {
      ...startOf(secondCover, beforeAgain, all),
      heap: await heapAfterCollection(cdp),
      shellBytes: shell.take(),
    };
    return { first, second, refresh, bareRefresh };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The bare page's cover on a first visit and on a second, on the slow phone. */
async function bareStarts(browser: Browser, url: string) {
  const { context, page, cdp } = await phonePage(() => browser.newContext({ viewport: SLOW_PHONE.viewport }));
  try {
    await slowDown(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await pictureShownAt(page, BARE_COVER);
    await page.waitForLoadState('networkidle');
    await page.reload({ waitUntil: 'commit' });
    const second = await pictureShownAt(page, BARE_COVER);
    return { first, second };
  } finally {
    await context.close();
  }
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

function printStart(name: string, big: Start, small: Start): void {
  console.log(`${name} (1,000 packs / 8 packs):`);
  const line = (what: string, a: number, b: number, show: (n: number) => string) =>
    console.log(`  ${what.padEnd(24)} ${show(a)} / ${show(b)}   ratio ${ratio(a, b)}`);
  line('first cover', big.firstCover, small.firstCover, ms);
  line('bytes before the cover', big.bytesBeforeCover, small.bytesBeforeCover, kb);
  const kinds = (s: Start) =>
    Object.entries(s.byKind)
      .map(([kind, bytes]) => `${kind} ${kb(bytes)}`)
      .join(', ');
  console.log(`    1,000 packs: ${kinds(big)}\n    8 packs:     ${kinds(small)}`);
  line('heap after a collection', big.heap, small.heap, kb);
  console.log(
    `  requests                 stamps ${big.stamps} / ${small.stamps}, list ${big.lists} / ${small.lists}, ` +
      `documents ${big.documents} / ${small.documents}`,
  );
  console.log(`  offline shell downloaded ${kb(big.shellBytes)} / ${kb(small.shellBytes)}`);
}

async function main() {
  const web = webBuild();
  const tiny = await cachedLibrary('tiny');
  const cover = readdirSync(join(tiny, 'media'), { recursive: true }).find((f) =>
    String(f).endsWith('cover.png'),
  );
  if (!cover) throw new Error('no cover in the tiny library');
  const bare = await startBarePage(readFileSync(join(tiny, 'media', String(cover))));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const bareCover = await bareStarts(browser, bare.url);
    const big = await homeStarts(browser, web.dir, 1000);
    const small = await homeStarts(browser, web.dir, 8);
    console.log(
      `Slow phone: ${SLOW_PHONE_TEXT}; load average ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')}`,
    );
    printStart('First start', big.first, small.first);
    printStart('Second start', big.second, small.second);
    console.log('First screen against the bare one-cover page (8 packs / bare):');
    for (const [name, app, page] of [
      ['first start', small.first.firstCover, bareCover.first],
      ['second start', small.second.firstCover, bareCover.second],
    ] as const) {
      console.log(
        `  ${name.padEnd(13)} ${ms(app)} / ${ms(page)}   ratio ${ratio(app, page)}, ` +
          `without the ${SPLASH_MS} ms splash ${ms(app - SPLASH_MS)}, ratio ${ratio(app - SPLASH_MS, page)}`,
      );
    }
    console.log('Unchanged refresh on the second start against its stamps and list requests made bare:');
    for (const [name, run] of [
      ['1,000 packs', big],
      ['8 packs', small],
    ] as const) {
      console.log(
        `  ${name.padEnd(12)} ${ms(run.refresh)} / ${ms(run.bareRefresh)}   ratio ${ratio(run.refresh, run.bareRefresh)}`,
      );
    }
    const out = join(__dirname, 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(
      join(out, 'web.json'),
      JSON.stringify({ load: loadavg(), profile: SLOW_PHONE, bare: bareCover, big, small }, null, 2),
    );
  } finally {
    await browser.close();
    bare.close();
    web.cleanUp();
  }
}

runBench(main);
