import { render, screen } from '@testing-library/react-native';

import { catalogueEntry } from '@/testing/homeFixtures';

import { HomeLibraryList, type HomeLibraryListProps } from './HomeLibraryList';
import type { PackActions } from './usePackActions';

const actions: PackActions = {
  download: () => {},
  remove: () => {},
  openStory: () => {},
  toggleFavourite: () => {},
};

const list = (props: Partial<HomeLibraryListProps>) => (
  <HomeLibraryList
    packs={[]}
    marks={{}}
    inFlight={{}}
    isConnected
    serviceUnreachable={false}
    refreshing={false}
    onRefresh={() => {}}
    resolveDisplayUri={async (path) => path}
    actions={actions}
    {...props}
  />
);

const drawnRows = () => screen.queryAllByTestId(/^home_pack_/).map((row) => String(row.props.testID));

test('a catalogue of 1,000 packs draws only the first rows, in order', () => {
  const packs = Array.from({ length: 1000 }, (_, index) => catalogueEntry({ id: index + 1 }));
  render(list({ packs }));
  const drawn = drawnRows();
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThan(50);
  expect(drawn).toEqual(packs.slice(0, drawn.length).map((pack) => `home_pack_${pack.pack_id}`));
});

test('marks and downloads in flight reach the rows they are for', () => {
  const packs = [catalogueEntry({ id: 1 }), catalogueEntry({ id: 2 }), catalogueEntry({ id: 3 })];
  const view = render(list({ packs }));
  const statuses = () =>
    packs.map((pack) => screen.getByTestId(`home_status_${pack.pack_id}`).props.children);
  expect(statuses()).toEqual(['Download', 'Download', 'Download']);
  view.rerender(list({ packs, marks: { '3': 'remove' }, inFlight: { '2': 0.5 } }));
  expect(statuses()).toEqual(['Download', 'Downloading...', 'Removing...']);
  expect(screen.getByTestId('home_progress_2')).toBeTruthy();
});
