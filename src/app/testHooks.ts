import { loginOther } from '@/effects/loginOther';
import { scheduleNotificationSetup } from '@/notifications/reminders';
import type { AppStore } from '@/store/store';

/** What browser journeys reach through `window.__talewickTest` in an end-to-end build. */
export type TalewickTestHooks = {
  getState: AppStore['getState'];
  dispatch: AppStore['dispatch'];
  flushPersistence(): Promise<void>;
  /** Throws from a timer, out of reach of any caller: an uncaught error. */
  throwUncaught(message: string): void;
  /** Schedules a goal reminder with the app's own notifications, as the reading-goal steps do. */
  scheduleReminder(text: string, id: string, fireAt: number): Promise<boolean>;
  /** Runs the sign-out sequence of the settings screen's "Logout". */
  signOut(): void;
};

/**
 * Installed only in builds made with EXPO_PUBLIC_E2E=1 (the browser journeys' build); a build
 * for users has no such handle.
 */
export function installTestHooks(store: AppStore): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  const hooks: TalewickTestHooks = {
    getState: store.getState,
    dispatch: store.dispatch,
    flushPersistence: () => store.flushPersistence(),
    throwUncaught(message) {
      setTimeout(() => {
        throw new Error(message);
      }, 0);
    },
    scheduleReminder: (text, id, fireAt) =>
      scheduleNotificationSetup(store.platform.notifications, text, id, fireAt),
    signOut: () => loginOther(store.dispatch, store.platform.notifications),
  };
  (globalThis as { __talewickTest?: TalewickTestHooks }).__talewickTest = hooks;
}
