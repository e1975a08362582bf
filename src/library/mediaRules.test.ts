/*
 * Checks how media addresses turn into file extensions, document paths and download counts, and
 * how a list entry and its document merge into one catalogue entry. The functions are called
 * directly with literal values, so no downloader or store is set up. The rewriting group shares
 * one pair of bases and a page builder, which lets its merge test send old addresses through
 * nested stories and pages.
 */
import type { PackDocument } from '@/storage/packDocument';

import { mergeCatalogueEntry } from './catalogue';
import {
  countPackFiles,
  isLocalMediaPath,
  localPathFor,
  mediaExtension,
  rewriteMediaUrl,
} from './mediaRules';

describe('mediaExtension', () => {
  // The text after the last dot is judged whole, so a slash in it rejects it: "file.../../x"
  // leaves "/x", and the port address without a file extension leaves "1:8080/media/noextension".
  // The query and fragment are cut first, which is why "narration.mp3?v=2#t" still gives "mp3".
  test.each([
    ['http://h/media/cover.JPG', 'jpg'],
    ['http://h/media/narration.mp3?v=2#t', 'mp3'],
    ['http://h/media/x.tar.gz', 'gz'],
    ['http://h/media/file.../../x', ''],
    ['http://h/media/a.b/../../x', ''],
    ['../../x', ''],
    ['http://h/media/noextension', ''],
    ['http://127.0.0.1:8080/media/noextension', ''],
    [`http://h/media/x.${'a'.repeat(40)}`, ''],
    ['http://h/media/x.mp4%2F..%2F..', ''],
    ['http://h/media/x.', ''],
    ['', ''],
  ])('%j -> %j', (url, expected) => {
    expect(mediaExtension(url)).toBe(expected);
  });
});

describe('localPathFor', () => {
  const android = '/data/user/0/org.talewick.app/files/talewick-media/a.jpg';
  const ios = '/var/mobile/Containers/Data/Application/X/Documents/talewick-media/a.jpg';
  test.each([
    ['android', 'image', android, `file://${android}`],
    ['android', 'video', android, `file://${android}`],
    ['android', 'audio', android, android],
    ['ios', 'image', ios, '/talewick-media/a.jpg'],
    ['ios', 'audio', ios, '/talewick-media/a.jpg'],
    ['ios', 'video', '/a/Documents/b/Documents/talewick-media/v.mp4', '/talewick-media/v.mp4'],
    ['web', 'image', '/talewick-media/a.jpg', 'opfs:/talewick-media/a.jpg'],
  ] as const)('%s %s', (style, kind, absolute, expected) => {
    expect(localPathFor(style, kind, absolute)).toBe(expected);
  });

  // The network check runs before the folder check, so an http address that happens to contain
  // "/talewick-media/" is still not local. The bare path has no scheme and counts only through its
  // folder segment.
  test.each([
    ['file:///data/talewick-media/a.jpg', true],
    ['/talewick-media/a.jpg', true],
    ['opfs:/talewick-media/a.jpg', true],
    ['http://h/talewick-media/a.jpg', false],
    ['http://h/media/a.jpg', false],
    ['', false],
  ])('isLocalMediaPath(%j) is %s', (value, expected) => {
    expect(isLocalMediaPath(value, 'talewick-media')).toBe(expected);
  });
});

describe('rewriting old media addresses', () => {
  // The old base ends with "/" and the current one does not; the expected separators below depend
  // on that difference.
  const bases = { oldBase: 'https://127.0.0.2:8443/', currentBase: 'http://127.0.0.1:8080' };

  // In the first row the rest is "/media/a.jpg", which brings its own slash, so none is added. The
  // third row lacks the old base and comes back unchanged, and the last keeps the old address
  // inside its query.
  test.each([
    ['https://127.0.0.2:8443//media/a.jpg', 'http://127.0.0.1:8080/media/a.jpg'],
    // the old base's own "/" is its only separator: the rewrite must not glue host and path
    ['https://127.0.0.2:8443/media/a.jpg', 'http://127.0.0.1:8080/media/a.jpg'],
    ['http://127.0.0.1:8080/media/a.jpg', 'http://127.0.0.1:8080/media/a.jpg'],
    [
      'https://127.0.0.2:8443//media/a.jpg?next=https://127.0.0.2:8443/',
      'http://127.0.0.1:8080/media/a.jpg?next=https://127.0.0.2:8443/',
    ],
  ])('%j -> %j (first occurrence only)', (url, expected) => {
    expect(rewriteMediaUrl(url, bases)).toBe(expected);
  });

  // String.replace would read "$&" in a replacement text as the matched part and put the old base
  // back in. Joining slices keeps it as plain characters.
  test('a replacement with "$" patterns is inserted literally', () => {
    expect(rewriteMediaUrl('https://127.0.0.2:8443/x', { ...bases, currentBase: 'http://h/$&' })).toBe(
      'http://h/$&/x',
    );
  });

  // The fields in `extra` are spread last, so they can add to or override the defaults.
  const page = (page_id: number, extra: Record<string, unknown> = {}) => ({
    page_id,
    page_background: `https://127.0.0.2:8443//media/p${page_id}.jpg`,
    ...extra,
  });

  // Each input tests one outcome: the status exists only in the list entry and survives, the name
  // and covers come from the document, empty and null media stay as they are, and narration on
  // another host is left alone.
  test('merging lays the document over the list entry and rewrites every media field', () => {
    const result = mergeCatalogueEntry(
      { pack_id: 3, pack_name: 'List name', pack_status: 'free', story_thumbnails: ['stale'] },
      {
        pack_id: 3,
        pack_name: 'Document name',
        story_thumbnails: ['https://127.0.0.2:8443//media/c.jpg'],
        pack_stories: [
          {
            story_id: 1,
            story_pages: [
              page(1, { page_video: '', page_audio: null }),
              page(2, {
                page_video: 'https://127.0.0.2:8443//media/v.mp4',
                page_audio: 'http://other/a.mp3',
              }),
            ],
          },
        ],
      },
      bases,
    );
    expect(result).toEqual({
      ok: true,
      entry: {
        pack_id: 3,
        pack_name: 'Document name',
        pack_status: 'free',
        story_thumbnails: ['http://127.0.0.1:8080/media/c.jpg'],
        pack_stories: [
          {
            story_id: 1,
            story_pages: [
              {
                page_id: 1,
                page_background: 'http://127.0.0.1:8080/media/p1.jpg',
                page_video: '',
                page_audio: null,
              },
              {
                page_id: 2,
                page_background: 'http://127.0.0.1:8080/media/p2.jpg',
                page_video: 'http://127.0.0.1:8080/media/v.mp4',
                page_audio: 'http://other/a.mp3',
              },
            ],
          },
        ],
      },
    });
  });

  // None of these documents carries a pack id, so the 9 in the failure can only come from the list
  // entry.
  test.each([
    ['no document', null],
    ['no stories', { story_thumbnails: [] }],
    ['a story without pages', { story_thumbnails: [], pack_stories: [{ story_id: 1 }] }],
    [
      'a page without an illustration',
      { story_thumbnails: [], pack_stories: [{ story_id: 1, story_pages: [{ page_id: 1 }] }] },
    ],
    ['no covers', { pack_stories: [] }],
  ])('a document with %s is a failure naming the pack', (_name, document) => {
    const result = mergeCatalogueEntry({ pack_id: 9 }, document, bases);
    expect(result).toMatchObject({ ok: false, failure: { pack_id: 9 } });
  });
});

describe('countPackFiles', () => {
  const pageWith = (audio: string | null, video: string | null) => ({
    page_id: 1,
    page_background: 'http://h/p.jpg',
    page_audio: audio,
    page_video: video,
  });

  // 4 covers, 40 illustrations, 40 narrations and 20 videos make 104. The pages share the same
  // addresses, so the count is per field and not per distinct URL.
  test('4 covers and 4 stories of 10 pages, narration everywhere, video on half: 104 files', () => {
    const document = {
      story_thumbnails: ['a', 'b', 'c', 'd'].map((x) => `http://h/${x}.jpg`),
      pack_stories: [1, 2, 3, 4].map((story_id) => ({
        story_id,
        story_name: `S${story_id}`,
        story_pages: Array.from({ length: 10 }, (_, i) =>
          pageWith('http://h/a.mp3', i % 2 === 0 ? 'http://h/v.mp4' : ''),
        ),
      })),
    } as unknown as PackDocument;
    expect(countPackFiles(document)).toBe(104);
  });

  // One cover and two illustrations make 3.
  test('empty and null narration or video count nothing', () => {
    const document = {
      story_thumbnails: ['http://h/c.jpg'],
      pack_stories: [{ story_id: 1, story_name: 'S', story_pages: [pageWith('', null), pageWith(null, '')] }],
    } as unknown as PackDocument;
    expect(countPackFiles(document)).toBe(3);
  });
});
