import type { KeyValueStore } from '@/platform/keyValue';
import type { AppAction } from '@/store/appAction';
import type { RootState } from '@/store/rootReducer';

import type { GoalReminders } from './goalReminders';

/** What the reading-time steps work with. */
export type GoalStepContext = {
  dispatch: (action: AppAction) => unknown;
  getState: () => RootState;
  keyValue: KeyValueStore;
  reminders: GoalReminders;
  /** The clock; Date.now by default. */
  now?: () => number;
};
