/*
 * Covers entry links from the address to the card stack: parsing a link, opening its card above
 * the library, the Back rules for that card, and the hook that joins these to a link source. The
 * tests run on a real test store and start with the splash on top, so replacing the splash with
 * home is what lets a linked card open. The hook tests use a hand-made link source that records
 * what the address is told to show.
 */
import { act, renderHook } from '@testing-library/react-native';

import { popRoute, replaceAt } from '@/store/cardActions';
import type { AppStore } from '@/store/store';
import { buildTestStore } from '@/testing/store';

import { handleBackPress } from './backPress';
import { entryRouteFor, handleEntryBackPress, openEntryRoute, type EntryRoute } from './entryLinks';
import { useEntryLinks } from './useEntryLinks';

describe('entryRouteFor', () => {
  test.each([
    ['http://127.0.0.1:8080/login', 'login'],
    ['https://talewick.example/register/', 'register'],
    ['https://talewick.example/forgot-password?x=1', 'forgot-password'],
    ['talewick://login', 'login'],
    ['talewick:///forgot-password', 'forgot-password'],
    ['https://talewick.example/', null],
    ['https://talewick.example/set-password', null],
    ['https://talewick.example/login/extra', null],
    ['not a link', null],
  ])('%s -> %s', (url, expected) => {
    expect(entryRouteFor(url)).toBe(expected);
  });
});

describe('opening a linked card', () => {
  let store: AppStore;
  beforeEach(async () => {
    ({ store } = await buildTestStore());
    await store.restored;
  });
  afterEach(() => store.dispose());
  const keys = () => store.getState().cardNavigation.routes.map((r) => r.key);

  test('waits for the splash to give way, then opens above the library; Back returns to it', () => {
    // With the splash on top nothing is dispatched, and false tells the caller to try again later.
    expect(openEntryRoute('login', store.getState, store.dispatch)).toBe(false);
    store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
    expect(openEntryRoute('login', store.getState, store.dispatch)).toBe(true);
    expect(keys()).toEqual(['home', 'login']);
    // The usual rule leaves the app on the login card; a linked one returns to the library.
    expect(handleEntryBackPress(store.getState, store.dispatch)).toBe(true);
    expect(keys()).toEqual(['home']);
    // Only one card is left, so there is nothing below to return to and the press is not handled
    // here.
    expect(handleEntryBackPress(store.getState, store.dispatch)).toBe(false);
  });

  test('a second link replaces the first entry card instead of piling up', () => {
    store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
    openEntryRoute('register', store.getState, store.dispatch);
    // Register is on top and is itself an entry card, so it is replaced and the stack stays two
    // cards deep.
    openEntryRoute('forgot-password', store.getState, store.dispatch);
    expect(keys()).toEqual(['home', 'forgot-password']);
    // The general rule is enough here, since forgot-password is not one of the cards from which
    // Back leaves the app.
    expect(handleBackPress(store.getState, store.dispatch)).toBe(true);
    expect(keys()).toEqual(['home']);
  });

  test('a login card reached without a link keeps the usual Back rule', () => {
    store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
    openEntryRoute('register', store.getState, store.dispatch);
    // The new card carries no fromLink mark and does not inherit one from the register card it
    // replaces. Login on top of two cards is therefore not enough for the linked rule.
    store.dispatch(replaceAt('register', { key: 'login', index: 1 }));
    expect(handleEntryBackPress(store.getState, store.dispatch)).toBe(false);
  });
});

describe('useEntryLinks', () => {
  // Listeners are added to the later array on subscribing and removed on unsubscribing, so a test
  // can send a link through it and also see whether a subscription is still live.
  function linkSource(initial: string) {
    const later: ((url: string) => void)[] = [];
    return {
      later,
      initial: async () => initial,
      subscribe: (listener: (url: string) => void) => {
        later.push(listener);
        return () => later.splice(later.indexOf(listener), 1);
      },
      showing: jest.fn<void, [EntryRoute | null]>(),
    };
  }

  test('the opening link waits for the library; a later link replaces its card', async () => {
    const { store } = await buildTestStore();
    await store.restored;
    const source = linkSource('http://127.0.0.1:8080/register');
    const view = renderHook(() => useEntryLinks(store, source));
    // The opening link arrives through a promise; the empty act lets it resolve and the hook react
    // to it.
    await act(async () => {});
    // The address still names the card while the splash shows: a reload then opens it too.
    expect(source.showing).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
    });
    expect(store.getState().cardNavigation.routes.map((r) => r.key)).toEqual(['home', 'register']);
    // One call only: the address is not sent to the root for the moment in which home was on top.
    expect(source.showing.mock.calls).toEqual([['register']]);
    act(() => source.later[0]('talewick://login'));
    expect(store.getState().cardNavigation.routes.map((r) => r.key)).toEqual(['home', 'login']);
    expect(source.showing).toHaveBeenLastCalledWith('login');
    view.unmount();
    // Unmounting must end the subscription, or later links would still reach the store.
    expect(source.later).toEqual([]);
    await store.dispose();
  });

  test('the address follows the entry card on top: a sibling card, then the library once it is left', async () => {
    const { store } = await buildTestStore();
    await store.restored;
    // Here the library is already up before the hook mounts, so the link need not wait for it.
    store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
    const source = linkSource('https://talewick.example/forgot-password');
    renderHook(() => useEntryLinks(store, source));
    await act(async () => {});
    expect(source.showing.mock.calls).toEqual([['forgot-password']]);
    act(() => {
      store.dispatch(replaceAt('forgot-password', { key: 'login', index: 1, fromLink: true }));
    });
    expect(source.showing).toHaveBeenLastCalledWith('login');
    act(() => {
      store.dispatch(popRoute());
    });
    expect(source.showing).toHaveBeenLastCalledWith(null);
    // The three calls are forgot-password, login and null, so no card was announced twice.
    expect(source.showing).toHaveBeenCalledTimes(3);
    await store.dispose();
  });
});
