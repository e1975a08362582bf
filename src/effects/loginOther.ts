// The sign-out sequence. The order matters: the token worker clears the client's token on the
// third record, the analytics worker reports the empty e-mail on the seventh, and the account
// worker's clean-up on `logout` runs after the tree already holds the signed-out account.
import { cancelAllScheduleNotifications, type ReminderNotifications } from '@/notifications/reminders';
import {
  logout,
  packsReset,
  setCredentialEmail,
  setCredentialGoal,
  setCredentialId,
  setCredentialLoggedIn,
  setCredentialNotificationData,
  setCredentialToken,
  setPreference,
} from '@/store/actions';
import type { AppAction } from '@/store/appAction';

/** Signs out; the goal reminders of the account that leaves are cancelled with it. */
export function loginOther(
  dispatch: (action: AppAction) => unknown,
  reminders: Pick<ReminderNotifications, 'cancelAllScheduled'>,
): void {
  void cancelAllScheduleNotifications(reminders);
  dispatch(setPreference('RU_REGISTERED', false));
  dispatch(setCredentialLoggedIn(false));
  dispatch(setCredentialToken(''));
  dispatch(setCredentialId(''));
  dispatch(setCredentialGoal({}));
  dispatch(setCredentialNotificationData({}));
  dispatch(setCredentialEmail(''));
  dispatch(packsReset());
  dispatch(logout());
}
