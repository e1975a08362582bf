/*
 * Runs the same three tests over two settings pages built from radio rows: marks and stored values
 * after presses, row height, and label contrast. The `cases` table holds what differs between the
 * pages, and small helpers turn its entries into screen queries. Every test renders the page anew
 * on a fresh, restored store, so the first mark expected is the default.
 */
import type { ComponentType } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { RootState } from '@/store/rootReducer';
import type { AppStore } from '@/store/store';
import { contrastRatio } from '@/testing/contrast';
import { buildTestStore } from '@/testing/store';
import { Colors } from '@/theme/colors';

import { DevelopmentalLevelPage } from './DevelopmentalLevelPage';
import { PageTurnsPage } from './PageTurnsPage';

let store: AppStore;

beforeEach(async () => {
  ({ store } = await buildTestStore());
  await store.restored;
});

afterEach(async () => {
  await store.dispose();
});

/**
 * The part of a row to press: the radio mark, the row itself by its test ID, or the label text.
 */
type Press = { radio: string } | { testID: string } | { text: string };

/**
 * To cover another page, add an entry to `cases`. `marked` is the radio chosen before any press,
 * and `read` picks the preference that the page writes.
 */
type PageCase = {
  name: string;
  Page: ComponentType;
  texts: readonly string[];
  /** The accessible names of the radio marks, in order. */
  radios: readonly string[];
  marked: string;
  read: (state: RootState) => unknown;
  /** Each press, with the stored value and the one radio marked after it. */
  presses: readonly [Press, unknown, string][];
};

const BABY = 'Baby (6-18 months)';
const TODDLER = 'Toddler (12-24 months)';
const PRESCHOOLER = 'Preschooler (2-4 years)';
const ENABLE = 'Enable page swiping';
const LOCK = 'Lock page swiping';

const cases: PageCase[] = [
  {
    name: 'developmental level',
    Page: DevelopmentalLevelPage,
    texts: ['Developmental Level', 'Choose a level for conversation starters. You can change at any time.'],
    radios: [BABY, TODDLER, PRESCHOOLER],
    marked: BABY,
    read: (state) => state.preference.developmentalLevel,
    presses: [
      [{ radio: PRESCHOOLER }, 'preschooler', PRESCHOOLER],
      [{ testID: 'developmental_level_row_toddler' }, 'toddler', TODDLER],
    ],
  },
  {
    name: 'page turns',
    Page: PageTurnsPage,
    texts: [
      'Page Turns',
      'Consider locking the page-swipe feature if little hands turn pages before you are ready!',
    ],
    radios: [ENABLE, LOCK],
    marked: ENABLE,
    read: (state) => state.preference.swipeEnabled,
    presses: [
      [{ radio: LOCK }, false, LOCK],
      [{ text: ENABLE }, true, ENABLE],
    ],
  },
];

/**
 * The `in` checks narrow the union, so each branch reads the key its variant has.
 */
const target = (press: Press) =>
  'radio' in press
    ? screen.getByRole('radio', { name: press.radio })
    : 'testID' in press
      ? screen.getByTestId(press.testID)
      : screen.getByText(press.text);

/**
 * Returns every checked name, not just the first, so comparing with a one-item list also proves
 * that no other radio is marked.
 */
const markedRadios = (radios: readonly string[]) =>
  radios.filter((name) => screen.queryByRole('radio', { name, checked: true }) !== null);

describe.each(cases)('the $name page', ({ Page, texts, radios, marked, read, presses }) => {
  test('the mark follows the preference; a row, its label or its mark sets it at once', () => {
    render(
      <Provider store={store}>
        <Page />
      </Provider>,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(markedRadios(radios)).toEqual([marked]);

    // The presses build on each other within one render. On the page turns page, the lock stores
    // `false` first, so the following press on the enabling label has a real change to make.
    for (const [press, stored, nowMarked] of presses) {
      fireEvent.press(target(press));
      expect(read(store.getState())).toBe(stored);
      expect(markedRadios(radios)).toEqual([nowMarked]);
    }
  });

  test('every row is at least a finger high', () => {
    render(
      <Provider store={store}>
        <Page />
      </Provider>,
    );
    // The row is the nearest element around the radio mark that lays it out in a row.
    const styleOf = (node: { props: { style?: unknown } }) =>
      StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
    // Climbs from the mark to the closest ancestor with `flexDirection: 'row'`. If there is none,
    // or it has no `minHeight`, the height counts as 0 and the check yields `false`. Pairing the
    // result with the name shows which radio failed.
    const heights = radios.map((name) => {
      let node = screen.getByRole('radio', { name }).parent;
      while (node && styleOf(node).flexDirection !== 'row') node = node.parent;
      return [name, Number(node ? (styleOf(node).minHeight ?? 0) : 0) >= 44];
    });
    expect(heights).toEqual(radios.map((name) => [name, true]));
  });

  test('every label reads on the white page: its colour has a contrast of at least 4.5', () => {
    render(
      <Provider store={store}>
        <Page />
      </Provider>,
    );
    // The ages are cut off before the search: "Baby (6-18 months)" becomes "Baby", while "Lock
    // page swiping" has no " (" and stays whole. `exact: false` then finds the label although the
    // ages follow it in the same text.
    const ratios = radios.map((name) => {
      const label = screen.getByText(name.split(' (')[0], { exact: false });
      const { color } = StyleSheet.flatten(label.props.style as StyleProp<TextStyle>);
      return [name, contrastRatio(String(color), Colors.brandSecondary) >= 4.5];
    });
    expect(ratios).toEqual(radios.map((name) => [name, true]));
  });
});
