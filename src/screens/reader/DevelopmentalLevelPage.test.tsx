/*
 * Renders the level page against a real app store on a test platform, then follows one loop: a
 * press changes the preference in the store, and the changed preference moves the mark. Each test
 * gets its own store, disposed afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createTestPlatform } from '@/platform/testing';
import { createAppStore, type AppStore } from '@/store/store';
import { testStoreDeps } from '@/store/storeTestSupport';

import { DevelopmentalLevelPage } from './DevelopmentalLevelPage';

let store: AppStore;

beforeEach(async () => {
  store = createAppStore(() => undefined, testStoreDeps({ platform: createTestPlatform() }));
  // Rendering waits for this promise, so the first expectation reads the preference after the
  // restore step.
  await store.restored;
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Must match the radios' accessibility names, which join a level's label and age text with a
 * space.
 */
const NAMES = {
  baby: 'Baby (6-18 months)',
  toddler: 'Toddler (12-24 months)',
  preschooler: 'Preschooler (2-4 years)',
} as const;

/**
 * Returns a list rather than one level, so two marks at once, or none, also fail the comparison.
 */
const marked = () =>
  (Object.keys(NAMES) as (keyof typeof NAMES)[]).filter(
    (level) => screen.queryByRole('radio', { name: NAMES[level], checked: true }) !== null,
  );

test('the mark follows the preference; a row or its mark sets the level at once', () => {
  render(
    <Provider store={store}>
      <DevelopmentalLevelPage />
    </Provider>,
  );
  expect(screen.getByText('Developmental Level')).toBeTruthy();
  expect(
    screen.getByText('Choose a level for conversation starters. You can change at any time.'),
  ).toBeTruthy();
  expect(marked()).toEqual(['baby']);

  fireEvent.press(screen.getByRole('radio', { name: NAMES.preschooler }));
  expect(store.getState().preference.developmentalLevel).toBe('preschooler');
  expect(marked()).toEqual(['preschooler']);

  fireEvent.press(screen.getByTestId('developmental_level_row_toddler'));
  expect(store.getState().preference.developmentalLevel).toBe('toddler');
  expect(marked()).toEqual(['toddler']);
});
