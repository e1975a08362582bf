import type { Platform } from '@/platform/platform';
import type { RootState } from '@/store/rootReducer';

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

export type HomeReadingTimeContext = {
  state: RootState;
  platform: Platform;
};

/**
 * The one call point of the home screen for reading-time work. It does nothing yet: the day
 * rollover, today's minutes and the weekly reminders arrive with the reading-goal work, which
 * fills this in without touching the screen.
 */
export function runHomeReadingTimeSteps(_step: HomeReadingTimeStep, _context: HomeReadingTimeContext): void {}
