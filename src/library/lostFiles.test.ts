import { MEDIA_FOLDER } from '@/platform/downloader/constants';
import {
  createTestAlertHost,
  createTestDownloader,
  createTestPlatform,
  type TestDownloader,
} from '@/platform/testing';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { PackDocument } from '@/storage/packDocument';
import { buildPackRecord, openPackStore, type PackStore } from '@/storage/packStore';
import { eventually } from '@/testing/eventually';
import { buildTestStore } from '@/testing/store';

import { hasAllFiles, missingPackFiles, packsWithFiles, removeStrayFiles } from './lostFiles';
import { localPathsOf } from './packFiles';

const bytes = new Uint8Array([1, 2, 3]);

/** A downloaded pack on an Android device: its files are put in place as a download would. */
function downloadedPack(downloader: TestDownloader, packId: number, pages = 2): PackDocument {
  // File names carry the downloader's run tag and then the pack id. The stray-file tests depend on
  // the tag to tell this run's files from older ones, and a filter on "-2-" finds the files of
  // pack 2.
  const folder = `${downloader.documentsDirectory}/${MEDIA_FOLDER}`;
  const file = (name: string) => {
    const path = `${folder}/${downloader.runTag}-${packId}-${name}`;
    downloader.files.set(path, bytes);
    return path;
  };
  return {
    pack_id: packId,
    pack_name: `Pack ${packId}`,
    pack_status: 'download',
    language: 'en',
    story_thumbnails: [`file://${file('cover.jpg')}`],
    pack_stories: [
      {
        story_id: packId * 10,
        story_name: 'A story',
        story_pages: Array.from({ length: pages }, (_, page) => ({
          page_id: page,
          page_background: `file://${file(`page${page}.jpg`)}`,
          page_video: null,
          page_audio: page === 0 ? file('narration.mp3') : '',
        })),
      },
    ],
  } as PackDocument;
}

const withHeart = (document: PackDocument): PackDocument => ({
  ...document,
  pack_stories: document.pack_stories.map((story) => ({ ...story, favoriteState: true })),
});

/**
 * Gives the key used in the file map. A path without the prefix, such as narration, comes back
 * unchanged.
 */
const bare = (localPath: string) => localPath.replace(/^file:\/\//, '');

/**
 * Saves once per document and e-mail; a further e-mail for the same pack joins its existing
 * record, so two accounts still make one record.
 */
async function storeWith(documents: readonly PackDocument[], emails: readonly string[] = ['']) {
  const packStore = openPackStore(await openMemoryDatabase());
  for (const document of documents)
    for (const email of emails)
      packStore.save(buildPackRecord(document.pack_id, JSON.stringify(document), true, [email]));
  return packStore;
}

describe('missingPackFiles', () => {
  const downloader = createTestDownloader();
  const pack = downloadedPack(downloader, 1);
  const cover = pack.story_thumbnails[0]!;
  const page = pack.pack_stories[0]!.story_pages[1]!.page_background;
  const narration = pack.pack_stories[0]!.story_pages[0]!.page_audio as string;

  // The covers scope ignores a missing page. Missing files are listed in document order, not
  // deletion order: page 0's narration comes before page 1's picture although the picture is
  // deleted first.
  test.each([
    ['nothing gone', [], 'all', []],
    ['a cover gone, covers checked', [cover], 'covers', [cover]],
    ['a page gone, covers checked', [page], 'covers', []],
    ['a page and the narration gone, all checked', [page, narration], 'all', [narration, page]],
  ] as const)('%s', async (_, gone, scope, missing) => {
    // A copy of the map for each case, because the pack and its files are built once for the whole
    // block and deletions would otherwise carry over.
    const files = new Map(downloader.files);
    const run = createTestDownloader({ files });
    for (const path of gone) files.delete(bare(path));
    expect(await missingPackFiles(pack, run, scope)).toEqual(missing);
  });

  test('addresses that are not downloaded files, and documents of the wrong shape, name nothing missing', async () => {
    const empty = createTestDownloader();
    const notDownloaded = { story_thumbnails: ['http://127.0.0.1:9/media/a.jpg'], pack_stories: [] };
    // The wrong shapes sit at several levels: text where lists belong, and a null story. Each has
    // to be passed over without throwing.
    const malformed = { story_thumbnails: 'x', pack_stories: [{ story_pages: 'y' }, null] };
    expect(await missingPackFiles(notDownloaded, empty, 'all')).toEqual([]);
    expect(await missingPackFiles(malformed as never, empty, 'all')).toEqual([]);
  });
});

describe('packs whose files are gone', () => {
  async function lostSetup() {
    const downloader = createTestDownloader();
    const kept = downloadedPack(downloader, 1);
    // A heart set before the device kept hearts apart, inside the document.
    const lost = withHeart(downloadedPack(downloader, 2));
    // The browser cleared the cover; the pages are still there.
    downloader.files.delete(bare(lost.story_thumbnails[0]!));
    const packStore = await storeWith([kept, lost], ['a@x.org', 'b@x.org']);
    return { downloader, kept, lost, packStore, alerts: createTestAlertHost() };
  }

  test('the library keeps the packs with their files; a lost pack loses its record and files, and is named once', async () => {
    const { downloader, kept, lost, packStore, alerts } = await lostSetup();
    const deps = { packStore, downloader, alerts };

    expect(await packsWithFiles([kept, lost], deps)).toEqual([kept]);
    // A second read that still holds the old list tells nobody again.
    expect(await packsWithFiles([kept, lost], deps)).toEqual([kept]);

    // The record is gone for both accounts, since the files they shared are gone.
    expect(packStore.findPackById(2)).toEqual([]);
    expect(packStore.findPackById(1)).toHaveLength(1);
    // Downloaded again, the pack shows its heart again.
    expect([...packStore.favourites(2).values()]).toEqual([true]);
    // Only the cover had been cleared, so the remaining pages and narration of the pack were
    // removed along with its record.
    expect([...downloader.files.keys()].filter((path) => path.includes('-2-'))).toEqual([]);
    // Two reads, yet a single alert.
    expect(alerts.titles()).toEqual(['Pack 2 needs to be downloaded again']);
    expect(alerts.shown[0]!.message).toMatch(/no longer on this device.*Download/);
  });

  test('the reader finds a lost page before it opens the pack', async () => {
    const downloader = createTestDownloader();
    const pack = downloadedPack(downloader, 3);
    const packStore = await storeWith([pack]);
    const alerts = createTestAlertHost();
    const deps = { packStore, downloader, alerts };
    // The full pack passes first, so the later false can only come from the deleted page.
    expect(await hasAllFiles(pack, deps)).toBe(true);

    // A page and not a cover, which shows that opening a pack checks more than its covers.
    downloader.files.delete(bare(pack.pack_stories[0]!.story_pages[1]!.page_background));
    expect(await hasAllFiles(pack, deps)).toBe(false);
    expect(packStore.findPackById(3)).toEqual([]);
    expect(alerts.titles()).toEqual(['Pack 3 needs to be downloaded again']);
  });

  test('several lost packs are named in one message', async () => {
    const downloader = createTestDownloader();
    const packs = [4, 5, 6].map((id) => downloadedPack(downloader, id));
    const packStore = await storeWith(packs);
    downloader.files.clear();
    const alerts = createTestAlertHost();
    expect(await packsWithFiles(packs, { packStore, downloader, alerts })).toEqual([]);
    expect(alerts.titles()).toEqual(['Some story packs need to be downloaded again']);
    // The names are joined into one sentence, with commas and a final "and".
    expect(alerts.shown[0]!.message).toContain('Pack 4, Pack 5 and Pack 6');
  });
});

describe('stray files of an interrupted download', () => {
  async function restartAfterCut() {
    const earlier = createTestDownloader();
    const stored = downloadedPack(earlier, 7);
    // The covers of pack 8 were in when the tab closed; its record was never written.
    const cut = downloadedPack(earlier, 8);
    const packStore: PackStore = await storeWith([stored]);
    // The second downloader works on the same file map but has a run tag of its own, like the app
    // started again on the same device.
    const now = createTestDownloader({ files: earlier.files });
    // A download of this run, still in flight: its file is not named by any record yet.
    const inFlight = `${now.documentsDirectory}/${MEDIA_FOLDER}/${now.runTag}-9-cover.jpg`;
    now.files.set(inFlight, bytes);
    return { now, stored, cut, packStore, inFlight };
  }

  // Strips the prefix so a document's paths can be compared directly with map keys.
  const pathsOf = (document: PackDocument) => localPathsOf(document).map(bare);

  test('files of ended runs that no record names are removed; named files and this run’s stay', async () => {
    const { now, stored, cut, packStore, inFlight } = await restartAfterCut();
    const removed = await removeStrayFiles(packStore, now);
    // Both sides are sorted because the order of removal doesn't matter.
    expect(removed.sort()).toEqual(pathsOf(cut).sort());
    expect([...now.files.keys()].sort()).toEqual([...pathsOf(stored), inFlight].sort());
  });

  test('records that cannot be read leave every file in place', async () => {
    const { now, packStore } = await restartAfterCut();
    const before = [...now.files.keys()];
    // Without the records no file can be shown to be in use, and every older file would look
    // stray. The failed read must therefore end in an empty result, not in deletions.
    const broken: PackStore = {
      ...packStore,
      findEvery: () => {
        throw new Error('disk I/O error');
      },
    };
    expect(await removeStrayFiles(broken, now)).toEqual([]);
    expect([...now.files.keys()]).toEqual(before);
  });

  test('the store removes them at start, with no action needed', async () => {
    const { now, stored, packStore, inFlight } = await restartAfterCut();
    // Building the store is the only trigger; nothing is dispatched.
    const { platform } = await buildTestStore({
      packStore,
      platform: createTestPlatform({ downloader: now }),
    });
    const expected = [...pathsOf(stored), inFlight].sort();
    // The clean-up may still be running when the store is returned, so the check is repeated until
    // the sorted paths match.
    await eventually(() => [...platform.downloader.files.keys()].sort().join() === expected.join(), {
      what: 'only the named files and this run’s file left',
    });
  });
});
