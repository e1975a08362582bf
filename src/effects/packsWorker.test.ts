// The catalogue refresh and reset with the real sagas against a local-services instance.
import type { FetchLike } from '@/services/serviceReply';
import { buildPackRecord } from '@/storage/packStore';
import { packsAttempt, packsReset, setCredentialEmail } from '@/store/actions';
import {
  ATTEMPT_TIMESTAMP,
  CREDENTIAL_ID,
  CREDENTIAL_TOKEN,
  PACKS_FAILURE,
  PACKS_SUCCESS,
} from '@/store/actionTypes';
import { initialCredentialState } from '@/store/slices/credential';
import { preferenceDefaults } from '@/store/slices/preference';
import { eventually } from '@/testing/eventually';
import { installNodeFetch, nodeFetch } from '@/testing/nodeFetch';
import { startRecordingStore, type RecordingStore } from '@/testing/recordingStore';
import { startTestServer, type TestServer } from '@talewick/server/testing';

import { DOCUMENT_CONCURRENCY } from './packsWorker';

jest.setTimeout(60_000);
installNodeFetch();

let server: TestServer;
const stores: RecordingStore[] = [];

beforeAll(async () => {
  server = await startTestServer({ library: 'tiny' });
});

afterEach(() => {
  for (const store of stores.splice(0)) store.stop();
});

afterAll(async () => {
  await server?.close();
});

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

const jsonReply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A fetch that answers some paths itself and sends the rest to the server. */
const answering =
  (answers: Record<string, () => Response | Promise<Response>>): FetchLike =>
  (input, init) => {
    const { pathname } = new URL(input);
    const answer = Object.entries(answers).find(([path]) => pathname.endsWith(path))?.[1];
    return answer ? Promise.resolve(answer()) : nodeFetch()(input, init);
  };

const requests = (store: RecordingStore) =>
  store.timeline.flatMap((entry) => ('request' in entry ? [entry.request] : []));

describe('PacksWorker refresh', () => {
  test.each([
    ['en', 'EN'],
    ['es', 'ES'],
    ['ll', 'LL'],
  ])(
    'language %s: stamps, the %s list, then every document; PACKS_SUCCESS in list order',
    async (language, sent) => {
      const store = await start(language);
      const success = store.next(PACKS_SUCCESS);
      store.dispatch(packsAttempt());
      const { packs } = await success;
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
      expect(store.getState().packsReducer).toMatchObject({ attempting: false, error: null, packs });
      // The stamps go to the stamp slice as ATTEMPT_TIMESTAMP, after the list request.
      const order = store.timeline.map((entry) => ('request' in entry ? entry.request : entry.action.type));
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
    expect(order.indexOf(CREDENTIAL_TOKEN)).toBeGreaterThan(order.indexOf('GET /api/v2/stamps'));
    expect(order.indexOf(CREDENTIAL_TOKEN)).toBeLessThan(order.indexOf(CREDENTIAL_ID));
    expect(order.indexOf(CREDENTIAL_ID)).toBeLessThan(list);
    expect(member.timeline).toContainEqual({ action: { type: CREDENTIAL_TOKEN, token: 'T-1' } });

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
    [
      'one document fails',
      { '/packs/2': () => jsonReply({ message: 'gone' }, 404) },
      { pack_id: 2, problem: 'CLIENT_ERROR', status: 404 },
    ],
    [
      'a document has no stories',
      { '/packs/2': () => jsonReply({ pack_id: 2, story_thumbnails: [] }) },
      { pack_id: 2 },
    ],
  ])('%s: PACKS_FAILURE and no entry reaches the slice', async (_name, answers, error) => {
    const list = jsonReply({ packs: [{ pack_id: 1 }, { pack_id: 2 }, { pack_id: 3 }] });
    const store = await start('en', {
      fetch: answering({
        '/packs/all': () => list.clone(),
        '/packs/1': () => jsonReply({ pack_id: 1, story_thumbnails: [], pack_stories: [] }),
        '/packs/3': () => jsonReply({ pack_id: 3, story_thumbnails: [], pack_stories: [] }),
        ...answers,
      }),
    });
    const failure = store.next(PACKS_FAILURE);
    store.dispatch(packsAttempt());
    expect((await failure).error).toMatchObject(error);
    expect(store.types()).not.toContain(PACKS_SUCCESS);
    expect(store.getState().packsReducer).toMatchObject({
      attempting: false,
      packs: [],
      error: expect.objectContaining(error),
    });
  });

  test('with the service down the stamps fail and the refresh ends with PACKS_FAILURE', async () => {
    const down = await startTestServer({ library: 'empty' });
    await down.close();
    const store = await startRecordingStore({ apiUrl: down.apiUrl, workers: ['packs'] });
    stores.push(store);
    const failure = store.next(PACKS_FAILURE);
    store.dispatch(packsAttempt());
    expect((await failure).error).toMatchObject({ problem: expect.stringMatching(/_ERROR$/) });
    expect(requests(store)).toEqual(['GET /api/v2/stamps']);
  });

  test('a second PACKS_ATTEMPT during a refresh: only the second one reports', async () => {
    let slowOnce = true;
    const store = await start('en', {
      fetch: answering({
        '/packs/all': async () => {
          if (slowOnce) {
            slowOnce = false;
            await new Promise((resolve) => setTimeout(resolve, 300));
          }
          return nodeFetch()(`${server.apiUrl}/packs/all?language=EN`, {
            headers: { 'x-auth-token': server.apiKey },
          });
        },
      }),
    });
    store.dispatch(packsAttempt());
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(store.types().filter((type) => type === PACKS_SUCCESS || type === PACKS_FAILURE)).toEqual([
      PACKS_SUCCESS,
    ]);
  });
  test('a replaced refresh asks for no more documents', async () => {
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    let lists = 0;
    const store = await start('en', {
      fetch: (input, init) => {
        const { pathname } = new URL(input);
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
    const documentRequests = () => requests(store).filter((request) => /\/packs\/\d+$/.test(request)).length;
    store.dispatch(packsAttempt());
    await eventually(() => documentRequests() > 0, { everyMs: 5 });
    const askedBeforeReplacing = documentRequests();
    expect(lists).toBe(1);
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The first refresh's requests already out finish; none more are made for it.
    expect(documentRequests()).toBeLessThanOrEqual(ids.length + askedBeforeReplacing + DOCUMENT_CONCURRENCY);
    expect(store.types().filter((type) => type === PACKS_SUCCESS)).toHaveLength(1);
  });
});

describe('PACKS_RESET', () => {
  test('empties the catalogue and every stored pack record', async () => {
    const store = await start('en');
    store.dispatch(packsAttempt());
    await store.next(PACKS_SUCCESS);
    store.packStore.save(
      buildPackRecord(1, JSON.stringify({ pack_id: 1, language: 'en' }), true, ['a@x.org']),
    );
    store.packStore.save(buildPackRecord(2, JSON.stringify({ pack_id: 2, language: 'es' }), false, []));
    store.dispatch(setCredentialEmail(''));
    store.dispatch(packsReset());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().packsReducer).toMatchObject({ packs: [], error: null, attempting: false });
    for (const email of ['a@x.org', '']) expect(store.packStore.findAll(email)).toEqual([]);
  });
});
