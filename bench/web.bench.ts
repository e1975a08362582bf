// The web app on a phone's connection, against a bare react-native-web page that shows one cover,
// in the same run on the same machine (printed, not asserted):
//   1. Lighthouse's mobile performance run (simulated slow 4G and a slowed CPU) on both pages:
//      score, largest contentful paint and total blocking time, and their ratios;
//   2. the JavaScript and WebAssembly bytes on the wire at the first load of the app;
//   3. the home screen with 1,000 and with 8 generated packs: time to the first cover, JavaScript
//      heap after a collection, DOM nodes and pictures mounted, and the pack documents fetched by a
//      second start with nothing changed.
//
//   npm run bench:web                builds the web app into a temporary folder first
//   BENCH_DIST=dist npm run bench:web   uses an existing build
// Chromium: `chromium` from PATH, or CHROMIUM_PATH.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { cachedLibrary, startTestServer, type TestServer } from '../server/test/support/testServer';

import { bundleBareApp, chromiumPath, passFirstRun, webBuild } from './support/browser';
import { runBench } from './support/run';

/** The start-up splash stays up this long whatever the load; the paint ratio leaves it out. */
const SPLASH_MS = 1500;
const PHONE = { width: 412, height: 823 };

const BASELINE_APP = `
import { AppRegistry, Image, StyleSheet, Text, View } from 'react-native';

function Baseline() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Talewick</Text>
      <Image source={{ uri: '/cover.png' }} style={styles.cover} accessibilityLabel="Cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', backgroundColor: 'black' },
  title: { color: 'white', fontSize: 24, margin: 16 },
  cover: { width: 300, height: 300 },
});

AppRegistry.registerComponent('Baseline', () => Baseline);
AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
`;

const BASELINE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Baseline</title>
<style>html,body,#root{height:100%;margin:0}</style></head>
<body><div id="root"></div><script src="/bundle.js" defer></script></body></html>`;

/** The bare page, served compressed as the app is, with the tiny library's first cover. */
async function startBaseline(cover: Buffer): Promise<{ url: string; close: () => void }> {
  const bundle = await bundleBareApp(BASELINE_APP);
  const files: Record<string, { type: string; body: Buffer; br?: Buffer }> = {
    '/': { type: 'text/html; charset=utf-8', body: Buffer.from(BASELINE_PAGE) },
    '/bundle.js': { type: 'text/javascript', body: Buffer.from(bundle) },
    '/cover.png': { type: 'image/png', body: cover },
  };
  for (const file of [files['/'], files['/bundle.js']]) file.br = zlib.brotliCompressSync(file.body);
  const server = http.createServer((req, res) => {
    const file = files[req.url ?? ''];
    if (!file) return void res.writeHead(404).end();
    const br = file.br && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = br && file.br ? file.br : file.body;
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': body.length,
      ...(br ? { 'content-encoding': 'br' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

type LighthouseFigures = { score: number; lcp: number; tbt: number };

/** One Lighthouse mobile performance run, in a fresh Chromium. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { lhr } = result;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    };
  } finally {
    await chrome.kill();
  }
}

type WireBytes = { js: number; wasm: number };

/**
 * The app's JavaScript and wasm bytes on the wire (compressed): until the first screen shows, and
 * until the home screen lists the library after the first run (the pack store opened).
 */
async function firstLoadBytes(
  browser: Browser,
  url: string,
): Promise<{ firstScreen: WireBytes; home: WireBytes }> {
  // The offline shell would answer the page's later requests from its own copies, out of this
  // page's sight: without it, every file the page needs is counted here (its own downloads are
  // counted by shellBytes).
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  // What the network layer counted for each response: the compressed bytes with their headers.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, 'js' | 'wasm'>();
  const totals = { js: 0, wasm: 0 };
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const path = new URL(response.url).pathname;
    if (path.endsWith('.js')) kinds.set(requestId, 'js');
    else if (path.endsWith('.wasm')) kinds.set(requestId, 'wasm');
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const kind = kinds.get(requestId);
    if (kind) totals[kind] += encodedDataLength;
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'Agree' }).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const firstScreen = { ...totals };
  await passFirstRun(page);
  await page.locator('[data-testid^="home_pack_"]').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  return { firstScreen, home: { ...totals } };
}

/**
 * What the offline shell fetches in the background once the page is up, to keep every file of the
 * build: the JavaScript and WebAssembly it lists, as brotli copies where the build wrote them.
 */
function shellBytes(dist: string): WireBytes {
  const listing = /const BUILD = (\{.*?\});/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'));
  if (!listing) throw new Error('no file list in sw.js');
  const { files } = JSON.parse(listing[1]) as { files: string[] };
  const totals = { js: 0, wasm: 0 };
  for (const file of new Set(files)) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.wasm') ? 'wasm' : null;
    if (!kind) continue;
    const plain = join(dist, file);
    totals[kind] += statSync(existsSync(`${plain}.br`) ? `${plain}.br` : plain).size;
  }
  return totals;
}

type HomeFigures = { firstCover: number; heap: number; nodes: number; images: number; docsAgain: number };

/** Waits for a cover picture drawn on the home screen; returns the page's clock then. */
async function firstCoverAt(page: Page): Promise<number> {
  await page.locator('[data-testid^="home_pack_"]').first().waitFor({ timeout: 60_000 });
  // A string, so the bundler's helpers never reach the page.
  return page.evaluate<number>(`new Promise((done) => {
    const look = () => {
      const image = Array.from(document.querySelectorAll('[data-testid^="home_pack_"] img')).find(
        (img) => img.complete && img.naturalWidth > 0,
      );
      if (image) done(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  })`);
}

/** The home screen of a library of `packs` generated packs, after the first run, then restarted. */
async function homeWith(browser: Browser, dist: string, packs: number): Promise<HomeFigures> {
  const server: TestServer = await startTestServer({ library: { synthetic: packs }, distDir: dist });
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await passFirstRun(page);
    await page.locator('[data-testid^="home_pack_"]').first().waitFor({ timeout: 60_000 });
    // The first start fetches the catalogue's documents; let it finish and keep them.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    // The measured start: the app opened again, its library already listed once.
    let docs = 0;
    page.on('request', (request) => {
      if (/\/api\/v2\/packs\/\d+/.test(new URL(request.url()).pathname)) docs += 1;
    });
    await page.reload();
    const firstCover = await firstCoverAt(page);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const counts = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      images: document.querySelectorAll('img').length,
    }));
    return { firstCover, heap: usedSize, ...counts, docsAgain: docs };
  } finally {
    await context.close();
    await server.close();
  }
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

async function main() {
  const web = webBuild();
  const tiny = await cachedLibrary('tiny');
  const cover = readdirSync(join(tiny, 'media'), { recursive: true }).find((f) =>
    String(f).endsWith('cover.png'),
  );
  if (!cover) throw new Error('no cover in the tiny library');
  const baseline = await startBaseline(readFileSync(join(tiny, 'media', String(cover))));
  const server = await startTestServer({ library: 'tiny', distDir: web.dir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const app = await lighthouseRun(`${server.url}/`);
    const bare = await lighthouseRun(baseline.url);
    const appLcp = app.lcp - SPLASH_MS;
    console.log('Lighthouse mobile performance (app / bare one-cover page):');
    console.log(`  score                ${app.score} / ${bare.score}   difference ${app.score - bare.score}`);
    console.log(
      `  largest paint        ${ms(app.lcp)} / ${ms(bare.lcp)}   ratio ${ratio(app.lcp, bare.lcp)}, ` +
        `without the ${SPLASH_MS} ms splash ${ratio(appLcp, bare.lcp)}`,
    );
    console.log(`  total blocking time  ${ms(app.tbt)} / ${ms(bare.tbt)}`);

    const bytes = await firstLoadBytes(browser, `${server.url}/`);
    console.log('First load on the wire (compressed):');
    console.log(
      `  to the first screen  JavaScript ${kb(bytes.firstScreen.js)}, WebAssembly ${kb(bytes.firstScreen.wasm)}`,
    );
    console.log(`  to the home screen   JavaScript ${kb(bytes.home.js)}, WebAssembly ${kb(bytes.home.wasm)}`);
    const shell = shellBytes(web.dir);
    console.log(
      `  the offline shell's copies of every file, after load: JavaScript ${kb(shell.js)}, WebAssembly ${kb(shell.wasm)}`,
    );

    const big = await homeWith(browser, web.dir, 1000);
    const small = await homeWith(browser, web.dir, 8);
    console.log('Home screen, a second start (1,000 packs / 8 packs):');
    console.log(
      `  first cover      ${ms(big.firstCover)} / ${ms(small.firstCover)}   ratio ${ratio(big.firstCover, small.firstCover)}`,
    );
    console.log(
      `  heap after GC    ${kb(big.heap)} / ${kb(small.heap)}   ratio ${ratio(big.heap, small.heap)}`,
    );
    console.log(`  DOM nodes        ${big.nodes} / ${small.nodes}   ratio ${ratio(big.nodes, small.nodes)}`);
    console.log(`  pictures mounted ${big.images} / ${small.images}`);
    console.log(`  pack documents fetched by the start: ${big.docsAgain} / ${small.docsAgain}`);
  } finally {
    await browser.close();
    await server.close();
    baseline.close();
    web.cleanUp();
  }
}

runBench(main);
