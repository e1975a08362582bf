// The two goal counters: their limits and steps, and the goal's text form ("15-mpd", "5-tpw").
import { goalNumber } from '@/goals/goalFigures';
import type { UserGoal } from '@/services/notificationServiceClient';

export type CounterRule = { start: number; min: number; max: number; step: number };

export const MINUTES_PER_DAY: CounterRule = { start: 5, min: 5, max: 60, step: 5 };
export const TIMES_PER_WEEK: CounterRule = { start: 5, min: 1, max: 7, step: 1 };

export const increment = (value: number, rule: CounterRule): number =>
  value >= rule.max ? value : Math.min(rule.max, value + rule.step);

export const decrement = (value: number, rule: CounterRule): number =>
  value <= rule.min ? value : Math.max(rule.min, value - rule.step);

/** A stored goal text as a counter value: its number, 0 shown as 5; null when the text is empty. */
export function counterFromText(text: unknown): number | null {
  if (text === undefined || text === null || text === '') return null;
  const value = goalNumber(text);
  return value === 0 ? 5 : value;
}

export type GoalCounters = { minPerDay: number; perWeek: number };

/** The counters set from a stored goal: each from its text when that is not empty. */
export function countersFromGoal(goal: UserGoal | undefined, current: GoalCounters): GoalCounters {
  if (!goal) return current;
  return {
    minPerDay: counterFromText(goal.goal_frequency_mpd) ?? current.minPerDay,
    perWeek: counterFromText(goal.goal_frequency_tpw) ?? current.perWeek,
  };
}

export const goalTexts = ({ minPerDay, perWeek }: GoalCounters) => ({
  goal_frequency_tpw: `${perWeek}-tpw`,
  goal_frequency_mpd: `${minPerDay}-mpd`,
});

export const START_COUNTERS: GoalCounters = {
  minPerDay: MINUTES_PER_DAY.start,
  perWeek: TIMES_PER_WEEK.start,
};
