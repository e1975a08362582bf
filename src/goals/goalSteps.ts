// The one entry of the screens into reading-time bookkeeping. Steps on one device run one after
// another, never interleaved: the day rollover of a home show and of a reader close, and the
// follow-ups, each see what the one before has written.
import type { Platform } from '@/platform/platform';
import type { AppAction } from '@/store/appAction';
import type { RootState } from '@/store/rootReducer';

import { platformReminders, type GoalReminders } from './goalReminders';
import type { GoalStepContext } from './goalStepContext';
import { checkLastUpdatedDate, setTodayMin, setWeekEndNotification } from './homeGoalSteps';
import { readerClose, readerOpen } from './readerGoalSteps';

export type GoalScreenContext = {
  dispatch: (action: AppAction) => unknown;
  getState: () => RootState;
  platform: Platform;
  /** The platform's local notifications unless given. */
  reminders?: GoalReminders;
};

const queues = new WeakMap<object, Promise<unknown>>();

function queued<T>(
  context: GoalScreenContext,
  step: (stepContext: GoalStepContext) => Promise<T>,
): Promise<T> {
  const { platform, dispatch, getState } = context;
  const stepContext: GoalStepContext = {
    dispatch,
    getState,
    keyValue: platform.keyValue,
    reminders: context.reminders ?? platformReminders(platform.notifications),
  };
  const before = queues.get(platform.keyValue) ?? Promise.resolve();
  const run = before.then(() => step(stepContext));
  queues.set(
    platform.keyValue,
    run.catch(() => undefined),
  );
  return run;
}

export const runReaderOpen = (context: GoalScreenContext) => queued(context, readerOpen);

export const runReaderClose = (context: GoalScreenContext, period: { startTime: number; endTime: number }) =>
  queued(context, (stepContext) => readerClose(stepContext, period));

export const runDayRollover = (context: GoalScreenContext) =>
  queued(context, (stepContext) => checkLastUpdatedDate(stepContext).then(() => undefined));

export const runGoalDataFollowUp = (context: GoalScreenContext) => queued(context, setTodayMin);

export const runWeeklyReminders = (context: GoalScreenContext) =>
  queued(context, async (stepContext) => setWeekEndNotification(stepContext));

export const runCancelReminders = (context: GoalScreenContext) =>
  queued(context, async (stepContext) => stepContext.reminders.cancelAll());
