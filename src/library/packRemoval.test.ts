/*
 * Checks which paths in stored records count as downloaded files, and how favourite marks are laid
 * over a document's stories. Records are built as JSON text, the form the code parses, so the
 * reading of damaged text is exercised too.
 */
import { MEDIA_FOLDER } from '@/platform/downloader/constants';

import { filesOfRecords, storyKey, withFavourites } from './packRemoval';

/**
 * The arguments fill the cover, the illustration and the narration in that order. JSON.stringify
 * drops the page fields left undefined, so a single argument names just a cover.
 */
const recordNaming = (...paths: (string | null)[]) => ({
  title: JSON.stringify({
    story_thumbnails: paths.slice(0, 1),
    pack_stories: [{ story_id: 1, story_pages: [{ page_background: paths[1], page_audio: paths[2] }] }],
  }),
});

describe('filesOfRecords', () => {
  // The last row does contain the folder segment and is refused only for its "..", which could
  // otherwise lead removal to a file outside the folder.
  test.each([
    ['an Android file', `file:///data/files/${MEDIA_FOLDER}/a.png`, true],
    ['a bare Android narration path', `/data/files/${MEDIA_FOLDER}/a.mp3`, true],
    ['an iOS path', `/${MEDIA_FOLDER}/a.png`, true],
    ['a browser file', `opfs:/${MEDIA_FOLDER}/a.png`, true],
    ['a service URL not downloaded', 'https://media.test/p1/cover.png', false],
    ['a file outside the media folder', 'file:///data/files/talewick-packs.db', false],
    ['a path climbing out of the folder', `file:///data/${MEDIA_FOLDER}/../talewick-packs.db`, false],
  ])('%s: %s counts %s', (_what, path, counts) => {
    expect(filesOfRecords([recordNaming(path)], MEDIA_FOLDER).has(path)).toBe(counts);
  });

  test('every media field counts; unreadable documents and empty fields give nothing', () => {
    const files = filesOfRecords(
      [recordNaming(`/${MEDIA_FOLDER}/c.png`, `/${MEDIA_FOLDER}/p.png`, null), { title: 'not json' }],
      MEDIA_FOLDER,
    );
    expect([...files].sort()).toEqual([`/${MEDIA_FOLDER}/c.png`, `/${MEDIA_FOLDER}/p.png`]);
  });
});

test('favourite marks are laid over the stories by id, or by place for a story without one', () => {
  const document = {
    pack_id: 1,
    pack_name: 'P',
    pack_status: 'download',
    language: 'en',
    story_thumbnails: [],
    pack_stories: [
      { story_id: 11, story_name: 'A', story_pages: [], favoriteState: true },
      { story_id: 12, story_name: 'B', story_pages: [] },
      { story_name: 'C', story_pages: [] } as never,
    ],
  };
  // The stored false must beat the document's own true for story 11, so a mark is tested against
  // undefined, not for truth. The third story has no id and its key becomes "#2".
  const marks = new Map([
    ['11', false],
    ['12', true],
    [storyKey(document.pack_stories[2]!, 2), true],
  ]);
  expect(withFavourites(document, marks).pack_stories.map((story) => story.favoriteState)).toEqual([
    false,
    true,
    true,
  ]);
});
