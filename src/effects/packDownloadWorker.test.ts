// The download worker with the real sagas, the real downloader code over HTTP and the local services.
import { documentStamps } from '@/library/catalogue';
import { readEvery } from '@/library/catalogueDocuments';
import { countPackFiles } from '@/library/mediaRules';
import { createTestPlatform } from '@/platform/testing';
import { createTestDownloader, type TestDownloader } from '@/platform/testing/downloader';
import type { PackDocument } from '@/storage/packDocument';
import { packDownloads, packsAttempt, syncCancel } from '@/store/actions';
import { PACKS_DOWNLOAD_DONE, PACKS_SUCCESS, SYNC_FAIL, SYNC_PROGRESS } from '@/store/actionTypes';
import { packsDefaults } from '@/store/slices/packs';
import { preferenceDefaults } from '@/store/slices/preference';
import { eventually } from '@/testing/eventually';
import { startFaultyProxy, type FaultyProxy } from '@/testing/faultyProxy';
import { installNodeFetch } from '@/testing/nodeFetch';
import { startRecordingStore, type RecordingStore } from '@/testing/recordingStore';
import { startTestServer, type TestServer } from '@talewick/server/testing';

import { DOWNLOAD_FAILED_TITLE } from './packDownloadWorker';

// The tests move real files over HTTP and some add fixed pauses, so they get more than Jest's
// default five seconds.
jest.setTimeout(60_000);
installNodeFetch();

let server: TestServer;
/**
 * Serves the same files under two prefixes: `/pass` lets a transfer through, `/cut` breaks it off.
 */
let proxy: FaultyProxy;
/** The catalogue's documents, as a refresh read them. */
let catalogue: readonly PackDocument[];
const stores: RecordingStore[] = [];

/**
 * The stamps and the language here must match the preloaded state in `start`. Documents are cached
 * under `STAMPS`, and the worker finds them only if the store's own stamps lead to the same key.
 */
const catalogueStamps = { twkstamp: 1, actstamp: 2, language: 'll', leftOut: [] };
const STAMPS = documentStamps(catalogueStamps) as string;

/** A store whose document cache holds these documents at its catalogue's stamps. */
const start = async (downloader: TestDownloader, cached: readonly PackDocument[] = catalogue) => {
  // Starts the store first and fills its document cache second, before the caller dispatches
  // anything. Pass a shorter list to make the worker fetch what is missing.
  const store = await startRecordingStore({
    apiUrl: server.apiUrl,
    platform: createTestPlatform({ downloader }),
    workers: ['packs', 'download'],
    preloaded: {
      preference: { ...preferenceDefaults, language: 'll' },
      packsReducer: { ...packsDefaults, catalogueStamps },
    },
  });
  for (const document of cached)
    store.packStore.cacheDocument(document.pack_id, STAMPS, JSON.stringify(document));
  stores.push(store);
  return store;
};

/**
 * The timeline mixes requests and actions. The pattern keeps requests for a single document, such
 * as one ending in `/packs/7`, and leaves out a request for the list.
 */
const documentRequests = (store: RecordingStore) =>
  store.timeline.filter((entry) => 'request' in entry && /\/packs\/\d+$/.test(entry.request));

/**
 * Progress values in the order they were dispatched. `from` is a timeline position, which lets a
 * test ignore what an earlier job reported.
 */
const progressOf = (store: RecordingStore, from = 0) =>
  store.timeline
    .slice(from)
    .flatMap((entry) =>
      'action' in entry && entry.action.type === SYNC_PROGRESS ? [entry.action.progress] : [],
    );

beforeAll(async () => {
  server = await startTestServer({ library: 'tiny' });
  proxy = await startFaultyProxy(server.url);
  // Starts with an empty cache, so the catalogue and its documents are really read from the
  // server. The listener for PACKS_SUCCESS is set before the dispatch so that the record cannot be
  // missed.
  const loader = await start(createTestDownloader(), []);
  const success = loader.next(PACKS_SUCCESS);
  loader.dispatch(packsAttempt());
  const { packs, stamps } = await success;
  const read = await readEvery(loader.documents, packs, documentStamps(stamps));
  if (!read.ok) throw new Error('the documents could not be read');
  catalogue = read.documents;
  // Later tests replace the first pack's job with the second's and leave the first out of the
  // cache, which needs at least two packs.
  expect(catalogue.length).toBeGreaterThan(1);
});

afterEach(() => {
  for (const store of stores.splice(0)) store.stop();
});

afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

describe('PackDownloadWorker', () => {
  test('downloads every pack of the list, its documents from the cache, with progress per file, and hands back the rewritten documents', async () => {
    const downloader = createTestDownloader({ pathStyle: 'ios' });
    const store = await start(downloader);
    // Counts the files of all packs together, because progress runs over the whole job. With four
    // files the expected values are 0.25, 0.5, 0.75 and 1: one record per file, ending at 1.
    const total = catalogue.reduce((sum, entry) => sum + countPackFiles(entry), 0);
    const done = store.next(PACKS_DOWNLOAD_DONE);
    store.dispatch(packDownloads(catalogue));
    const { packs } = await done;

    expect(store.getState().packsReducer.downloadPacks).toEqual(catalogue);
    expect(progressOf(store)).toEqual(Array.from({ length: total }, (_, i) => (i + 1) / total));
    // As many requests as files, so no file is asked for twice.
    expect(downloader.requests).toHaveLength(total);
    expect(packs.map((pack) => pack.pack_id)).toEqual(catalogue.map((entry) => entry.pack_id));
    for (const pack of packs) {
      for (const cover of pack.story_thumbnails) expect(cover).toMatch(/^\/talewick-media\/[a-z0-9-]+\.png$/);
      for (const story of pack.pack_stories) {
        for (const page of story.story_pages) expect(page.page_background).toMatch(/^\/talewick-media\//);
      }
    }
    // The worker records nothing; the sync worker does.
    expect(store.packStore.findAll('')).toEqual([]);
    expect(documentRequests(store)).toEqual([]);
  });

  test('documents the cache lacks are fetched, each once, and kept for the next run', async () => {
    // The first document is missing from the cache while the list still names it. One request for
    // exactly that pack is expected, and afterwards it is cached under the same stamps.
    const store = await start(createTestDownloader(), catalogue.slice(1));
    const done = store.next(PACKS_DOWNLOAD_DONE);
    store.dispatch(packDownloads(catalogue));
    expect((await done).packs.map((pack) => pack.pack_id)).toEqual(catalogue.map((entry) => entry.pack_id));
    expect(documentRequests(store)).toEqual([{ request: `GET /api/v2/packs/${catalogue[0]?.pack_id}` }]);
    expect(store.packStore.cachedDocument(catalogue[0]?.pack_id ?? 0, STAMPS)).not.toBeNull();
  });

  test('a newer PACKS_DOWNLOAD replaces the running job: the old one reports nothing more and its files go', async () => {
    const downloader = createTestDownloader();
    const store = await start(downloader);
    const [first, second] = catalogue as [PackDocument, PackDocument];
    store.dispatch(packDownloads([first]));
    // Taken after the first job's dispatch and before the second's. From here on the progress must
    // be the second job's complete series and nothing else, so a late record from the first would
    // break the comparison.
    const replacedAt = store.timeline.length;
    const done = store.next(PACKS_DOWNLOAD_DONE);
    store.dispatch(packDownloads([second]));
    const { packs } = await done;

    expect(packs.map((pack) => pack.pack_id)).toEqual([second.pack_id]);
    const total = countPackFiles(second);
    expect(progressOf(store, replacedAt)).toEqual(Array.from({ length: total }, (_, i) => (i + 1) / total));
    expect(store.types().filter((type) => type === PACKS_DOWNLOAD_DONE)).toHaveLength(1);
    // Only the files the finished job's documents name stay on the device.
    const named = new Set(JSON.stringify(packs).match(/\/data\/[^"]+/g));
    // The replaced job's files may still be going when PACKS_DOWNLOAD_DONE arrives, so this waits.
    // The size check that follows makes sure the finished job's own files were not removed with
    // them.
    await eventually(() => [...downloader.files.keys()].every((path) => named.has(path)));
    expect(downloader.files.size).toBe(total);
  });

  test.each([
    [
      'a file that is cut off',
      {},
      true,
      'Some pictures or sounds could not be downloaded. Check the connection, then try again.',
    ],
    [
      'a device that runs out of space',
      { capacityBytes: 1024 },
      false,
      "There isn't enough space on this device. Free up some space, then try again.",
    ],
  ])(
    '%s: SYNC_FAIL, the user is told why, no documents handed back, no files left',
    async (_name, options, cut, message) => {
      const downloader = createTestDownloader(options);
      const store = await start(downloader);
      const [first] = catalogue as [PackDocument];
      const cover = first.story_thumbnails[0]!;
      // Moves one cover to the proxy's `/cut` prefix: the server's address is sliced off and the
      // rest of the path kept, so `/a.png` on the server becomes `/cut/a.png` on the proxy.
      const broken: PackDocument = {
        ...first,
        story_thumbnails: [`${proxy.url}/cut${cover.slice(server.url.length)}`],
      };
      // When space is the cause, the untouched catalogue is used, and the 1024 byte limit alone
      // makes the job fail.
      const list = cut ? [broken, ...catalogue.slice(1)] : catalogue;
      // The worker takes its documents from the cache, so the altered one has to replace the good
      // copy there as well as stand in the list.
      store.packStore.cacheDocument(broken.pack_id, STAMPS, JSON.stringify(list[0]));
      const failed = store.next(SYNC_FAIL);
      store.dispatch(packDownloads(list));
      await failed;

      // Leaves time for a wrong late record or a second alert. One alert is expected for the whole
      // job.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(store.types()).not.toContain(PACKS_DOWNLOAD_DONE);
      expect(store.platform.alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual([
        { title: DOWNLOAD_FAILED_TITLE, message },
      ]);
      await eventually(() => downloader.files.size === 0);
    },
  );

  test('a job that breaks outside the file rules ends with SYNC_FAIL, never an empty PACKS_DOWNLOAD_DONE', async () => {
    const downloader = createTestDownloader();
    const store = await start({
      ...downloader,
      // Rejects instead of handing back a failed result, which takes the job out of its normal
      // path for file errors. It must still end in SYNC_FAIL with one alert.
      download: () => Promise.reject(new Error('The downloader broke its promise')),
    });
    const failed = store.next(SYNC_FAIL);
    store.dispatch(packDownloads(catalogue));
    await failed;

    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.types()).not.toContain(PACKS_DOWNLOAD_DONE);
    expect(store.platform.alerts.shown.map(({ title }) => title)).toEqual([DOWNLOAD_FAILED_TITLE]);
  });

  test('SYNC_CANCEL stops the job: no more progress, no documents, no files left', async () => {
    // One transfer at a time, so no parallel file can add a progress record around the moment of
    // the cancel.
    const downloader = createTestDownloader({ maxParallel: 1 });
    // Through the proxy: transfers cut short by the cancel must not keep the server's sockets busy.
    const viaProxy = (url: string) => `${proxy.url}/pass${url.slice(server.url.length)}`;
    // Rewrites the addresses in the serialized catalogue. Matching the opening quote too limits
    // the change to strings that begin with the server's address.
    const proxied = JSON.parse(
      JSON.stringify(catalogue).split(`"${server.url}/`).join(`"${proxy.url}/pass/`),
    ) as PackDocument[];
    const store = await start(downloader, proxied);
    // Checks that the rewrite took effect. Otherwise the files would come straight from the server
    // and the test could pass without using the proxy.
    expect(proxied[0]?.story_thumbnails[0]).toBe(viaProxy(catalogue[0]!.story_thumbnails[0]!));
    let cancelled = false;
    // Cancels from inside the store's notification, right at the second progress record.
    // `cancelled` is set before the dispatch because that dispatch notifies this same listener
    // again, which would otherwise cancel without end.
    const unsubscribe = store.subscribe(() => {
      if (cancelled || progressOf(store).length < 2) return;
      cancelled = true;
      store.dispatch(syncCancel());
    });
    store.dispatch(packDownloads(proxied));
    await eventually(() => store.types().includes('SYNC_CANCEL'));
    unsubscribe();
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Still two after the pause: the job went no further once it was cancelled.
    expect(progressOf(store)).toHaveLength(2);
    expect(store.types()).not.toContain(PACKS_DOWNLOAD_DONE);
    await eventually(() => downloader.files.size === 0);
  });
});
