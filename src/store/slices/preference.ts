import type { Pushwoosh } from '@/platform/pushwoosh';

import { SET_PREFERENCE } from '../actionTypes';
import type { AppAction } from '../appAction';
import { createReducer, type Transitions } from '../transitions';

/** User preferences. Any further key a screen sets is kept as well (first-run flags, for example). */
export type PreferenceState = Readonly<{
  language: string;
  developmentalLevel: string;
  swipeEnabled: boolean;
  /** The reader shows each page's words over its picture. */
  showPageWords: boolean;
  notificationEnabled: boolean;
  RU_REGISTERED: boolean;
  FORCE_REFRESH: boolean;
  /** False once the family turned goal reminders off on the goals page; absent means on. */
  goalReminders?: boolean;
  [key: string]: unknown;
}>;

/** The language of an installation where none was chosen yet. */
export const NO_LANGUAGE = 'll';

export const preferenceDefaults: PreferenceState = {
  language: NO_LANGUAGE,
  developmentalLevel: 'baby',
  swipeEnabled: true,
  showPageWords: true,
  notificationEnabled: true,
  RU_REGISTERED: false,
  FORCE_REFRESH: false,
};

/** Whether goal reminders are on: on unless the family turned them off. */
export const goalRemindersEnabled = (state: { preference: PreferenceState }): boolean =>
  state.preference.goalReminders !== false;

/** The part of the Pushwoosh layer the preference transition calls. */
export type PreferencePushLayer = Pick<Pushwoosh, 'register' | 'unregister'>;

const ignore = () => {};

/**
 * The slice's transition function. Setting `notificationEnabled` registers or unregisters the
 * device with Pushwoosh as the transition runs, every time, whether the value changes or not.
 */
export function createPreference(push: PreferencePushLayer) {
  const transitions: Transitions<PreferenceState, AppAction> = {
    [SET_PREFERENCE]: (state, { key, value }) => {
      if (key === 'developmentalLevel' && value === '') return { ...state };
      if (key === 'notificationEnabled') {
        if (value === true) push.register(ignore, ignore);
        else if (value === false) push.unregister(ignore, ignore);
      }
      return { ...state, [key]: value };
    },
  };
  return createReducer<PreferenceState, AppAction>(preferenceDefaults, transitions);
}

const detachedPush: PreferencePushLayer = { register: ignore, unregister: ignore };

/**
 * The slice as listed in the state tree, for its type and default. It is not bound to any push
 * layer: the store builds its own with createPreference(platform.pushwoosh).
 */
export const preference = createPreference(detachedPush);
