import { useEffect, useRef, useState } from 'react';

import { saveGoal } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import { useLatest } from '@/ui/useLatest';

import { countersFromGoal, goalTexts, type GoalCounters } from './goalCounters';
import { useStoredGoalCounters } from './useStoredGoalCounters';

/**
 * The goals page's counters against the goal as it stood when the page was shown: `updating`
 * while they differ, `isLoading` from "Update" until the stored goal changes.
 */
export function useGoalsPage(onUpdateGoalSuccessDialog: () => void) {
  const dispatch = useAppDispatch();
  const { counters, setCounters, userGoal, credential } = useStoredGoalCounters();
  // The remembered goal is taken when the page is shown and not refreshed after an update.
  const [last] = useState<GoalCounters>(() => counters);
  const [updating, setUpdating] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  const heldGoal = useRef(userGoal);
  const onSuccess = useLatest(onUpdateGoalSuccessDialog);
  useEffect(() => {
    const before = heldGoal.current;
    heldGoal.current = userGoal;
    if (!userGoal || userGoal === before) return;
    if (
      userGoal.goal_frequency_tpw !== before?.goal_frequency_tpw ||
      userGoal.goal_frequency_mpd !== before?.goal_frequency_mpd
    ) {
      onSuccess.current();
      setIsLoading(false);
    }
  }, [onSuccess, userGoal]);

  const change = (next: GoalCounters) => {
    setCounters(next);
    setUpdating(next.minPerDay !== last.minPerDay || next.perWeek !== last.perWeek);
  };

  const update = () => {
    setIsLoading(true);
    if (counters.minPerDay === last.minPerDay && counters.perWeek === last.perWeek) {
      setIsLoading(false);
      return;
    }
    dispatch(
      saveGoal({
        ...goalTexts(counters),
        goal_completed: userGoal?.goal_completed ?? 0,
        email: credential.email,
        account_id: credential.account_id,
      }),
    );
  };

  const cancel = () => setCounters((current) => countersFromGoal(userGoal, current));

  return { counters, change, updating, isLoading, update, cancel };
}
