/*
 * Exercises the how-to dialog through a small host component, with a mocked video player and a
 * local service supplying the player configuration. Each test renders the host, presses its text
 * to show the dialog, waits for pending work, then checks what is on screen and what the mock
 * recorded in `createdPlayers`. Player events are emitted by hand to imitate the end of the video
 * or a failed stream.
 */
import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createdPlayers } from '@/testing/expoVideoMock';
import { localServicesForFile } from '@/testing/localServices';

import { HowToVideoDialog, type HowToVideoDialogHandle } from './HowToVideoDialog';

// The factory loads the mock itself because Jest hoists this call above the imports. It gets the
// same module instance as the import, so `createdPlayers` is shared with the tests.
jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideoMock').expoVideoMock);
jest.setTimeout(60_000);
const services = localServicesForFile({ library: 'tiny' });
// Emptied in place, since the mock pushes to this same array; index 0 is then the first player of
// the current test.
beforeEach(() => {
  createdPlayers.length = 0;
});

/**
 * Waits 50 ms of real time inside `act`, so state updates that arrive meanwhile are applied before
 * the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Holds the handle in a ref as the home screen does; closing goes through the handle's `dismiss`.
 */
function Host({ configUrl }: { configUrl: string }) {
  const dialog = useRef<HowToVideoDialogHandle | null>(null);
  return (
    <>
      <Text onPress={() => dialog.current?.show()}>watch</Text>
      <HowToVideoDialog
        width={333}
        height={210}
        configUrl={configUrl}
        onReference={(handle) => (dialog.current = handle)}
        onClose={() => dialog.current?.dismiss()}
      />
    </>
  );
}

/**
 * Flattening resolves the style to one object in which later entries win. The lookup throws when
 * the dialog is not showing.
 */
const bodySize = () => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId('how_to_video_dialog').props.style);
  return { width, height };
};

test('plays the stream named by the player configuration, and touching outside closes it', async () => {
  render(<Host configUrl={services().howToUrl} />);
  await settle();
  expect(screen.queryByTestId('how_to_video_dialog')).toBeNull();

  fireEvent.press(screen.getByText('watch'));
  await settle();
  expect(bodySize()).toEqual({ width: 333, height: 210 });
  const [player] = createdPlayers;
  expect(player?.source).toEqual({
    uri: expect.stringMatching(new RegExp(`^${services().url}/media/.+\\.m3u8$`)),
  });
  expect(player?.calls).toEqual(['play']);

  // The option finds the outside area even when it is hidden from accessibility.
  fireEvent.press(screen.getByTestId('how_to_video_dialog_outside', { includeHiddenElements: true }));
  await settle();
  expect(screen.queryByTestId('how_to_video_dialog')).toBeNull();

  // Opened again, it plays again.
  fireEvent.press(screen.getByText('watch'));
  await settle();
  // Passes only if the latest player has recorded a single `play`, so one player played twice
  // would fail.
  expect(createdPlayers.at(-1)?.calls).toEqual(['play']);
});

test('full screen takes the whole window; the end of the video restores the size and closes the dialog', async () => {
  render(<Host configUrl={services().howToUrl} />);
  await settle();
  fireEvent.press(screen.getByText('watch'));
  await settle();

  fireEvent(screen.getByTestId('expo_video_view'), 'fullscreenEnter');
  // Only compared with 333, because the window width comes from the test environment.
  expect(bodySize().width).toBeGreaterThan(333);
  fireEvent(screen.getByTestId('expo_video_view'), 'fullscreenExit');
  expect(bodySize()).toEqual({ width: 333, height: 210 });

  fireEvent(screen.getByTestId('expo_video_view'), 'fullscreenEnter');
  // Emitted while still in full screen, so the check after reopening proves that the size was
  // reset. `act` is needed because the event bypasses `fireEvent`.
  act(() => createdPlayers.at(-1)?.emit('playToEnd'));
  await settle();
  expect(screen.queryByTestId('how_to_video_dialog')).toBeNull();
  fireEvent.press(screen.getByText('watch'));
  await settle();
  expect(bodySize()).toEqual({ width: 333, height: 210 });
});

test('without a configuration the dialog opens with nothing to play and says so', async () => {
  render(<Host configUrl={`${services().url}/video/missing/config`} />);
  await settle();
  fireEvent.press(screen.getByText('watch'));
  await settle();
  expect(screen.getByText('The how-to video is not available right now.')).toBeTruthy();
  // Also true when no player was created at all; what matters is that nothing was asked to play.
  expect(createdPlayers.every((player) => player.calls.length === 0)).toBe(true);
});

test('a stream that fails to load says so instead of a silent player, and the next showing tries again', async () => {
  render(<Host configUrl={services().howToUrl} />);
  await settle();
  fireEvent.press(screen.getByText('watch'));
  await settle();
  // Fails the stream after the configuration has loaded, unlike the previous test, where the
  // configuration itself is absent.
  act(() => createdPlayers.at(-1)?.emit('statusChange', { status: 'error' }));
  expect(screen.getByText('The how-to video is not available right now.')).toBeTruthy();
  expect(screen.queryByTestId('expo_video_view')).toBeNull();

  fireEvent.press(screen.getByTestId('how_to_video_dialog_outside', { includeHiddenElements: true }));
  await settle();
  fireEvent.press(screen.getByText('watch'));
  await settle();
  // The earlier error must not survive closing and reopening.
  expect(screen.queryByText('The how-to video is not available right now.')).toBeNull();
  expect(screen.getByTestId('expo_video_view')).toBeTruthy();
  expect(createdPlayers.at(-1)?.calls).toEqual(['play']);
});
