/*
 * Runs the smaller slices as plain functions: a state and a record go in, and the state that comes
 * out is compared, with toEqual for its content and toBe where the very same object must come
 * back. Each preference test builds its own reducer over a fresh recording push layer, so calls
 * noted in one test do not count in another. Slices that hold a time get it from the argument of
 * their defaults function, from the record or from a mocked clock.
 */
import {
  attemptTimeStamp,
  changeConnection,
  closeDrawer,
  openDrawer,
  setEmail,
  setPreference,
  startupApp,
  timeStampSuccess,
} from '../actions';

import { connectionReducer } from './connection';
import { drawer, drawerDefaults } from './drawer';
import { createPreference, preferenceDefaults } from './preference';
import { stamp, stampDefaults } from './stamp';
import { startup, startupDefaults } from './startup';

/**
 * Notes the order of the push calls. The callbacks the transition passes are ignored, because it
 * hands over functions that do nothing.
 */
function recordingPush() {
  const calls: string[] = [];
  return { calls, register: () => calls.push('register'), unregister: () => calls.push('unregister') };
}

describe('preference', () => {
  test.each([
    ['language', 'es', { language: 'es' }],
    ['developmentalLevel', 'toddler', { developmentalLevel: 'toddler' }],
    ['swipeEnabled', false, { swipeEnabled: false }],
    ['FORCE_REFRESH', true, { FORCE_REFRESH: true }],
    ['syncOpened', true, { syncOpened: true }], // a key the slice does not have is added
  ])('SET_PREFERENCE %s = %p', (key, value, change) => {
    const preference = createPreference(recordingPush());
    // Spreading the change over the defaults also checks that no other field moved.
    expect(preference(preferenceDefaults, setPreference(key, value))).toEqual({
      ...preferenceDefaults,
      ...change,
    });
  });

  test('an empty developmentalLevel leaves every field as it was, in a copy', () => {
    const preference = createPreference(recordingPush());
    const state = { ...preferenceDefaults, developmentalLevel: 'toddler' };
    // The empty string takes an early return that still spreads the state: equal content, new
    // object, so a comparison by reference sees a change.
    const next = preference(state, setPreference('developmentalLevel', ''));
    expect(next).toEqual(state);
    expect(next).not.toBe(state);
  });

  test('notificationEnabled calls the push layer every time, also when the value stays the same', () => {
    const push = recordingPush();
    const preference = createPreference(push);
    // Starting from undefined means starting from the defaults, where notificationEnabled is
    // already true: this first call registers although the value does not change.
    let state = preference(undefined, setPreference('notificationEnabled', true));
    state = preference(state, setPreference('notificationEnabled', true));
    state = preference(state, setPreference('notificationEnabled', false));
    expect(push.calls).toEqual(['register', 'register', 'unregister']);
    expect(state.notificationEnabled).toBe(false);
    // Another key must leave the push layer alone, so the count stays at three.
    preference(state, setPreference('language', 'en'));
    expect(push.calls).toHaveLength(3);
  });

  test('defaults and unrelated records return the same value', () => {
    const preference = createPreference(recordingPush());
    const state = preference(undefined, { type: '@@INIT' });
    expect(state).toEqual({
      language: 'll',
      developmentalLevel: 'baby',
      swipeEnabled: true,
      showPageWords: true,
      notificationEnabled: true,
      RU_REGISTERED: false,
      FORCE_REFRESH: false,
    });
    // Identity matters here: combineReducers returns the old tree only when each slice returns its
    // old value.
    expect(preference(state, setEmail('a@b.c'))).toBe(state);
  });
});

describe('stamp, startup, drawer and connectionReducer', () => {
  test('stamp: both creators only set attempting; the stored stamps keep their first value', () => {
    // attempting is true by default, so it is set to false here to make the change visible.
    const first = { ...stampDefaults(1000), attempting: false };
    const afterAttempt = stamp(first, attemptTimeStamp());
    // The 5 and 6 carried by the record are not stored: both stamps stay at 1000.
    const afterSuccess = stamp(afterAttempt, timeStampSuccess({ twkstamp: 5, actstamp: 6 }));
    expect(afterAttempt).toEqual({ attempting: true, twkstamp: 1000, actstamp: 1000 });
    expect(afterSuccess).toEqual({ attempting: true, twkstamp: 1000, actstamp: 1000 });
  });

  test('stamp and startup defaults take the time the slice is created', () => {
    // The slices were imported before the clock is mocked, so 4242 can appear only if the defaults
    // are computed when the reducer runs, not when the module loads.
    jest.spyOn(Date, 'now').mockReturnValue(4242);
    try {
      expect(stamp(undefined, { type: '@@INIT' })).toEqual({
        attempting: true,
        twkstamp: 4242,
        actstamp: 4242,
      });
      expect(startup(undefined, { type: '@@INIT' })).toEqual({ startup: false, timestamp: 4242 });
    } finally {
      // Restored in finally, so that a failed expectation does not leave the clock fixed for the
      // tests after it.
      jest.restoreAllMocks();
    }
  });

  test('STARTUP_APP replaces only the timestamp', () => {
    const action = startupApp();
    // The creator puts the time in the record, so the expected value is read from there and the
    // test needs no mocked clock.
    expect(startup(startupDefaults(1), action)).toEqual({ startup: false, timestamp: action.timestamp });
  });

  test.each([
    [drawerDefaults, openDrawer(), { drawerState: 'opened', drawerDisabled: true }],
    [{ ...drawerDefaults, drawerState: 'opened' as const }, closeDrawer(), drawerDefaults],
    [drawerDefaults, closeDrawer(), drawerDefaults],
  ])('drawer %p + %p', (state, action, expected) => {
    expect(drawer(state, action)).toEqual(expected);
  });

  test.each([true, false])('CHANGE_CONNECTION %p', (isConnected) => {
    expect(connectionReducer(undefined, changeConnection(isConnected))).toEqual({ isConnected });
  });

  test('a record no slice handles returns each slice itself', () => {
    const other = setEmail('x');
    // The array mixes the state types, so the casts below give each element its own type back for
    // the compiler; they change nothing at run time.
    const states = [stampDefaults(1), startupDefaults(1), drawerDefaults, { isConnected: true }];
    expect(stamp(states[0] as ReturnType<typeof stampDefaults>, other)).toBe(states[0]);
    expect(startup(states[1] as ReturnType<typeof startupDefaults>, other)).toBe(states[1]);
    expect(drawer(drawerDefaults, other)).toBe(drawerDefaults);
    expect(connectionReducer(states[3] as { isConnected: boolean }, other)).toBe(states[3]);
  });
});
