// The figures of reading goals: the goal's numbers, minutes from milliseconds, and the local
// calendar (date texts, weekdays, days between two dates, reminder midnights). Calendar arithmetic
// works on local year/month/day fields, never on 24-hour steps of the epoch, so daylight-saving
// changes never shift a day.
import type {
  GoalNotificationData,
  NotificationDataBody,
  UserGoal,
} from '@/services/notificationServiceClient';
import type { ServiceId } from '@/storage/packDocument';

const WEEKDAY_ABBREVIATIONS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The whole number before the first "-" of a goal text ("15-mpd" gives 15); 0 when there is none. */
export function goalNumber(text: unknown): number {
  if (typeof text !== 'string' && typeof text !== 'number') return 0;
  const value = parseInt(String(text).split('-')[0] ?? '', 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** A figure the service keeps as a number or decimal text; anything else (or negative) is 0. */
export function minutesOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : 0;
}

export type Goal = { mpd: number; tpw: number; weekly: number; completed: number };

/** The goal when both frequencies are set, else null: without one nothing is tracked. */
export function goalOf(userGoal: UserGoal | undefined | null): Goal | null {
  if (!userGoal || !userGoal.goal_frequency_mpd || !userGoal.goal_frequency_tpw) return null;
  const mpd = goalNumber(userGoal.goal_frequency_mpd);
  const tpw = goalNumber(userGoal.goal_frequency_tpw);
  if (mpd <= 0 || tpw <= 0) return null;
  const completed = Math.max(0, Math.floor(minutesOf(userGoal.goal_completed)));
  return { mpd, tpw, weekly: mpd * tpw, completed };
}

/** Whether the record exists at the service (an id other than 0). */
export const hasRecord = (data: GoalNotificationData | undefined | null): boolean =>
  !!data &&
  data.notification_id !== undefined &&
  data.notification_id !== null &&
  Number(data.notification_id) !== 0;

/** Whether the credential holds notification data at all (an empty record counts as none). */
export const hasNotificationData = (data: GoalNotificationData | undefined | null): boolean =>
  !!data && Object.keys(data).length > 0;

/** Whether a `day_time` is set: neither empty nor the number 0. */
export const isDayTimeSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/** Milliseconds as whole minutes, rounded down; a clock set back gives 0, never a negative. */
export function getMinutesFromMilies(ms: number): number {
  return ms > 0 ? Math.floor(ms / 60000) : 0;
}

/** The weekly percentage of `minutes` against the weekly goal. */
export const weeklyPercentage = (minutes: number, goal: Goal): number => (100 * minutes) / goal.weekly;

/** The local date as "Tue Dec 17 2024". */
export function dateText(time: number): string {
  const date = new Date(time);
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAY_ABBREVIATIONS[date.getDay()]} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${day} ${date.getFullYear()}`;
}

/** The local weekday number, 0 Sunday to 6 Saturday. */
export const weekdayOf = (time: number): number => new Date(time).getDay();

type CalendarDay = { year: number; month: number; day: number };

/** The calendar day of a date text, or null when the text is not one. */
export function parseDateText(text: string | null | undefined): CalendarDay | null {
  const match = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/.exec(text ?? '');
  if (!match) return null;
  const month = MONTH_ABBREVIATIONS.indexOf(match[1] as (typeof MONTH_ABBREVIATIONS)[number]);
  if (month < 0) return null;
  return { year: Number(match[3]), month, day: Number(match[2]) };
}

const calendarDayOf = (time: number): CalendarDay => {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
};

// Day numbers on a zone-free calendar: differences are whole days whatever the local offsets.
const dayNumber = ({ year, month, day }: CalendarDay): number => Date.UTC(year, month, day) / DAY_MS;

/** Calendar days from the day of `text` to the day of `time` (negative when the clock went back). */
export function daysSince(text: string, time: number): number | null {
  const then = parseDateText(text);
  return then ? dayNumber(calendarDayOf(time)) - dayNumber(then) : null;
}

/**
 * Whether a goal week starting on `startDay` has begun after the day of `lastText` and up to
 * the day of `time`: one of the days since then (the last excluded, today included) falls on the
 * start weekday.
 */
export function goalWeekStartedSince(lastText: string, time: number, startDay: number): boolean {
  const days = daysSince(lastText, time);
  if (days === null || days <= 0) return false;
  if (days >= 7) return true;
  const today = weekdayOf(time);
  for (let back = 0; back < days; back += 1) {
    if ((today - back + 7) % 7 === startDay) return true;
  }
  return false;
}

/** The time plus n whole days of 24 hours. */
export const addDays = (time: number, n: number): number => time + n * DAY_MS;

/** Local midnight at the start of the calendar day `n` days after the day of `time`. */
export function midnightStartingDay(time: number, n: number): number {
  // Built from the date's own fields rather than by adding 24-hour days: near midnight on a
  // daylight-saving day of 23 or 25 hours, whole-day steps would land on the wrong day.
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n).getTime();
}

/** The credential's form of figures sent to the service (no id yet for a new record). */
export const asCredentialRecord = ({
  id = 0,
  ...fields
}: NotificationDataBody & { id?: ServiceId }): GoalNotificationData => ({ notification_id: id, ...fields });
