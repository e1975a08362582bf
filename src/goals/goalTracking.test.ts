// Reading-time bookkeeping and the goal worker together: the real store and sagas, a real
// local-services instance, the reader and home steps as the screens call them, on a fake clock,
// in two time zones with daylight saving.
import { GOAL_TIMES_MIN, LAST_UPDATED_DATE } from '@/storage/readingTimeKeys';
import { setCredentialGoal, setCredentialNotificationData } from '@/store/actions';
import { eventually } from '@/testing/eventually';
import { startFamily, type Family } from '@/testing/goalTestFamily';
import { startLocalServices, type LocalServices } from '@/testing/localServices';
import { installNodeFetch } from '@/testing/nodeFetch';

import { dateText } from './goalFigures';

installNodeFetch();

const MINUTE = 60000;
// Only Date is faked: the services, sagas and waits run on real timers.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let server: LocalServices;
/**
 * Families started by the current test, kept so that afterEach can dispose of their stores.
 */
const families: Family[] = [];

beforeAll(async () => {
  server = await startLocalServices({ library: 'empty' });
});
afterEach(async () => {
  // The real clock comes back before the stores are disposed of. splice(0) empties the list as it
  // hands it over, so no store is disposed of again after the next test.
  jest.useRealTimers();
  await Promise.all(families.splice(0).map((family) => family.store.dispose()));
});
afterAll(() => server?.close());

/**
 * The default goal of 15 minutes on 5 days makes a weekly goal of 75 minutes, the figure behind
 * the expected totals and percentages below. Passing null starts the family without a goal.
 */
async function family(goal: { mpd: number; tpw: number } | null = { mpd: 15, tpw: 5 }) {
  const started = await startFamily(server, goal);
  families.push(started);
  return started;
}

/** Reads for `ms` from now on the fake clock, then closes the reader. */
async function read(f: Family, ms: number) {
  const startTime = Date.now();
  // The faked date stands still until it is set, so the reading lasts exactly `ms`. A negative
  // value moves the clock back and gives an end before the start.
  jest.setSystemTime(startTime + ms);
  await f.readingTime.readerClosed({ startTime, endTime: Date.now() });
}

/** Waits until the family's record at the service holds `expected`. */
async function serviceShows(f: Family, expected: Record<string, unknown>, last = false) {
  let seen: unknown;
  // Updates reach the service some time after a step resolves, so the record is polled, up to 100
  // times with 20 ms between tries. `last` picks the newest entry of the results where the account
  // already has an older record.
  for (let tries = 0; tries < 100; tries += 1) {
    const reply = await f.service.getGoalNotificationData({ user_id: f.accountId });
    const results = reply.data?.results ?? [];
    seen = last ? results.at(-1) : results[0];
    if (Object.entries(expected).every(([key, value]) => (seen as Record<string, unknown>)?.[key] === value))
      return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Reached when no try matched: this assertion fails with the last record seen, which tells more
  // than a bare timeout.
  expect(seen).toMatchObject(expected);
}
const kv = (f: Family) => f.platform.keyValue.snapshot();

// The zone is the test process's (TZ): the full check runs this file under America/New_York and
// Europe/Berlin, whose daylight-saving changes fall on different Sundays of 2026.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The zone's first day of 2026 whose noon offset differs from the day before's (8 March if none). */
function springForwardDay(): [number, number, number] {
  // Noon lies well clear of the night hours in which clocks change, so two neighbouring noons show
  // the offsets before and after. The loop moves its own Date object on by one calendar day at a
  // time.
  for (let day = new Date(2026, 0, 2, 12); day.getFullYear() === 2026; day.setDate(day.getDate() + 1)) {
    const before = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12);
    // getTimezoneOffset gives UTC minus local time in minutes, so it falls when clocks go forward:
    // New York goes from 300 to 240, Berlin from -60 to -120.
    if (day.getTimezoneOffset() < before.getTimezoneOffset())
      return [day.getFullYear(), day.getMonth(), day.getDate()];
  }
  return [2026, 2, 8];
}

describe(`in ${zone}`, () => {
  // Months count from 0, and Date carries days outside the month over. With a change on 29 March,
  // sd + 3 is day 32 and becomes 1 April.
  const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min).getTime();
  // A Wednesday, 15:00, four days before the zone's spring-forward Sunday.
  const [sy, sm, sd] = springForwardDay();
  const wednesday = () => local(sy, sm, sd - 4, 15);

  beforeEach(() => {
    // Each test starts on the same Wednesday at 15:00. With the timers left real, requests and
    // polling go on while the date stands still.
    jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: wednesday() });
  });

  test('the named zones change their clocks on a Sunday', () => {
    // Other zones may change their clocks on another weekday or not at all, so the check covers
    // just the two zones named.
    if (zone !== 'America/New_York' && zone !== 'Europe/Berlin') return;
    expect(new Date(sy, sm, sd).getDay()).toBe(0);
    expect(new Date(wednesday()).getDay()).toBe(3);
  });

  // Expected figures follow from the cap of 15 minutes a day. In the capped row 10 + 9 would be
  // 19, so the day stops at 15 and the week gains 5, not 9: 40 becomes 45.
  test.each([
    // Within the day: the record gets the minutes read, rounded down.
    {
      name: 'first reading of the week',
      start: null,
      stored: null,
      read: 7 * MINUTE + 59000,
      day: 7,
      week: 7,
    },
    {
      name: 'a day capped at its minutes',
      start: [10, 40],
      stored: '10',
      read: 9 * MINUTE,
      day: 15,
      week: 45,
    },
    { name: 'under a minute adds nothing', start: [3, 60], stored: '3', read: 40000, day: 3, week: 60 },
    { name: 'a week already met', start: [15, 75], stored: '15', read: 5 * MINUTE, day: 15, week: 75 },
    { name: 'a week landing on its goal', start: [0, 70], stored: '0', read: 5 * MINUTE, day: 5, week: 75 },
    {
      name: 'a week jumping over its goal',
      start: [0, 70],
      stored: '0',
      read: 10 * MINUTE,
      day: 10,
      week: 80,
    },
  ])('reader close: $name', async ({ start, stored, read: ms, day, week }) => {
    const f = await family();
    // Rows without start figures put an empty record with id 0 in the store, which counts as no
    // record at the service. Closing the reader then has to create one.
    if (start) await f.setFigures({ day_time: start[0], total_duration: start[1] });
    else
      f.store.dispatch(
        setCredentialNotificationData({ notification_id: 0, day: 0, day_time: '', total_duration: '' }),
      );
    if (stored !== null) await f.platform.keyValue.setItem(GOAL_TIMES_MIN, stored);
    const completedBefore = Number(f.store.getState().credential.user_goal?.goal_completed);
    const weekBefore = start?.[1] ?? 0;

    await read(f, ms);

    // A record created by this reading must also carry today's weekday as the start of its goal
    // week. It is looked up as the last of the results, hence `!start` below.
    const expected = { day_time: day, total_duration: week, ...(start ? {} : { day: new Date().getDay() }) };
    await serviceShows(f, expected, !start);
    expect(kv(f)[GOAL_TIMES_MIN]).toBe(String(day));
    // Completion belongs to the reading that crosses 75. From 70, both 75 and 80 count, while a
    // week that began at 75 does not count again.
    const metNow = weekBefore < 75 && week >= 75;
    if (metNow) {
      await f.settled((s) => Number(s.credential.user_goal?.goal_completed) === completedBefore + 1);
      // The date has not moved since the close, so the one-second delay can be compared exactly.
      expect(f.reminders.soon.get('GOAL_PUSH_2')?.fireAt).toBe(Date.now() + 1000);
    } else {
      expect(f.reminders.soon.has('GOAL_PUSH_2')).toBe(false);
    }
    const percent = (100 * week) / 75;
    // The nudge belongs strictly between 70 and 100 percent. Of the rows only the one under a
    // minute qualifies: its week stays at 60 of 75, which is 80 percent, so the nudge comes even
    // though no minute was added.
    expect(f.reminders.soon.has('GOAL_PUSH_1')).toBe(percent > 70 && percent < 100 && weekBefore < 75);
  });

  // The first reading takes the week from 70 to 80 and completes it. The second must leave the
  // total, the completed count and the device's stored keys alone, so the number of key writes is
  // compared as well.
  test('a week is completed once: reading on after the goal is met changes nothing', async () => {
    const f = await family();
    await f.setFigures({ day_time: 0, total_duration: 70 });
    await read(f, 10 * MINUTE);
    await f.settled((s) => Number(s.credential.user_goal?.goal_completed) === 1);
    const keyWrites = f.platform.keyValue.log.length;
    await read(f, 5 * MINUTE);
    await eventually(() => true, { timeoutMs: 50 });
    expect(f.platform.keyValue.log.length).toBe(keyWrites);
    expect(await f.record()).toMatchObject({ total_duration: 80 });
    expect(f.store.getState().credential.user_goal?.goal_completed).toBe(1);
  });

  test('day rollover: the first show of a new day zeroes the day, a second changes nothing', async () => {
    const f = await family();
    // The goal week starts three weekdays ahead, on Saturday, so Thursday's rollover clears the
    // day's 12 minutes but keeps the week's 30.
    await f.setFigures({ day: (new Date().getDay() + 3) % 7, day_time: 12, total_duration: 30 });
    await f.platform.keyValue.setItem(LAST_UPDATED_DATE, dateText(Date.now()));
    await f.platform.keyValue.setItem(GOAL_TIMES_MIN, '12');
    jest.setSystemTime(local(sy, sm, sd - 3, 9)); // Thursday
    await f.readingTime.dayRollover();
    await serviceShows(f, { day_time: 0, total_duration: 30 });
    expect(kv(f)[GOAL_TIMES_MIN]).toBe('0');
    // The 4 is a marker: a second rollover on the same date would overwrite it with 0.
    await f.platform.keyValue.setItem(GOAL_TIMES_MIN, '4');
    await f.readingTime.dayRollover();
    expect(kv(f)[GOAL_TIMES_MIN]).toBe('4');
  });

  // Offsets count from Wednesday. With a start on Thursday, a show on Friday has passed it and
  // resets the week. With a start on Saturday, Friday is still too early and the 50 minutes stay.
  test.each([
    { name: 'shown on the start weekday', startOffset: 1, showAfter: 1, reset: true },
    { name: 'start weekday skipped, shown the day after', startOffset: 1, showAfter: 2, reset: true },
    { name: 'a week and more away', startOffset: 1, showAfter: 9, reset: true },
    { name: 'start weekday still to come', startOffset: 3, showAfter: 2, reset: false },
  ])('a new goal week: $name', async ({ startOffset, showAfter, reset }) => {
    const f = await family();
    const startDay = (new Date().getDay() + startOffset) % 7;
    await f.setFigures({ day: startDay, day_time: 10, total_duration: 50 });
    await f.platform.keyValue.setItem(LAST_UPDATED_DATE, dateText(Date.now()));
    // Day entries are stored under the English weekday name and the account id, here Wednesday's.
    // A new goal week must remove this entry, while a mere change of day keeps it.
    const entryKey = `${['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][new Date().getDay()]}_${f.accountId}`;
    await f.platform.keyValue.setItem(
      entryKey,
      JSON.stringify({ id: new Date().getDay(), day: 'x', value: 10 }),
    );
    jest.setSystemTime(local(sy, sm, sd - 4 + showAfter, 10));
    // The screen starts both without waiting; the follow-up's own update must not undo a new week.
    await Promise.all([f.readingTime.dayRollover(), f.readingTime.goalDataFollowUp()]);
    await serviceShows(f, { day_time: 0, total_duration: reset ? 0 : 50 });
    // Every update sent carries the same figures, so none can undo another.
    await eventually(() => f.store.getState().credential.goal_notification.day_time === 0);
    expect(kv(f)[entryKey] === undefined).toBe(reset);
  });

  // An entry already on the device wins over the service's figure, so 9 stays although the service
  // says 12. Without an entry the 12 is taken over, but 0 minutes create no entry.
  test.each([
    { name: "today's entry present: it stays", entry: 9, dayTime: 12, last: 'today', expected: 9 },
    {
      name: "no entry: the service's minutes come in",
      entry: null,
      dayTime: 12,
      last: 'today',
      expected: 12,
    },
    { name: 'no entry, nothing read today', entry: null, dayTime: 0, last: 'today', expected: null },
    { name: 'no entry yet, no rollover yet', entry: null, dayTime: 12, last: null, expected: 12 },
  ])('goal data follow-up: $name', async ({ entry, dayTime, last, expected }) => {
    const f = await family();
    await f.setFigures({ day_time: dayTime, total_duration: 30 });
    if (last) await f.platform.keyValue.setItem(LAST_UPDATED_DATE, dateText(Date.now()));
    const key = `Wednesday_${f.accountId}`;
    if (entry !== null)
      await f.platform.keyValue.setItem(key, JSON.stringify({ id: 3, day: 'Wednesday', value: entry }));
    await f.readingTime.goalDataFollowUp();
    const stored = kv(f)[key];
    expect(stored === undefined ? null : (JSON.parse(stored) as { value: number }).value).toBe(expected);
  });

  // Wednesday's date is stored, so Tuesday lies -1 days after it and must not roll over. If it
  // did, the return to Wednesday would look like a new day, and the full 15 minutes could be
  // counted a second time.
  test('a clock set back a day neither rolls over nor counts the day again', async () => {
    const f = await family();
    await f.setFigures({ day_time: 15, total_duration: 45 });
    await f.platform.keyValue.setItem(LAST_UPDATED_DATE, dateText(Date.now()));
    await f.platform.keyValue.setItem(GOAL_TIMES_MIN, '15');
    jest.setSystemTime(local(sy, sm, sd - 5, 15)); // Tuesday
    await f.readingTime.dayRollover();
    await read(f, 10 * MINUTE);
    jest.setSystemTime(wednesday() + 60 * MINUTE);
    await f.readingTime.dayRollover();
    expect(kv(f)[GOAL_TIMES_MIN]).toBe('15');
    expect(kv(f)[LAST_UPDATED_DATE]).toBe(dateText(wednesday()));
    expect(await f.record()).toMatchObject({ day_time: 15, total_duration: 45 });
  });

  // From 15:00 back to 14:30 the duration is -30 minutes, which must count as 0 rather than be
  // subtracted from the 3 and 20 already there.
  test('a reading that ends before it began (clock set back mid-read) counts nothing', async () => {
    const f = await family();
    await f.setFigures({ day_time: 3, total_duration: 20 });
    await f.platform.keyValue.setItem(GOAL_TIMES_MIN, '3');
    await read(f, -30 * MINUTE);
    await serviceShows(f, { day_time: 3, total_duration: 20 });
    expect(kv(f)[GOAL_TIMES_MIN]).toBe('3');
  });

  // Closing the reader does the rollover itself, as no home show comes first. Yesterday's 14 is
  // cleared, the 20 minutes from 23:50 to 00:10 are capped at 15, and the week becomes 14 + 15 =
  // 29. Without the rollover only 1 minute would fit.
  test('a reader left open past midnight counts its minutes to the new day', async () => {
    const f = await family();
    await f.setFigures({ day_time: 14, total_duration: 14 });
    await f.platform.keyValue.setItem(LAST_UPDATED_DATE, dateText(Date.now()));
    await f.platform.keyValue.setItem(GOAL_TIMES_MIN, '14');
    const startTime = local(sy, sm, sd - 4, 23, 50);
    jest.setSystemTime(local(sy, sm, sd - 3, 0, 10));
    await f.readingTime.readerClosed({ startTime, endTime: Date.now() });
    await serviceShows(f, { day_time: 15, total_duration: 29 });
  });

  // Both reminders remain at 37 of 75 minutes, only the seventh-day one at 60, and none once the
  // week is met.
  test.each([
    { percent: 50, total: 37, ids: ['GOAL_PUSH_3', 'GOAL_PUSH_4'] },
    { percent: 80, total: 60, ids: ['GOAL_PUSH_4'] },
    { percent: 100, total: 75, ids: [] },
  ])('weekly reminders at $percent %, across the spring-forward Sunday', async ({ total, ids }) => {
    const f = await family();
    await f.setFigures({ day_time: 0, total_duration: total });
    // A reminder left from an earlier round must be gone afterwards, even when nothing new is
    // scheduled.
    f.reminders.schedule('old', 'GOAL_PUSH_1', Date.now() + 1000);
    await f.readingTime.weeklyReminders();
    expect([...f.reminders.scheduled.keys()].sort()).toEqual(ids);
    // Six and seven days after Wednesday: the next Tuesday and Wednesday, at local midnight.
    const expected = { GOAL_PUSH_3: local(sy, sm, sd + 2, 0), GOAL_PUSH_4: local(sy, sm, sd + 3, 0) };
    for (const id of ids) {
      const fireAt = new Date(f.reminders.scheduled.get(id)?.fireAt ?? 0);
      expect(fireAt.getTime()).toBe(expected[id as keyof typeof expected]);
      // Adding six times 24 hours to Wednesday's midnight would land at 01:00, because the Sunday
      // between has only 23 hours.
      expect([fireAt.getHours(), fireAt.getMinutes()]).toEqual([0, 0]);
    }
  });

  test('minutes read offline count once the service is reached again, without an alert', async () => {
    const f = await family();
    await f.setFigures({ day_time: 5, total_duration: 20 });
    await f.platform.keyValue.setItem(GOAL_TIMES_MIN, '5');
    f.setOnline(false);
    await read(f, 4 * MINUTE);
    await f.settled((s) => s.credential.goal_notification.total_duration === 24);
    await read(f, 3 * MINUTE);
    await f.settled((s) => s.credential.goal_notification.total_duration === 27);
    // Unsent figures are kept under this key on the device. Until they are delivered the service
    // still holds 20, while the store already shows 27.
    await eventually(() => kv(f).goal_notification_pending !== undefined);
    expect(f.platform.alerts.titles()).toEqual([]);
    expect(await f.record()).toMatchObject({ total_duration: 20 });

    f.setOnline(true);
    // Both offline readings arrive together: 5 + 4 + 3 = 12 for the day and 20 + 4 + 3 = 27 for
    // the week. The pending key goes once they are delivered.
    await serviceShows(f, { day_time: 12, total_duration: 27 });
    await eventually(() => kv(f).goal_notification_pending === undefined);
  });

  test('two days read offline before the service has a record both count in the week it then gets', async () => {
    // A goal known, but no record in the store: the sign-in's read of the figures did not get
    // through.
    const f = await family(null);
    f.setOnline(false);
    f.store.dispatch(
      setCredentialGoal({ user_goal: { goal_frequency_mpd: '15-mpd', goal_frequency_tpw: '5-tpw' } }),
    );
    // An empty object counts as having no notification data, so the readings must build up a
    // record on the device alone.
    f.store.dispatch(setCredentialNotificationData({}));
    const firstDay = new Date().getDay();
    await read(f, 10 * MINUTE);
    await read(f, 3 * MINUTE);
    // A step of 24 hours is enough here: it leads from Wednesday to Thursday, before the clock
    // change on Sunday.
    jest.setSystemTime(Date.now() + 24 * 60 * MINUTE);
    await f.readingTime.dayRollover();
    await read(f, 4 * MINUTE);
    await f.settled((s) => s.credential.goal_notification.total_duration === 17);
    // The week holds 10 + 3 + 4 = 17 minutes and the day only today's 4. `day` stays the weekday
    // of the first reading, since it marks where the goal week starts.
    expect(f.store.getState().credential.goal_notification).toMatchObject({ day: firstDay, day_time: 4 });

    f.setOnline(true);
    // The record the sign-in's read gave the account stays first; this week's is the new one.
    await serviceShows(f, { day: firstDay, day_time: 4, total_duration: 17 }, true);
  });
});
