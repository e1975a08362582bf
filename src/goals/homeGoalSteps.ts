// Reading-time bookkeeping of the home screen: the day rollover (which also ends a goal week), the
// follow-up that brings the service's minutes of today onto the device, and the weekly reminders.
import type { GoalNotificationData } from '@/services/notificationServiceClient';
import {
  getStorageData,
  readLastUpdatedDate,
  removeGoalMinLocal,
  setGoalMinLocal,
  writeGoalTimesMin,
  writeLastUpdatedDate,
} from '@/storage/readingTimeKeys';
import { setCredentialNotificationData, updateGoalNotificationData } from '@/store/actions';
import type { RootState } from '@/store/rootReducer';

import {
  asCredentialRecord,
  dateText,
  daysSince,
  goalOf,
  goalWeekStartedSince,
  hasNotificationData,
  hasRecord,
  isDayTimeSet,
  midnightStartingDay,
  minutesOf,
  weekdayOf,
  weeklyPercentage,
} from './goalFigures';
import { REMINDERS } from './goalReminders';
import type { GoalStepContext } from './goalStepContext';

const LOW_WEEK_PERCENT = 70;

type Credential = RootState['credential'];

/**
 * The record's figures on a new day after the rollover of `lastText`: today starts at 0, and the
 * week at 0 too when its start weekday has come since then (whatever day the app is opened on).
 */
function rolledOver(record: GoalNotificationData, lastText: string, time: number) {
  const newWeek = goalWeekStartedSince(lastText, time, Number(record.day ?? 0));
  return { newWeek, day_time: 0, total_duration: newWeek ? 0 : minutesOf(record.total_duration) };
}

function dispatchRolledOver(
  { dispatch }: GoalStepContext,
  credential: Credential,
  figures: { day_time: number; total_duration: number },
) {
  const record = credential.goal_notification;
  const update = {
    id: record.notification_id ?? 0,
    notification_user: credential.account_id,
    day: record.day ?? 0,
    ...figures,
  };
  dispatch(updateGoalNotificationData(update));
  dispatch(setCredentialNotificationData(asCredentialRecord(update)));
}

/**
 * Day rollover. Only a later calendar day rolls over: a clock set back to an earlier day leaves
 * the figures as they are, so no day is counted twice. Returns the record as it stands after the
 * rollover (the reader close counts on it before the service has answered).
 */
export async function checkLastUpdatedDate(context: GoalStepContext): Promise<GoalNotificationData> {
  const { keyValue, getState, now = Date.now } = context;
  const time = now();
  const today = dateText(time);
  const credential = getState().credential;
  const last = await readLastUpdatedDate(keyValue);
  if (last === null || last === '' || daysSince(last, time) === null) {
    await writeLastUpdatedDate(keyValue, today);
    return credential.goal_notification;
  }
  if ((daysSince(last, time) ?? 0) <= 0) return credential.goal_notification;
  const record = credential.goal_notification;
  if (!hasRecord(record)) {
    await writeGoalTimesMin(keyValue, 0);
    await writeLastUpdatedDate(keyValue, today);
    return record;
  }
  const { newWeek, ...figures } = rolledOver(record, last, time);
  if (newWeek) await removeGoalMinLocal(keyValue, credential.account_id);
  // The update goes out before the new date is written: a follow-up that still reads the old
  // date sends these same figures, so neither can undo the other's new week.
  dispatchRolledOver(context, credential, figures);
  await writeGoalTimesMin(keyValue, 0);
  await writeLastUpdatedDate(keyValue, today);
  return { ...record, ...figures };
}

/** Goal data follow-up with the credential as it is now. */
export async function setTodayMin(context: GoalStepContext): Promise<void> {
  const { keyValue, getState, now = Date.now } = context;
  const credential = getState().credential;
  const { account_id, goal_notification: record } = credential;
  if (account_id === '' || account_id === null || account_id === undefined) return;
  const time = now();
  const weekday = weekdayOf(time);
  const entries = await getStorageData(keyValue, account_id);
  if (entries[weekday]) return;
  if (!record || !isDayTimeSet(record.day_time)) return;
  if (Number(record.day) === weekday) setWeekEndNotification(context);
  const last = await readLastUpdatedDate(keyValue);
  const today = dateText(time);
  if (last && last !== today) {
    if ((daysSince(last, time) ?? 0) > 0 && hasRecord(record)) {
      const { newWeek: _newWeek, ...figures } = rolledOver(record, last, time);
      dispatchRolledOver(context, credential, figures);
    }
    return;
  }
  await setGoalMinLocal(keyValue, account_id, weekday, minutesOf(record.day_time));
}

/** Weekly reminders: reschedules the sixth- and seventh-day reminders for a week below its goal. */
export function setWeekEndNotification({ getState, reminders, now = Date.now }: GoalStepContext): void {
  const { user_goal, goal_notification } = getState().credential;
  const goal = goalOf(user_goal);
  if (!goal || !hasNotificationData(goal_notification)) return;
  const total = goal_notification.total_duration;
  reminders.cancelAll();
  if (total === '' || total === undefined || total === null) return;
  const percentage = weeklyPercentage(Math.floor(minutesOf(total)), goal);
  if (percentage >= 100) return;
  const time = now();
  if (percentage < LOW_WEEK_PERCENT) {
    reminders.schedule(REMINDERS.sixthDay.text, REMINDERS.sixthDay.id, midnightStartingDay(time, 6));
  }
  reminders.schedule(REMINDERS.seventhDay.text, REMINDERS.seventhDay.id, midnightStartingDay(time, 7));
}
