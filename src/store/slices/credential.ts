/*
 * Holds the account's sign-in flag, token, id, e-mail, goal data and profile. Apart from the
 * password record, which changes nothing, each transition copies the state and replaces one field.
 * Signing in or out therefore takes several actions, and between them the state is a mix of old
 * and new values. No transition resets the whole record, so a sign-out has to send each empty
 * value itself.
 */
import type { UserProfile } from '@/services/contentServiceClient';
import type { GoalNotificationData, UserGoal } from '@/services/notificationServiceClient';
import type { ServiceId } from '@/storage/packDocument';

import type { AppAction } from '../appAction';
import { createReducer } from '../transitions';
import type { Transitions } from '../transitions';

/** The goal notification data of the current goal week. */
export type CredentialGoalNotification = Readonly<GoalNotificationData>;

export type CredentialState = Readonly<{
  is_logged_in: boolean;
  /** Kept in secure storage; the plain persisted copy holds it empty. */
  token: string;
  email: string;
  /**
   * Empty string while signed out.
   */
  account_id: ServiceId;
  goal_notification: CredentialGoalNotification;
  /** Absent after sign-out until the goal worker fetches the goal again. */
  user_goal?: Readonly<UserGoal>;
  user: Readonly<UserProfile>;
  first_time: boolean;
  copyright: string;
}>;

export const initialCredentialState: CredentialState = {
  is_logged_in: false,
  token: '',
  email: '',
  account_id: '',
  goal_notification: { day: 0, day_time: '', notification_id: 0, notification_user: 0, total_duration: '' },
  user_goal: { goal_frequency_tpw: '', goal_frequency_mpd: '', goal_completed: 0 },
  user: { goal_frequency: '' },
  first_time: true,
  copyright: '',
};

const transitions: Transitions<CredentialState, AppAction> = {
  CREDENTIAL_EMAIL: (s, a) => ({ ...s, email: a.email }),
  // The slice never holds a password.
  CREDENTIAL_PASSWORD: (s) => s,
  CREDENTIAL_TOKEN: (s, a) => ({ ...s, token: a.token }),
  CREDENTIAL_ID: (s, a) => ({ ...s, account_id: a.account_id }),
  // A payload without `user_goal`, such as {}, stores undefined and so drops the current goal.
  CREDENTIAL_GOAL: (s, a) => ({ ...s, user_goal: a.data.user_goal }),
  // Replaces the whole record without merging: after {} none of the earlier fields remain.
  CREDENTIAL_NOTIFICATION_DATA: (s, a) => ({ ...s, goal_notification: a.data }),
  CREDENTIAL_USER: (s, a) => ({ ...s, user: a.user }),
  CREDENTIAL_LOGGED_IN: (s, a) => ({ ...s, is_logged_in: a.is_logged_in }),
  SET_FIRST_TIME: (s, a) => ({ ...s, first_time: a.first_time }),
  SET_COPYRIGHT: (s, a) => ({ ...s, copyright: a.text }),
};

export const credential = createReducer<CredentialState, AppAction>(initialCredentialState, transitions);
