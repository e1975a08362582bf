// Behind a reverse proxy whose upstream is down, every answer is the proxy's own "502 Bad Gateway"
// page. The offline shell takes that for the services being down: the kept app starts and a
// downloaded pack reads from the browser's storage.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../server/test/support/testServer';

import { expectTopRoute, openAtHome, saveScreenshot, waitForHooks } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadPack, expectPictureFromStorage, openStoryNamed } from './support/reading';

const PACK = 101;
const STORY = 'Pip and the Red Hat';
const BAD_GATEWAY = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>';

/** A small reverse proxy on loopback: passes everything on, or answers 502 while `down`. */
async function startProxy() {
  const state = { upstream: 0, down: false, askedWhileDown: [] as string[] };
  const proxy = http.createServer((request, response) => {
    if (state.down) {
      state.askedWhileDown.push(request.url ?? '');
      response.writeHead(502, { 'content-type': 'text/html' }).end(BAD_GATEWAY);
      return;
    }
    const onward = http.request(
      {
        host: '127.0.0.1',
        port: state.upstream,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => response.writeHead(502, { 'content-type': 'text/html' }).end(BAD_GATEWAY));
    request.pipe(onward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    state,
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

let proxy: Awaited<ReturnType<typeof startProxy>>;
let services: TestServer;

test.beforeAll(async () => {
  proxy = await startProxy();
  const root = join(__dirname, '..');
  services = await startTestServer({
    library: { dir: process.env.TALEWICK_LIBRARY ?? join(root, 'server', 'data', 'libraries', 'sample') },
    distDir: join(root, process.env.TALEWICK_E2E_DIST ?? 'dist-e2e'),
    // The proxy's address is the installation's public one.
    publicUrl: proxy.origin,
  });
  proxy.state.upstream = services.port;
});
test.afterAll(async () => {
  await proxy?.close();
  await services?.close();
});

async function waitForShell(page: Page) {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!(await controlled())) {
    await page.reload();
    await waitForHooks(page);
  }
  expect(await controlled()).toBe(true);
}

test('with the services answering 502 behind a proxy, the kept app starts and a downloaded pack reads', async ({
  page,
}) => {
  await openAtHome(page, `${proxy.origin}/`);
  await waitForShell(page);
  await finishFirstRun(page);
  await downloadPack(page, PACK);

  proxy.state.down = true;
  // The proxy's error page is what the network answers now.
  expect(await page.evaluate(() => fetch('/health').then((r) => r.status))).toBe(502);
  const navigation = await page.reload();
  expect(navigation?.fromServiceWorker()).toBe(true);
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await expect(page.getByText('502 Bad Gateway')).toHaveCount(0);
  await expect(page.getByTestId(`home_status_${PACK}`)).toHaveText('Downloaded');
  // The database engine is kept by its content hash and never asked of the network, so the
  // downloaded pack does not wait for a network time-out.
  expect(proxy.state.askedWhileDown.filter((path) => path.endsWith('.wasm'))).toEqual([]);
  await saveScreenshot(page, 'shell-502-home');

  await openStoryNamed(page, STORY);
  await expectPictureFromStorage(page);
  await saveScreenshot(page, 'shell-502-reader');

  // A deep link gets the kept page as well.
  await openAtHome(page, `${proxy.origin}/library/elsewhere`);
  proxy.state.down = false;
});
