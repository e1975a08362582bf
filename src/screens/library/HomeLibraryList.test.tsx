/*
 * Renders the list alone, without store or server, to check how much it draws, what its rows ask
 * for and what reaches each row. The helper list fills in harmless defaults, so a test names only
 * the props it is about, and drawnRows reads back which rows exist.
 */
import { StyleSheet } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { catalogueEntry, listedEntry, storedDocument } from '@/testing/homeFixtures';

import { HomeLibraryList, type HomeLibraryListProps } from './HomeLibraryList';
import type { PackActions } from './usePackActions';

/**
 * One object for all renders, so a rerender changes only the props under test and not the row
 * callbacks.
 */
const actions: PackActions = {
  download: () => {},
  cancel: () => {},
  canDownload: () => true,
  remove: () => {},
  openStory: () => {},
  toggleFavourite: () => {},
};

/**
 * The given props are spread last and so replace the defaults.
 */
const list = (props: Partial<HomeLibraryListProps>) => (
  <HomeLibraryList
    packs={[]}
    marks={{}}
    inFlight={{}}
    isConnected
    serviceUnreachable={false}
    onRetry={() => {}}
    refreshing={false}
    onRefresh={() => {}}
    resolveDisplayUri={async (path) => path}
    actions={actions}
    onNeedDocument={() => {}}
    {...props}
  />
);

/**
 * In tree order; an empty list when no row is drawn.
 */
const drawnRows = () => screen.queryAllByTestId(/^home_pack_/).map((row) => String(row.props.testID));

test('a catalogue of 1,000 packs draws only the first rows, in order', () => {
  const packs = Array.from({ length: 1000 }, (_, index) => catalogueEntry({ id: index + 1 }));
  render(list({ packs }));
  const drawn = drawnRows();
  expect(drawn.length).toBeGreaterThan(0);
  // The exact number depends on the list's windowing, so the test only bounds it: some rows, but
  // far from 1,000.
  expect(drawn.length).toBeLessThan(50);
  expect(drawn).toEqual(packs.slice(0, drawn.length).map((pack) => `home_pack_${pack.pack_id}`));
});

test('rows drawn before their documents show a cover per story and ask for their documents; rows not drawn do not', () => {
  const packs = Array.from({ length: 1000 }, (_, index) => listedEntry({ id: index + 1, stories: 3 }));
  // The third one's document has been read: it has its names and asks for nothing.
  packs[2] = catalogueEntry({ id: 3, stories: 3 });
  const asked: string[] = [];
  render(list({ packs, onNeedDocument: (key) => asked.push(key) }));
  const drawn = drawnRows().map((id) => id.replace('home_pack_', ''));
  // Exactly one request per drawn row, in drawing order, with pack 3 left out.
  expect(asked).toEqual(drawn.filter((key) => key !== '3'));
  expect(asked.length).toBeLessThan(50);
  expect(screen.getAllByLabelText(/^Story \d of Pack 1, not downloaded$/)).toHaveLength(3);
  expect(screen.getByText('Story 3.1')).toBeTruthy();
});

test('marks and downloads in flight reach the rows they are for', () => {
  const packs = [catalogueEntry({ id: 1 }), catalogueEntry({ id: 2 }), catalogueEntry({ id: 3 })];
  const view = render(list({ packs }));
  const statuses = () =>
    packs.map((pack) => screen.getByTestId(`home_status_${pack.pack_id}`).props.children);
  expect(statuses()).toEqual(['Download', 'Download', 'Download']);
  const progress = { done: 3, total: 8, bytesDone: 4_100_000, bytesTotal: 12_000_000, fraction: 0.34 };
  // Pack 1 has neither mark nor download and must stay as it was; pack 2 is in flight without any
  // mark.
  view.rerender(list({ packs, marks: { '3': 'remove' }, inFlight: { '2': progress } }));
  expect(statuses()).toEqual(['Download', 'Downloading...', 'Removing...']);
  expect(screen.getByTestId('home_progress_2')).toBeTruthy();
  // 4,100,000 of 12,000,000 bytes are shown in millions, with the unit written once.
  expect(screen.getByTestId('home_bytes_2').props.children).toBe('4.1 of 12 MB');
});

test('a downloaded row: the switch and every heart are at least 44 by 44, and story names wrap', () => {
  const pack = storedDocument({ id: 4, stories: 3 });
  render(list({ packs: [pack] }));
  // A missing width or height counts as 0, so a target without a set size fails the check below.
  const sizeOf = (element: { props: { style?: unknown } }) => {
    const style = StyleSheet.flatten(element.props.style as never) as { width?: number; height?: number };
    return [style.width ?? 0, style.height ?? 0];
  };
  const targets = [
    screen.getByRole('switch', { name: `Download ${pack.pack_name}` }),
    ...screen.getAllByRole('checkbox', { name: /^Favourite / }),
  ];
  // One switch and three hearts; the count keeps the loop from passing on too few targets.
  expect(targets).toHaveLength(4);
  for (const target of targets) {
    const [width, height] = sizeOf(target);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
  }
  for (const story of pack.pack_stories) {
    // A numberOfLines value would cut long names off instead of wrapping them.
    expect(screen.getByText(story.story_name).props.numberOfLines).toBeUndefined();
  }
});
