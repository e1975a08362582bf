import {
  runCancelReminders,
  runDayRollover,
  runGoalDataFollowUp,
  runWeeklyReminders,
  type GoalScreenContext,
} from '@/goals/goalSteps';

/** The points at which the home screen hands over to reading-time and reminder bookkeeping. */
export type HomeReadingTimeStep =
  /** When the screen has been shown: roll the day's minutes over to a new day. */
  | 'dayRollover'
  /** After fresh goal notification data (or a known account at start): bring today's minutes in. */
  | 'goalDataFollowUp'
  /** When a goal and its notification data are both known: schedule the weekly reminders. */
  | 'weeklyReminders'
  /** After signing out: cancel every scheduled reminder. */
  | 'cancelReminders';

export type HomeReadingTimeContext = GoalScreenContext;

const STEPS: Record<HomeReadingTimeStep, (context: GoalScreenContext) => Promise<unknown>> = {
  dayRollover: runDayRollover,
  goalDataFollowUp: runGoalDataFollowUp,
  weeklyReminders: runWeeklyReminders,
  cancelReminders: runCancelReminders,
};

/**
 * The one call point of the home screen for reading-time work. Steps run in the order called,
 * each with the store's state as it is when the step starts; the screen does not wait for them.
 */
export function runHomeReadingTimeSteps(step: HomeReadingTimeStep, context: HomeReadingTimeContext): void {
  void STEPS[step](context).catch(() => undefined);
}
