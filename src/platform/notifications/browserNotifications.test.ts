/*
 * Drives createBrowserNotifications through its lifecycle on a fake clock, with an in-memory
 * reminder store and an in-memory tray. Each call to visit plays one page load: it builds a fresh
 * instance, which at once starts reading the store it was handed. Passing one store to several
 * visits therefore imitates closing and reopening the app, or two open tabs. A test schedules,
 * moves the clock, then checks both what the tray holds and which ids remain stored.
 */
import { reminderContent } from '@/notifications/reminders';

import {
  createBrowserNotifications,
  OVERDUE_LIMIT_MS,
  type NotificationShower,
  type ReminderStore,
  type StoredReminder,
} from './browserNotifications';
import type { PermissionState } from './index';

/**
 * Months count from zero, so 11 is December. The time is local, and the tests use it only as a
 * base for offsets.
 */
const NOW = new Date(2026, 11, 16, 15, 0, 0).getTime();
const MINUTE = 60_000;

/** The device's IndexedDB, kept across "visits" (one factory each). */
function memoryStore(): ReminderStore & { ids(): string[] } {
  // Keyed by the reminder's id, so putting an id again replaces its entry, just as scheduling it
  // again should.
  const entries = new Map<string, StoredReminder>();
  return {
    all: async () => [...entries.values()],
    get: async (id) => entries.get(id),
    put: async (reminder) => void entries.set(reminder.content.id, reminder),
    remove: async (id) => void entries.delete(id),
    clear: async () => entries.clear(),
    ids: () => [...entries.keys()],
  };
}

/** The browser's tray as a service worker registration shows it: one notification per tag. */
function tray(): NotificationShower & { shown: { title: string; options: NotificationOptions }[] } {
  // Changes assign a new array rather than altering this one, so callers must read it through the
  // getter below; a plain property would stay at the first, empty list.
  let shown: { title: string; options: NotificationOptions }[] = [];
  return {
    get shown() {
      return shown;
    },
    async showNotification(title, options) {
      shown = [...shown.filter((earlier) => earlier.options.tag !== options.tag), { title, options }];
    },
    async getNotifications(filter) {
      return shown
        .filter((notification) => filter?.tag === undefined || notification.options.tag === filter.tag)
        .map((notification) => ({
          // Matches by object identity: closing a notification that has since been replaced under
          // its tag removes nothing.
          close: () => {
            shown = shown.filter((other) => other !== notification);
          },
        }));
    },
  };
}

function visit(store: ReminderStore, shower = tray(), permission: PermissionState = 'granted') {
  const requests: PermissionState[] = [];
  const notifications = createBrowserNotifications({
    store,
    shower: async () => shower,
    permission: () => permission,
    requestPermission: async () => {
      // Records that the question was put to the user, which lets a test prove it was not.
      requests.push(permission);
      return permission;
    },
    onClicked: () => () => {},
  });
  return { notifications, shower, requests };
}

const reminderContentAt = (text: string, id: string, fireAt: number): StoredReminder => ({
  content: reminderContent(text, id),
  fireAt,
});

/**
 * Moves the clock by nothing but lets pending promise steps run, so the catch-up begun by visit
 * can finish while the time is still NOW.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock covers Date.now as well as setTimeout; the code under test subtracts one from
  // fireAt to get the delay for the other, so both must agree.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a reminder fires at its time exactly while the app is open, tagged with its id, and leaves the schedule', async () => {
  const store = memoryStore();
  const { notifications, shower } = visit(store);
  await notifications.scheduleAt(reminderContent('Read tonight', 'GOAL_PUSH_4'), NOW + 2 * MINUTE);

  // At 119,999 ms the reminder must still be waiting; the single millisecond added next reaches
  // its 120,000 ms.
  await jest.advanceTimersByTimeAsync(2 * MINUTE - 1);
  expect(shower.shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(shower.shown).toEqual([
    {
      title: 'Talewick',
      options: {
        body: 'Read tonight',
        tag: 'GOAL_PUSH_4',
        data: { title: 'Talewick', body: 'Read tonight', channel_id: 'GOAL_PUSH_4' },
      },
    },
  ]);
  expect(store.ids()).toEqual([]);
});

test('showing a reminder under the same tag replaces the earlier one in the tray', async () => {
  const { notifications, shower } = visit(memoryStore());
  await notifications.scheduleAt(reminderContent('first', 'GOAL_PUSH_1'), NOW + 1000);
  await jest.advanceTimersByTimeAsync(1000);
  // The clock already stands at NOW + 1000 here, so this reminder waits 1000 ms, not 2000.
  await notifications.scheduleAt(reminderContent('again', 'GOAL_PUSH_1'), NOW + 2000);
  await jest.advanceTimersByTimeAsync(1000);

  expect(shower.shown.map(({ options }) => options.body)).toEqual(['again']);
});

test('cancelling all stops the timers and empties the kept schedule', async () => {
  const store = memoryStore();
  const { notifications, shower } = visit(store);
  await notifications.scheduleAt(reminderContent('three', 'GOAL_PUSH_3'), NOW + MINUTE);
  await notifications.scheduleAt(reminderContent('four', 'GOAL_PUSH_4'), NOW + 2 * MINUTE);

  await notifications.cancelAllScheduled();
  // Runs past both fire times, one and two minutes ahead, so a timer left behind would have had
  // its chance.
  await jest.advanceTimersByTimeAsync(3 * MINUTE);

  expect(shower.shown).toEqual([]);
  expect(store.ids()).toEqual([]);
});

describe('at the next start', () => {
  // Offsets are relative to NOW. The limit is compared with a strict "greater than", so exactly 24
  // hours late is still shown and one minute more is dropped.
  test.each([
    ['came due an hour ago is shown', -60 * MINUTE, ['GOAL_PUSH_4']],
    ['came due a day ago to the minute is shown', -OVERDUE_LIMIT_MS, ['GOAL_PUSH_4']],
    ['is more than a day overdue is dropped', -OVERDUE_LIMIT_MS - MINUTE, []],
    ['is still ahead waits', 30 * MINUTE, []],
  ])('a reminder that %s', async (_case, offset, expected) => {
    const store = memoryStore();
    const first = visit(store);
    // For a past time the delay is clamped to 0, yet the timer cannot run before the fake clock is
    // advanced, so the entry is still stored when the timers are cleared.
    await first.notifications.scheduleAt(reminderContent('four', 'GOAL_PUSH_4'), NOW + offset);
    // The page closes before it fires: its timer goes with it.
    jest.clearAllTimers();

    const second = visit(store);
    await settle();

    expect(second.shower.shown.map(({ options }) => options.tag)).toEqual(expected);
    // Shown and dropped reminders both leave the store; only the one still ahead stays, as it has
    // yet to fire.
    expect(store.ids()).toEqual(offset > 0 ? ['GOAL_PUSH_4'] : []);
  });

  test('an overdue reminder is shown once: a later start does not show it again', async () => {
    const store = memoryStore();
    await visit(store).notifications.scheduleAt(reminderContent('four', 'GOAL_PUSH_4'), NOW - MINUTE);
    jest.clearAllTimers();
    const shower = tray();

    visit(store, shower);
    await settle();
    // Empties the tray between the visits. Otherwise a second showing would just replace the first
    // under the same tag and go unnoticed.
    await shower.getNotifications().then((all) => all.forEach((notification) => notification.close()));
    visit(store, shower);
    await settle();

    expect(shower.shown).toEqual([]);
  });

  test('an entry it cannot read does not stop the others', async () => {
    const store = memoryStore();
    await store.put(reminderContentAt('three', 'GOAL_PUSH_3', NOW - MINUTE));
    // Has an id but no fireAt, so the check for readable entries turns it down. It is listed
    // first, where a failure would end the loop before the good entry.
    const broken = { content: { id: 'old' } } as unknown as StoredReminder;
    // The original function is kept because the replacement calls it; going through store.all
    // there would call itself without end.
    const all = store.all;
    store.all = async () => [broken, ...(await all())];

    const { shower } = visit(store);
    await settle();

    expect(shower.shown.map(({ options }) => options.tag)).toEqual(['GOAL_PUSH_3']);
  });

  test('a reminder still ahead fires at its time from the kept schedule', async () => {
    const store = memoryStore();
    await visit(store).notifications.scheduleAt(reminderContent('three', 'GOAL_PUSH_3'), NOW + 10 * MINUTE);
    jest.clearAllTimers();

    const { shower } = visit(store);
    // The first visit's timer is gone, so only one armed from the stored entry can show this.
    await jest.advanceTimersByTimeAsync(10 * MINUTE);

    expect(shower.shown.map(({ options }) => options.tag)).toEqual(['GOAL_PUSH_3']);
  });
});

test('two open tabs show a due reminder once', async () => {
  const store = memoryStore();
  const shower = tray();
  // Counts calls rather than tray entries, since two showings under one tag would still leave a
  // single entry.
  const showSpy = jest.spyOn(shower, 'showNotification');
  const first = visit(store, shower);
  const second = visit(store, shower);
  await first.notifications.scheduleAt(reminderContent('one', 'GOAL_PUSH_1'), NOW + 1000);
  // Both tabs write the same id and time, leaving one entry but two timers. The first to fire
  // removes the entry; the other then finds nothing and stops.
  await second.notifications.scheduleAt(reminderContent('one', 'GOAL_PUSH_1'), NOW + 1000);

  await jest.advanceTimersByTimeAsync(1000);

  expect(showSpy).toHaveBeenCalledTimes(1);
});

test('without permission a reminder is kept scheduled and fires silently; asking never happens by itself', async () => {
  const store = memoryStore();
  const { notifications, shower, requests } = visit(store, tray(), 'denied');
  // Permission is not consulted when scheduling, only when showing, so the entry is stored even
  // though it was denied.
  await notifications.scheduleAt(reminderContent('one', 'GOAL_PUSH_1'), NOW + 1000);
  expect(store.ids()).toEqual(['GOAL_PUSH_1']);

  await jest.advanceTimersByTimeAsync(1000);

  expect(shower.shown).toEqual([]);
  expect(requests).toEqual([]);
  expect(notifications.asksAtStart).toBe(false);
  expect(await notifications.pushToken()).toBeNull();
});

test('removeShown closes the tray notification with that tag only', async () => {
  const { notifications, shower } = visit(memoryStore());
  await notifications.showNow(reminderContent('one', 'GOAL_PUSH_1'));
  await notifications.showNow(reminderContent('two', 'GOAL_PUSH_2'));

  // The id is passed to the tray as a tag filter, so the other notification is never handed back
  // for closing.
  await notifications.removeShown('GOAL_PUSH_1');

  expect(shower.shown.map(({ options }) => options.tag)).toEqual(['GOAL_PUSH_2']);
});
