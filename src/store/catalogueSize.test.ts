// The persisted tree after a first start on a 1,000-pack library, once every document has been
// read: the catalogue holds what rows show, the documents stay in the pack store's cache.
import { documentStamps } from '@/library/catalogue';
import type { FetchLike } from '@/services/serviceReply';
import { eventually } from '@/testing/eventually';
import { buildTestStore } from '@/testing/store';
import { SAMPLE_SIZED, syntheticPack } from '@/testing/syntheticPack';

import { setPreference } from './actions';
import { ENTRY_PREFIX } from './persistence';

jest.setTimeout(120_000);

const PACKS = 1000;
const ONE_MB = 1024 * 1024;

const document = (id: number) => syntheticPack(id, SAMPLE_SIZED);

const json = (body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }));

/** The content service of a 1,000-pack library: its stamps, its list and its documents. */
const library: FetchLike = (input) => {
  const { pathname } = new URL(input);
  if (pathname.endsWith('/stamps')) return json({ twkstamp: 1_700_000_000_000, actstamp: 1_700_000_000_000 });
  if (pathname.endsWith('/packs/all')) {
    const packs = Array.from({ length: PACKS }, (_, index) => {
      const { pack_stories: stories, ...entry } = document(index + 1);
      return { ...entry, pack_desc: stories[0]?.story_desc, story_count: stories.length };
    });
    return json({ packs });
  }
  const id = Number(/\/packs\/(\d+)$/.exec(pathname)?.[1]);
  return Number.isInteger(id) && id >= 1 && id <= PACKS ? json(document(id)) : json({});
};

test('with 1,000 packs and every document read, the persisted tree stays under 1 MB', async () => {
  const { store, platform, packStore } = await buildTestStore({
    services: { origin: 'http://library.test', fetch: library },
    awaitRestored: true,
  });
  try {
    store.dispatch(setPreference('language', 'en'));
    await eventually(
      () => {
        const { packs } = store.getState().packsReducer;
        return packs.length === PACKS && packs.every((entry) => entry.pack_stories !== undefined);
      },
      { what: 'every document read', timeoutMs: 100_000, everyMs: 100 },
    );
    await store.flushPersistence();

    const persisted = Object.entries(platform.keyValue.snapshot()).filter(([key]) =>
      key.startsWith(ENTRY_PREFIX),
    );
    const bytes = persisted.reduce((sum, [key, value]) => sum + key.length + Buffer.byteLength(value), 0);
    expect(bytes).toBeLessThan(ONE_MB);
    // What the documents weigh, kept in the cache instead: many times the tree.
    const { packsReducer } = store.getState();
    const stamps = documentStamps(packsReducer.catalogueStamps) as string;
    const cached = packsReducer.packs.map((entry) => packStore.cachedDocument(entry.pack_id, stamps) ?? '');
    expect(cached.every((text) => JSON.parse(text).pack_stories.length === 4)).toBe(true);
    expect(cached.reduce((sum, text) => sum + text.length, 0)).toBeGreaterThan(10 * bytes);
  } finally {
    await store.dispose();
  }
});
