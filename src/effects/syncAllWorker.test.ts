// Content sync on the real store and sagas against a local-services instance with the sample library.
import { documentStamps } from '@/library/catalogue';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTestDownloader, type TestDownloader } from '@/platform/testing/downloader';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import type { FetchLike } from '@/services/serviceReply';
import type { PackDocument } from '@/storage/packDocument';
import { buildPackRecord, openPackStore, type PackRecord, type PackStore } from '@/storage/packStore';
import {
  setCredentialEmail,
  setCredentialLoggedIn,
  setPreference,
  syncAll,
  syncCancel,
} from '@/store/actions';
import { eventually, waitForState } from '@/testing/eventually';
import { installNodeFetch, nodeFetch } from '@/testing/nodeFetch';
import { buildTestStore, type TestStore as Harness } from '@/testing/store';
import { startTestServer, type TestServer } from '@talewick/server/testing';

import { DOWNLOAD_FAILED_TITLE } from './packDownloadWorker';
import {
  NO_CONNECTIVITY_TITLE,
  SYNC_FAILED_TITLE,
  SYNC_LIBRARY_FAILED,
  SYNC_NOTHING_OFFERED,
} from './syncAllWorker';

// Single waits below run up to 60 seconds, far beyond Jest's default limit for a test, and set-up
// and later polls come on top of them.
jest.setTimeout(120_000);
installNodeFetch();

let server: TestServer;
/**
 * Filled by setUp and emptied by afterEach, so a store is disposed even when its test fails
 * half-way.
 */
const harnesses: Harness[] = [];

/**
 * The same object backs the reporter and is handed to the store directly. Its logEvent is the one
 * member that records calls; the others do nothing.
 */
const analytics = {
  setUserId: () => {},
  setScreenName: () => {},
  logEvent: jest.fn<void, Parameters<AnalyticsClient['logEvent']>>(),
  flush: async () => {},
} satisfies AnalyticsClient;
const quietAnalytics = createAnalyticsReporter(analytics);

type Setup = {
  harness: Harness;
  platform: TestPlatform;
  downloader: TestDownloader;
  packStore: PackStore;
  /** The records the device held before the run. */
  before: PackRecord[];
  /**
   * Positive progress values seen while a run is downloading, in order, with a repeat of the last
   * value dropped.
   */
  progress: number[];
};

/**
 * A stored document with no covers and no stories, so it names no files. The "Old" name tells it
 * apart from what the service sends for the same pack.
 */
const document = (pack_id: number, language: string) =>
  JSON.stringify({
    pack_id,
    language,
    pack_name: `Old ${pack_id}`,
    pack_status: 'download',
    story_thumbnails: [],
    pack_stories: [],
  });

/** A signed-in device on the English catalogue, holding an English pack and a Spanish one. */
async function setUp(
  options: { origin?: string; fetch?: FetchLike; offline?: boolean } = {},
): Promise<Setup> {
  const downloader = createTestDownloader();
  const platform = createTestPlatform({ downloader });
  // The network goes down before the store is built, so the catalogue refresh during set-up
  // already happens offline.
  if (options.offline) platform.network.goOffline();
  const packStore = openPackStore(await openMemoryDatabase());
  const harness = await buildTestStore({
    platform,
    packStore,
    services: { origin: options.origin ?? server.url, fetch: options.fetch },
    deps: { analyticsReporter: quietAnalytics, analytics },
    awaitRestored: true,
  });
  harnesses.push(harness);
  // The account is set before the language because the language change starts the catalogue
  // refresh, through PreferenceWorker, and PacksWorker reads the credential during it. The wait
  // below lets that refresh end, so a test starts from a settled catalogue.
  harness.store.dispatch(setCredentialEmail('a@x.org'));
  harness.store.dispatch(setCredentialLoggedIn(true));
  harness.store.dispatch(setPreference('language', 'en'));
  await waitForState(harness.store, (s) => !s.packsReducer.attempting);

  // The catalogue is empty when a test makes the list empty or the service unreachable; id 1 then
  // stands in, so the device still holds a pack that a failed run could damage.
  const english = harness.store.getState().packsReducer.packs[0]?.pack_id ?? 1;
  // The same pack is saved twice, while the first test expects one record for each catalogue pack
  // after the run.
  packStore.save(buildPackRecord(english, document(english, 'en'), true, ['a@x.org']));
  packStore.save(buildPackRecord(english, document(english, 'en'), true, ['a@x.org']));
  // This pack differs in both account and language and has an id of its own, which shows whether a
  // run replaces the whole device library or just the current account's part.
  packStore.save(buildPackRecord(9001, document(9001, 'es'), true, ['b@x.org']));
  const progress: number[] = [];
  // Subscribed after the set-up refresh, so the values belong to the runs a test starts. States of
  // 0, 0.2, 0.2 and 0.5 leave [0.2, 0.5].
  harness.store.subscribe(() => {
    const { progress: now, isDownloading } = harness.store.getState().sync;
    if (isDownloading && now > 0 && now !== progress.at(-1)) progress.push(now);
  });
  // `before` is read after the three saves above; tests of failed runs compare the library with
  // it. A record a test saves later is not in it.
  return { harness, platform, downloader, packStore, before: allRecords(packStore), progress };
}

/**
 * Sorted by record id, so that comparing two snapshots does not depend on the order in which the
 * store returns records.
 */
const allRecords = (packStore: PackStore) =>
  [...packStore.findAll('a@x.org'), ...packStore.findAll('b@x.org')].sort((a, b) => a.id.localeCompare(b.id));

beforeAll(async () => {
  // One server serves the whole file. Tests that need a broken reply wrap `fetch` for their own
  // store instead of changing the server, so they cannot disturb each other.
  server = await startTestServer({ library: 'sample' });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // splice(0) hands over the harnesses and empties the array in one step, so the next afterEach
  // does not dispose of them again.
  await Promise.all(harnesses.splice(0).map((harness) => harness.store.dispose()));
});

afterAll(async () => {
  // The server is still undefined if beforeAll failed; without `?.` that would add a second,
  // misleading error.
  await server?.close();
});

describe('a sync run', () => {
  test('over the sample library: every pack downloaded and the device library replaced by them', async () => {
    const { logEvent } = analytics;
    // The mock is shared by the whole file, so calls from earlier tests are dropped before this
    // run is judged.
    logEvent.mockClear();
    const { harness, downloader, packStore, progress } = await setUp();
    const catalogue = harness.store.getState().packsReducer.packs;
    expect(catalogue.length).toBeGreaterThan(1);

    harness.store.dispatch(syncAll());
    // Read straight after the dispatch, with no wait: the reducer must show the run as started
    // before any saga work finishes.
    expect(harness.store.getState().sync).toEqual({ isDownloading: true, isComplete: false, progress: 0 });
    await waitForState(harness.store, (s) => s.sync.isComplete, 60_000);
    expect(harness.store.getState().sync).toEqual({ isDownloading: false, isComplete: true, progress: 0 });

    // Progress rose file by file to the whole.
    expect(progress.length).toBeGreaterThan(catalogue.length);
    // Sorting a copy and comparing it with the original proves progress never fell: [0.2, 0.5, 1]
    // equals its sorted self, [0.5, 0.2, 1] does not.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress.at(-1)).toBe(1);

    // Exactly the catalogue's packs, each once, for the current account, with local paths.
    const records = packStore.findAll('a@x.org');
    // sort() without a comparator orders numbers as text, 10 before 9. Both sides are sorted the
    // same way, so the comparison holds, and a pack recorded twice would make the lengths differ.
    expect(records.map((record) => record.pack_id).sort()).toEqual(
      catalogue.map((entry) => entry.pack_id).sort(),
    );
    expect(packStore.findAll('b@x.org')).toEqual([]);
    for (const record of records) {
      expect(record).toMatchObject({
        completed: false,
        availableFor: [{ email: 'a@x.org' }],
        availableForLength: 1,
      });
      const stored = JSON.parse(record.title) as PackDocument;
      expect(stored.pack_status).toBe('download');
      for (const cover of stored.story_thumbnails)
        expect(downloader.files.has(cover.replace('file://', ''))).toBe(true);
      for (const story of stored.pack_stories) {
        for (const page of story.story_pages)
          expect(downloader.files.has(page.page_background.replace('file://', ''))).toBe(true);
      }
    }
    // Each id is followed by a space, the last one too: packs 1 and 2 give "1 2 ".
    expect(logEvent).toHaveBeenCalledWith('download_pack', {
      packId: catalogue.map((entry) => `${entry.pack_id} `).join(''),
      email: 'a@x.org',
      timeDownload: expect.any(Number),
    });

    // "Download complete" goes again after a while.
    await waitForState(harness.store, (s) => !s.sync.isComplete, 5_000);
    expect(harness.store.getState().sync).toEqual({ isDownloading: false, isComplete: false, progress: 0 });
  });

  test('the files of the records a run replaced go, their hearts stay; the files of the new records stay', async () => {
    const { harness, downloader, packStore } = await setUp();
    const { packs, catalogueStamps } = harness.store.getState().packsReducer;
    const read = await harness.documents.read(packs[0]!, documentStamps(catalogueStamps));
    if (!read.ok) throw new Error('no document');
    const first = read.document;
    // The pack as an earlier download left it: its cover is a file of its own.
    const earlier = await downloader.download({ url: first.story_thumbnails[0]!, extension: 'png' });
    if (!earlier.ok) throw new Error('no earlier file');
    // Clears the records setUp saved, leaving the one built below as the sole record the run
    // replaces.
    packStore.deleteAll();
    // Its first story marked as a favourite inside the document, as older versions kept marks.
    const [story, ...others] = first.pack_stories;
    const old = {
      ...first,
      pack_status: 'download',
      story_thumbnails: [`file://${earlier.path}`],
      pack_stories: [{ ...story!, favoriteState: true }, ...others],
    };
    packStore.save(buildPackRecord(first.pack_id, JSON.stringify(old), true, ['a@x.org']));

    harness.store.dispatch(syncAll());
    await waitForState(harness.store, (s) => s.sync.isComplete, 60_000);
    // Polled, because the old files may be removed after the state already says the run is
    // complete.
    await eventually(() => !downloader.files.has(earlier.path));
    const named = packStore
      .findAll('a@x.org')
      .flatMap((record) => (JSON.parse(record.title) as PackDocument).story_thumbnails);
    // Without this check the loop below would pass on an empty list of covers.
    expect(named.length).toBeGreaterThan(0);
    for (const cover of named) expect(downloader.files.has(cover.replace('file://', ''))).toBe(true);
    // The new document comes from the service; the heart is kept beside it.
    expect(packStore.favourites(first.pack_id).get(String(story!.story_id))).toBe(true);
  });

  test('a pack whose new document cannot be shown keeps the copy on the device; the others are replaced', async () => {
    const list = (await (
      await nodeFetch()(`${server.apiUrl}/packs/all?language=EN`, {
        headers: { 'x-auth-token': server.apiKey },
      })
    ).json()) as { packs: { pack_id: number }[] };
    const bad = list.packs[1]!.pack_id;
    // Answers with status 200 and a body holding nothing but the id, so the request succeeds and
    // the document itself is what cannot be shown. Requests for other paths reach the real server.
    const badDocument: FetchLike = (input, init) =>
      new URL(input).pathname.endsWith(`/packs/${bad}`)
        ? Promise.resolve(
            new Response(JSON.stringify({ pack_id: bad }), {
              headers: { 'content-type': 'application/json' },
            }),
          )
        : nodeFetch()(input, init);
    const { harness, packStore } = await setUp({ fetch: badDocument });
    packStore.save(buildPackRecord(bad, document(bad, 'en'), true, ['a@x.org']));
    harness.store.dispatch(syncAll());
    await waitForState(harness.store, (s) => s.sync.isComplete, 60_000);

    const ids = packStore.findAll('a@x.org').map((record) => record.pack_id);
    expect([...ids].sort()).toEqual(list.packs.map((entry) => entry.pack_id).sort());
    // The stored text must equal what was saved above to the letter: the record was kept, not
    // rebuilt from the reply.
    expect(packStore.findPackById(bad)[0]?.title).toBe(document(bad, 'en'));
  });

  // `reply` is a function so that each matching request gets a new Response; a body can be read
  // just once, and the same path may be asked for during set-up and again in the run.
  const replying =
    (path: RegExp, reply: () => Response): FetchLike =>
    (input, init) =>
      path.test(new URL(input).pathname) ? Promise.resolve(reply()) : nodeFetch()(input, init);
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  test.each([
    ['comes back empty', replying(/\/packs\/all$/, () => json({ packs: [] })), SYNC_NOTHING_OFFERED],
    [
      'fails part-way (one document request fails)',
      replying(/\/packs\/\d+$/, () => json({ message: 'broken' }, 500)),
      SYNC_LIBRARY_FAILED,
    ],
  ])(
    'a catalogue that %s ends the run with the failure and leaves the library as it was',
    async (_how, fetch, message) => {
      const { harness, platform, downloader, packStore, before } = await setUp({ fetch });
      harness.store.dispatch(syncAll());
      await waitForState(harness.store, (s) => !s.sync.isDownloading);
      await eventually(() => platform.alerts.shown.length > 0);
      expect(platform.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual([
        { title: SYNC_FAILED_TITLE, message },
      ]);
      expect(harness.store.getState().sync).toEqual({ isDownloading: false, isComplete: false, progress: 0 });
      // No file was asked for, so the run ended while still reading the catalogue, before its
      // download stage.
      expect(downloader.requests).toEqual([]);
      expect(allRecords(packStore)).toEqual(before);
    },
  );

  test('cancelled halfway: the run stops, nothing is recorded and the files it fetched go', async () => {
    const { harness, downloader, packStore, before, progress } = await setUp();
    let cancelled = false;
    harness.store.subscribe(() => {
      // The flag is set before the dispatch because dispatching calls this subscriber again at
      // once; with the order reversed it would cancel again from inside itself for as long as
      // progress stayed at 0.5 or more.
      if (cancelled || harness.store.getState().sync.progress < 0.5) return;
      cancelled = true;
      harness.store.dispatch(syncCancel());
    });
    harness.store.dispatch(syncAll());
    await eventually(() => cancelled, { timeoutMs: 60_000 });
    const progressAtCancel = progress.length;

    await eventually(() => downloader.files.size === 0);
    // A pause in which a job that was not really stopped could still report; the checks after it
    // show that neither the state nor the list of progress values moved.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(harness.store.getState().sync).toEqual({ isDownloading: false, isComplete: false, progress: 0 });
    expect(progress).toHaveLength(progressAtCancel);
    expect(allRecords(packStore)).toEqual(before);
  });

  test("a new SYNC_ALL starts over: the abandoned run's job reports nothing into the new run", async () => {
    const { harness, packStore } = await setUp();
    let restarted = false;
    let listOfAbandonedRun: unknown = null;
    let leaked = false;
    harness.store.subscribe(() => {
      const state = harness.store.getState();
      if (!restarted && state.sync.progress >= 0.2) {
        restarted = true;
        // The list object itself marks the abandoned run: it is compared by identity below, so a
        // new list with equal contents still counts as the new run's.
        listOfAbandonedRun = state.packsReducer.downloadPacks;
        harness.store.dispatch(syncAll());
        return;
      }
      // Until the new run hands its own list over, any progress is the abandoned job's.
      if (restarted && state.packsReducer.downloadPacks === listOfAbandonedRun) {
        // The second syncAll puts progress back to 0 with isDownloading true. If the abandoned job
        // then reported, say, 0.25 while its list was still in place, this would catch it.
        if (state.sync.progress > 0 || !state.sync.isDownloading) leaked = true;
      }
    });
    harness.store.dispatch(syncAll());
    await waitForState(harness.store, (s) => s.sync.isComplete, 60_000);

    expect(restarted).toBe(true);
    expect(leaked).toBe(false);
    const catalogue = harness.store.getState().packsReducer.packs;
    expect(
      packStore
        .findAll('a@x.org')
        .map((record) => record.pack_id)
        .sort(),
    ).toEqual(catalogue.map((entry) => entry.pack_id).sort());
  });

  test('without a connection: the alert, SYNC_FAIL, and nothing fetched or recorded', async () => {
    const { harness, platform, downloader, packStore, before } = await setUp({ offline: true });
    harness.store.dispatch(syncAll());
    await waitForState(harness.store, (s) => !s.sync.isDownloading);
    expect(platform.alerts.titles()).toEqual([NO_CONNECTIVITY_TITLE]);
    expect(downloader.requests).toEqual([]);
    expect(allRecords(packStore)).toEqual(before);
  });

  test('with the service down: the run ends with SYNC_FAIL and a message, and the device library stays', async () => {
    // Starting a server and closing it yields an address that was valid a moment ago and where
    // nothing answers now.
    const down = await startTestServer({ library: 'empty' });
    await down.close();
    const { harness, platform, packStore, before } = await setUp({ origin: down.url });
    harness.store.dispatch(syncAll());
    await waitForState(harness.store, (s) => !s.sync.isDownloading);
    await eventually(() => platform.alerts.shown.length > 0);
    expect(platform.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: SYNC_FAILED_TITLE, message: SYNC_LIBRARY_FAILED },
    ]);
    expect(harness.store.getState().sync.isComplete).toBe(false);
    expect(allRecords(packStore)).toEqual(before);
  });

  test("a device too full to record the packs: the user is told, the library stays and the run's files go", async () => {
    const { harness, platform, downloader, packStore, before } = await setUp();
    // Replaced after setUp, whose own saves must succeed for `before` to hold records.
    const save = jest.spyOn(packStore, 'save').mockImplementation(() => {
      throw new Error('database or disk is full');
    });
    harness.store.dispatch(syncAll());
    await waitForState(harness.store, (s) => !s.sync.isDownloading, 60_000);
    await eventually(() => platform.alerts.shown.length > 0);
    // Together with the next line this shows that the run had downloaded files and failed at
    // recording them, not at an earlier step.
    expect(save).toHaveBeenCalled();
    expect(downloader.requests.length).toBeGreaterThan(0);
    expect(platform.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual([
      {
        title: SYNC_FAILED_TITLE,
        message: "There isn't enough space on this device. Free up some space, then try again.",
      },
    ]);
    expect(harness.store.getState().sync).toEqual({ isDownloading: false, isComplete: false, progress: 0 });
    save.mockRestore();
    expect(allRecords(packStore)).toEqual(before);
    await eventually(() => downloader.files.size === 0);
  });

  test('a file that cannot be downloaded stops the run and leaves the device library as it was', async () => {
    // The service sends one page whose illustration is missing on the media host.
    const breakOnePage: FetchLike = async (input, init) => {
      const reply = await nodeFetch()(input, init);
      // Other replies are returned with their body unread, since reading it here would leave
      // nothing for the client.
      if (!/\/packs\/\d+$/.test(new URL(input).pathname)) return reply;
      const body = (await reply.json()) as PackDocument;
      const [story] = body.pack_stories;
      // The pack is cut down to its first story with that story's first page, whose picture does
      // not exist. The document stays well-formed, so the failure comes from the file download and
      // not from reading the catalogue.
      const broken = {
        ...body,
        pack_stories: [
          {
            ...story,
            story_pages: [{ ...story!.story_pages[0]!, page_background: `${server.url}/media/missing.png` }],
          },
        ],
      };
      return new Response(JSON.stringify(broken), {
        status: reply.status,
        headers: { 'content-type': 'application/json' },
      });
    };
    const { harness, platform, downloader, packStore, before } = await setUp({ fetch: breakOnePage });
    harness.store.dispatch(syncAll());
    await waitForState(harness.store, (s) => !s.sync.isDownloading, 60_000);
    await eventually(() => platform.alerts.shown.length > 0);
    // The title is the download worker's, not SYNC_FAILED_TITLE, which the tests above expect when
    // the catalogue or the recording fails.
    expect(platform.alerts.titles()).toEqual([DOWNLOAD_FAILED_TITLE]);
    expect(harness.store.getState().sync).toEqual({ isDownloading: false, isComplete: false, progress: 0 });
    // Files that did arrive before the failure, such as covers, must be removed as well.
    await eventually(() => downloader.files.size === 0);
    expect(allRecords(packStore)).toEqual(before);
  });
});
