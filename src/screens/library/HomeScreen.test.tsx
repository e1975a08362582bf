/*
 * Drives the library screen as a reader would, against a test server on this machine, and checks
 * rows, store, pack records, files, alerts and reported events. The server is shared by the tests,
 * while each test opens its own harness through show, which notes it so that afterEach can close
 * it. What a test needs on the device beforehand is put there in beforeShow. Network and download
 * work runs on after a press, so results are awaited with until; what must happen at once is
 * checked directly after the press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { formatBytes } from '@/library/byteSizes';
import type { FetchFile } from '@/platform/downloader/fetchToSink';
import { createTestPlatform, createTestNetworkProbe, type TestPlatform } from '@/platform/testing';
import { createTestDownloader } from '@/platform/testing/downloader';
import { nodeHttpFetch } from '@/platform/testing/nodeHttpFetch';
import type { PackDocument } from '@/storage/packDocument';
import { buildPackRecord, type PackStore } from '@/storage/packStore';
import {
  changeConnection,
  packsReset,
  setCredentialEmail,
  setCredentialId,
  setCredentialLoggedIn,
  setCredentialToken,
  setPreference,
} from '@/store/actions';
import { GET_GOAL_NOTIFICATION_DATA } from '@/store/actionTypes';
import { replaceAt } from '@/store/cardActions';
import { packsSuccess } from '@/store/packsActions';
import { storedDocument } from '@/testing/homeFixtures';
import { renderHome, until, type HomeHarness, type HomeHarnessOptions } from '@/testing/homeHarness';
import { installNodeFetch, nodeFetch } from '@/testing/nodeFetch';
import { startTestServer, type TestServer } from '@talewick/server/testing';

import { OFFLINE_TEXT } from './HomeLibraryList';
import { DOWNLOAD_HINT } from './PackRow';
import { SERVICE_UNREACHABLE_EMPTY_TEXT, SERVICE_UNREACHABLE_TEXT, TRY_AGAIN } from './UnreachableNotice';
import { NO_INTERNET_TITLE, NO_INTERNET_VIDEO_TEXT } from './watchHowToVideo';

// Jest's Babel transform lifts this call above the imports, so the factory cannot use an imported
// name and loads the mock itself.
jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideoMock').expoVideoMock);
// These tests wait for real requests and downloads, which can outlast Jest's default of five
// seconds. The limit holds for the hooks as well.
jest.setTimeout(60_000);
installNodeFetch();

/**
 * Set in beforeAll, so it may be read inside tests and hooks but not while the describe blocks and
 * test tables are being built.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ library: 'sample' });
});
afterAll(async () => {
  await server.close();
});

/**
 * Harnesses opened by the running test and not yet closed.
 */
const open: HomeHarness[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none and
  // no harness is closed twice.
  await Promise.all(open.splice(0).map((harness) => harness.close()));
});

/**
 * Renders the screen with the shared server, its key and English as defaults. The options come
 * last and win, which lets a test point at a dead address or choose another language. The harness
 * is noted for closing once rendering has resolved.
 */
async function show(options: Omit<HomeHarnessOptions, 'serverUrl'> & { serverUrl?: string }) {
  const harness = await renderHome({
    serverUrl: server.url,
    apiKey: server.apiKey,
    language: 'en',
    ...options,
  });
  open.push(harness);
  return harness;
}

const offlinePlatform = (): TestPlatform =>
  createTestPlatform({ network: createTestNetworkProbe({ type: 'none', isConnected: false }) });

/** The pack as a download leaves it on the device: status "download" and local covers. */
const downloaded = (entry: PackDocument, extra: Partial<PackDocument> = {}): PackDocument => ({
  ...entry,
  pack_status: 'download',
  story_thumbnails: entry.story_thumbnails.map(
    (_, index) => `file:///data/files/talewick-media/${entry.pack_id}-${index}.png`,
  ),
  ...extra,
});

/**
 * Saves the whole document as JSON, the form the tests read back from a record's title. The e-mail
 * says whose pack it is; an empty one stands for the guest.
 */
const storePack = (packStore: PackStore, document: PackDocument, email: string) =>
  packStore.save(buildPackRecord(document.pack_id, JSON.stringify(document), true, [email]));

const catalogueOf = (harness: HomeHarness): readonly PackDocument[] => harness.catalogue;

/**
 * Pack ids in the order the rows are drawn, cut from their test IDs: "home_pack_12" gives 12.
 * Without rows it returns an empty list instead of throwing, so it can be polled inside until.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^home_pack_/)
    .map((row) => Number(String(row.props.testID).slice('home_pack_'.length)));
/**
 * Throws when the pack has no row, which is why waits that may start before the rows exist test
 * rowIds().length first.
 */
const statusOf = (id: number | string) => screen.getByTestId(`home_status_${id}`).props.children as string;
const switchOf = (entry: PackDocument) => screen.getByRole('switch', { name: `Download ${entry.pack_name}` });
/**
 * The query form returns an empty list when there are no hearts, as for a pack that is not
 * downloaded; the row itself must exist.
 */
const heartsIn = (id: number | string) =>
  within(screen.getByTestId(`home_pack_${id}`)).queryAllByRole('checkbox', { name: /^Favourite / });
const coverButtonsIn = (id: number | string) =>
  within(screen.getByTestId(`home_pack_${id}`)).queryAllByRole('button');

describe('the list online: the catalogue merged with the stored packs of the current account', () => {
  test.each([
    ['a signed-in account', 'en', { email: 'ann@example.org' }],
    ['a guest', 'en', undefined],
    ['no language chosen yet ("ll")', 'll', undefined],
  ] as const)('%s', async (_who, language, signedIn) => {
    // A guest's packs are stored under the empty e-mail.
    const owner = signedIn?.email ?? '';
    let catalogue: readonly PackDocument[] = [];
    await show({
      language,
      signedIn,
      beforeShow: ({ packStore, catalogue: documents }) => {
        // Kept outside the callback because the expectations further down need the same documents.
        catalogue = documents;
        // Three packs are needed for three roles: the first is stored for nobody, the second for
        // this account, the third for somebody else.
        expect(catalogue.length).toBeGreaterThanOrEqual(3);
        const [, second, third] = catalogue;
        // The escaped apostrophes check that the stored name wins over the catalogue's and is
        // decoded before it is shown.
        storePack(packStore, downloaded(second, { pack_name: `${second.pack_name} &#39;kept&#39;` }), owner);
        storePack(packStore, downloaded(third), 'someone.else@example.org');
        // On the device for this account but not offered in this catalogue: shown only offline.
        storePack(packStore, downloaded({ ...second, pack_id: 9999, language: 'xx' }), owner);
      },
    });
    const [first, second, third] = catalogue;

    await until(() => rowIds().length === catalogue.length, 'the merged rows');
    // Merging keeps the catalogue's order and replaces entries in place: the stored second pack
    // gets no second row, and pack 9999 gets none at all.
    expect(rowIds()).toEqual(catalogue.map((entry) => entry.pack_id));
    // Without a chosen language the catalogue is not narrowed, so it must span more than one
    // language for this case to mean anything.
    if (language === 'll') expect(new Set(catalogue.map((entry) => entry.language)).size).toBeGreaterThan(1);

    expect(statusOf(second.pack_id)).toBe('Downloaded');
    expect(screen.getByText(`${second.pack_name} 'kept'`)).toBeTruthy();
    // A downloaded pack's covers carry the bare story name, without the "not downloaded" ending.
    expect(coverButtonsIn(second.pack_id).map((button) => button.props.accessibilityLabel)).toEqual(
      second.pack_stories.map((story) => story.story_name),
    );
    expect(heartsIn(second.pack_id)).toHaveLength(second.pack_stories.length);

    // The third pack is on the device, but for another account, so it has to look just like the
    // first, which is not stored.
    for (const offered of [first, third]) {
      expect(statusOf(offered.pack_id)).toBe('Download');
      expect(switchOf(offered).props.value).toBe(false);
      expect(heartsIn(offered.pack_id)).toHaveLength(0);
      // Dimmed, and said to be not downloaded: a press tells how to read it (below).
      expect(coverButtonsIn(offered.pack_id).map((button) => button.props.accessibilityLabel)).toEqual(
        offered.pack_stories.map((story) => `${story.story_name}, not downloaded`),
      );
    }
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe('a first start', () => {
  test('lists every entry, covers and all, before any document has arrived; the names follow', async () => {
    // Replaced as soon as the promise below is built, since its executor runs at once. Until
    // release is called, document requests hang and the screen has only the catalogue list to draw
    // from.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    const harness = await show({
      awaitCatalogue: false,
      fetch: async (input, init) => {
        const { pathname } = new URL(input);
        // Matches a single pack's document, such as /packs/12, but not the list at /packs, which
        // must get through for the rows to appear.
        if (/\/packs\/\d+$/.test(pathname)) {
          asked.push(pathname);
          await held;
        }
        return nodeFetch()(input, init);
      },
    });
    const listed = () => harness.store.getState().packsReducer.packs;
    // Without the first condition, 0 rows for 0 packs would count as done before the catalogue had
    // arrived.
    await until(() => listed().length > 0 && rowIds().length === listed().length, 'the rows');
    const [first] = listed();
    expect(rowIds()).toEqual(listed().map((entry) => entry.pack_id));
    expect(asked.length).toBeGreaterThan(0);
    // With the replies held back, the requests pile up no further than two: documents are fetched
    // a couple at a time, not all at once.
    expect(asked.length).toBeLessThanOrEqual(2);
    // Covers without names: the document has them.
    const covers = within(screen.getByTestId(`home_pack_${first.pack_id}`)).getAllByLabelText(
      /^Story \d+ of .+, not downloaded$/,
    );
    // The list entry carries story_count, which is enough to draw the right number of covers while
    // the names are still unknown.
    expect(covers).toHaveLength(first.story_count ?? 0);
    expect(covers[0]?.props.accessibilityLabel).toBe(`Story 1 of ${first.pack_name}, not downloaded`);

    release();
    await until(() => listed().every((entry) => entry.pack_stories !== undefined), 'every document');
    // Asks the server directly, past the fetch given to the harness, so this request does not end
    // up in asked and upset the check for repeats.
    const reply = await nodeFetch()(`${server.apiUrl}/packs/${first.pack_id}`, {
      headers: { 'x-auth-token': server.apiKey },
    });
    const document = (await reply.json()) as PackDocument;
    expect(
      within(screen.getByTestId(`home_pack_${first.pack_id}`))
        .getAllByLabelText(/, not downloaded$/)
        .map((cover) => cover.props.accessibilityLabel),
    ).toEqual(document?.pack_stories.map((story) => `${story.story_name}, not downloaded`));
    // Each document once.
    expect(new Set(asked).size).toBe(asked.length);
  });

  test('a download reads its document from the cache: with documents out of reach it still comes in', async () => {
    // Turned off halfway through, so documents load normally first and fail afterwards.
    let documentsAnswer = true;
    const asked: string[] = [];
    const harness = await show({
      fetch: (input, init) => {
        const { pathname } = new URL(input);
        if (/\/packs\/\d+$/.test(pathname)) {
          asked.push(pathname);
          // A TypeError is what fetch rejects with when the network fails, as opposed to a reply
          // with an error status.
          if (!documentsAnswer) return Promise.reject(new TypeError('Network request failed'));
        }
        return nodeFetch()(input, init);
      },
    });
    await until(
      () => harness.store.getState().packsReducer.packs.every((entry) => entry.pack_stories !== undefined),
      'every document',
    );
    documentsAnswer = false;
    // Marks where the requests made so far end; slicing from here leaves only those caused by the
    // download.
    const seen = asked.length;
    const [entry] = catalogueOf(harness);
    fireEvent(switchOf(entry), 'valueChange', true);
    await until(() => statusOf(entry.pack_id) === 'Downloaded', '"Downloaded"');
    expect(asked.slice(seen)).toEqual([]);
  });
});

test('online with an empty catalogue: no rows, and neither the offline notice nor the unreachable one', async () => {
  const harness = await show({
    // No pack of the sample library is in this language: the service answers with an empty list.
    language: 'xx',
    awaitCatalogue: false,
    // On the device, but online only what the catalogue offers is listed.
    beforeShow: ({ packStore }) => storePack(packStore, storedDocument({ id: 5 }), ''),
  });
  await until(() => !harness.store.getState().packsReducer.attempting, 'the refresh done');
  // Proves that the stored pack is really there, so the empty list below comes from the merge and
  // not from a failed save.
  expect(harness.packStore.findAll('')).toHaveLength(1);
  // A null error tells an empty answer from a failed one; the unreachable notice must not appear
  // for the former.
  expect(harness.store.getState().packsReducer).toMatchObject({ packs: [], error: null });
  expect(rowIds()).toEqual([]);
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  expect(screen.queryByTestId('home_unreachable')).toBeNull();
});

test('services out of reach: the notice says so plainly, and "Try again" brings the library once they answer', async () => {
  // Starting and closing a server yields a port that nothing listens on for now and that a second
  // server can take over later.
  const away = await startTestServer({ library: 'sample' });
  const { port } = away;
  await away.close();
  const harness = await show({ serverUrl: `http://127.0.0.1:${port}`, awaitCatalogue: false });
  await until(() => screen.queryByTestId('home_unreachable') !== null, 'the notice');
  expect(screen.getByText(SERVICE_UNREACHABLE_EMPTY_TEXT)).toBeTruthy();
  expect(rowIds()).toEqual([]);

  // The harness goes on using the address and key it was shown with, so the new server must take
  // the same port and accept the same key.
  const back = await startTestServer({ library: 'sample', port, apiKey: server.apiKey });
  try {
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    await until(() => rowIds().length > 0, 'the catalogue rows');
    expect(screen.queryByTestId('home_unreachable')).toBeNull();
    expect(harness.store.getState().packsReducer.packs.length).toBe(rowIds().length);
  } finally {
    // afterAll closes only the shared server, so this one has to be closed here, even when an
    // expectation fails.
    await back.close();
  }
});

test('services out of reach with packs stored: the notice says they are below', async () => {
  await show({
    serverUrl: 'http://127.0.0.1:9',
    awaitCatalogue: false,
    beforeShow: ({ packStore }) => storePack(packStore, storedDocument({ id: 5 }), ''),
  });
  await until(() => screen.queryByTestId('home_unreachable') !== null, 'the notice');
  expect(screen.getByText(SERVICE_UNREACHABLE_TEXT)).toBeTruthy();
  expect(screen.getByRole('button', { name: TRY_AGAIN })).toBeTruthy();
  // The device counts as connected here, yet stored packs are listed because no catalogue could be
  // fetched.
  expect(rowIds()).toEqual([5]);
});

test('online, the how-to video button opens the video, and the settings button opens the settings', async () => {
  const harness = await show({});
  // Puts the home card where the splash card was, so that opening the settings stacks a second
  // card on it and gives the two routes expected below.
  harness.store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
  fireEvent.press(screen.getByRole('button', { name: 'Watch the how-to video' }));
  expect(screen.getByTestId('how_to_video_dialog')).toBeTruthy();
  expect(harness.platform.alerts.shown).toEqual([]);
  // The area around the dialog is hidden from accessibility queries, so the lookup has to include
  // hidden elements.
  fireEvent.press(screen.getByTestId('how_to_video_dialog_outside', { includeHiddenElements: true }));
  expect(screen.queryByTestId('how_to_video_dialog')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  expect(harness.store.getState().cardNavigation.routes.map((route) => route.key)).toEqual([
    'home',
    'setting',
  ]);
});

describe('offline start', () => {
  test('shows the stored packs of the account in every language, sorted by id, and says it is offline', async () => {
    const platform = offlinePlatform();
    let catalogue: readonly PackDocument[] = [];
    await show({
      platform,
      awaitCatalogue: true,
      beforeShow: ({ packStore, catalogue: documents }) => {
        catalogue = documents;
        const [first, second] = catalogue;
        // Saved before the pack with the smaller id, so the expected order can only come from
        // sorting. Its language differs from the chosen one, which offline does not filter it out.
        storePack(packStore, downloaded({ ...second, pack_id: 300, language: 'es' }), '');
        storePack(packStore, downloaded(first), '');
        // Belongs to another account and must not show up for the guest.
        storePack(packStore, downloaded({ ...first, pack_id: 200 }), 'ann@example.org');
      },
    });
    const [first] = catalogue;
    await until(() => rowIds().length === 2, 'the stored rows');
    expect(rowIds()).toEqual([first.pack_id, 300]);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('home_offline_badge')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Watch the how-to video' }));
    // Offline, the press gives a single alert. The last value, cancelable, is what lets the touch
    // outside close it further down.
    expect(
      platform.alerts.shown.map(({ title, message, cancelable }) => [title, message, cancelable]),
    ).toEqual([[NO_INTERNET_TITLE, NO_INTERNET_VIDEO_TEXT, true]]);
    platform.alerts.press('OK');
    // A touch outside closes it as well.
    fireEvent.press(screen.getByRole('button', { name: 'Watch the how-to video' }));
    platform.alerts.touchOutside();
    expect(platform.alerts.queue.alerts()).toEqual([]);

    // Back online: the catalogue is merged in and the offline notice goes.
    act(() => platform.network.goOnline());
    await until(() => rowIds().length === catalogue.length, 'the catalogue rows');
    // Pack 300 drops out again, because once online only what the catalogue offers is listed.
    expect(rowIds()).toEqual(catalogue.map((entry) => entry.pack_id));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(statusOf(first.pack_id)).toBe('Downloaded');
  });
});

describe('the Download switch', () => {
  test('a download that succeeds: "Downloading..." with progress, then "Downloaded" with local covers, hearts and stories that open', async () => {
    const harness = await show({ signedIn: { email: 'ann@example.org' } });
    harness.store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
    const [entry] = catalogueOf(harness);
    await until(() => rowIds().length > 0, 'the rows');

    fireEvent(switchOf(entry), 'valueChange', true);
    // Checked without waiting: the row has to react in the same step as the press, before any file
    // has come in.
    expect(statusOf(entry.pack_id)).toBe('Downloading...');
    expect(switchOf(entry).props.value).toBe(true);
    // On but locked while the files arrive, so the switch cannot start a second download or ask
    // for a removal; stopping is the Cancel button's job.
    expect(switchOf(entry).props.disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: `Downloading ${entry.pack_name}` })).toBeTruthy();

    await until(() => statusOf(entry.pack_id) === 'Downloaded', '"Downloaded"');
    expect(switchOf(entry).props.value).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();

    const [record] = harness.packStore.findAll('ann@example.org');
    expect(record?.pack_id).toBe(entry.pack_id);
    // The fallback turns a missing record into an empty object, so the expectations fail with a
    // readable message instead of JSON.parse throwing.
    const stored = JSON.parse(record?.title ?? '{}') as PackDocument;
    expect(stored.pack_status).toBe('download');
    // Covers must point to files on the device, or the pack would show none when offline.
    expect(stored.story_thumbnails.every((path) => path.startsWith('file:///'))).toBe(true);
    expect(harness.events.filter((event) => event.name === 'download_pack')).toEqual([
      {
        name: 'download_pack',
        params: expect.objectContaining({ packId: entry.pack_id, userEmailAddress: 'ann@example.org' }),
      },
    ]);
    expect(heartsIn(entry.pack_id)).toHaveLength(entry.pack_stories.length);

    // Prefers the second story, since a wrong index that falls back to 0 would go unnoticed with
    // the first.
    const story = entry.pack_stories[1] ?? entry.pack_stories[0];
    const storyIndex = entry.pack_stories.indexOf(story);
    fireEvent.press(
      within(screen.getByTestId(`home_pack_${entry.pack_id}`)).getByRole('button', {
        name: story.story_name,
      }),
    );
    const top = harness.store.getState().cardNavigation.routes.at(-1);
    expect(top).toMatchObject({ key: 'showPage', pack: entry.pack_id, story: storyIndex });
    expect(harness.events.find((event) => event.name === 'category_screen')?.params).toEqual({
      bookSize: story.story_pages.length,
      userEmail: 'ann@example.org',
    });
  });

  test('each row says what its download takes before it is asked for, and not once it is in', async () => {
    const harness = await show({});
    await until(() => rowIds().length > 0, 'the rows');
    const [entry] = catalogueOf(harness);
    for (const pack of catalogueOf(harness)) {
      // Guards the comparison below, where a missing size would be formatted as 0 on both sides
      // and still match.
      expect(pack.download_size).toBeGreaterThan(0);
      expect(screen.getByTestId(`home_size_${pack.pack_id}`).props.children).toBe(
        formatBytes(pack.download_size ?? 0),
      );
    }
    fireEvent(switchOf(entry), 'valueChange', true);
    // The size disappears with the press itself, when the download starts, and not only when it
    // ends.
    expect(screen.queryByTestId(`home_size_${entry.pack_id}`)).toBeNull();
    await until(() => statusOf(entry.pack_id) === 'Downloaded', '"Downloaded"');
    expect(screen.queryByTestId(`home_size_${entry.pack_id}`)).toBeNull();
  });

  // The question needs both a metered connection and a large pack. The second case shows that
  // exactly 50,000,000 bytes still goes ahead unasked, and the third that size alone does not
  // matter on Wi-Fi.
  test.each([
    // connection, pack size, whether it asks first
    [{ type: 'cellular', isMetered: true }, 60_000_000, true],
    [{ type: 'cellular', isMetered: true }, 50_000_000, false],
    [{ type: 'wifi', isMetered: false }, 60_000_000, false],
    [{ type: 'unknown' }, 60_000_000, false], // a browser cannot tell: it does not ask
  ])('on %j a pack of %i bytes asks first: %s', async (connection, size, asks) => {
    const downloader = createTestDownloader();
    const platform = createTestPlatform({
      downloader,
      network: createTestNetworkProbe({ ...connection, isConnected: true }),
    });
    const harness = await show({ platform });
    await until(() => rowIds().length > 0, 'the rows');
    // Gives the catalogue's packs the size under test and puts them back into the store, so the
    // case does not depend on how big the sample files are.
    const large = catalogueOf(harness).map((pack) => ({ ...pack, download_size: size }));
    act(() => {
      harness.store.dispatch(packsSuccess(large));
    });
    const [entry] = large;
    await until(() => screen.queryByTestId(`home_size_${entry.pack_id}`) !== null, 'the size');

    fireEvent(switchOf(entry), 'valueChange', true);
    if (!asks) {
      // Waiting until the download has visibly started gives a question the chance to appear
      // before its absence is checked.
      await until(() => statusOf(entry.pack_id) !== 'Download', 'the download');
      expect(platform.alerts.titles()).toEqual([]);
      return;
    }
    const question = `Download ${entry.pack_name} (${formatBytes(size)}) on mobile data?`;
    await until(() => platform.alerts.queue.alerts().length > 0, 'the question');
    expect(platform.alerts.titles()).toEqual([question]);
    act(() => platform.alerts.press('Not now'));
    expect(statusOf(entry.pack_id)).toBe('Download');
    // Declining must leave the downloader untouched, not start a transfer and stop it.
    expect(downloader.requests).toEqual([]);

    fireEvent(switchOf(entry), 'valueChange', true);
    // The refusal is not remembered: switching on again asks again, and only "Download" lets the
    // transfer begin.
    await until(() => platform.alerts.queue.alerts().length > 0, 'the question again');
    act(() => platform.alerts.press('Download'));
    await until(() => statusOf(entry.pack_id) !== 'Download', 'the download');
  });

  test('a cover of a pack not downloaded says to switch on Download; pressed again, it downloads the pack', async () => {
    const harness = await show({});
    harness.store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
    const [entry] = catalogueOf(harness);
    await until(() => rowIds().length > 0, 'the rows');
    // Looked up anew for each press because the row draws again in between. The name holds the
    // "not downloaded" ending, so the lookup fails once the pack is in.
    const cover = () =>
      within(screen.getByTestId(`home_pack_${entry.pack_id}`)).getByRole('button', {
        name: `${entry.pack_stories[0].story_name}, not downloaded`,
      });

    fireEvent.press(cover());
    expect(screen.getByText(DOWNLOAD_HINT)).toBeTruthy();
    // The first press only explains; it neither opens the story nor starts the download.
    expect(harness.store.getState().cardNavigation.routes.at(-1)?.key).toBe('home');
    expect(statusOf(entry.pack_id)).toBe('Download');

    fireEvent.press(cover());
    expect(statusOf(entry.pack_id)).toBe('Downloading...');
    // The hint goes as soon as the download it asked for is under way.
    expect(screen.queryByText(DOWNLOAD_HINT)).toBeNull();
    await until(() => statusOf(entry.pack_id) === 'Downloaded', '"Downloaded"');
    expect(harness.packStore.findAll('').map((record) => record.pack_id)).toEqual([entry.pack_id]);
  });

  test('a download that fails goes back to "Download", says why, and stores nothing', async () => {
    const platform = createTestPlatform({
      downloader: createTestDownloader({
        // Only the downloader's requests fail. The catalogue is fetched by another route, so the
        // rows still appear.
        fetch: () => Promise.reject(new TypeError('Network request failed')),
      }),
    });
    const harness = await show({ platform });
    const [entry] = catalogueOf(harness);
    await until(() => rowIds().length > 0, 'the rows');

    fireEvent(switchOf(entry), 'valueChange', true);
    expect(statusOf(entry.pack_id)).toBe('Downloading...');
    await until(() => statusOf(entry.pack_id) === 'Download', 'the switch going back');
    expect(switchOf(entry).props.value).toBe(false);
    // Exactly one alert for the pack, even though each of its file requests is refused.
    expect(platform.alerts.titles()).toEqual([`${entry.pack_name} was not downloaded`]);
    expect(platform.alerts.shown[0]?.message).toMatch(/could not be downloaded/);
    expect(harness.packStore.findAll('')).toEqual([]);
    // The event reports finished downloads only.
    expect(harness.events.some((event) => event.name === 'download_pack')).toBe(false);
  });

  test('Cancel while a pack comes in stops it: no record, no file of it left, and no alert', async () => {
    // Two files arrive; every later request hangs until the transfer is stopped.
    let asked = 0;
    // Lets two files through and leaves later requests pending. Such a request settles only when
    // its signal is aborted, with an AbortError as a real fetch gives, so the transfer cannot
    // finish by itself and ends only through Cancel.
    const hangAfterTwo: FetchFile = (url, init) => {
      asked += 1;
      if (asked <= 2) return nodeHttpFetch(url, init);
      return new Promise((_, reject) =>
        init.signal.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        ),
      );
    };
    const downloader = createTestDownloader({ fetch: hangAfterTwo });
    const platform = createTestPlatform({ downloader });
    const harness = await show({ platform });
    const [entry] = catalogueOf(harness);
    await until(() => rowIds().length > 0, 'the rows');
    expect(screen.queryByTestId(`home_cancel_${entry.pack_id}`)).toBeNull();

    fireEvent(switchOf(entry), 'valueChange', true);
    // Cancelling earlier would leave nothing to clean up, and the check that files are removed
    // would prove little.
    await until(() => downloader.files.size === 2, 'two files in');
    fireEvent.press(screen.getByRole('button', { name: `Cancel the download of ${entry.pack_name}` }));

    await until(() => statusOf(entry.pack_id) === 'Download', 'the switch going back');
    await until(() => downloader.files.size === 0, 'the files removed');
    // Half-written files are counted apart from finished ones, and both must be gone.
    expect(downloader.partials.size).toBe(0);
    expect(screen.queryByTestId(`home_cancel_${entry.pack_id}`)).toBeNull();
    expect(harness.packStore.findAll('')).toEqual([]);
    // Stopping on request is not a failure, so the "was not downloaded" alert must stay away.
    expect(platform.alerts.shown).toEqual([]);
  });

  test('turning "Downloaded" off asks first: Cancel keeps the pack, Remove takes the record and its files; hearts survive a new download', async () => {
    const platform = createTestPlatform();
    const files = platform.downloader;
    const harness = await show({ platform });
    const [pack] = catalogueOf(harness);
    await until(() => rowIds().length > 0, 'the rows');
    fireEvent(switchOf(pack), 'valueChange', true);
    await until(() => statusOf(pack.pack_id) === 'Downloaded', '"Downloaded"');
    // Remembered so that a refused removal can be shown to leave the same number of files.
    const downloadedFiles = files.files.size;
    expect(downloadedFiles).toBeGreaterThan(0);
    const story = pack.pack_stories[0];
    // The checked state is part of the lookup, so finding the heart already proves whether it is
    // marked.
    const heart = (checked: boolean) =>
      screen.getByRole('checkbox', { name: `Favourite ${story.story_name}`, checked });
    fireEvent.press(heart(false));

    const question = `Remove ${pack.pack_name} from this device?`;
    // The order matters: both ways of refusing come first, because after "Remove" there is no
    // downloaded pack left to ask about.
    for (const [answer, outcome] of [
      ['Cancel', 'kept'],
      ['outside', 'kept'],
      ['Remove', 'removed'],
    ] as const) {
      fireEvent(switchOf(pack), 'valueChange', false);
      expect(platform.alerts.shown.at(-1)).toMatchObject({ title: question });
      expect(platform.alerts.shown.at(-1)?.buttons.map((button) => button.text)).toEqual([
        'Cancel',
        'Remove',
      ]);
      if (answer === 'outside') platform.alerts.touchOutside();
      else act(() => platform.alerts.press(answer));
      if (outcome === 'kept') {
        // That nothing happens cannot be awaited, so a short pause gives a wrongly started removal
        // time to show before the checks.
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(statusOf(pack.pack_id)).toBe('Downloaded');
        expect(switchOf(pack).props.value).toBe(true);
        expect(harness.packStore.findAll('')).toHaveLength(1);
        expect(files.files.size).toBe(downloadedFiles);
      }
    }
    await until(() => harness.packStore.findAll('').length === 0, 'the record removed');
    await until(() => files.files.size === 0, 'the files removed');
    // Online, the row stays and falls back to the catalogue's entry, unlike offline, where it
    // disappears.
    await until(() => statusOf(pack.pack_id) === 'Download', 'the catalogue entry again');
    expect(heartsIn(pack.pack_id)).toHaveLength(0);

    fireEvent(switchOf(pack), 'valueChange', true);
    await until(() => statusOf(pack.pack_id) === 'Downloaded', '"Downloaded" again');
    // The record that held the mark was deleted, so the favourite has to be kept somewhere that
    // outlives it.
    expect(heart(true)).toBeTruthy();
  });

  test('offline, a removed pack leaves the list', async () => {
    let entry: PackDocument | undefined;
    const harness = await show({
      platform: offlinePlatform(),
      awaitCatalogue: true,
      beforeShow: ({ packStore, catalogue }) => {
        entry = catalogue[0];
        if (entry) storePack(packStore, downloaded(entry), '');
      },
    });
    // Narrows the type, since TypeScript does not follow the assignment made inside the callback,
    // and stops early if the catalogue was empty.
    if (!entry) throw new Error('no catalogue');
    await until(() => rowIds().length === 1, 'the stored row');
    fireEvent(switchOf(entry), 'valueChange', false);
    act(() => harness.platform.alerts.press('Remove'));
    // With no catalogue to fall back on, removing the record takes away the row's only source.
    await until(() => rowIds().length === 0, 'the row gone');
    expect(harness.packStore.findAll('')).toEqual([]);
  });
});

test("an e-mail typed in while signed out (registration, a password request) keeps the guest's packs listed and stored as the guest's", async () => {
  let entry: PackDocument | undefined;
  const harness = await show({
    beforeShow: ({ packStore, catalogue }) => {
      entry = catalogue[0];
      if (entry) storePack(packStore, downloaded(entry), '');
    },
  });
  if (!entry) throw new Error('no catalogue');
  const [, other] = catalogueOf(harness);
  act(() => {
    // Sets the e-mail alone, without signing in, which is the state a half-filled form leaves.
    harness.store.dispatch(setCredentialEmail('new.parent@example.org'));
  });
  // Shows the screen once more, so its packs are looked up with the typed e-mail already in the
  // store.
  await harness.showAgain();
  await until(() => rowIds().length > 0 && statusOf(entry!.pack_id) === 'Downloaded', 'the stored pack');

  fireEvent(switchOf(other), 'valueChange', true);
  await until(() => statusOf(other.pack_id) === 'Downloaded', 'the new download');
  // The new pack is filed under the guest's empty e-mail. Had the typed address been used, the
  // guest would lose sight of it.
  expect(harness.packStore.findPackById(other.pack_id)[0]?.availableFor).toEqual([{ email: '' }]);
});

describe('favourites', () => {
  test('a heart marks the story in the stored document, survives a new showing, and reports only the marking', async () => {
    let entry: PackDocument | undefined;
    const harness = await show({
      signedIn: { email: 'ann@example.org' },
      beforeShow: ({ store, packStore, catalogue }) => {
        // Set beforehand because the favourite event reports it as developmentLevel.
        store.dispatch(setPreference('developmentalLevel', 'toddler'));
        entry = catalogue[0];
        if (entry) storePack(packStore, downloaded(entry), 'ann@example.org');
      },
    });
    if (!entry) throw new Error('no catalogue');
    const story = entry.pack_stories[0];
    const heart = (checked: boolean) =>
      screen.getByRole('checkbox', { name: `Favourite ${story.story_name}`, checked });
    await until(() => heartsIn(entry?.pack_id ?? 0).length > 0, 'the hearts');
    fireEvent.press(heart(false));
    expect(heart(true)).toBeTruthy();
    // Reads the mark from the saved record rather than from the screen, parsing it anew at each
    // call so that later changes are seen.
    const storedState = () =>
      (JSON.parse(harness.packStore.findAll('ann@example.org')[0]?.title ?? '{}') as PackDocument)
        .pack_stories[0]?.favoriteState;
    expect(storedState()).toBe(true);
    // The stored document keeps its local covers.
    expect(
      (JSON.parse(harness.packStore.findAll('ann@example.org')[0]?.title ?? '{}') as PackDocument)
        .story_thumbnails[0],
    ).toMatch(/^file:\/\//);
    expect(harness.events.filter((event) => event.name === 'favourite_stories')).toEqual([
      {
        name: 'favourite_stories',
        params: { storyName: story.story_name, userEmail: 'ann@example.org', developmentLevel: 'toddler' },
      },
    ]);

    await harness.showAgain();
    await until(() => heartsIn(entry?.pack_id ?? 0).length > 0, 'the hearts again');
    fireEvent.press(heart(true));
    expect(heart(false)).toBeTruthy();
    expect(storedState()).toBe(false);
    // Still the one event from the marking: taking the heart away changes the stored document but
    // reports nothing.
    expect(harness.events.filter((event) => event.name === 'favourite_stories')).toHaveLength(1);
  });
});

describe('refresh triggers', () => {
  // Whether a catalogue refresh is running at the moment of the call.
  const attempts = (harness: HomeHarness) => harness.store.getState().packsReducer.attempting;

  test.each([
    ['online', true],
    ['offline', false],
  ])('returning to the foreground %s refreshes: %s', async (_case, online) => {
    const harness = await show({ platform: online ? createTestPlatform() : offlinePlatform() });
    // Waits for the refresh made on showing to end, so that it cannot be mistaken for the one the
    // return should cause.
    await until(() => !attempts(harness), 'a quiet store');
    // Two separate steps, so the screen sees the app leave and come back rather than one final
    // state.
    act(() => harness.platform.appState.setStatus('background'));
    act(() => harness.platform.appState.setStatus('active'));
    expect(attempts(harness)).toBe(online);
  });

  test('pulling the list down refreshes the catalogue; the indicator stops when the refresh is done', async () => {
    const harness = await show({});
    // Fetched anew at each use, because an element held from before would keep its old refreshing
    // value.
    const refreshControl = () => screen.getByTestId('home_list').props.refreshControl;
    expect(refreshControl().props.refreshing).toBe(false);
    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    expect(attempts(harness)).toBe(true);
    await until(() => !refreshControl().props.refreshing, 'the indicator stopped');
    expect(attempts(harness)).toBe(false);
  });

  test('FORCE_REFRESH set elsewhere is consumed: one refresh, and the flag is false again', async () => {
    const harness = await show({});
    await until(() => !attempts(harness), 'a quiet store');
    act(() => {
      harness.store.dispatch(setPreference('FORCE_REFRESH', true));
    });
    // The flag is cleared in the same step that starts the refresh, so a later render cannot
    // consume it a second time.
    expect(harness.store.getState().preference.FORCE_REFRESH).toBe(false);
    expect(attempts(harness)).toBe(true);
    await until(() => !attempts(harness), 'the refresh done');
  });

  test('FORCE_REFRESH set while another card was shown is consumed as the screen is shown again', async () => {
    let refreshed = false;
    const harness = await show({
      beforeShow: ({ store }) => {
        // The state the settings screen leaves behind: known online, the flag set, no refresh running.
        store.dispatch(changeConnection(true));
        store.dispatch(setPreference('FORCE_REFRESH', true));
        // Latches the first sight of a running refresh. It may be over by the time the flag is
        // checked, and reading the store only then could miss it.
        store.subscribe(() => {
          refreshed ||= store.getState().packsReducer.attempting;
        });
      },
    });
    await until(() => harness.store.getState().preference.FORCE_REFRESH === false, 'the flag consumed');
    expect(refreshed).toBe(true);
  });

  test('signing out refreshes the catalogue and, once the records are gone, shows no downloaded pack', async () => {
    let entry: PackDocument | undefined;
    const harness = await show({
      signedIn: { email: 'ann@example.org' },
      beforeShow: ({ packStore, catalogue }) => {
        entry = catalogue[0];
        if (entry) storePack(packStore, downloaded(entry), 'ann@example.org');
      },
    });
    if (!entry) throw new Error('no catalogue');
    const pack = entry;
    await until(() => rowIds().length > 0 && statusOf(pack.pack_id) === 'Downloaded', '"Downloaded"');
    // The steps of a sign-out, dispatched together so the screen reacts to their combined outcome.
    act(() => {
      harness.store.dispatch(packsReset());
      harness.store.dispatch(setCredentialToken(''));
      harness.store.dispatch(setCredentialEmail(''));
      harness.store.dispatch(setCredentialLoggedIn(false));
    });
    expect(attempts(harness)).toBe(true);
    // Between the reset and the new catalogue the list may be empty, so the row's existence is
    // tested before its status is read.
    await until(() => rowIds().length > 0 && statusOf(pack.pack_id) === 'Download', 'no downloaded pack');
  });
});

test('goal notification data is asked for the account known when the screen is shown, and for each new one', async () => {
  const asked: unknown[] = [];
  const harness = await show({
    signedIn: { email: 'ann@example.org', account_id: 42 },
    beforeShow: ({ store }) => {
      // The original is taken before the spy replaces it; calling store.dispatch from inside the
      // mock would call the mock again without end.
      const dispatch = store.dispatch;
      // The screen's own dispatches; the workers' go past this.
      jest.spyOn(store, 'dispatch').mockImplementation((action) => {
        if (action.type === GET_GOAL_NOTIFICATION_DATA) asked.push(action.data);
        return dispatch(action);
      });
    },
  });
  // Asked once for the account present at the start, without waiting for it to change.
  expect(asked).toEqual([{ user_id: 42 }]);
  act(() => {
    harness.store.dispatch(setCredentialId(43));
  });
  act(() => {
    harness.store.dispatch(setCredentialId(''));
  });
  // The empty id of a signed-out account adds no request, so the list ends with 43.
  expect(asked).toEqual([{ user_id: 42 }, { user_id: 43 }]);
});
