// Reading-time bookkeeping of the story reader: the day's minutes seeded at open, the minutes read
// added at close (a day counts at most its daily minutes, a met week no more), and the goal check
// that completes a week and schedules the encouragement reminders.
import type { GoalNotificationData, NotificationDataBody } from '@/services/notificationServiceClient';
import type { ServiceId } from '@/storage/packDocument';
import { readGoalTimesMin, setGoalMinLocal, writeGoalTimesMin } from '@/storage/readingTimeKeys';
import {
  saveGoal,
  saveGoalNotificationData,
  setCredentialNotificationData,
  updateGoalNotificationData,
} from '@/store/actions';

import {
  asCredentialRecord,
  getMinutesFromMilies,
  goalOf,
  hasNotificationData,
  hasRecord,
  isDayTimeSet,
  minutesOf,
  weekdayOf,
  weeklyPercentage,
} from './goalFigures';
import { REMINDERS } from './goalReminders';
import type { GoalStepContext } from './goalStepContext';
import { checkLastUpdatedDate } from './homeGoalSteps';

const ONE_SECOND_MS = 1000;

/**
 * Sends the figures and shows them in the store at once: the steps that follow (a second close,
 * the follow-up) count on the device's figures before the service has answered.
 */
function sendFigures(
  dispatch: GoalStepContext['dispatch'],
  figures: NotificationDataBody & { id?: ServiceId },
) {
  const { id, ...body } = figures;
  dispatch(id === undefined ? saveGoalNotificationData(body) : updateGoalNotificationData({ ...body, id }));
  dispatch(setCredentialNotificationData(asCredentialRecord(figures)));
}
const ALMOST_THERE_PERCENT = 70;

/** Reader open: seeds the day's minutes from the service's figure when the device has none. */
export async function readerOpen({ getState, keyValue }: GoalStepContext): Promise<void> {
  const { user_goal, goal_notification } = getState().credential;
  if (!goalOf(user_goal)) return;
  if ((await readGoalTimesMin(keyValue)) !== null) return;
  if (goal_notification && isDayTimeSet(goal_notification.day_time)) {
    await writeGoalTimesMin(keyValue, minutesOf(goal_notification.day_time));
  }
}

/** Reader close, for the reading from `startTime` to `endTime`. */
export async function readerClose(
  context: GoalStepContext,
  { startTime, endTime }: { startTime: number; endTime: number },
): Promise<void> {
  const { getState, keyValue, dispatch } = context;
  const { user_goal, account_id } = getState().credential;
  const goal = goalOf(user_goal);
  if (!goal) return;
  // A reader left open past midnight closes on a new day: the day rolls over first, so
  // yesterday's minutes are not carried into today.
  const record = await checkLastUpdatedDate(context);
  const stored = (await readGoalTimesMin(keyValue)) ?? 0;
  const elapsed = getMinutesFromMilies(endTime - startTime);
  const weekday = weekdayOf(endTime);
  const writeToday = async (minutes: number) => {
    await writeGoalTimesMin(keyValue, minutes);
    await setGoalMinLocal(keyValue, account_id, weekday, minutes);
  };

  if (record && hasRecord(record)) {
    const total = minutesOf(record.total_duration);
    // Once the week's goal is met, further reading that week is not recorded.
    if (total >= goal.weekly) return;
    const fields = { id: record.notification_id ?? 0, notification_user: account_id, day: record.day ?? 0 };
    if (stored + elapsed < goal.mpd) {
      await writeToday(stored + elapsed);
      sendFigures(dispatch, {
        ...fields,
        day_time: minutesOf(record.day_time) + elapsed,
        total_duration: total + elapsed,
      });
      countGoalPercentage(context, Math.floor(total + elapsed), total);
      return;
    }
    // A day never counts more than its daily minutes.
    await writeToday(goal.mpd);
    const added = goal.mpd - stored;
    if (added > 0) {
      sendFigures(dispatch, { ...fields, day_time: goal.mpd, total_duration: total + added });
      countGoalPercentage(context, Math.floor(total + added), total);
    }
    return;
  }

  const today = Math.min(stored + elapsed, goal.mpd);
  await writeToday(today);
  // A week read offline before the service had a record goes on from the figures kept on the
  // device (the first reading's weekday starts it); a new record starts with today's reading.
  const kept = record && isKeptOnDevice(record, account_id) ? record : null;
  const before = kept ? minutesOf(kept.total_duration) : 0;
  const total = before + Math.max(0, today - stored);
  sendFigures(dispatch, {
    notification_user: account_id,
    day: kept ? Number(kept.day ?? weekday) : weekday,
    day_time: today,
    total_duration: kept ? total : today,
  });
  countGoalPercentage(context, kept ? total : today, before);
}

/** Figures of the account shown in the store that the service has no record of yet. */
const isKeptOnDevice = (record: GoalNotificationData, accountId: ServiceId): boolean =>
  !hasRecord(record) &&
  String(record.notification_user) === String(accountId) &&
  minutesOf(record.total_duration) > 0;

/**
 * The goal check for a week that stands at `minutes`, having stood at `before` until this
 * reading. The week is complete, once, when its total first reaches or passes the weekly goal:
 * a total that jumps over the goal completes it as surely as one that lands on it.
 */
export function countGoalPercentage(
  { getState, dispatch, reminders }: GoalStepContext,
  minutes: number,
  before: number,
): void {
  const { user_goal, goal_notification, email, account_id } = getState().credential;
  const goal = goalOf(user_goal);
  if (!goal || !user_goal || !hasNotificationData(goal_notification)) return;
  const percentage = weeklyPercentage(minutes, goal);
  if (minutes >= goal.weekly && before < goal.weekly) {
    dispatch(
      saveGoal({
        goal_frequency_tpw: String(user_goal.goal_frequency_tpw),
        goal_frequency_mpd: String(user_goal.goal_frequency_mpd),
        goal_completed: goal.completed + 1,
        email,
        account_id,
      }),
    );
    reminders.showSoon(REMINDERS.weekMet.text, REMINDERS.weekMet.id, ONE_SECOND_MS);
  } else if (percentage > ALMOST_THERE_PERCENT && percentage < 100) {
    reminders.showSoon(REMINDERS.almostThere.text, REMINDERS.almostThere.id, ONE_SECOND_MS);
  }
}
