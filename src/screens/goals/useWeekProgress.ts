import { useEffect, useState } from 'react';

import { goalOf, minutesOf, type Goal } from '@/goals/goalFigures';
import { usePlatform } from '@/platform/PlatformContext';
import { DAYS, getStorageData } from '@/storage/readingTimeKeys';
import { useAppSelector } from '@/store/hooks';

export type DayBar = { weekday: number; name: string; minutes: number };

export type WeekProgress = {
  goal: Goal;
  /** The goal week's seven days, from its start weekday. */
  days: DayBar[];
  /** Minutes read this goal week, as the figures stand on the device. */
  weekTotal: number;
};

/** How the goal week stands, for a signed-in family with a goal; null otherwise. */
export function useWeekProgress(): WeekProgress | null {
  const platform = usePlatform();
  const { user_goal, goal_notification, account_id, is_logged_in } = useAppSelector((s) => s.credential);
  const goal = goalOf(user_goal);
  const startDay = Number(goal_notification?.day ?? 0) || 0;
  const [entries, setEntries] = useState<(number | null)[]>(() => Array(7).fill(null));

  const signedIn = is_logged_in && account_id !== '' && account_id !== null && account_id !== undefined;
  useEffect(() => {
    if (!signedIn) return;
    let current = true;
    // The day entries follow every change of the figures (a close, a rollover, a reply).
    void getStorageData(platform.keyValue, account_id)
      .then((read) => {
        if (current) setEntries(read.map((entry) => entry?.value ?? null));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [platform, account_id, signedIn, goal_notification]);

  if (!signedIn || !goal) return null;
  const days = Array.from({ length: 7 }, (_, offset) => {
    const weekday = (startDay + offset) % 7;
    return { weekday, name: DAYS[weekday] ?? '', minutes: Math.min(entries[weekday] ?? 0, goal.mpd) };
  });
  return { goal, days, weekTotal: Math.floor(minutesOf(goal_notification?.total_duration)) };
}
