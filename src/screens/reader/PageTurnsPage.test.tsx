/*
 * Renders the page-turn settings over a real app store and checks that a press changes both the
 * stored preference and the marked radio. Each test gets its own store, awaited until restored and
 * disposed of afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createTestPlatform } from '@/platform/testing';
import { createAppStore, type AppStore } from '@/store/store';
import { testStoreDeps } from '@/store/storeTestSupport';

import { PageTurnsPage } from './PageTurnsPage';

let store: AppStore;

beforeEach(async () => {
  store = createAppStore(() => undefined, testStoreDeps({ platform: createTestPlatform() }));
  await store.restored;
});

afterEach(async () => {
  await store.dispose();
});

test('locking and enabling page swiping sets the preference at once, by the row or its mark', () => {
  render(
    <Provider store={store}>
      <PageTurnsPage />
    </Provider>,
  );
  expect(screen.getByText('Page Turns')).toBeTruthy();
  // Queried anew on each call, so the checks after a press see the current tree.
  const enable = () => screen.getByRole('radio', { name: 'Enable page swiping' });
  const lock = () => screen.getByRole('radio', { name: 'Lock page swiping' });
  expect(enable()).toBeChecked();
  expect(lock()).not.toBeChecked();

  fireEvent.press(lock());
  expect(store.getState().preference.swipeEnabled).toBe(false);
  expect(lock()).toBeChecked();

  // The label has no press handler of its own; the event climbs to the row around it.
  fireEvent.press(screen.getByText('Enable page swiping'));
  expect(store.getState().preference.swipeEnabled).toBe(true);
  expect(enable()).toBeChecked();
});
