/*
 * Checks which reactions a change between two watched states yields, and in what order. Each case
 * lays small overrides over one quiet base state, so a reaction can be traced to the fields named.
 * Reactions that carry data are compared whole in tests of their own, followed by the forced
 * refresh rule and the comparison that lets an unchanged state skip the rules.
 */
import { catalogueEntry } from '@/testing/homeFixtures';

import {
  forceRefreshReactions,
  homeStoreReactions,
  sameWatched,
  type HomeReaction,
  type Watched,
} from './homeStoreRules';

const packs = [catalogueEntry({ id: 1 })];

/**
 * Online, signed in and idle, with no account yet. Spreading it keeps the same `packs` array on
 * both sides, so the catalogue counts as changed only where a case overrides it.
 */
const base: Watched = {
  isComplete: false,
  token: 'token-1',
  goal_notification: null,
  account_id: '',
  is_logged_in: true,
  isConnected: true,
  attempting: false,
  upToDate: false,
  FORCE_REFRESH: false,
  language: 'en',
  packs: [],
};

/**
 * Drops the payloads, so the table pins just the kinds of reaction and their order.
 */
const types = (reactions: readonly HomeReaction[]) => reactions.map((reaction) => reaction.type);

describe('homeStoreReactions', () => {
  // Columns: name, overrides before, overrides after, the `online` context, expected types. The
  // after state is built from the base, not from the before state: `{ attempting: true }` followed
  // by `{}` means a refresh has just ended.
  test.each<[string, Partial<Watched>, Partial<Watched>, boolean, HomeReaction['type'][]]>([
    ['nothing watched changed', {}, {}, true, []],
    ['a sync completes', {}, { isComplete: true }, true, ['closeIntro']],
    ['a new token', {}, { token: 'token-2' }, true, ['rereadStoredSoon']],
    ['goal data arrives', {}, { goal_notification: { id: 1 } }, true, ['goalFollowUpSoon']],
    ['goal data emptied', { goal_notification: { id: 1 } }, { goal_notification: {} }, true, []],
    ['signing out', {}, { is_logged_in: false }, true, ['cancelReminders', 'refresh']],
    ['signing in', { is_logged_in: false }, {}, true, ['refresh']],
    ['coming online', { isConnected: false }, {}, true, ['refresh']],
    // The first time the screen sees the device online, after this start's own fetch.
    [
      'coming online with the catalogue fetched in this run',
      { isConnected: false },
      { upToDate: true },
      true,
      [],
    ],
    [
      'coming online during a refresh',
      { isConnected: false, attempting: true },
      { attempting: true },
      true,
      [],
    ],
    [
      'a refresh asked for',
      {},
      { FORCE_REFRESH: true },
      true,
      ['refresh', 'readStored', 'clearForceRefresh'],
    ],
    [
      'a refresh asked for offline',
      { isConnected: false },
      { isConnected: false, FORCE_REFRESH: true },
      false,
      [],
    ],
    ['a new language online', {}, { language: 'es' }, true, ['refresh', 'readStored']],
    ['a new language offline', {}, { language: 'es' }, false, ['readStored']],
    [
      'a new language during a refresh',
      { attempting: true },
      { language: 'es' },
      true,
      ['readStored', 'stopRefreshing'],
    ],
    ['a catalogue arrives', { attempting: true }, { packs }, true, ['showCatalogue', 'stopRefreshing']],
    ['an empty catalogue arrives', { packs }, { packs: [] }, true, []],
    ['a refresh fails', { attempting: true }, {}, true, ['stopRefreshing']],
    [
      'several at once, in rule order',
      { isConnected: false },
      { isComplete: true, token: 'token-2', is_logged_in: false },
      true,
      ['closeIntro', 'rereadStoredSoon', 'cancelReminders', 'refresh', 'refresh'],
    ],
  ])('%s', (_case, before, after, online, expected) => {
    // Duplicates stay: in the last case signing out and coming back online each add a `refresh`.
    expect(types(homeStoreReactions({ ...base, ...before }, { ...base, ...after }, { online }))).toEqual(
      expected,
    );
  });

  test('a new account asks for its goal data; an account going away asks nothing', () => {
    expect(homeStoreReactions(base, { ...base, account_id: 42 }, { online: true })).toEqual([
      { type: 'askGoalData', accountId: 42 },
    ]);
    // null differs from 42, so the change is seen, but it does not count as an account.
    expect(
      homeStoreReactions({ ...base, account_id: 42 }, { ...base, account_id: null }, { online: true }),
    ).toEqual([]);
  });

  test('the catalogue shown is the new one', () => {
    expect(homeStoreReactions(base, { ...base, packs }, { online: true })).toEqual([
      { type: 'showCatalogue', packs },
    ]);
  });
});

// This rule takes a single state, with no previous one, and reads `isConnected` from it rather
// than the `online` context.
test.each<[string, Partial<Watched>, boolean]>([
  ['asked, online and quiet', { FORCE_REFRESH: true }, true],
  ['not asked', {}, false],
  ['asked during a refresh', { FORCE_REFRESH: true, attempting: true }, false],
  ['asked offline', { FORCE_REFRESH: true, isConnected: false }, false],
])('a refresh asked for elsewhere: %s', (_case, state, runs) => {
  expect(forceRefreshReactions({ ...base, ...state }).length > 0).toBe(runs);
});

test('sameWatched compares each part by identity', () => {
  expect(sameWatched(base, { ...base })).toBe(true);
  // Both arrays are empty, yet they are different objects, so a replaced array counts as a change
  // even with equal contents.
  expect(sameWatched(base, { ...base, packs: [] })).toBe(false);
});
