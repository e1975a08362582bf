// Measured by goals.bench.ts, which bundles this file. What the reading-goal bookkeeping adds to a reader close: the close of a family with a goal
// (rollover check, the day's minutes and day entry written, the update sent to the store), against
// the close of a family without one, in the same run. The key-value store writes one file per key,
// as a device store writes one row per key. Printed, not asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { legacy_createStore } from 'redux';

import { dateText } from '../src/goals/goalFigures';
import type { GoalStepContext } from '../src/goals/goalStepContext';
import { readerClose } from '../src/goals/readerGoalSteps';
import {
  closePack,
  setCredentialGoal,
  setCredentialId,
  setCredentialNotificationData,
} from '../src/store/actions';
import { rootReducer, type RootState } from '../src/store/rootReducer';

import { fileKeyValueStore } from './support/fileKeyValueStore';

const CLOSES = 200;
const ROUNDS = 5;

function family(withGoal: boolean, dir: string) {
  const store = legacy_createStore(rootReducer);
  store.dispatch(setCredentialId(1234));
  if (withGoal) {
    // A goal far from met, so every close counts minutes and sends an update.
    store.dispatch(
      setCredentialGoal({
        user_goal: { goal_frequency_mpd: '60-mpd', goal_frequency_tpw: '7-tpw', goal_completed: 0 },
      }),
    );
    store.dispatch(
      setCredentialNotificationData({
        notification_id: 9,
        notification_user: 1234,
        day: 1,
        day_time: 0,
        total_duration: 0,
      }),
    );
  } else {
    store.dispatch(
      setCredentialGoal({ user_goal: { goal_frequency_mpd: '', goal_frequency_tpw: '', goal_completed: 0 } }),
    );
  }
  const keyValue = fileKeyValueStore(dir).store;
  const context: GoalStepContext = {
    dispatch: (action) => store.dispatch(action as never),
    getState: () => store.getState() as RootState,
    keyValue,
    reminders: { schedule: () => {}, showSoon: () => {}, cancelAll: () => {} },
  };
  return { store, context, keyValue };
}

async function closes(withGoal: boolean): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'talewick-goals-bench-'));
  try {
    const { store, context, keyValue } = family(withGoal, dir);
    await keyValue.setItem('last_updated_date', dateText(Date.now()));
    const started = performance.now();
    for (let close = 0; close < CLOSES; close += 1) {
      const now = Date.now();
      // Zero minutes a close keeps the figures below the goal for the whole run.
      await readerClose(context, { startTime: now - 30000, endTime: now });
      store.dispatch(closePack('pack-1'));
    }
    return (performance.now() - started) / CLOSES;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const without: number[] = [];
  const withGoal: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    without.push(await closes(false));
    withGoal.push(await closes(true));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const base = median(without);
  const goal = median(withGoal);
  console.log(`reader close without a goal: ${base.toFixed(3)} ms (median of ${ROUNDS} rounds of ${CLOSES})`);
  console.log(`reader close with a goal:    ${goal.toFixed(3)} ms`);
  console.log(
    `bookkeeping adds ${(goal - base).toFixed(3)} ms a close: ${(goal / base).toFixed(1)} x a close without a goal`,
  );
}

void main();
