// What a sign-in brings to the device and what a session ended elsewhere leaves on it: the real
// store and sagas against a real local-services instance.
import { readStoredPacks } from '@/library/storedPacks';
import { createTestPlatform } from '@/platform/testing';
import { ContentServiceClient } from '@/services/contentServiceClient';
import { NotificationServiceClient } from '@/services/notificationServiceClient';
import type { FetchLike } from '@/services/serviceReply';
import { buildPackRecord } from '@/storage/packStore';
import { PENDING_GOAL_NOTIFICATION } from '@/storage/readingTimeKeys';
import { attemptCredentialUser, attemptLogin, getGoalNotificationData, sessionEnded } from '@/store/actions';
import type { RootState } from '@/store/rootReducer';
import { eventually, waitForState } from '@/testing/eventually';
import { startFamily, type Family } from '@/testing/goalTestFamily';
import { startLocalServices, type LocalServices } from '@/testing/localServices';
import { installNodeFetch, nodeFetch } from '@/testing/nodeFetch';
import { buildTestStore, type TestStore } from '@/testing/store';

import { SESSION_ENDED_ALERT } from './accountWorker';

installNodeFetch();

const MINUTE = 60000;

let server: LocalServices;
/**
 * Each store opened through `family` or `device` is noted here, so `afterEach` can dispose of it
 * even when the test fails halfway.
 */
const stores: { store: { dispose(): Promise<void> } }[] = [];

beforeAll(async () => {
  server = await startLocalServices({ library: 'empty' });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so none is disposed of twice and the
  // next test starts with an empty list.
  await Promise.all(stores.splice(0).map((each) => each.store.dispose()));
});
afterAll(() => server?.close());

/**
 * An omitted goal means 15 and 5; `null` is passed on as it is, because a default applies only to
 * `undefined`.
 */
async function family(goal: { mpd: number; tpw: number } | null = { mpd: 15, tpw: 5 }): Promise<Family> {
  const started = await startFamily(server, goal);
  stores.push(started);
  return started;
}

/** A second device: a store of its own, whose content requests are listed by path. */
async function device(): Promise<TestStore & { paths: string[] }> {
  const paths: string[] = [];
  const real = nodeFetch() as unknown as FetchLike;
  const fetch: FetchLike = (input, init) => {
    // The path is noted before the request leaves, so even one that fails is listed. `pathname`
    // leaves out the origin and the query.
    paths.push(new URL(input).pathname);
    return real(input, init);
  };
  const built = await buildTestStore({
    platform: createTestPlatform(),
    services: { origin: server.url, fetch },
    awaitRestored: true,
  });
  stores.push(built);
  return { ...built, paths };
}

const signedIn = (s: RootState) => s.credential.is_logged_in && s.credential.copyright !== '';

const packDocument = (packId: number) =>
  JSON.stringify({
    pack_id: packId,
    language: 'en',
    pack_name: `Pack ${packId}`,
    story_thumbnails: [''],
    pack_stories: [{ story_id: 1, story_name: 'One', story_pages: [] }],
  });

/**
 * Changes the account's password from somewhere else, which ends every other session. Resolves
 * the other device's reader of the family's record.
 */
async function changePasswordElsewhere(f: Family, password: string) {
  // The old password must still work at this point: this client signs in with it and uses that
  // token to set the new one. The reader below takes the token the change itself returned, because
  // the change ends the earlier sessions.
  const other = new ContentServiceClient({ baseURL: `${server.url}/api/v2`, fetch: nodeFetch() as never });
  const login = await other.login(f.email, f.password);
  other.setToken(String(login.data?.token));
  const changed = await other.setPassword({ email: f.email, password });
  expect(changed.data).toMatchObject({ result: 'success' });
  const notifications = new NotificationServiceClient({
    baseURL: server.notifyUrl,
    fetch: nodeFetch() as never,
  });
  notifications.setToken(String(changed.data?.token));
  // A function rather than a value: each call asks the service again, and gives `undefined` when
  // there is no record.
  return async () =>
    (await notifications.getGoalNotificationData({ user_id: f.accountId })).data?.results?.[0];
}

async function recordShows(record: () => Promise<unknown>, total: number) {
  const totalOf = async () => ((await record()) as { total_duration?: unknown } | undefined)?.total_duration;
  // Up to 100 tries, 20 ms apart, allow about 2 seconds plus the requests' own time. Running out
  // is not an error here; the assertion after the loop reads once more and fails with what it
  // found.
  for (let tries = 0; tries < 100 && (await totalOf()) !== total; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await record()).toMatchObject({ total_duration: total });
}

describe('signing in', () => {
  test("a guest's downloads and their hearts are listed for the account, without downloading again", async () => {
    const f = await family(null);
    const { email, password } = f;
    const phone = await device();
    // The empty e-mail marks the pack as a guest's. Sign-in adds the account beside that entry
    // instead of replacing it, hence the two entries expected at the end.
    phone.packStore.save(buildPackRecord(7, packDocument(7), true, ['']));
    phone.packStore.setFavourite(7, '1', true);

    phone.store.dispatch(attemptLogin({ user: { email, password } }));
    const state = await waitForState(phone.store, signedIn);

    const listed = readStoredPacks(phone.packStore, state.credential);
    expect(listed.map((pack) => pack.pack_id)).toEqual([7]);
    expect(listed[0]?.pack_stories[0]?.favoriteState).toBe(true);
    expect(phone.packStore.findPackById(7)[0]?.availableFor).toEqual([{ email: '' }, { email }]);
  });

  test("every sign-in brings the account's goal and this week's figures", async () => {
    const f = await family({ mpd: 15, tpw: 3 });
    await f.setFigures({ day_time: 10, total_duration: 25 });
    const tablet = await device();

    tablet.store.dispatch(attemptLogin({ user: { email: f.email, password: f.password } }));

    // Sign-in only dispatches the goal and figures requests and does not wait for their replies,
    // so `signedIn` could hold too early for the checks below.
    const state = await waitForState(
      tablet.store,
      (s) =>
        s.credential.user_goal?.goal_frequency_mpd !== '' &&
        s.credential.goal_notification.total_duration === 25,
    );
    expect(state.credential.user_goal).toMatchObject({
      goal_frequency_mpd: '15-mpd',
      goal_frequency_tpw: '3-tpw',
    });
    expect(state.credential.goal_notification).toMatchObject({
      day_time: 10,
      notification_user: f.accountId,
    });
  });

  test('a signed-out device does not ask for a profile', async () => {
    const guest = await device();
    guest.store.dispatch(attemptCredentialUser());
    await waitForState(guest.store, (s) => s.credential.user.goal_frequency === '');
    // A request that must not happen cannot be waited for; 50 ms give a stray one time to be
    // listed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(guest.paths.filter((path) => path.endsWith('/account/profile'))).toEqual([]);
  });
});

describe('a password changed on another device', () => {
  test('signs this device out once, keeps its e-mail and downloads, and sends the minutes read meanwhile after the next sign-in', async () => {
    const f = await family({ mpd: 15, tpw: 5 });
    f.packStore.save(buildPackRecord(9, packDocument(9), true, [f.email]));
    const newPassword = 'a brand new password';
    const record = await changePasswordElsewhere(f, newPassword);

    // Two account requests meet the ended session; the family is told once.
    f.store.dispatch(attemptCredentialUser());
    f.store.dispatch(getGoalNotificationData({ user_id: f.accountId }));
    const out = await waitForState(f.store, (s) => !s.credential.is_logged_in);
    expect(out.credential).toMatchObject({ token: '', email: f.email, account_id: f.accountId });
    // The second refusal may arrive after the first has signed the device out. The token is empty
    // by then, so `endSession` returns without an alert; the pause gives a wrong second alert time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(f.platform.alerts.titles()).toEqual([SESSION_ENDED_ALERT]);
    expect(readStoredPacks(f.packStore, f.store.getState().credential).map((p) => p.pack_id)).toEqual([9]);

    const now = Date.now();
    // 6 * 60000 = 360000 ms of reading, the 6 minutes the record must show in the end. While
    // signed out they wait under the pending key and the service still holds 0.
    await f.readingTime.readerClosed({ startTime: now - 6 * MINUTE, endTime: now });
    await eventually(() => f.platform.keyValue.snapshot()[PENDING_GOAL_NOTIFICATION] !== undefined);
    expect(await record()).toMatchObject({ total_duration: 0 });

    // The same account id comes back, so `signInSucceeded` does not call `forgetOtherAccount` and
    // the waiting minutes can be sent.
    f.store.dispatch(attemptLogin({ user: { email: f.email, password: newPassword } }));
    await waitForState(f.store, signedIn);
    await recordShows(record, 6);
    expect(f.platform.alerts.titles()).toEqual([SESSION_ENDED_ALERT]);
  });

  test('a late refusal of a token already replaced by a new sign-in changes nothing', async () => {
    const f = await family(null);
    const { token } = f.store.getState().credential;
    f.store.dispatch(attemptLogin({ user: { email: f.email, password: f.password } }));
    // The old token has to be replaced before its refusal is dispatched: while it was still
    // current, `endSession` would sign the device out.
    await waitForState(f.store, (s) => s.credential.token !== token && s.credential.token !== '');
    f.store.dispatch(sessionEnded(token));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(f.store.getState().credential.is_logged_in).toBe(true);
    expect(f.platform.alerts.titles()).toEqual([]);
  });
});
