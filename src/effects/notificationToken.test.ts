// The notification client gets the account's sign-in token the way the content client does: from
// a sign-in through the real sagas, and from the persisted tree at the next start. The service
// answers only the account whose token comes with a request.
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { NotificationServiceClient } from '@/services/notificationServiceClient';
import { attemptLogin } from '@/store/actions';
import type { RootState } from '@/store/rootReducer';
import { waitForState } from '@/testing/eventually';
import { startLocalServices, type LocalServices } from '@/testing/localServices';
import { installNodeFetch } from '@/testing/nodeFetch';
import { buildTestStore } from '@/testing/store';

installNodeFetch();

let server: LocalServices;
let accountId: number;
const email = 'goal-keeper@example.org';
const password = 'reading together';

beforeAll(async () => {
  server = await startLocalServices({ library: 'empty' });
  accountId = await server.createVerifiedAccount(email, password);
});
afterAll(() => server?.close());

async function startStore(platform: TestPlatform) {
  // Each start builds its own client, so a token held by an earlier client cannot carry over; it
  // has to arrive through the store that was given this one.
  const notificationClient = new NotificationServiceClient({ baseURL: server.notifyUrl });
  const { store } = await buildTestStore({
    platform,
    services: { origin: server.url },
    deps: { notificationClient },
  });
  await store.restored;
  return { store, notificationClient };
}

const signedIn = (s: RootState) => s.credential.is_logged_in && s.credential.copyright !== '';

test('after sign-in, and again after a restart, the goal is read for the signed-in account', async () => {
  const platform = createTestPlatform();
  const first = await startStore(platform);
  // The same request is refused before sign-in, which ties the later success to the token.
  expect((await first.notificationClient.getGoal({ user_id: accountId })).problem).toBe('CLIENT_ERROR');

  first.store.dispatch(attemptLogin({ user: { email, password } }));
  await waitForState(first.store, signedIn);
  const goal = await first.notificationClient.getGoal({ user_id: accountId });
  expect(goal).toMatchObject({ ok: true, data: { account_id: accountId, email } });
  // The first store is shut down before its storage is handed on, so two running stores never
  // share it.
  await first.store.dispose();

  // Only the key-value and secure storage pass to the new platform, and no attemptLogin follows.
  // The account can therefore come from nothing but what the first store persisted.
  const second = await startStore(
    createTestPlatform({ keyValue: platform.keyValue, secureStorage: platform.secureStorage }),
  );
  expect((await second.notificationClient.getGoal({ user_id: accountId })).ok).toBe(true);
  await second.store.dispose();
});
