/*
 * Checks the room calculation on its own, then through downloadPack. The downloader is in memory,
 * with free space set by hand and partial files seeded per case, so each outcome follows from
 * three figures: the pack's size, the free space and the bytes already kept.
 */
import { resumableName } from '@/platform/downloader/resumableFetch';
import { createTestDownloader } from '@/platform/testing/downloader';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { PackDocument } from '@/storage/packDocument';
import { openPackStore } from '@/storage/packStore';

import { downloadPack } from './downloadPack';
import { noRoomMessage, shortageFor } from './roomCheck';

/**
 * Decimal, as the messages count: 12 * MB is printed as "12 MB".
 */
const MB = 1_000_000;

/**
 * An undefined size leaves the download_size key out altogether, as from a service that sends
 * none.
 */
const entry = (size: number | undefined): PackDocument =>
  ({
    pack_id: 7,
    pack_name: 'Meadow Friends',
    pack_status: 'free',
    language: 'en',
    story_count: 1,
    story_thumbnails: ['http://127.0.0.1:9/media/cover.png'],
    pack_stories: [
      {
        story_id: 1,
        story_name: 'One',
        story_pages: [{ page_id: 1, page_background: 'http://127.0.0.1:9/media/p.png' }],
      },
    ],
    ...(size === undefined ? {} : { download_size: size }),
  }) as unknown as PackDocument;

describe('shortageFor', () => {
  // A shortage needs more than the free space, so an exact fit of 12 MB passes. With 10 MB kept,
  // 12 MB shrinks to 2 MB, which fits in 3 MB free but not in 1 MB.
  test.each([
    // size, free, bytes kept of the pack, shortage
    [12 * MB, 3 * MB, 0, { needed: 12 * MB, free: 3 * MB }],
    [12 * MB, 12 * MB, 0, null],
    [12 * MB, 3 * MB, 10 * MB, null], // what an earlier try kept is not needed again
    [12 * MB, 1 * MB, 10 * MB, { needed: 2 * MB, free: 1 * MB }],
    [12 * MB, null, 0, null], // the platform cannot tell: the download finds out itself
    [undefined, 1, 0, null], // a service without sizes
  ])('size %s, free %s, kept %s -> %j', async (size, free, kept, shortage) => {
    const partials = new Map<string, Uint8Array>();
    if (kept > 0) partials.set(resumableName('7', 'http://h/x.png', 'png'), new Uint8Array(kept));
    // Another pack's bytes never count for this one.
    partials.set(resumableName('8', 'http://h/y.png', 'png'), new Uint8Array(5 * MB));
    const downloader = createTestDownloader({ partials });
    downloader.setFreeSpace(free);
    // Were pack 8's 5 MB counted, the first case would report 7 MB needed instead of 12 MB.
    expect(await shortageFor(downloader, [entry(size)])).toEqual(shortage);
  });
});

test('a pack that does not fit is refused at once, with the figures, before any request', async () => {
  const downloader = createTestDownloader();
  downloader.setFreeSpace(3 * MB);
  const packStore = openPackStore(await openMemoryDatabase());
  const result = await downloadPack(
    entry(12 * MB),
    { email: '', isConnected: true },
    { downloader, packStore, logEvent: () => {} },
  );
  expect(result).toMatchObject({
    ok: false,
    problem: 'noRoom',
    message: 'Not enough space on this device for Meadow Friends (12 MB needed, 3 MB free).',
  });
  // No request and no record: the refusal comes before anything is fetched or stored.
  expect(downloader.requests).toEqual([]);
  expect(packStore.findEvery()).toEqual([]);
  expect(noRoomMessage('all story packs', { needed: 850_000, free: 20_000 })).toBe(
    'Not enough space on this device for all story packs (850 KB needed, 20 KB free).',
  );
});
