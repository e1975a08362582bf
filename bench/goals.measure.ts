// Measured by goals.bench.ts, which bundles this file. What the reading-goal bookkeeping costs a
// reader close: the close of a family with a goal (rollover check, the day's minutes and day entry
// written, the update sent to the store), against the very key-value reads and writes that close
// made, replayed bare on a store of their own, in the same run; a close without a goal is shown
// beside them. The key-value store writes one file per key, as a device store writes one row per
// key. Printed, not asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { legacy_createStore } from 'redux';

import { dateText } from '../src/goals/goalFigures';
import type { GoalStepContext } from '../src/goals/goalStepContext';
import { readerClose } from '../src/goals/readerGoalSteps';
import type { KeyValueStore } from '../src/platform/keyValue';
import {
  closePack,
  setCredentialGoal,
  setCredentialId,
  setCredentialNotificationData,
} from '../src/store/actions';
import { rootReducer, type RootState } from '../src/store/rootReducer';

import { fileKeyValueStore } from './support/fileKeyValueStore';
import { median } from './support/run';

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
  const keyValue = recording(fileKeyValueStore(dir).store);
  const context: GoalStepContext = {
    dispatch: (action) => store.dispatch(action as never),
    getState: () => store.getState() as RootState,
    keyValue,
    reminders: { schedule: () => {}, showSoon: () => {}, cancelAll: () => {} },
  };
  return { store, context, keyValue };
}

type Operation = ['get' | 'remove' | 'keys', string] | ['set', string, string];

/** The store, noting every read and write made through it. */
function recording(store: KeyValueStore): KeyValueStore & { operations: Operation[] } {
  const operations: Operation[] = [];
  return {
    ...store,
    operations,
    getItem: (key) => (operations.push(['get', key]), store.getItem(key)),
    setItem: (key, value) => (operations.push(['set', key, value]), store.setItem(key, value)),
    removeItem: (key) => (operations.push(['remove', key]), store.removeItem(key)),
    getAllKeys: () => (operations.push(['keys', '']), store.getAllKeys()),
  };
}

/** The operations a run of closes made, one after the other on a fresh store: ms a close. */
async function bare(operations: readonly Operation[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'talewick-goals-bench-'));
  try {
    const { store } = fileKeyValueStore(dir);
    await store.setItem('last_updated_date', dateText(Date.now()));
    const started = performance.now();
    for (const [kind, key, value] of operations) {
      if (kind === 'get') await store.getItem(key);
      else if (kind === 'set') await store.setItem(key, value ?? '');
      else if (kind === 'remove') await store.removeItem(key);
      else await store.getAllKeys();
    }
    return (performance.now() - started) / CLOSES;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function closes(withGoal: boolean): Promise<{ ms: number; operations: Operation[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'talewick-goals-bench-'));
  try {
    const { store, context, keyValue } = family(withGoal, dir);
    await keyValue.setItem('last_updated_date', dateText(Date.now()));
    keyValue.operations.length = 0;
    const started = performance.now();
    for (let close = 0; close < CLOSES; close += 1) {
      const now = Date.now();
      // Zero minutes a close keeps the figures below the goal for the whole run.
      await readerClose(context, { startTime: now - 30000, endTime: now });
      store.dispatch(closePack('pack-1'));
    }
    return { ms: (performance.now() - started) / CLOSES, operations: keyValue.operations };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const without: number[] = [];
  const withGoal: number[] = [];
  const bareRuns: number[] = [];
  let operations = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    without.push((await closes(false)).ms);
    const run = await closes(true);
    withGoal.push(run.ms);
    bareRuns.push(await bare(run.operations));
    operations = run.operations.length / CLOSES;
  }
  const base = median(bareRuns);
  const goal = median(withGoal);
  console.log(`reader close with a goal:    ${goal.toFixed(3)} ms (median of ${ROUNDS} rounds of ${CLOSES})`);
  console.log(`its ${operations} key-value reads and writes a close, done bare: ${base.toFixed(3)} ms`);
  console.log(`reader close without a goal: ${median(without).toFixed(3)} ms`);
  console.log(
    `bookkeeping adds ${(goal - base).toFixed(3)} ms a close to its storage work: ${(goal / base).toFixed(2)} x the bare reads and writes`,
  );
}

void main();
