import { useEffect } from 'react';

import type { ReadingTime } from '@/goals/readingTime';
import { attemptCredentialUser, getGoalNotificationData } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import type { RootState } from '@/store/rootReducer';
import type { AppStore } from '@/store/store';
import { useLatest } from '@/ui/useLatest';

import { FIRST_RUN_STEP, firstRunStepOf } from '../onboarding/FirstRunOverlays';

import { isPresent } from './homeStoreRules';

// The screen does not wait for reading-time steps, nor hear how they end.
const ignore = () => undefined;

/** The first run is due on a new installation, or when a restart cut it short. */
export const firstRunDue = (state: RootState): boolean =>
  state.credential.first_time || firstRunStepOf(state.preference[FIRST_RUN_STEP]) !== '';

export type HomeShowingSteps = {
  readStored(): void;
  readingTime: Pick<ReadingTime, 'dayRollover' | 'goalDataFollowUp' | 'weeklyReminders'>;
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
    void readingTime.dayRollover().catch(ignore);

    const state = store.getState();
    if (firstRunDue(state)) startFirstRun();
    const { account_id, goal_notification, user_goal } = state.credential;
    if (account_id !== '' && account_id !== null && account_id !== undefined) {
      dispatch(getGoalNotificationData({ user_id: account_id }));
      void readingTime.goalDataFollowUp().catch(ignore);
    }
    if (isPresent(goal_notification) && user_goal?.goal_frequency_mpd && user_goal.goal_frequency_tpw) {
      void readingTime.weeklyReminders().catch(ignore);
    }
  }, [dispatch, latest, store]);
}
