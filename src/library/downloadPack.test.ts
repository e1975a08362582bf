// The catalogue and the home download against a real local-services instance with the sample
// library, and a bad network (a proxy that cuts or stalls replies) in front of it.
import type { PathStyle } from '@/platform/downloader';
import { MEDIA_FOLDER } from '@/platform/downloader/constants';
import { createTestDownloader, type TestDownloader } from '@/platform/testing/downloader';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import { OLD_BASE_URL } from '@/services/config';
import { ContentServiceClient } from '@/services/contentServiceClient';
import type { PackDocument, PackPage } from '@/storage/packDocument';
import { openPackStore, type PackStore } from '@/storage/packStore';
import { setPreference } from '@/store/actions';
import { waitForState } from '@/testing/eventually';
import { startFaultyProxy, type FaultyProxy } from '@/testing/faultyProxy';
import { installNodeFetch, nodeFetch } from '@/testing/nodeFetch';
import { buildTestStore, type TestStore as Harness } from '@/testing/store';
import { startTestServer, type TestServer } from '@talewick/server/testing';

import { documentStamps } from './catalogue';
import { readEvery } from './catalogueDocuments';
import { downloadPack, type DownloadProgress } from './downloadPack';
import { countPackFiles } from './mediaRules';

// The limit covers the hooks as well as the tests: `beforeAll` starts two servers and loads two
// whole catalogues before the first test runs.
jest.setTimeout(120_000);
installNodeFetch();

/**
 * Assigned in `beforeAll`, so both are still undefined while jest collects the tests. Tables of
 * `test.each` that need their addresses must hold functions, not finished strings.
 */
let server: TestServer;
let proxy: FaultyProxy;
/**
 * Documents by language code, filled in `beforeAll` and shared by the tests. Treat them as
 * read-only: a test that needs another document builds a copy, as `withBackground` does.
 */
const catalogues: Record<string, readonly PackDocument[]> = {};
const harnesses: Harness[] = [];

const quietAnalytics = createAnalyticsReporter({
  setUserId: () => {},
  setScreenName: () => {},
  logEvent: () => {},
  flush: async () => {},
});

/**
 * Pages in story order, then page order. Two documents with the same stories therefore give lists
 * that can be compared index by index, which the record test relies on.
 */
const allPages = (document: PackDocument): PackPage[] =>
  document.pack_stories.flatMap((story) => [...story.story_pages]);

/**
 * Covers come first, then the background, video and audio of each page. Absent media stay in the
 * list as they are; `urlsOf` filters them out.
 */
const mediaValues = (document: PackDocument) => [
  ...document.story_thumbnails,
  ...allPages(document).flatMap((page) => [page.page_background, page.page_video, page.page_audio]),
];

/** The files a downloader holds, by path and size (comparing megabytes byte by byte is slow). */
const fileList = (downloader: TestDownloader) =>
  [...downloader.files].map(([path, bytes]) => [path, bytes.byteLength] as const).sort();

/**
 * The type guard lets callers treat the result as strings. An address used on two pages appears
 * twice, since nothing removes duplicates.
 */
const urlsOf = (document: PackDocument) =>
  mediaValues(document).filter((value): value is string => typeof value === 'string' && value !== '');

/** The catalogue's documents, as the refresh read them into the document cache. */
async function loadCatalogue(language: string): Promise<readonly PackDocument[]> {
  const harness = await buildTestStore({
    services: { origin: server.url },
    deps: { analyticsReporter: quietAnalytics },
    awaitRestored: true,
  });
  // Registered before anything is awaited or expected, so `afterAll` disposes of the store even
  // when the loading below fails.
  harnesses.push(harness);
  harness.store.dispatch(setPreference('language', language));
  // Waiting for `attempting` to be false is not enough: an idle store with no packs yet would pass
  // at once. An error ends the wait too, so the next expectation shows the error instead of the
  // wait running out.
  const state = await waitForState(
    harness.store,
    (s) => !s.packsReducer.attempting && (s.packsReducer.packs.length > 0 || s.packsReducer.error !== null),
  );
  expect(state.packsReducer.error).toBeNull();
  // Reads at the stamps the store holds, so copies cached at those stamps are used and the others
  // requested. The result follows the list's order. Packs put in `leftOut` are not reported here;
  // the catalogue test finds them by comparing ids with the service's list.
  const read = await readEvery(
    harness.documents,
    state.packsReducer.packs,
    documentStamps(state.packsReducer.catalogueStamps),
  );
  // `readEvery` gives `ok: false` when a request failed, even if other documents arrived. Throwing
  // also narrows the type, so `documents` can be returned.
  if (!read.ok) throw new Error('the documents could not be read');
  return read.documents;
}

beforeAll(async () => {
  // The order matters: the proxy needs the server's address, and `loadCatalogue` reads that
  // address when it builds its store.
  server = await startTestServer({ library: 'sample' });
  proxy = await startFaultyProxy(server.url);
  catalogues.en = await loadCatalogue('en');
  catalogues.es = await loadCatalogue('es');
});

afterAll(async () => {
  // The stores go before the services they talk to. The optional calls below cover a `beforeAll`
  // that failed before the proxy or the server was assigned.
  await Promise.all(harnesses.map((harness) => harness.store.dispose()));
  await proxy?.close();
  await server?.close();
});

describe('the catalogue from the local services', () => {
  test.each(['en', 'es'])(
    'the whole %s catalogue: every list entry with its document laid over it',
    async (language) => {
      // A client of its own, apart from the store, gives the service's plain replies to compare
      // the merged documents with.
      const client = new ContentServiceClient({ baseURL: server.apiUrl });
      const list = await client.getPacks(language);
      // A failed request becomes an empty list, which the length check below turns into a failure.
      // Without that check, two empty lists would compare as equal and the loop would check
      // nothing.
      const entries = list.data?.packs ?? [];
      const catalogue = catalogues[language] ?? [];
      expect(entries.length).toBeGreaterThan(1);
      // Checks order and completeness together: a document that was left out, or two that changed
      // places, makes the id lists differ.
      expect(catalogue.map((entry) => entry.pack_id)).toEqual(entries.map((entry) => entry.pack_id));
      for (const entry of catalogue) {
        const document = (await client.getPack(entry.pack_id)).data;
        expect(entry.language.toLowerCase()).toBe(language);
        expect(entry.pack_name).toBe(document?.pack_name);
        expect(entry.pack_stories.map((story) => story.story_name)).toEqual(
          document?.pack_stories.map((story) => story.story_name),
        );
        // The slash after the origin is part of the check. Without it, an origin ending in port
        // 410 would also match an address on port 4100.
        for (const url of urlsOf(entry)) expect(url.startsWith(`${server.url}/`)).toBe(true);
      }
    },
  );

  test('old media addresses are rewritten to working addresses of the current host', async () => {
    const client = new ContentServiceClient({ baseURL: server.apiUrl });
    const all = [...(catalogues.en ?? []), ...(catalogues.es ?? [])];
    // `Promise.all` keeps the order of its input, so `raw[i]` is the service's own copy of
    // `all[i]`, and an index found in one list is valid in the other.
    const raw = await Promise.all(all.map(async (entry) => (await client.getPack(entry.pack_id)).data));
    const oldIndex = raw.findIndex(
      (document) => document !== null && urlsOf(document).some((url) => url.includes(OLD_BASE_URL)),
    );
    // Guards the test itself: if no raw document held an old address, `findIndex` would give -1
    // and there would be no rewriting to check.
    expect(oldIndex).toBeGreaterThanOrEqual(0);
    const rewritten = all[oldIndex]!;
    expect(urlsOf(rewritten).some((url) => url.includes(OLD_BASE_URL))).toBe(false);
    const cover = rewritten.story_thumbnails[0]!;
    // Fetching the cover shows that the new address leads to a file; a changed host in the text
    // alone would not prove that.
    const reply = await nodeFetch()(cover);
    expect(reply.status).toBe(200);
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});

describe('the home download', () => {
  let packStore: PackStore;
  const logEvent = jest.fn();

  // Narration and video may sit on different pages of the pack. `find` returns the same object on
  // repeated calls, so a test can call this again and mean the same pack.
  const richEntry = () => {
    const entry = (catalogues.en ?? []).find((candidate) => {
      const pages = allPages(candidate);
      return pages.some((page) => page.page_audio) && pages.some((page) => page.page_video);
    });
    if (!entry) throw new Error('The sample library has no English pack with narration and video');
    return entry;
  };

  // Used as the pack the device already holds, so that a failed download of `richEntry` can be
  // shown to leave its files and record alone.
  const otherEntry = () => (catalogues.es ?? [])[0]!;

  /** The entry with one page illustration (phase 2) replaced. */
  const withBackground = (entry: PackDocument, url: string): PackDocument => ({
    ...entry,
    pack_stories: entry.pack_stories.map((story, storyIndex) => ({
      ...story,
      story_pages: story.story_pages.map((page, pageIndex) =>
        storyIndex === 0 && pageIndex === 1 ? { ...page, page_background: url } : page,
      ),
    })),
  });

  // Cuts off the origin by length, so it is valid just for addresses on `server`. The leading
  // slash stays: `/media/a.mp4` can be put straight after the proxy's `/cut` or `/stall`.
  const pathOf = (url: string) => url.slice(server.url.length);

  beforeEach(async () => {
    // A new in-memory database for each test, so no record from an earlier test can make a pack
    // look already stored.
    packStore = openPackStore(await openMemoryDatabase());
    logEvent.mockClear();
  });

  const run = (
    entry: PackDocument,
    downloader: TestDownloader,
    email = 'a@x.org',
    progress: DownloadProgress[] = [],
  ) =>
    downloadPack(
      entry,
      { email, isConnected: true, onProgress: (p) => progress.push(p) },
      { downloader, packStore, logEvent },
    );

  test.each<[PathStyle, RegExp, RegExp]>([
    [
      'android',
      /^file:\/\/\/data\/user\/0\/org\.talewick\.app\/files\/talewick-media\/[a-z0-9-]+\.[a-z0-9]+$/,
      /^\/data\/user\/0\/org\.talewick\.app\/files\/talewick-media\/[a-z0-9-]+\.[a-z0-9]+$/,
    ],
    ['ios', /^\/talewick-media\/[a-z0-9-]+\.[a-z0-9]+$/, /^\/talewick-media\/[a-z0-9-]+\.[a-z0-9]+$/],
    [
      'web',
      /^opfs:\/talewick-media\/[a-z0-9-]+\.[a-z0-9]+$/,
      /^opfs:\/talewick-media\/[a-z0-9-]+\.[a-z0-9]+$/,
    ],
  ])(
    'on %s every file is fetched and the record names them by local path',
    async (pathStyle, imagePath, audioPath) => {
      const downloader = createTestDownloader({ pathStyle });
      const entry = richEntry();
      const progress: DownloadProgress[] = [];
      const result = await run(entry, downloader, 'a@x.org', progress);
      expect(result).toMatchObject({ ok: true, keptEarlierDocument: false });
      if (!result.ok) return;

      const total = countPackFiles(entry);
      // One request per counted file: a file fetched twice or skipped would change the length.
      expect(downloader.requests).toHaveLength(total);
      // `done` must rise by one per report without gaps or repeats: for three files the list is 1,
      // 2, 3.
      expect(progress.map((p) => p.done)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
      expect(progress.at(-1)?.fraction).toBe(1);

      const [stored] = packStore.findAll('a@x.org');
      expect(stored).toMatchObject({
        pack_id: entry.pack_id,
        completed: true,
        availableFor: [{ email: 'a@x.org' }],
      });
      // The record's `title` holds the whole document as JSON, not a plain name.
      const document = JSON.parse(stored!.title) as PackDocument;
      expect(document).toEqual(result.document);
      expect(document.pack_status).toBe('download');
      expect(document.pack_name).toBe(entry.pack_name);
      for (const cover of document.story_thumbnails) expect(cover).toMatch(imagePath);
      allPages(entry).forEach((page, index) => {
        const local = allPages(document)[index]!;
        expect(local.page_background).toMatch(imagePath);
        // A page without narration must be stored with null, even if the entry had another empty
        // value there; the video below follows the same rule.
        if (page.page_audio) expect(local.page_audio).toMatch(audioPath);
        else expect(local.page_audio).toBeNull();
        if (page.page_video) expect(local.page_video).toMatch(imagePath);
        else expect(local.page_video).toBeNull();
      });

      // The file behind a stored cover holds what the service serves.
      const original = new Uint8Array(await (await nodeFetch()(entry.story_thumbnails[0]!)).arrayBuffer());
      const displayed = await downloader.resolveDisplayUri(document.story_thumbnails[0]!);
      // The downloader's file map is keyed by path, so the prefix of the displayed address is
      // removed before the lookup.
      const key = pathStyle === 'web' ? displayed.replace('blob:test', '') : displayed.replace('file://', '');
      expect(downloader.files.get(key)).toEqual(original);
      expect(logEvent).toHaveBeenCalledWith('download_pack', {
        packId: entry.pack_id,
        userEmailAddress: 'a@x.org',
        timeDownload: expect.any(Number),
      });
    },
  );

  test('offline, nothing is fetched or stored', async () => {
    const downloader = createTestDownloader();
    // Calls `downloadPack` directly because `run` passes `isConnected: true`.
    const result = await downloadPack(
      richEntry(),
      { email: '', isConnected: false },
      { downloader, packStore, logEvent },
    );
    expect(result).toMatchObject({ ok: false, problem: 'offline' });
    expect(downloader.requests).toEqual([]);
    expect(packStore.findAll('')).toEqual([]);
  });

  test('a pack another account stored keeps its first document; the new copies of the files go', async () => {
    const downloader = createTestDownloader();
    const entry = richEntry();
    const first = await run(entry, downloader, 'a@x.org');
    const filesAfterFirst = fileList(downloader);
    const second = await run(entry, downloader, 'b@x.org');
    expect(second).toMatchObject({ ok: true, keptEarlierDocument: true });
    // The second account fetches the full set again. With ten files that makes twenty requests,
    // yet the file list below must still show the first ten, because the shared record goes on
    // naming those.
    expect(downloader.requests).toHaveLength(2 * countPackFiles(entry));
    expect(fileList(downloader)).toEqual(filesAfterFirst);
    const [record] = packStore.findPackById(entry.pack_id);
    expect(record?.availableFor).toEqual([{ email: 'a@x.org' }, { email: 'b@x.org' }]);
    expect(first.ok).toBe(true);
    // The record keeps the first account's document, and so its paths; replacing it would leave it
    // naming the second copies, which are gone.
    expect(JSON.parse(record!.title)).toEqual(first.ok ? first.document : null);
  });

  describe('a file that cannot be fetched leaves no record and a clear failure', () => {
    let videoPath: string;
    // The outer `beforeAll` runs before this one, so the catalogue is loaded by now. It would
    // still be empty in the body of `describe`.
    beforeAll(() => {
      const page = allPages(richEntry()).find((candidate) => candidate.page_video);
      videoPath = pathOf(page!.page_video!);
    });

    // The addresses are functions because the table is built before the servers start. The last
    // column lists the accepted failure kinds: a cut connection may show up as either of two.
    test.each([
      ['a media file that 404s', () => `${server.url}/media/no-such-picture.png`, ['http']],
      ['a connection cut mid-file', () => `${proxy.url}/cut${videoPath}`, ['network', 'incomplete']],
      ['a time-out', () => `${proxy.url}/stall${videoPath}`, ['timeout']],
    ])('%s', async (_name, badUrl, kinds) => {
      // The short idle limit lets the stalled reply fail after 400 ms rather than hold up the
      // test.
      const downloader = createTestDownloader({ idleTimeoutMs: 400 });
      // What the device held before: another pack, downloaded whole.
      const before = await run(otherEntry(), downloader, 'a@x.org');
      expect(before.ok).toBe(true);
      const filesBefore = fileList(downloader);
      const recordsBefore = packStore.findAll('a@x.org');
      // Marks where the second download's requests begin, so the first pack's own videos and
      // narration are not counted against it below.
      const requestsBefore = downloader.requests.length;

      const result = await run(withBackground(richEntry(), badUrl()), downloader, 'a@x.org');
      expect(result).toMatchObject({
        ok: false,
        problem: 'download',
        message: 'Some pictures or sounds could not be downloaded. Check the connection, then try again.',
      });
      if (result.ok) return;
      expect(result.failures).toHaveLength(1);
      expect(kinds).toContain(result.failures[0]?.kind);
      expect(packStore.findPackById(richEntry().pack_id)).toEqual([]);
      expect(packStore.findAll('a@x.org')).toEqual(recordsBefore);
      // Files of the failed pack that did arrive must be gone again, while those of the earlier
      // pack stay.
      expect(fileList(downloader)).toEqual(filesBefore);
      // Phases after the failed one are not started: no video or narration was asked for.
      const later = allPages(richEntry())
        .flatMap((page) => [page.page_video, page.page_audio])
        .filter(Boolean);
      for (const url of later) expect(downloader.requests.slice(requestsBefore)).not.toContain(url);
      // The single call belongs to the first pack's success; the failed download logs nothing.
      expect(logEvent).toHaveBeenCalledTimes(1);
    });
  });

  test('a full device is reported and leaves the previous state as it was', async () => {
    const downloader = createTestDownloader();
    const before = await run(otherEntry(), downloader, 'a@x.org');
    expect(before.ok).toBe(true);
    const used = [...downloader.files.values()].reduce((sum, bytes) => sum + bytes.byteLength, 0);
    // Leaves 2048 bytes of room: with 5,000,000 bytes held, the capacity becomes 5,002,048. The
    // sample pack must need more than that for the test to hold.
    downloader.setCapacity(used + 2048);
    const filesBefore = fileList(downloader);
    const recordsBefore = packStore.findAll('a@x.org');

    const result = await run(richEntry(), downloader, 'a@x.org');
    // The expected problem is `storageFull`, not `noRoom`, which is the refusal before the first
    // byte.
    expect(result).toMatchObject({
      ok: false,
      problem: 'storageFull',
      message: "There isn't enough space on this device. Free up some space, then try again.",
    });
    expect(packStore.findAll('a@x.org')).toEqual(recordsBefore);
    expect(fileList(downloader)).toEqual(filesBefore);
  });

  test('a store write that fails keeps nothing of the download', async () => {
    const downloader = createTestDownloader();
    const failingStore: PackStore = {
      ...packStore,
      // Just the write fails; the other methods remain those of the open store. The text is
      // SQLite's own for a full disk, which is why `storageFull` is expected below and not `save`.
      save: () => {
        throw new Error('database or disk is full');
      },
    };
    const result = await downloadPack(
      richEntry(),
      { email: 'a@x.org', isConnected: true },
      { downloader, packStore: failingStore, logEvent },
    );
    expect(result).toMatchObject({ ok: false, problem: 'storageFull' });
    // The store is asked to save after the files have been fetched, so an empty map means they
    // were removed again.
    expect(downloader.files.size).toBe(0);
    expect(logEvent).not.toHaveBeenCalled();
  });

  test.each([
    ['../../x', ''],
    ['', ''],
    ['a'.repeat(40), ''],
    ['PNG', 'png'],
  ])(
    'a URL whose extension is %j gives a file inside the media folder named by the downloader',
    async (extension, kept) => {
      const downloader = createTestDownloader();
      const cover = richEntry().story_thumbnails[0]!;
      // Encoding keeps the cover's path in one segment: `/media/a.png` becomes `%2Fmedia%2Fa.png`.
      // Its slashes would otherwise split the address the proxy reads.
      const url = `${proxy.url}/file/${encodeURIComponent(pathOf(cover))}/cover.${extension}`;
      const entry = { ...richEntry(), story_thumbnails: [url, ...richEntry().story_thumbnails.slice(1)] };
      const result = await run(entry, downloader);
      expect(result.ok).toBe(true);
      if (!result.ok) return;
      const local = result.document.story_thumbnails[0]!;
      const name = local.slice(local.lastIndexOf('/') + 1);
      // Rebuilding the path from the last segment proves there is no folder between the media
      // folder and the file: a nested path would lose its middle part here and not match.
      expect(local).toBe(`file://${downloader.documentsDirectory}/${MEDIA_FOLDER}/${name}`);
      // When an extension is kept, as `PNG` is in lower case, the name must end with it. The other
      // pattern allows no dot, so no part of a refused extension can remain.
      expect(name).toMatch(kept ? new RegExp(`^[a-z0-9-]+\\.${kept}$`) : /^[a-z0-9-]+$/);
      expect(downloader.files.has(local.slice('file://'.length))).toBe(true);
      // Looks at all the files held, not just the cover, so a file written elsewhere under another
      // name would also be noticed.
      expect(
        [...downloader.files.keys()].every((path) =>
          path.startsWith(`${downloader.documentsDirectory}/${MEDIA_FOLDER}/`),
        ),
      ).toBe(true);
    },
  );
});
