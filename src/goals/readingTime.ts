// Reading-time bookkeeping as the screens start it: the reader's open and close, the home screen's
// day rollover, goal-data follow-up and weekly reminders, and the cancel after signing out. The
// app builds one per store. Its steps run one after another, never interleaved: the day rollover
// of a home show and of a reader close, and the follow-ups, each see what the one before wrote.
import type { GoalStepContext } from './goalStepContext';
import { checkLastUpdatedDate, setTodayMin, setWeekEndNotification } from './homeGoalSteps';
import { readerClose, readerOpen } from './readerGoalSteps';

/** A reading, from `startTime` to `endTime` (ms since the epoch). */
export type ReadingPeriod = { startTime: number; endTime: number };

export type ReadingTime = {
  /** The reader opened: the day's minutes are seeded from the service's figure. */
  readerOpened(): Promise<void>;
  /**
   * The reader closed: the minutes read are counted and the goal checked. The reader dispatches
   * CLOSE_PACK only after this has settled.
   */
  readerClosed(period: ReadingPeriod): Promise<void>;
  /** The home screen was shown: the day's minutes roll over to a new day. */
  dayRollover(): Promise<void>;
  /** Fresh goal notification data (or a known account at start): today's minutes come in. */
  goalDataFollowUp(): Promise<void>;
  /** A goal and its notification data are both known: the weekly reminders are scheduled. */
  weeklyReminders(): Promise<void>;
  /** Signed out: every scheduled reminder is cancelled. */
  cancelReminders(): Promise<void>;
};

/** The steps work with the store, the device's key-value store and the reminders given here. */
export function createReadingTime(context: GoalStepContext): ReadingTime {
  // The tail of the queue: settles when the last step given has, whether it failed or not.
  let tail: Promise<unknown> = Promise.resolve();

  const queued = <T>(step: (stepContext: GoalStepContext) => Promise<T>): Promise<T> => {
    const run = tail.then(() => step(context));
    tail = run.catch(() => undefined);
    return run;
  };

  return {
    readerOpened: () => queued(readerOpen),
    readerClosed: (period) => queued((stepContext) => readerClose(stepContext, period)),
    dayRollover: () => queued(async (stepContext) => void (await checkLastUpdatedDate(stepContext))),
    goalDataFollowUp: () => queued(setTodayMin),
    weeklyReminders: () => queued(async (stepContext) => setWeekEndNotification(stepContext)),
    cancelReminders: () => queued(async (stepContext) => stepContext.reminders.cancelAll()),
  };
}
