/*
 * Checks the announced download size of each sample pack against the bytes the server really
 * sends. For each pack it fetches the document, collects the media addresses in it, requests them
 * one by one and adds up the body lengths. The sum must equal the size in the document and the
 * size in the pack's list entry.
 */
import { sampleDocuments } from '../sample-library/build';
import { DEFAULT_OLD_MEDIA_BASE } from '../src/config';
import type { ListEntry, PackDocument } from '../src/library/types';
import { api, send, useServer } from './support/requests';

jest.setTimeout(120_000);

/** The media addresses a download fetches, as paths on this server (old addresses rewritten). */
function mediaPaths(document: PackDocument, origin: string): string[] {
  const pages = document.pack_stories.flatMap((story) => story.story_pages);
  // Duplicates stay in: an address used on two pages is fetched and counted twice, so the
  // announced size has to count it twice as well. Pages without a video or sound give null or
  // empty values, which the filter drops.
  return [
    ...document.story_thumbnails,
    ...pages.flatMap((page) => [page.page_background, page.page_video, page.page_audio]),
  ]
    .filter((address): address is string => typeof address === 'string' && address !== '')
    .map((address) =>
      address.startsWith(DEFAULT_OLD_MEDIA_BASE)
        ? address.slice(DEFAULT_OLD_MEDIA_BASE.length)
        : address.slice(origin.length),
    );
}

describe('download_size', () => {
  const server = useServer({ library: 'sample' });

  // The table is built while the file loads, since test.each needs its rows before any test or
  // server starts.
  test.each(sampleDocuments().map((document) => [document.pack_id, document.pack_name] as const))(
    'pack %i (%s): list entry and document give the bytes of every file its download fetches',
    async (packId) => {
      const s = server();
      const document = (await api(s).get(`/packs/${packId}`)).json<PackDocument>();
      const language = document.language.toUpperCase();
      // A pack absent from the list leaves the entry undefined, and the size comparison at the end
      // then fails instead of throwing.
      const entry = (await api(s).get(`/packs/all?language=${language}`))
        .json<{ packs: ListEntry[] }>()
        .packs.find((candidate) => candidate.pack_id === packId);

      let served = 0;
      for (const path of mediaPaths(document, s.url)) {
        const reply = await send(s, 'GET', path);
        expect(reply.status).toBe(200);
        served += reply.body.byteLength;
      }
      // Without this, a pack whose addresses were all missed would pass with 0 equal to 0.
      expect(served).toBeGreaterThan(0);
      expect(document.download_size).toBe(served);
      expect(entry?.download_size).toBe(served);
    },
  );
});
