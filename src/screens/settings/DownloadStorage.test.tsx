/*
 * Checks the storage figures and the remove-all button of the Download & Sync settings page
 * against an in-memory downloader. Both tests start from withTwoPacks, which fills the file maps,
 * shows the settings and then saves two packs, and only afterwards open the tab. The maps handed
 * to the downloader are also returned, so a test can see in them what a removal deleted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatBytes } from '@/library/byteSizes';
import { resumableName } from '@/platform/downloader/resumableFetch';
import { createTestPlatform } from '@/platform/testing';
import { createTestDownloader } from '@/platform/testing/downloader';
import { buildPackRecord } from '@/storage/packStore';
import { localServicesForFile } from '@/testing/localServices';
import { pressTab as press, settingsScreens, until } from '@/testing/settingsHarness';

import { REMOVE_ALL, REMOVE_ALL_TITLE } from './DownloadStorage';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported name.
jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideoMock').expoVideoMock);
jest.setTimeout(60_000);
const { show } = settingsScreens(localServicesForFile({ library: 'tiny' }));

const FOLDER = '/data/user/0/org.talewick.app/files/talewick-media';

/** Two stored packs with their files, as downloads leave them, and the free space. */
async function withTwoPacks() {
  const files = new Map<string, Uint8Array>();
  const partials = new Map<string, Uint8Array>();
  const put = (pack: number, url: string, bytes: number) => {
    const name = resumableName(String(pack), url, 'png');
    files.set(`${FOLDER}/${name}`, new Uint8Array(bytes));
    return `file://${FOLDER}/${name}`;
  };
  const meadow = [put(1, 'http://h/a.png', 3_000_000), put(1, 'http://h/b.png', 1_200_000)];
  const sea = [put(2, 'http://h/c.png', 700_000)];
  // A pack not stored: what an unfinished download kept is not a downloaded pack's room.
  partials.set(resumableName('3', 'http://h/d.png', 'png'), new Uint8Array(900_000));
  const downloader = createTestDownloader({ files, partials });
  downloader.setFreeSpace(2_500_000_000);
  const harness = await show({ platform: createTestPlatform({ downloader }) });
  // With no stories, the thumbnails are the only files a pack refers to, so its size is the sum of
  // its covers.
  const document = (id: number, name: string, covers: string[]) =>
    JSON.stringify({ pack_id: id, pack_name: name, story_thumbnails: covers, pack_stories: [] });
  harness.packStore.save(buildPackRecord(1, document(1, 'Meadow Friends', meadow), true, ['']));
  harness.packStore.save(buildPackRecord(2, document(2, 'By the Sea', sea), true, ['b@x.org']));
  return { harness, downloader, files, partials };
}

test('Download & Sync lists the room each stored pack takes, the total and the free space', async () => {
  await withTwoPacks();
  press('Download & Sync');
  await until(() => screen.queryByTestId('sync_storage') !== null, 'the storage figures');
  // 3,000,000 + 1,200,000 + 700,000 bytes make 4.9 MB in decimal units; counting the 900,000 bytes
  // of the partial would give 5.8 MB.
  expect(screen.getByText('Downloads take 4.9 MB · 2.5 GB free on this device')).toBeTruthy();
  for (const [id, name, bytes] of [
    [1, 'Meadow Friends', 4_200_000],
    [2, 'By the Sea', 700_000],
  ] as const) {
    const row = screen.getByTestId(`sync_storage_${id}`);
    // The row's texts are joined without a separator, so the name and the size are expected to run
    // together.
    expect(row).toHaveTextContent(`${name}${formatBytes(bytes)}`);
  }
});

test('"Remove all downloads" asks first; Cancel keeps everything, Remove takes every pack and file', async () => {
  const { harness, files, partials } = await withTwoPacks();
  const { platform } = harness;
  press('Download & Sync');
  await until(() => screen.queryByTestId('sync_remove_all') !== null, 'the button');

  fireEvent.press(screen.getByRole('button', { name: REMOVE_ALL }));
  await until(() => platform.alerts.queue.alerts().length > 0, 'the question');
  expect(platform.alerts.titles()).toEqual([REMOVE_ALL_TITLE]);
  act(() => platform.alerts.press('Cancel'));
  expect(harness.packStore.findEvery()).toHaveLength(2);
  expect(files.size).toBe(3);

  fireEvent.press(screen.getByRole('button', { name: REMOVE_ALL }));
  await until(() => platform.alerts.queue.alerts().length > 0, 'the question again');
  act(() => platform.alerts.press('Remove'));
  // Removal finishes some time after the press, so the checks below wait for the total to reach
  // zero.
  await until(() => screen.queryByText(/^Downloads take 0 KB/) !== null, 'the figures read again');
  expect(harness.packStore.findEvery()).toEqual([]);
  expect(files.size).toBe(0);
  // The partial belongs to pack 3, which was never saved, so removal has to reach beyond the
  // stored packs.
  expect(partials.size).toBe(0);
  expect(screen.queryByRole('button', { name: REMOVE_ALL })).toBeNull();
  expect(harness.store.getState().preference.FORCE_REFRESH).toBe(true);
});
