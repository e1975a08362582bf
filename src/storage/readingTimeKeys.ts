// The reading-time keys of the device key-value store: the day's minutes (one per device), the
// date of the last day rollover, the seven day entries of each account, and the latest goal
// notification data that could not reach the service yet. Sign-out clears them with the store.
import type { KeyValueStore } from '@/platform/keyValue';
import type { NotificationDataBody, ServiceId } from '@talewick/contracts';

/** The day's minutes on the device. */
export const GOAL_TIMES_MIN = 'goal_times_min';
/** The date of the last day rollover. */
export const LAST_UPDATED_DATE = 'last_updated_date';
/** The weekdays by number, as the day entries' keys name them. */
export const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The latest notification data not yet taken by the service, kept until it is. */
export const PENDING_GOAL_NOTIFICATION = 'goal_notification_pending';

export type DayEntry = { id: number; day: string; value: number };

export const dayEntryKey = (weekday: number, accountId: ServiceId): string =>
  `${DAYS[weekday]}_${String(accountId)}`;

/** The day's minutes on the device: null when absent or empty, 0 when unreadable. */
export async function readGoalTimesMin(keyValue: KeyValueStore): Promise<number | null> {
  const text = await keyValue.getItem(GOAL_TIMES_MIN);
  if (text === null || text === '') return null;
  const value = parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export const writeGoalTimesMin = (keyValue: KeyValueStore, minutes: number): Promise<void> =>
  keyValue.setItem(GOAL_TIMES_MIN, String(minutes));

export const readLastUpdatedDate = (keyValue: KeyValueStore): Promise<string | null> =>
  keyValue.getItem(LAST_UPDATED_DATE);

export const writeLastUpdatedDate = (keyValue: KeyValueStore, text: string): Promise<void> =>
  keyValue.setItem(LAST_UPDATED_DATE, text);

/** Writes the day entry of `weekday` for the account. */
export function setGoalMinLocal(
  keyValue: KeyValueStore,
  accountId: ServiceId,
  weekday: number,
  minutes: number,
): Promise<void> {
  const entry: DayEntry = { id: weekday, day: DAYS[weekday] ?? '', value: minutes };
  return keyValue.setItem(dayEntryKey(weekday, accountId), JSON.stringify(entry));
}

/** Removes the seven day entries of the account (a new goal week). */
export async function removeGoalMinLocal(keyValue: KeyValueStore, accountId: ServiceId): Promise<void> {
  for (let weekday = 0; weekday < DAYS.length; weekday += 1) {
    await keyValue.removeItem(dayEntryKey(weekday, accountId));
  }
}

const parseEntry = (text: string | null): DayEntry | null => {
  if (text === null) return null;
  try {
    const entry = JSON.parse(text) as Partial<DayEntry> | null;
    const value = typeof entry?.value === 'number' ? entry.value : parseFloat(String(entry?.value));
    return entry && Number.isFinite(value)
      ? { id: Number(entry.id), day: String(entry.day), value: Math.max(0, value) }
      : null;
  } catch {
    return null;
  }
};

/** The seven day entries of the account, indexed by weekday number (null where absent). */
export async function getStorageData(
  keyValue: KeyValueStore,
  accountId: ServiceId,
): Promise<(DayEntry | null)[]> {
  const entries: (DayEntry | null)[] = [];
  for (let weekday = 0; weekday < DAYS.length; weekday += 1) {
    entries.push(parseEntry(await keyValue.getItem(dayEntryKey(weekday, accountId))));
  }
  return entries;
}

/** What waits for the service: a new record, or the latest figures of an existing one. */
export type PendingNotificationData =
  | { kind: 'create'; data: NotificationDataBody }
  | { kind: 'update'; data: NotificationDataBody & { id: ServiceId } };

export async function readPendingNotificationData(
  keyValue: KeyValueStore,
): Promise<PendingNotificationData | null> {
  const text = await keyValue.getItem(PENDING_GOAL_NOTIFICATION);
  if (text === null) return null;
  try {
    const pending = JSON.parse(text) as PendingNotificationData;
    return pending && (pending.kind === 'create' || pending.kind === 'update') && pending.data
      ? pending
      : null;
  } catch {
    return null;
  }
}

export const writePendingNotificationData = (
  keyValue: KeyValueStore,
  pending: PendingNotificationData,
): Promise<void> => keyValue.setItem(PENDING_GOAL_NOTIFICATION, JSON.stringify(pending));

export const clearPendingNotificationData = (keyValue: KeyValueStore): Promise<void> =>
  keyValue.removeItem(PENDING_GOAL_NOTIFICATION);
