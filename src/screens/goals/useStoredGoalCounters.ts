import { useEffect, useRef, useState } from 'react';

import { getGoal } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { useLatest } from '@/ui/useLatest';

import { countersFromGoal, START_COUNTERS, type GoalCounters } from './goalCounters';

/**
 * The goal counters of a goal piece, following the stored goal: set from it when shown and each
 * time it changes; the account's goal is asked for when a new account signs in (and `shouldAsk`).
 */
export function useStoredGoalCounters(shouldAsk: () => boolean = () => true) {
  const dispatch = useAppDispatch();
  const userGoal = useAppSelector((state) => state.credential.user_goal);
  const accountId = useAppSelector((state) => state.credential.account_id);
  const credential = useAppSelector((state) => state.credential);
  const [counters, setCounters] = useState<GoalCounters>(() => countersFromGoal(userGoal, START_COUNTERS));

  const askedFor = useRef(accountId);
  const ask = useLatest(shouldAsk);
  useEffect(() => {
    if (accountId === askedFor.current) return;
    askedFor.current = accountId;
    if (accountId !== '' && accountId !== null && accountId !== undefined && ask.current()) {
      dispatch(getGoal({ user_id: accountId }));
    }
  }, [accountId, ask, dispatch]);

  // Each new stored goal sets the counters (while rendering, so nothing shows stale figures).
  const [shownGoal, setShownGoal] = useState(userGoal);
  if (shownGoal !== userGoal) {
    setShownGoal(userGoal);
    setCounters((current) => countersFromGoal(userGoal, current));
  }

  return { counters, setCounters, userGoal, credential };
}
