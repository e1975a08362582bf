/*
 * Drives real stores through the card actions, `navigateTo` and the back-press handler, then
 * checks which route keys are left, bottom card first. In the tables, `storeWithStack` builds the
 * starting stack, one action or back press runs on it, and `keysOf` reads the outcome. Stores are
 * collected in `built` and disposed after each test. The route table block needs no store: it
 * checks which screen a key leads to.
 */
import { openDrawer } from '@/store/actions';
import { popRoute, pushRoute, replaceAt, type CardAction } from '@/store/cardActions';
import type { Route, RouteKey } from '@/store/cardRoutes';
import { navigateTo } from '@/store/navigateTo';
import { initialCardNavigation, type CardNavigationState } from '@/store/slices/cardNavigation';
import { buildTestStore, type TestStore } from '@/testing/store';

import { handleBackPress } from './backPress';
import { routeScreens, screenForRoute } from './routes';

/**
 * A test that calls `buildTestStore` itself must add its store here too, or nothing disposes of
 * it.
 */
const built: TestStore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none
  // and no store is disposed of twice.
  await Promise.all(built.splice(0).map(({ store }) => store.dispose()));
});

/** A card with any parameters, as a record from anywhere could carry them. */
const card = (key: RouteKey, params: object = {}) => ({ ...params, key, index: 1 }) as Route;

/** A real store whose card stack holds these route keys, bottom first. */
async function storeWithStack(keys: readonly RouteKey[]) {
  // Pass at least one key and no key twice: pushing a key that is already in the stack goes back
  // to that card instead of adding one.
  const harness = await buildTestStore();
  built.push(harness);
  // The starting stack is dispatched only once the restore has settled, so it is not built while
  // the stored tree is still being read.
  await harness.store.restored;
  const [bottom, ...rest] = keys;
  // A new stack already holds the splash card, so the first key replaces it and the others are
  // pushed. For home and setting the stack goes from splashscreen to home, then to home, setting.
  // The index is set to 0 because `card` gives every record index 1.
  harness.store.dispatch(replaceAt('splashscreen', { ...card(bottom), index: 0 }));
  for (const key of rest) harness.store.dispatch(pushRoute(card(key)));
  return harness;
}

const keysOf = (stack: CardNavigationState) => stack.routes.map((route) => route.key);

type Step = { action: CardAction } | { back: true };

describe('card stack', () => {
  test('starts on the splash screen alone', async () => {
    const harness = await buildTestStore();
    built.push(harness);
    const { store } = harness;
    expect(store.getState().cardNavigation).toEqual(initialCardNavigation);
    // Spelling the state out pins the constant itself; the comparison above would still pass if
    // the constant changed.
    expect(initialCardNavigation).toEqual({
      key: 'global',
      index: 0,
      routes: [{ key: 'splashscreen', index: 0 }],
    });
  });

  // Each row gives a name, the starting keys, the step, the expected keys and what
  // `handleBackPress` must return. That last value is null for action rows, where it is not
  // compared.
  test.each<[string, RouteKey[], Step, RouteKey[], boolean | null]>([
    ['push shows the new card', ['home'], { action: pushRoute(card('setting')) }, ['home', 'setting'], null],
    ['pop shows the card below', ['home', 'setting'], { action: popRoute() }, ['home'], null],
    ['pop with one card changes nothing', ['splashscreen'], { action: popRoute() }, ['splashscreen'], null],
    [
      'replace keeps the position',
      ['home', 'setting'],
      { action: replaceAt('setting', card('terms')) },
      ['home', 'terms'],
      null,
    ],
    [
      'replace below the top makes it the top',
      ['home', 'setting', 'terms'],
      { action: replaceAt('setting', card('login')) },
      ['home', 'login'],
      null,
    ],
    // The key is gone from the stack: the dispatch guard puts the route at the bottom instead.
    [
      'replace of a missing key lands at the bottom',
      ['home', 'setting'],
      { action: replaceAt('register', card('terms')) },
      ['terms'],
      null,
    ],
    [
      'push of a key in the stack goes back to it',
      ['home', 'setting', 'terms'],
      { action: pushRoute(card('setting')) },
      ['home', 'setting'],
      null,
    ],
    [
      'an action for another stack is ignored',
      ['home'],
      { action: pushRoute(card('setting'), 'other') },
      ['home'],
      null,
    ],
    ['back on a child pops it', ['home', 'setting'], { back: true }, ['home'], true],
    ['back on home leaves the app', ['home'], { back: true }, ['home'], false],
    ['back on login leaves the app', ['home', 'login'], { back: true }, ['home', 'login'], false],
    [
      'back on the splash screen is handled and changes nothing',
      ['splashscreen'],
      { back: true },
      ['splashscreen'],
      true,
    ],
  ])('%s', async (_name, start, step, expected, handled) => {
    const { store, reported } = await storeWithStack(start);
    if ('back' in step) {
      // True means the press was used up, even if the stack stayed the same, as on the splash
      // screen; false means the app is left.
      expect(handleBackPress(store.getState, store.dispatch)).toBe(handled);
    } else {
      store.dispatch(step.action);
    }
    const stack = store.getState().cardNavigation;
    expect(keysOf(stack)).toEqual(expected);
    // The stack's index must point at the top card: with home and setting left it is 1.
    expect(stack.index).toBe(expected.length - 1);
    expect(reported).toEqual([]);
  });

  test('a failed replace shows the requested route with its parameters', async () => {
    const { store } = await storeWithStack(['home', 'setting']);
    store.dispatch(replaceAt('verify-account', card('showPage', { pack: 7, story: 2 })));
    // The stack's former cards are gone, and the record keeps the index of 1 it was given although
    // it now sits alone at position 0.
    expect(store.getState().cardNavigation.routes).toEqual([
      { key: 'showPage', index: 1, pack: 7, story: 2 },
    ]);
  });
});

describe('navigateTo', () => {
  // Each row gives a name, the starting keys, the key to open, its base key (undefined for none)
  // and the expected keys.
  test.each<[string, RouteKey[], RouteKey, RouteKey | undefined, RouteKey[]]>([
    ['opens a child on top of its base', ['home'], 'setting', 'home', ['home', 'setting']],
    ['goes back to the parent with a pop', ['home', 'showPage'], 'home', 'home', ['home']],
    // A push onto the reader of a key already below it goes back to that card.
    [
      'from the reader, home on base showPage goes back to home',
      ['home', 'showPage'],
      'home',
      'showPage',
      ['home'],
    ],
    ['moves to a sibling by replacing its own card', ['home', 'setting'], 'terms', 'home', ['home', 'terms']],
    ['does nothing when already on the base', ['home'], 'home', 'home', ['home']],
    ['without a base replaces the top card', ['home', 'setting'], 'login', undefined, ['home', 'login']],
  ])('%s', async (_name, start, routeKey, baseKey, expected) => {
    const { store } = await storeWithStack(start);
    store.dispatch(navigateTo(routeKey, baseKey));
    expect(keysOf(store.getState().cardNavigation)).toEqual(expected);
  });

  // With home as base the reader is pushed onto home; without a base it replaces setting. Both
  // ways it ends up second in the stack.
  test.each<[string, RouteKey[], RouteKey | undefined]>([
    ['a push', ['home'], 'home'],
    ['a replace', ['home', 'setting'], undefined],
  ])('parameters are readable from the top route after %s', async (_name, start, base) => {
    const { store } = await storeWithStack(start);
    store.dispatch(navigateTo('showPage', base, { pack: 'p-12', story: 3 }));
    const { routes } = store.getState().cardNavigation;
    expect(routes[routes.length - 1]).toEqual({ key: 'showPage', index: 1, pack: 'p-12', story: 3 });
  });

  test('takes the parameters of the route it opens, and only known route keys', () => {
    navigateTo('showPage', 'home', { pack: 7, story: 0 });
    navigateTo('setting', 'home');
    // @ts-expect-error the reader needs the pack and the story
    navigateTo('showPage', 'home');
    // @ts-expect-error the story is a story index
    navigateTo('showPage', 'home', { pack: 7, story: 'first' });
    // @ts-expect-error the library takes no parameters
    navigateTo('home', undefined, { pack: 7 });
    // @ts-expect-error there is no such route
    navigateTo('nowhere');
    // @ts-expect-error a route record carries its own route's parameters
    pushRoute({ key: 'home', index: 1, pack: 7 });
  });

  test('closes the drawer every time, also when it moves nowhere', async () => {
    const { store } = await storeWithStack(['home']);
    // The drawer is opened first, so the closed state at the end has to come from `navigateTo`.
    store.dispatch(openDrawer());
    store.dispatch(navigateTo('home', 'home'));
    expect(store.getState().drawer.drawerState).toBe('closed');
  });
});

describe('route table', () => {
  // A plain object inherits `toString` and `__proto__`, so a bare lookup would return something
  // that is no screen; only the table's own keys may count.
  test.each(['unknown', 'toString', '__proto__', ''])('the key %p shows the sign-in screen', (key) => {
    expect(screenForRoute(key)).toBe(routeScreens.login);
  });

  test('every route key of the shell has its own screen', () => {
    const keys = [
      'splashscreen',
      'login',
      'register',
      'verify-account',
      'forgot-password',
      'set-password',
      'home',
      'showPage',
      'setting',
      'terms',
    ];
    expect(Object.keys(routeScreens).sort()).toEqual([...keys].sort());
    // Ten keys must give ten different screens, so two keys sharing one component would fail here.
    expect(new Set(keys.map(screenForRoute)).size).toBe(keys.length);
  });
});
