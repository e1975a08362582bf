import { useEffect } from 'react';

import { attemptCredentialUser, getGoalNotificationData } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import type { RootState } from '@/store/rootReducer';
import type { AppStore } from '@/store/store';
import { useLatest } from '@/ui/useLatest';

import { FIRST_RUN_STEP, firstRunStepOf } from '../onboarding/FirstRunOverlays';

import type { HomeReadingTimeStep } from './homeReadingTime';
import { isPresent } from './homeStoreRules';

/** The first run is due on a new installation, or when a restart cut it short. */
export const firstRunDue = (state: RootState): boolean =>
  state.credential.first_time || firstRunStepOf(state.preference[FIRST_RUN_STEP]) !== '';

export type HomeShowingSteps = {
  readStored(): void;
  readingTime(step: HomeReadingTimeStep): void;
  startFirstRun(): void;
};

/**
 * What the home screen does each time it is shown: check the account, read the stored packs,
 * roll the reading day over, start the first run when it is due and ask for the account's goal
 * data.
 */
export function useHomeShowing(store: AppStore, steps: HomeShowingSteps) {
  const dispatch = useAppDispatch();
  const latest = useLatest(steps);

  useEffect(() => {
    const { readStored, readingTime, startFirstRun } = latest.current;
    dispatch(attemptCredentialUser());
    readStored();
    readingTime('dayRollover');

    const state = store.getState();
    if (firstRunDue(state)) startFirstRun();
    const { account_id, goal_notification, user_goal } = state.credential;
    if (account_id !== '' && account_id !== null && account_id !== undefined) {
      dispatch(getGoalNotificationData({ user_id: account_id }));
      readingTime('goalDataFollowUp');
    }
    if (isPresent(goal_notification) && user_goal?.goal_frequency_mpd && user_goal.goal_frequency_tpw) {
      readingTime('weeklyReminders');
    }
  }, [dispatch, latest, store]);
}
