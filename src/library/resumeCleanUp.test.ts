/*
 * Exercises removeStrayFiles against an in-memory downloader and database. Whole files sit in one
 * map keyed by absolute path, partial ones in another keyed by bare name. The downloader is built
 * over these same maps, so reading them after the call shows what is left on the device.
 */
import { resumableName } from '@/platform/downloader/resumableFetch';
import { createTestDownloader } from '@/platform/testing/downloader';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { buildPackRecord, openPackStore } from '@/storage/packStore';

import { removeStrayFiles } from './lostFiles';

const bytesOf = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);

describe('the clean-up at start', () => {
  test('keeps what packs the catalogue offers can resume from and what records name; removes the rest', async () => {
    const files = new Map<string, Uint8Array>();
    const partials = new Map<string, Uint8Array>();
    const folder = '/data/user/0/org.talewick.app/files/talewick-media';
    // Pack 1 is both stored and in the offered ids below, so this file has two grounds to stay.
    const named = resumableName('1', 'http://h/a.png', 'png');
    files.set(`${folder}/${named}`, bytesOf(10));
    const offeredWhole = resumableName('2', 'http://h/b.png', 'png');
    files.set(`${folder}/${offeredWhole}`, bytesOf(10));
    const offeredPartial = resumableName('2', 'http://h/c.png', 'png');
    partials.set(offeredPartial, bytesOf(5));
    const orphanPartial = resumableName('3', 'http://h/d.png', 'png');
    partials.set(orphanPartial, bytesOf(5));
    const orphanWhole = resumableName('3', 'http://h/e.png', 'png');
    files.set(`${folder}/${orphanWhole}`, bytesOf(5));
    // Written by hand, not built by resumableName, and named by no record, so it is expected to
    // go.
    const endedRun = 'zzzzzzz-abc-1-0000000.png';
    files.set(`${folder}/${endedRun}`, bytesOf(5));
    const downloader = createTestDownloader({ files, partials });
    const packStore = openPackStore(await openMemoryDatabase());
    const document = { pack_id: 1, story_thumbnails: [`file://${folder}/${named}`], pack_stories: [] };
    packStore.save(buildPackRecord(1, JSON.stringify(document), true, ['']));

    const removed = await removeStrayFiles(packStore, downloader, [1, 2]);

    // Removed partials are reported under the folder too, hence the same slice for all. Sorting
    // both sides leaves the removal order open.
    expect(removed.map((path) => path.slice(folder.length + 1)).sort()).toEqual(
      [endedRun, orphanPartial, orphanWhole].sort(),
    );
    expect([...files.keys()].map((path) => path.slice(folder.length + 1)).sort()).toEqual(
      [named, offeredWhole].sort(),
    );
    expect([...partials.keys()]).toEqual([offeredPartial]);
  });

  // Null is not an empty list: pack 3's partial, removed in the test above, stays here.
  test('without a catalogue on the device no resumable file is judged', async () => {
    const partials = new Map([[resumableName('3', 'http://h/d.png', 'png'), bytesOf(5)]]);
    const downloader = createTestDownloader({ partials });
    const packStore = openPackStore(await openMemoryDatabase());
    expect(await removeStrayFiles(packStore, downloader, null)).toEqual([]);
    expect(partials.size).toBe(1);
  });
});
