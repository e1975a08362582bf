// The library when the services are slow or odd: a catalogue that arrives after the first run
// has ended, a refresh at unchanged stamps, one pack document the library cannot show among good
// ones; and the row controls a finger must hit on a phone window.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { appState, expectTopRoute, saveScreenshot, waitForHooks } from './support/app';
import { finishFirstRun } from './support/firstRun';

/**
 * The id finds the pack's row and status label, the name finds its download switch, so both must
 * belong to the same pack of the library the tests are served.
 */
const PACK = 101;
const PACK_NAME = 'Meadow Friends';
const PHONE = { width: 667, height: 375 };

const status = (page: Page, id: number) => page.getByTestId(`home_status_${id}`);
const downloadSwitch = (page: Page, name: string) => page.getByRole('switch', { name: `Download ${name}` });

/**
 * Returns only once home is the top route. A route that has to affect the first load must be set
 * before this call, as the late-catalogue and out-of-reach tests do.
 */
async function start(page: Page) {
  await page.goto('/');
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
}

/**
 * Axe also reports minor and moderate findings; these are dropped. Each one kept is cut down to
 * its rule id and element selectors, so a failed comparison with an empty list prints what broke
 * and where.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

/**
 * Polls the store's flag until no refresh is running. It passes at once when the flag is already
 * false, so it tells that the app is idle, not that a refresh took place.
 */
const refreshDone = (page: Page) =>
  expect.poll(async () => (await appState(page)).packsReducer.attempting, { timeout: 20_000 }).toBe(false);

/** Paths of the pack documents the page asks for from now on. */
function documentRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Digits alone may follow the last slash: "/api/v2/packs/101" is recorded, "/api/v2/packs/all"
    // is not. A query string does not matter, since the pathname leaves it out.
    if (/^\/api\/v2\/packs\/\d+$/.test(pathname)) seen.push(pathname);
  });
  // The listener goes on filling this same array, so a caller takes it before the action it
  // watches and reads it afterwards.
  return seen;
}

test('a catalogue 4 s late: the first run ends once, and neither reading nor a reload brings it back', async ({
  page,
}) => {
  // Set before the app opens, so the very first catalogue request is held back. The trailing
  // wildcard lets the pattern match with a query string too.
  await page.route('**/api/v2/packs/all**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue();
  });
  await start(page);
  await finishFirstRun(page);
  // Over before the catalogue came: the library says it is loading meanwhile.
  expect((await appState(page)).packsReducer.packs).toEqual([]);
  await expect(page.getByTestId('home_busy')).toBeVisible();
  await saveScreenshot(page, 'library-late-catalogue-loading');

  // The wait has to outlast the 4 s delay and the loading that follows it.
  await expect(downloadSwitch(page, PACK_NAME)).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await appState(page)).credential.first_time).toBe(false);
  await downloadSwitch(page, PACK_NAME).click();
  await expect(status(page, PACK)).toHaveText('Downloaded', { timeout: 120_000 });

  await page.getByRole('button', { name: 'Pip and the Red Hat' }).click();
  await expectTopRoute(page, 'showPage');
  await page.getByRole('button', { name: 'Back to library' }).click();
  await expectTopRoute(page, 'home');
  await expect(page.getByTestId('terms_agreement_dialog')).toBeHidden();

  // A reload drops everything held in the page's memory, so "Downloaded" and the ended first run
  // can only come from what was stored.
  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  // A check for a hidden dialog passes at once when there is none. Waiting for the refresh first
  // gives its result the chance to bring a dialog back.
  await refreshDone(page);
  await expect(status(page, PACK)).toHaveText('Downloaded');
  await expect(page.getByTestId('terms_agreement_dialog')).toBeHidden();
  await expect(page.getByTestId('welcome_slider_dialog')).toBeHidden();
});

test('a first visit asks for the stamps and the list once, through the first run and after it', async ({
  page,
}) => {
  // Listening starts before the first navigation, so requests made during startup count as well.
  // The array keeps duplicates: a second request for the stamps would make three entries and fail
  // the comparison.
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/api/v2/stamps' || pathname === '/api/v2/packs/all') asked.push(pathname);
  });
  await start(page);
  await finishFirstRun(page);
  await expect(downloadSwitch(page, PACK_NAME)).toBeVisible();
  await refreshDone(page);
  // Time for a second refresh to show, if something asked for one.
  await page.waitForTimeout(2000);
  // Sorting takes the order of arrival out of the comparison; the expected paths are written in
  // sorted order.
  expect(asked.sort()).toEqual(['/api/v2/packs/all', '/api/v2/stamps']);
});

test('a start with nothing changed on the services fetches no pack document', async ({ page }) => {
  await start(page);
  await finishFirstRun(page);
  await expect(downloadSwitch(page, PACK_NAME)).toBeVisible();
  await refreshDone(page);
  const catalogue = (await appState(page)).packsReducer.packs.map((entry) => entry.pack_id);

  // Attached only after the first refresh has ended, because that one may fetch documents. What is
  // recorded belongs to the reload alone.
  const documents = documentRequests(page);
  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await refreshDone(page);
  await expect(downloadSwitch(page, PACK_NAME)).toBeVisible();
  // The same ids in the same order must be back. Without this, an empty library would also satisfy
  // the check that no document was requested.
  expect((await appState(page)).packsReducer.packs.map((entry) => entry.pack_id)).toEqual(catalogue);
  expect(documents).toEqual([]);
});

test('one pack document the library cannot show: every good pack is listed and nobody is told the services are down', async ({
  page,
}) => {
  await start(page);
  await finishFirstRun(page);
  await expect(downloadSwitch(page, PACK_NAME)).toBeVisible();
  await refreshDone(page);
  const catalogue = (await appState(page)).packsReducer.packs;
  // Picked from the loaded catalogue and not by a fixed id. The test needs at least one other
  // pack, or there would be no good one left to look for.
  const bad = catalogue[1];
  if (!bad) throw new Error('the sample catalogue has one pack only');

  // That pack's document now comes without its cover list and with pages that are not a list.
  await page.route(`**/api/v2/packs/${bad.pack_id}`, async (route) => {
    // The real reply is fetched and then altered, so status and headers stay as the service sent
    // them and only the body is replaced.
    const reply = await route.fetch();
    const { story_thumbnails: _covers, ...document } = (await reply.json()) as Record<string, unknown>;
    const stories = (document.pack_stories as Record<string, unknown>[]).map((story) => ({
      ...story,
      story_pages: 'none',
    }));
    await route.fulfill({ response: reply, json: { ...document, pack_stories: stories } });
  });
  // A newer library on the services: every document is fetched again.
  await page.route('**/api/v2/stamps', (route) =>
    route.fulfill({ json: { twkstamp: Date.now(), actstamp: Date.now() } }),
  );
  // Both routes stay in force across the reload, so this start sees newer stamps and the altered
  // document together.
  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await refreshDone(page);

  const good = catalogue.filter((entry) => entry.pack_id !== bad.pack_id);
  // Looked up by name, one after the other, so a failure names the pack that is missing.
  for (const entry of good) await expect(downloadSwitch(page, entry.pack_name)).toBeVisible();
  await expect(page.getByTestId(`home_pack_${bad.pack_id}`)).toHaveCount(0);
  await expect(page.getByTestId('home_unreachable')).toHaveCount(0);
  expect((await appState(page)).packsReducer.error).toBeNull();
  await saveScreenshot(page, 'library-one-bad-document');
});

test('services out of reach and nothing stored: the notice says so plainly, and Try again brings the library', async ({
  page,
}) => {
  // Only the API paths are refused; the page and its scripts still load, so the app can start and
  // show its notice.
  await page.route('**/api/v2/**', (route) => route.abort('connectionrefused'));
  await start(page);
  await finishFirstRun(page);
  const notice = page.getByTestId('home_unreachable');
  await expect(notice).toContainText('no story packs are on this device yet', { timeout: 20_000 });
  await saveScreenshot(page, 'library-unreachable-empty');
  expect(await seriousViolations(page)).toEqual([]);

  // Must be the same pattern as above, since the handler is removed by it. From here on requests
  // reach the services, so the click on "Try again" can succeed.
  await page.unroute('**/api/v2/**');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(downloadSwitch(page, PACK_NAME)).toBeVisible({ timeout: 20_000 });
  await expect(notice).toHaveCount(0);
});

test.describe('on a phone window', () => {
  test.use({ viewport: PHONE });

  test('the download switch and the hearts are at least 44 by 44, and story names are not cut', async ({
    page,
  }) => {
    await start(page);
    await finishFirstRun(page);
    await downloadSwitch(page, PACK_NAME).click();
    await expect(status(page, PACK)).toHaveText('Downloaded', { timeout: 120_000 });

    const row = page.getByTestId(`home_pack_${PACK}`);
    // Listing the checkboxes does not wait for them to appear, so this comes after the pack has
    // reached "Downloaded".
    const targets = [downloadSwitch(page, PACK_NAME), ...(await row.getByRole('checkbox').all())];
    // Fails if no heart was found; otherwise the loop would measure the switch alone and still
    // pass.
    expect(targets.length).toBeGreaterThan(1);
    for (const target of targets) {
      const box = await target.boundingBox();
      // The smaller side decides: a 60 by 40 target gives 40 and fails. An element that is not
      // drawn has no box, counts as 0 and fails too.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
    // Every story name shows whole: no name is wider than the box it is drawn in.
    const names = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="home_story_"] div[dir="auto"]')).map(
        (element) => element.scrollWidth <= element.clientWidth + 1,
      ),
    );
    // An empty list would pass the next check, because "every" is true when there is nothing to
    // test.
    expect(names.length).toBeGreaterThan(0);
    // One pixel of excess is allowed above, since both widths are reported as whole numbers and
    // rounding can make them differ.
    expect(names.every(Boolean)).toBe(true);
    await saveScreenshot(page, 'library-phone-targets');
    // "Snow Day" has three stories: the narrowest covers of the sample library.
    await page.getByTestId('home_pack_104').scrollIntoViewIfNeeded();
    await expect(page.getByText('Footprints in the Snow')).toBeInViewport();
    await saveScreenshot(page, 'library-phone-three-stories');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
