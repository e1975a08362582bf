// The catalogue refresh and reset with the real sagas against a local-services instance.
import { DOCUMENT_CONCURRENCY } from '@/library/catalogueFill';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { FetchLike } from '@/services/serviceReply';
import { buildPackRecord, createLazyPackStore } from '@/storage/packStore';
import { packsAttempt, packsReset, setCredentialEmail, setPreference } from '@/store/actions';
import {
  ATTEMPT_TIMESTAMP,
  CREDENTIAL_ID,
  CREDENTIAL_TOKEN,
  PACKS_FAILURE,
  PACKS_SUCCESS,
} from '@/store/actionTypes';
import { packDocumentsWanted, packsFailure } from '@/store/packsActions';
import { initialCredentialState } from '@/store/slices/credential';
import { preferenceDefaults } from '@/store/slices/preference';
import { eventually } from '@/testing/eventually';
import { installNodeFetch, nodeFetch } from '@/testing/nodeFetch';
import { startRecordingStore, type RecordingStore } from '@/testing/recordingStore';
import { buildTestStore } from '@/testing/store';
import { startTestServer, type TestServer } from '@talewick/server/testing';

import { BadPackDocumentError } from './packsWorker';

// Raises Jest's limit from its default five seconds to a minute, for the hooks as well as the
// tests, because a real server is started and many tests sit through timed waits.
jest.setTimeout(60_000);
installNodeFetch();

/**
 * One server serves the whole run and the tests only read from it. What differs between tests
 * lives in their own stores or in a replaced fetch.
 */
let server: TestServer;
/**
 * Stores that afterEach has to stop. `start` registers its store here; a test that calls
 * startRecordingStore directly must push the store itself, or its sagas run on into the next test.
 */
const stores: RecordingStore[] = [];

beforeAll(async () => {
  server = await startTestServer({ library: 'tiny' });
});

afterEach(() => {
  // splice(0) hands back the stores and empties the array in one step, so a store is stopped once
  // and the next test begins with an empty list.
  for (const store of stores.splice(0)) store.stop();
});

afterAll(async () => {
  // The hook also runs when beforeAll failed, and `server` is then still undefined. The optional
  // call keeps that first error from being followed by a second one here.
  await server?.close();
});

/**
 * Token and account id are preloaded in both cases, so the email alone makes the difference
 * between a member and a guest. Without a `fetch` option the value passed on is undefined.
 */
const start = async (language = 'en', options: { fetch?: FetchLike; email?: string } = {}) => {
  const store = await startRecordingStore({
    apiUrl: server.apiUrl,
    fetch: options.fetch,
    workers: ['packs'],
    preloaded: {
      preference: { ...preferenceDefaults, language },
      credential: { ...initialCredentialState, email: options.email ?? '', token: 'T-1', account_id: 41 },
    },
  });
  stores.push(store);
  return store;
};

/**
 * Builds a new Response on every call because a body can be read only once. That is why the
 * answers below are functions and not ready-made replies.
 */
const jsonReply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A fetch that answers some paths itself and sends the rest to the server. */
const answering =
  (answers: Record<string, () => Response | Promise<Response>>): FetchLike =>
  (input, init) => {
    // Matching uses the path without its query, so '/packs/all' answers for any language. The
    // leading slash in a key matters too: '/packs/7' does not match a request for '/packs/17'.
    const { pathname } = new URL(input);
    const answer = Object.entries(answers).find(([path]) => pathname.endsWith(path))?.[1];
    // Promise.resolve lets an answer be a plain Response or a promise, including one that rejects
    // to imitate a lost connection.
    return answer ? Promise.resolve(answer()) : nodeFetch()(input, init);
  };

/**
 * Returns a function so it can be put straight into the `answering` table. Both lists are empty
 * but present, which is enough for the pack to stay in the catalogue; leaving out pack_stories
 * would get it dropped.
 */
const good = (pack_id: number) => () => jsonReply({ pack_id, story_thumbnails: [], pack_stories: [] });
const listOfThree = () => jsonReply({ packs: [{ pack_id: 1 }, { pack_id: 2 }, { pack_id: 3 }] });

/**
 * The timeline mixes requests and dispatched actions. Dropping the actions keeps the requests in
 * the order they were sent, as strings such as 'GET /api/v2/stamps'.
 */
const requests = (store: RecordingStore) =>
  store.timeline.flatMap((entry) => ('request' in entry ? [entry.request] : []));

/**
 * The digits anchored at the end keep '/packs/all?language=EN' and the stamps request from
 * counting as documents.
 */
const isDocumentRequest = (request: string) => /\/packs\/\d+$/.test(request);

/** Every entry of the catalogue has taken its row's fields from its document. */
const documentsRead = (store: RecordingStore) =>
  eventually(() => store.getState().packsReducer.packs.every((entry) => entry.pack_stories !== undefined), {
    what: 'every document read',
  });

describe('PacksWorker refresh', () => {
  test('a first start lists every entry before the pack store opens; its documents follow the first screen, once', async () => {
    // The promise executor runs at once, so the empty function is replaced by the real resolver
    // before anything can call it. It is there so that the variable has a value from the start.
    let showFirstScreen: () => void = () => {};
    const firstScreen = new Promise<void>((resolve) => {
      showFirstScreen = resolve;
    });
    // Wraps the real opener, so the database still works while the test counts how often it is
    // opened.
    const open = jest.fn(openMemoryDatabase);
    const store = await startRecordingStore({
      apiUrl: server.apiUrl,
      workers: ['packs'],
      packStore: createLazyPackStore(open, () => firstScreen),
      preloaded: { preference: { ...preferenceDefaults, language: 'en' } },
    });
    stores.push(store);
    // The wait is created before the dispatch, so the action cannot arrive ahead of it.
    const success = store.next(PACKS_SUCCESS);
    store.dispatch(packsAttempt());
    const { packs } = await success;
    expect(packs.length).toBeGreaterThan(0);
    // Something that must not happen gives no event to await. The test therefore leaves time for
    // an early opening or document request to show while the first screen is still held back.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(open).not.toHaveBeenCalled();
    expect(requests(store).filter(isDocumentRequest)).toEqual([]);

    showFirstScreen();
    await documentsRead(store);
    expect(open).toHaveBeenCalledTimes(1);
    const asked = requests(store).filter(isDocumentRequest);
    expect(asked).toHaveLength(packs.length);

    // Unchanged stamps: the documents come from the cache.
    const again = store.next(PACKS_SUCCESS);
    store.dispatch(packsAttempt());
    await again;
    await documentsRead(store);
    // The whole list is compared, not just its length: the second refresh must add no document
    // request to those of the first.
    expect(requests(store).filter(isDocumentRequest)).toEqual(asked);
  });

  test.each([
    ['en', 'EN'],
    ['es', 'ES'],
    ['ll', 'LL'],
  ])(
    'language %s: stamps, the %s list, PACKS_SUCCESS in list order before any document, then every document once',
    async (language, sent) => {
      const store = await start(language);
      const success = store.next(PACKS_SUCCESS);
      store.dispatch(packsAttempt());
      const { packs } = await success;
      await documentsRead(store);
      // Asks the server directly, outside the store, so the expected order comes from an
      // independent source and this request does not enter the store's timeline.
      const list = await (
        await nodeFetch()(`${server.apiUrl}/packs/all?language=${sent}`, {
          headers: { 'x-auth-token': server.apiKey },
        })
      ).json();
      const ids = (list.packs as { pack_id: number }[]).map((entry) => entry.pack_id);
      expect(packs.map((entry) => entry.pack_id)).toEqual(ids);
      const sentRequests = requests(store);
      expect(sentRequests.slice(0, 2)).toEqual([
        'GET /api/v2/stamps',
        `GET /api/v2/packs/all?language=${sent}`,
      ]);
      // Documents are asked for a few at a time, so their requests may interleave.
      expect(sentRequests.slice(2).sort()).toEqual(ids.map((id) => `GET /api/v2/packs/${id}`).sort());
      // Every entry is listed before the first document is asked for.
      const order = store.timeline.map((entry) => ('request' in entry ? entry.request : entry.action.type));
      // findIndex gives the first document request. Had none been sent it would give -1, and the
      // comparison would fail instead of passing by accident.
      expect(order.indexOf(PACKS_SUCCESS)).toBeLessThan(order.findIndex(isDocumentRequest));
      // `packs` is the payload of the action, not the current state. The state has its stories by
      // now, while the payload still shows the bare entries that were listed first.
      expect(packs.every((entry) => entry.pack_stories === undefined)).toBe(true);
      const { packsReducer } = store.getState();
      expect(packsReducer).toMatchObject({ attempting: false, error: null });
      expect(packsReducer.packs.map((entry) => entry.pack_id)).toEqual(ids);
      // The stamps go to the stamp slice as ATTEMPT_TIMESTAMP, after the list request.
      expect(order.indexOf(ATTEMPT_TIMESTAMP)).toBeGreaterThan(
        order.indexOf(`GET /api/v2/packs/all?language=${sent}`),
      );
    },
  );

  test('signed in, the stored token and account id are dispatched before the list request; a guest dispatches neither', async () => {
    const member = await start('en', { email: 'a@x.org' });
    member.dispatch(packsAttempt());
    await member.next(PACKS_SUCCESS);
    const order = member.timeline.map((entry) => ('request' in entry ? entry.request : entry.action.type));
    const list = order.indexOf('GET /api/v2/packs/all?language=EN');
    // Together these comparisons fix the order stamps, token, account id, list. Because the token
    // must come after the stamps request, a missing token, with index -1, fails here.
    expect(order.indexOf(CREDENTIAL_TOKEN)).toBeGreaterThan(order.indexOf('GET /api/v2/stamps'));
    expect(order.indexOf(CREDENTIAL_TOKEN)).toBeLessThan(order.indexOf(CREDENTIAL_ID));
    expect(order.indexOf(CREDENTIAL_ID)).toBeLessThan(list);
    expect(member.timeline).toContainEqual({ action: { type: CREDENTIAL_TOKEN, token: 'T-1' } });

    // This store holds the same token and account id as the member's; with an empty email neither
    // may be dispatched.
    const guest = await start('en');
    guest.dispatch(packsAttempt());
    await guest.next(PACKS_SUCCESS);
    expect(guest.types()).not.toContain(CREDENTIAL_TOKEN);
    expect(guest.types()).not.toContain(CREDENTIAL_ID);
  });

  test.each([
    [
      'the list reply is an error',
      { '/packs/all': () => jsonReply({ result: 'error', message: 'Down for repairs' }, 503) },
      { result: 'error', message: 'Down for repairs' },
    ],
    ['the list itself is malformed', { '/packs/all': () => jsonReply({ packs: 'many' }) }, {}],
  ])('%s: PACKS_FAILURE and no entry reaches the slice', async (_name, answers, error) => {
    const store = await start('en', { fetch: answering(answers) });
    const failure = store.next(PACKS_FAILURE);
    store.dispatch(packsAttempt());
    // For the malformed list `error` is an empty object, so this asks only that the failure
    // carries some object. The 503 case also checks that the server's message comes through.
    expect((await failure).error).toMatchObject(error);
    expect(store.types()).not.toContain(PACKS_SUCCESS);
    expect(store.getState().packsReducer).toMatchObject({
      attempting: false,
      packs: [],
      error: expect.objectContaining(error),
    });
    expect(store.reports).toEqual([]);
  });

  test.each([
    ['fails with a 5xx', () => jsonReply({ message: 'broken' }, 500)],
    ['is not there', () => jsonReply({ message: 'gone' }, 404)],
    ['gets no answer', () => Promise.reject(new TypeError('fetch failed'))],
  ])(
    'one document request %s: the list stays whole, that row waits without names and asks again when it comes into view',
    async (_name, broken) => {
      // Read at the time of each request, so one fetch can fail first and succeed later without a
      // new store.
      let down = true;
      const store = await start('en', {
        fetch: answering({
          '/packs/all': listOfThree,
          '/packs/1': good(1),
          '/packs/2': () => (down ? broken() : good(2)()),
          '/packs/3': good(3),
        }),
      });
      store.dispatch(packsAttempt());
      await store.next(PACKS_SUCCESS);
      await eventually(() => requests(store).includes('GET /api/v2/packs/2'));
      // Leaves time for an unprompted retry to show up. It would raise the count of requests for
      // pack 2 checked at the end.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const { packsReducer } = store.getState();
      expect(packsReducer).toMatchObject({ attempting: false, error: null });
      expect(packsReducer.packs.map((entry) => entry.pack_id)).toEqual([1, 2, 3]);
      expect(packsReducer.packs[1]?.pack_stories).toBeUndefined();
      expect(store.types()).not.toContain(PACKS_FAILURE);
      expect(store.reports).toEqual([]);

      down = false;
      // Wanted ids are strings, although the list carries numbers. Pack 3 has already been read;
      // pack 2 is the row still waiting for its document.
      store.dispatch(packDocumentsWanted(['2', '3']));
      await documentsRead(store);
      // Two requests: the one that failed and the one made when the row came into view.
      expect(requests(store).filter((request) => request === 'GET /api/v2/packs/2')).toHaveLength(2);
    },
  );

  // Has a text background and a null video, for the cases whose fault lies elsewhere. The video
  // case spreads it and overrides page_video with 3, so that field is the one that differs.
  const page = { page_id: 1, page_background: 'https://m.test/p.png', page_video: null, page_audio: '' };
  test.each([
    ['no stories', { story_thumbnails: [] }],
    ['stories that are not a list', { story_thumbnails: [], pack_stories: { a: 1 } }],
    ['a story without pages', { story_thumbnails: ['c'], pack_stories: [{ story_id: 1, story_name: 'A' }] }],
    [
      'pages that are not a list',
      { story_thumbnails: ['c'], pack_stories: [{ story_id: 1, story_name: 'A', story_pages: 'p' }] },
    ],
    [
      'a page without a background',
      { story_thumbnails: ['c'], pack_stories: [{ story_id: 1, story_pages: [{ page_id: 1 }] }] },
    ],
    ['no cover list', { pack_stories: [{ story_id: 1, story_name: 'A', story_pages: [page] }] }],
    [
      'a background that is not text',
      { story_thumbnails: ['c'], pack_stories: [{ story_id: 1, story_pages: [{ page_background: 7 }] }] },
    ],
    [
      'a cover that is not text',
      { story_thumbnails: [{ url: 'c' }], pack_stories: [{ story_id: 1, story_pages: [page] }] },
    ],
    [
      'a video that is not text',
      { story_thumbnails: ['c'], pack_stories: [{ story_id: 1, story_pages: [{ ...page, page_video: 3 }] }] },
    ],
    ['a body that is not a document', [1, 2, 3]],
  ])(
    'a document with %s leaves its pack out and is reported once; the others are listed',
    async (_name, document) => {
      // An array body is sent as it stands. Spread into an object, [1, 2, 3] would turn into { 0:
      // 1, 1: 2, 2: 3, pack_id: 2 } and the case would test something else.
      const store = await start('en', {
        fetch: answering({
          '/packs/all': listOfThree,
          '/packs/1': good(1),
          '/packs/2': () =>
            Array.isArray(document) ? jsonReply(document) : jsonReply({ pack_id: 2, ...document }),
          '/packs/3': good(3),
        }),
      });
      const success = store.next(PACKS_SUCCESS);
      store.dispatch(packsAttempt());
      // The list is announced before any document is read, so pack 2 is still in it here. It
      // leaves the state later, when its document turns out to be unusable.
      expect((await success).packs.map((entry) => entry.pack_id)).toEqual([1, 2, 3]);
      await eventually(() => store.reports.length > 0);
      // Pack 2 never gets its stories, so this wait can end only after the pack has left the
      // catalogue.
      await documentsRead(store);
      expect(store.getState().packsReducer.packs.map((entry) => entry.pack_id)).toEqual([1, 3]);
      expect(store.getState().packsReducer).toMatchObject({ attempting: false, error: null });
      expect(store.getState().packsReducer.catalogueStamps?.leftOut).toEqual(['2']);
      expect(store.reports).toHaveLength(1);
      expect(store.reports[0]).toBeInstanceOf(BadPackDocumentError);
      // The space after the number is part of the check: a message about 'Pack 20' would not
      // match.
      expect(store.reports[0]).toMatchObject({ pack_id: 2, message: expect.stringContaining('Pack 2 ') });
    },
  );

  test('with the service down the stamps fail and the refresh ends with PACKS_FAILURE', async () => {
    // Starting a server and closing it gives a well-formed address where nothing listens any more,
    // so requests fail at the connection and not with an error reply.
    const down = await startTestServer({ library: 'empty' });
    await down.close();
    const store = await startRecordingStore({ apiUrl: down.apiUrl, workers: ['packs'] });
    stores.push(store);
    const failure = store.next(PACKS_FAILURE);
    store.dispatch(packsAttempt());
    expect((await failure).error).toMatchObject({ problem: expect.stringMatching(/_ERROR$/) });
    // The refresh ends at the failed stamps; the list is not even asked for.
    expect(requests(store)).toEqual(['GET /api/v2/stamps']);
  });

  test('a second PACKS_ATTEMPT during a refresh: only the second one reports', async () => {
    let slowOnce = true;
    const store = await start('en', {
      fetch: answering({
        '/packs/all': async () => {
          // Holds back the first list request to arrive by 300 ms. The flag is cleared before the
          // wait, so a request that comes in meanwhile is not delayed.
          if (slowOnce) {
            slowOnce = false;
            await new Promise((resolve) => setTimeout(resolve, 300));
          }
          // An answer function is not given the request, so the address, the language and the key
          // are written out again here.
          return nodeFetch()(`${server.apiUrl}/packs/all?language=EN`, {
            headers: { 'x-auth-token': server.apiKey },
          });
        },
      }),
    });
    store.dispatch(packsAttempt());
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    // Longer than the 300 ms hold, so a late report from the replaced refresh would have arrived
    // before the actions are counted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(store.types().filter((type) => type === PACKS_SUCCESS || type === PACKS_FAILURE)).toEqual([
      PACKS_SUCCESS,
    ]);
  });
  test('a refresh replaced while its documents come in: the newer one reads on, and no document is asked for twice', async () => {
    // Thirty documents at 20 ms, two at a time, take about 300 ms. That leaves room for the second
    // refresh to land while most of them are still to be read.
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    let lists = 0;
    const store = await start('en', {
      fetch: (input, init) => {
        const { pathname } = new URL(input);
        // Both refreshes must see the same stamps. Changed stamps make documents be fetched again,
        // and the count of thirty would no longer hold.
        if (pathname.endsWith('/stamps')) return Promise.resolve(jsonReply({ twkstamp: 5, actstamp: 6 }));
        if (pathname.endsWith('/packs/all')) {
          lists += 1;
          return Promise.resolve(jsonReply({ packs: ids.map((pack_id) => ({ pack_id })) }));
        }
        const id = /\/packs\/(\d+)$/.exec(pathname)?.[1];
        if (!id) return nodeFetch()(input, init);
        const document = { pack_id: Number(id), story_thumbnails: [], pack_stories: [] };
        return new Promise((resolve) => setTimeout(() => resolve(jsonReply(document)), 20));
      },
    });
    const documentRequests = () => requests(store).filter(isDocumentRequest);
    store.dispatch(packsAttempt());
    // Polls faster than the 20 ms a document takes, so the second refresh is dispatched early in
    // the reading.
    await eventually(() => documentRequests().length > 0, { everyMs: 5 });
    expect(lists).toBe(1);
    store.dispatch(packsAttempt());
    await eventually(() => lists === 2, { everyMs: 5 });
    await documentsRead(store);
    expect(documentRequests()).toHaveLength(ids.length);
    // The length check alone would pass if one document were asked for twice and another not at
    // all. Thirty requests with thirty different paths rule that out.
    expect(new Set(documentRequests()).size).toBe(ids.length);
    // Never more than two at a time.
    expect(DOCUMENT_CONCURRENCY).toBe(2);
  });
});

describe('PacksWorker refresh at unchanged stamps', () => {
  const documentRequests = (store: RecordingStore, from = 0) =>
    requests(store)
      .slice(from)
      .filter((request) => /\/packs\/\d+$/.test(request));

  /** Stamps the fetch answers with; the rest goes to the server. */
  const withStamps = (stamps: { twkstamp: number; actstamp: number }) =>
    answering({ '/stamps': () => jsonReply(stamps) });

  test('a second refresh with the same stamps asks for the stamps and the list only and keeps the catalogue', async () => {
    const store = await start('en', { fetch: withStamps({ twkstamp: 10, actstamp: 20 }) });
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    await documentsRead(store);
    const first = store.getState().packsReducer.packs;
    expect(documentRequests(store)).toHaveLength(first.length);

    // Remembers how many requests there were so far; slicing from this index leaves those of the
    // second refresh.
    const seen = requests(store).length;
    store.dispatch(packsAttempt());
    const second = (await store.next(PACKS_SUCCESS)).packs;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requests(store).slice(seen)).toEqual(['GET /api/v2/stamps', 'GET /api/v2/packs/all?language=EN']);
    // The rows keep the names their documents gave them.
    expect(second).toEqual(first);
  });

  test.each([
    ['the library stamp changed', { twkstamp: 11, actstamp: 20 }, 'en'],
    ['the account stamp changed', { twkstamp: 10, actstamp: 21 }, 'en'],
    ['the language changed', { twkstamp: 10, actstamp: 20 }, 'es'],
  ])('%s: every document is fetched again', async (_name, next, language) => {
    // The fetch reads this variable at each stamps request, so assigning `next` changes the
    // server's answer for the second refresh. Each case differs from 10, 20 and 'en' in one value.
    let stamps = { twkstamp: 10, actstamp: 20 };
    const store = await start('en', { fetch: answering({ '/stamps': () => jsonReply(stamps) }) });
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    await documentsRead(store);
    stamps = next;
    store.dispatch(setPreference('language', language));
    const seen = requests(store).length;
    store.dispatch(packsAttempt());
    const { packs } = await store.next(PACKS_SUCCESS);
    // Guards the next check, since `every` is true for an empty list.
    expect(packs.length).toBeGreaterThan(0);
    expect(packs.every((entry) => entry.pack_stories === undefined)).toBe(true);
    await documentsRead(store);
    expect(documentRequests(store, seen)).toHaveLength(packs.length);
  });

  test('a stamps reply without stamps says nothing changed: every document is fetched again', async () => {
    // The reply succeeds but carries neither stamp. With nothing to compare, the documents already
    // held are not reused, even though both replies are identical.
    const store = await start('en', { fetch: answering({ '/stamps': () => jsonReply({ result: 'ok' }) }) });
    store.dispatch(packsAttempt());
    const { packs } = await store.next(PACKS_SUCCESS);
    await documentsRead(store);
    const seen = requests(store).length;
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    await documentsRead(store);
    expect(documentRequests(store, seen)).toHaveLength(packs.length);
  });

  test('after a failed refresh the next one at the same stamps reads every document from the cache', async () => {
    const store = await start('en', { fetch: withStamps({ twkstamp: 10, actstamp: 20 }) });
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    await documentsRead(store);
    const read = store.getState().packsReducer.packs;
    // The failure is dispatched by hand, after a complete refresh, so the cache is full when the
    // next attempt starts.
    store.dispatch(packsFailure({ message: 'the list could not be loaded' }));
    const seen = requests(store).length;
    store.dispatch(packsAttempt());
    const { packs } = await store.next(PACKS_SUCCESS);
    // After a failure the entries come back bare even at equal stamps, unlike a plain second
    // refresh, which keeps their names. The documents then fill them in from the cache without a
    // request.
    expect(packs.every((entry) => entry.pack_stories === undefined)).toBe(true);
    await documentsRead(store);
    expect(store.getState().packsReducer.packs).toEqual(read);
    expect(documentRequests(store, seen)).toEqual([]);
  });

  test('rows in view are read first: wanted before the refresh, and while it reads', async () => {
    const ids = Array.from({ length: 20 }, (_, i) => i + 1);
    const store = await start('en', {
      fetch: answering({
        '/stamps': () => jsonReply({ twkstamp: 10, actstamp: 20 }),
        '/packs/all': () => jsonReply({ packs: ids.map((pack_id) => ({ pack_id })) }),
        ...Object.fromEntries(
          ids.map((id) => [
            `/packs/${id}`,
            () => new Promise<Response>((resolve) => setTimeout(() => resolve(good(id)()), 15)),
          ]),
        ),
      }),
    });
    // Sent while the catalogue is still empty: the wanted ids have to be remembered until the list
    // arrives.
    store.dispatch(packDocumentsWanted(['17', '18']));
    store.dispatch(packsAttempt());
    // With two documents at a time, a fourth request means that 17 and 18 have been answered and
    // the list's own first rows have begun.
    await eventually(() => documentRequests(store).length >= 4, { everyMs: 2 });
    store.dispatch(packDocumentsWanted(['9', '10']));
    await documentsRead(store);
    const asked = documentRequests(store).map((request) => Number(request.split('/').pop()));
    expect(asked.slice(0, 2).sort()).toEqual([17, 18]);
    // The next after the wanted ones are the list's first, then the rows that came into view.
    const nine = asked.indexOf(9);
    // In plain list order after 17 and 18, pack 9 would stand at index 10 and pack 10 at index 11.
    // An index below 8 shows they were moved ahead, with slack for requests sent before the
    // dispatch took effect.
    expect(nine).toBeLessThan(8);
    expect(asked.indexOf(10)).toBeLessThan(8);
    // Sorts a copy by number, as the default sort compares text and would put 10 before 2.
    // Equality with `ids` also shows that no document was asked for twice.
    expect([...asked].sort((a, b) => a - b)).toEqual(ids);
  });

  test('a document left out at these stamps is not asked for again, and not reported again', async () => {
    const store = await start('en', {
      fetch: answering({
        '/stamps': () => jsonReply({ twkstamp: 10, actstamp: 20 }),
        '/packs/all': () => jsonReply({ packs: [{ pack_id: 1 }, { pack_id: 2 }] }),
        '/packs/1': () => jsonReply({ pack_id: 1, story_thumbnails: [], pack_stories: [] }),
        '/packs/2': () => jsonReply({ pack_id: 2 }),
      }),
    });
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    await documentsRead(store);
    await eventually(() => store.getState().packsReducer.packs.length === 1);
    const seen = requests(store).length;
    store.dispatch(packsAttempt());
    const { packs } = await store.next(PACKS_SUCCESS);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The server still lists pack 2, but the entry is already missing from the action itself, not
    // removed afterwards.
    expect(packs.map((entry) => entry.pack_id)).toEqual([1]);
    expect(documentRequests(store, seen)).toEqual([]);
    expect(store.reports).toHaveLength(1);
  });
});

describe('a refresh at start-up', () => {
  test('asked for while the stored copy is still being read, it waits for it: no document is fetched again', async () => {
    const first = await buildTestStore({ services: { origin: server.url } });
    await first.store.restored;
    first.store.dispatch(setPreference('language', 'en'));
    // Must come before the wait for the stories: on the empty starting catalogue that check would
    // be true at once.
    await eventually(() => first.store.getState().packsReducer.catalogueStamps !== null);
    await eventually(() =>
      first.store.getState().packsReducer.packs.every((entry) => entry.pack_stories !== undefined),
    );
    const catalogue = first.store.getState().packsReducer.packs.map((entry) => entry.pack_id);
    // The first store is shut down before the second opens on the same platform, so two running
    // stores do not share one storage.
    await first.store.dispose();

    // The same device started again; reading the stored copy back is held until the refresh is asked for.
    const { platform } = first;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const keyValue = {
      ...platform.keyValue,
      // Reads wait until `release` is called, then go to the original storage. The other members
      // are passed through unchanged.
      getItem: async (key: string) => {
        await held;
        return platform.keyValue.getItem(key);
      },
    };
    const asked: string[] = [];
    const second = await buildTestStore({
      deps: { platform: { ...platform, keyValue } },
      services: {
        origin: server.url,
        fetch: (input, init) => {
          asked.push(new URL(input).pathname);
          return nodeFetch()(input, init);
        },
      },
    });
    second.store.dispatch(packsAttempt());
    // Time enough for a refresh that does not wait to fetch the list and the documents.
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    await second.store.restored;
    await eventually(() => !second.store.getState().packsReducer.attempting);
    const { packsReducer } = second.store.getState();
    expect(packsReducer.error).toBeNull();
    expect(packsReducer.packs.map((entry) => entry.pack_id)).toEqual(catalogue);
    // Only document paths are checked, since the stamps and the list may be requested again. The
    // restored catalogue must be enough to avoid the rest.
    expect(asked.filter((path) => /\/packs\/\d+$/.test(path))).toEqual([]);
    await second.store.dispose();
  });
});

describe('PACKS_RESET', () => {
  test('empties the catalogue and every stored pack record, with their files and hearts', async () => {
    const store = await start('en');
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    // The two records differ in language, flag and owners, so a reset that clears just one kind of
    // record would leave the other behind.
    store.packStore.save(
      buildPackRecord(1, JSON.stringify({ pack_id: 1, language: 'en' }), true, ['a@x.org']),
    );
    store.packStore.save(buildPackRecord(2, JSON.stringify({ pack_id: 2, language: 'es' }), false, []));
    // A downloaded cover of pack 1, and a heart on one of its stories.
    const cover = await store.platform.downloader.download({ url: `${server.url}/health`, extension: 'png' });
    // Stops the test if the download failed, and narrows the result type so that `cover.path` can
    // be used below.
    if (!cover.ok) throw new Error('no file');
    // Ties the file to pack 1 by naming it as a cover in the stored document. The record has to be
    // saved first, as this is an update.
    store.packStore.updatePack(1, JSON.stringify({ pack_id: 1, story_thumbnails: [`file://${cover.path}`] }));
    store.packStore.setFavourite(1, '101', true);
    store.dispatch(setCredentialEmail(''));
    store.dispatch(packsReset());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().packsReducer).toMatchObject({ packs: [], error: null, attempting: false });
    // Looks through the eyes of the owner and of a guest, so a record that is merely hidden from
    // one of them is still found.
    for (const email of ['a@x.org', '']) expect(store.packStore.findAll(email)).toEqual([]);
    expect(store.platform.downloader.files.has(cover.path)).toBe(false);
    expect(store.packStore.favourites(1).size).toBe(0);
  });
});
