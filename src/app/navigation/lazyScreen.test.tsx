/*
 * Checks that a lazily loaded screen shows a loading indicator until its code arrives, keeps
 * loaded code for later mounts, and does not keep a failed load.
 */
import { Text } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import type { RouteScreenProps } from '@/store/cardRoutes';

import { lazyScreen } from './lazyScreen';

const route = { key: 'showPage', params: {} } as unknown as RouteScreenProps['route'];

function Reader({ route: shown }: RouteScreenProps) {
  return <Text>Reader for {shown.key}</Text>;
}

describe('a lazily loaded route screen', () => {
  test('shows the loading indicator, then the screen, loading its code once', async () => {
    const load = jest.fn(() => Promise.resolve(Reader));
    const Screen = lazyScreen(load);
    render(<Screen route={route} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Reader for showPage')).toBeTruthy();
    screen.unmount();
    // The second mount finds the text synchronously, without waiting, because the loaded component
    // is kept outside the unmounted instance.
    render(<Screen route={route} />);
    expect(screen.getByText('Reader for showPage')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is tried again when the screen is opened', async () => {
    const load = jest
      .fn<Promise<typeof Reader>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Reader);
    const Screen = lazyScreen(load);
    Screen.preload();
    // These turns let the rejected preload settle before the screen mounts, so opening it has to
    // start a new load.
    await Promise.resolve();
    await Promise.resolve();
    render(<Screen route={route} />);
    expect(await screen.findByText('Reader for showPage')).toBeTruthy();
    // One call from the failed preload and one from opening the screen.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
