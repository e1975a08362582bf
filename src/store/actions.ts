/*
 * Builds the plain records that screens and workers dispatch; nothing here touches the store, so a
 * record has no effect until it is dispatched. `as const` keeps `type` a literal, which lets
 * appAction.ts derive the `AppAction` union from the return types of this module's exported
 * functions. An exported function that is not a creator would therefore add its own return type to
 * that union. Requests mostly travel as an attempt record followed by a separate success or
 * failure record. Creators that stamp a time read the clock when called, not when the record is
 * reduced.
 */
import type { ChangeStamps, ReplyBody, UserProfile } from '@/services/contentServiceClient';
import type {
  DeviceRegistrationBody,
  GoalBody,
  GoalNotificationData,
  NotificationDataBody,
  UserGoal,
} from '@/services/notificationServiceClient';
import type { CatalogueEntry, PackDocument, ServiceId } from '@/storage/packDocument';

import * as T from './actionTypes';

/**
 * The password is plain text here and stays so in the memory tree; the stored copy of the login
 * slice comes back with it blank.
 */
export type SignInForm = { email: string; password: string };
export type ErrorMessage = { message: string };
/**
 * Fields other than `user_goal` are typed unknown, so a reader has to narrow them before use.
 */
export type GoalData = { user_goal?: UserGoal; [field: string]: unknown };

// Sign-in form and sign-out
export const setEmail = (email: string) => ({ type: T.SET_EMAIL, email }) as const;
export const setPassword = (password: string) => ({ type: T.SET_PASSWORD, password }) as const;
/** Callers wrap the form once: the worker reads the form from `user.user`. */
export const attemptLogin = (user: { user: SignInForm }) => ({ type: T.LOGIN_ATTEMPT, user }) as const;
/**
 * Carries the submitted form, not a service reply. The token and the logged-in flag travel apart,
 * through `setCredentialToken` and `setCredentialLoggedIn`.
 */
export const loginSuccess = (user: SignInForm) => ({ type: T.LOGIN_SUCCESS, user }) as const;
export const loginFailure = (error: ErrorMessage | null) => ({ type: T.LOGIN_FAILURE, error }) as const;
export const loginSkip = () => ({ type: T.LOGIN_SKIP }) as const;
export const logout = () => ({ type: T.LOGOUT }) as const;
export const clearLoginData = () => ({ type: T.CLEAR_LOGIN_DATA }) as const;
export const resendVerification = (email: string) => ({ type: T.RESEND_VERIFICATION, email }) as const;
/** The service turned away the sign-in token `token`: its session ended on another device. */
export const sessionEnded = (token: string) => ({ type: T.SESSION_ENDED, token }) as const;

// Registration
export const setRegisterEmail = (email: string) => ({ type: T.SET_REGISTER_EMAIL, email }) as const;
/**
 * The field is `pass`, while the other password creators use `password`; a reducer reading
 * `password` from this record would get undefined.
 */
export const setRegisterPassword = (pass: string) => ({ type: T.SET_REGISTER_PASSWORD, pass }) as const;
/**
 * No value travels with the record, so it does not tell by itself whether the subscription is on
 * or off.
 */
export const setRegiserSubscription = () => ({ type: T.SET_REGISTER_SUBSCRIPTION }) as const;
/**
 * `email`, `password` and `screen` are all plain strings in fixed positions, so the compiler
 * accepts them swapped.
 */
export const attemptRegister = (
  email: string,
  password: string,
  mailchimpSubscription: boolean,
  screen: string,
) => ({ type: T.REGISTER_ATTEMPT, email, password, mailchimpSubscription, screen }) as const;
export type RegisterAttemptAction = ReturnType<typeof attemptRegister>;
/**
 * `user` is the whole attempt record, not a profile: `user.type` is still REGISTER_ATTEMPT, and
 * the typed password travels along in it.
 */
export const registerSuccess = (user: RegisterAttemptAction) => ({ type: T.REGISTER_SUCCESS, user }) as const;
/**
 * The error is bare text here, whereas `loginFailure` takes an object with a `message`; the two
 * are not interchangeable.
 */
export const registerFailure = (error: string | null) => ({ type: T.REGISTER_FAILURE, error }) as const;
export const clearRegisterData = () => ({ type: T.CLEAR_REGISTER_DATA }) as const;

// Setting a new password
export const setAccountEmail = (email: string) => ({ type: T.SET_ACCOUNT_EMAIL, email }) as const;
export const setAccountPassword = (password: string) => ({ type: T.SET_ACCOUNT_PASSWORD, password }) as const;
export const attemptSetPassword = (email: string, password: string) =>
  ({ type: T.SET_PASSWORD_ATTEMPT, email, password }) as const;
/**
 * Success and failure both carry a `ReplyBody`, so only the record's type and the field name,
 * `user` or `error`, tell them apart.
 */
export const setPasswordSuccess = (user: ReplyBody) => ({ type: T.SET_PASSWORD_SUCCESS, user }) as const;
export const setPasswordFailure = (error: ReplyBody) => ({ type: T.SET_PASSWORD_FAILURE, error }) as const;
export const clearSetPassword = () => ({ type: T.CLEAR_SET_PASSWORD }) as const;

// Forgotten password
export const setForgotEmail = (email: string) => ({ type: T.SET_FORGOT_EMAIL, email }) as const;
export const attemptForgotPassword = (email: string) => ({ type: T.FORGOT_PASSWORD_ATTEMPT, email }) as const;
export const forgotPasswordSuccess = (user: ReplyBody) =>
  ({ type: T.FORGOT_PASSWORD_SUCCESS, user }) as const;
export const forgotPasswordFailure = (error: ReplyBody) =>
  ({ type: T.FORGOT_PASSWORD_FAILURE, error }) as const;
/**
 * Uses another type constant than `clearForgotData` below, so a reducer can answer the two
 * differently.
 */
export const forgotPasswordClear = () => ({ type: T.FORGOT_PASSWORD_CLEAR }) as const;
export const clearForgotData = () => ({ type: T.CLEAR_FORGOT_DATA }) as const;

// Account credential
export const setCredentialEmail = (email: string) => ({ type: T.CREDENTIAL_EMAIL, email }) as const;
export const setCredentialPassword = (password: string) =>
  ({ type: T.CREDENTIAL_PASSWORD, password }) as const;
/**
 * The persistence layer keeps this value in secure storage, apart from the rest of the credential
 * slice.
 */
export const setCredentialToken = (token: string) => ({ type: T.CREDENTIAL_TOKEN, token }) as const;
export const setCredentialId = (account_id: ServiceId) => ({ type: T.CREDENTIAL_ID, account_id }) as const;
export const setCredentialUser = (user: UserProfile) => ({ type: T.CREDENTIAL_USER, user }) as const;
/**
 * Carries nothing: the account worker asks for the profile with the token already in the
 * credential slice, so the token has to be there first.
 */
export const attemptCredentialUser = () => ({ type: T.ATTEMPT_CREDENTIAL_USER }) as const;
export const setCredentialLoggedIn = (is_logged_in: boolean) =>
  ({ type: T.CREDENTIAL_LOGGED_IN, is_logged_in }) as const;
export const setFirstTime = (first_time: boolean) => ({ type: T.SET_FIRST_TIME, first_time }) as const;
export const setCredentialGoal = (data: GoalData) => ({ type: T.CREDENTIAL_GOAL, data }) as const;
export const setCredentialNotificationData = (data: GoalNotificationData) =>
  ({ type: T.CREDENTIAL_NOTIFICATION_DATA, data }) as const;
export const getCopyRight = () => ({ type: T.COPYRIGHT }) as const;
export const setCopyRight = (text: string) => ({ type: T.SET_COPYRIGHT, text }) as const;

// Navigation drawer
export const openDrawer = () => ({ type: T.OPEN_DRAWER }) as const;
export const closeDrawer = () => ({ type: T.CLOSE_DRAWER }) as const;

// Pack list and downloads (packsSuccess/packsFailure live in ./packsActions)
export const packsAttempt = () => ({ type: T.PACKS_ATTEMPT }) as const;
export const packsReset = () => ({ type: T.PACKS_RESET }) as const;
/**
 * Takes catalogue entries, the light form that rows show; `packDownloadsDone` hands back full
 * documents.
 */
export const packDownloads = (packs: readonly CatalogueEntry[]) =>
  ({ type: T.PACKS_DOWNLOAD, packs }) as const;
export const packDownloadsDone = (packs: readonly PackDocument[]) =>
  ({ type: T.PACKS_DOWNLOAD_DONE, packs }) as const;

// Connectivity and preferences
export const changeConnection = (isConnected: boolean) =>
  ({ type: T.CHANGE_CONNECTION, isConnected }) as const;
/**
 * Any string passes as the key and any value with it, so a misspelt preference name still
 * compiles.
 */
export const setPreference = (key: string, value: unknown) =>
  ({ type: T.SET_PREFERENCE, key, value }) as const;

// Content sync
export const syncAll = () => ({ type: T.SYNC_ALL }) as const;
export const syncCancel = () => ({ type: T.SYNC_CANCEL }) as const;
/**
 * The number goes through as given; no range is checked or clamped here.
 */
export const syncProgress = (progress: number) => ({ type: T.SYNC_PROGRESS, progress }) as const;
export const syncDone = () => ({ type: T.SYNC_DONE }) as const;
export const syncFail = () => ({ type: T.SYNC_FAIL }) as const;
export const hideCompleteLabel = () => ({ type: T.HIDE_COMPLETE_LABEL }) as const;

// Start-up and change stamps
export const startupApp = () => ({ type: T.STARTUP_APP, timestamp: Date.now() }) as const;
/**
 * Holds no stamps: the stamp slice marks itself as attempting and keeps the stamps it has.
 */
export const attemptTimeStamp = () => ({ type: T.ATTEMPT_TIMESTAMP }) as const;
/** Same type as attemptTimeStamp on purpose: the stamp slice keeps its stored stamps either way. */
export const timeStampSuccess = (stamps: ChangeStamps) =>
  ({ type: T.ATTEMPT_TIMESTAMP, twkstamp: stamps.twkstamp, actstamp: stamps.actstamp }) as const;

// Reading events
export const viewPack = (pack_id: ServiceId) => ({ type: T.VIEW_PACK, pack_id, start: Date.now() }) as const;
/**
 * `end` pairs with the `start` of `viewPack` through `pack_id`: opened at 10,000 ms and closed at
 * 70,000 ms is 60 seconds. Both are wall-clock times, so a device clock set back in between can
 * put `end` before `start`.
 */
export const closePack = (pack_id: ServiceId) => ({ type: T.CLOSE_PACK, pack_id, end: Date.now() }) as const;
/**
 * Has a start and no end, so the moment a page was left can be told only from a later record.
 */
export const swipePage = (pack_id: ServiceId, story_id: ServiceId, page_id: ServiceId) =>
  ({ type: T.SWIPE_PAGE, pack_id, story_id, page_id, start: Date.now() }) as const;
export const conversationOpen = (pack_id: ServiceId, story_id: ServiceId, page_id: ServiceId) =>
  ({ type: T.CONVERSATION_OPEN, pack_id, story_id, page_id, start: Date.now() }) as const;
/** The record carries no story id: consumers take the story from the packsReducer slice. */
export const conversationClose = (pack_id: ServiceId, _story_id: ServiceId, page_id: ServiceId) =>
  ({ type: T.CONVERSATION_CLOSE, pack_id, page_id, end: Date.now() }) as const;

// Reading goals, reminder data and device registration
export const saveGoal = (data: GoalBody) => ({ type: T.GOAL_FREQUENCY, data }) as const;
export const getGoal = (data: { user_id: ServiceId }) => ({ type: T.GET_GOAL_FREQUENCY, data }) as const;
export const saveGoalNotificationData = (data: NotificationDataBody) =>
  ({ type: T.GOAL_NOTIFICATION_DATA, data }) as const;
/**
 * Requires the `id` of an existing record, which `saveGoalNotificationData` does not; this is the
 * same split as the `update` and `create` kinds of the pending notification data.
 */
export const updateGoalNotificationData = (data: NotificationDataBody & { id: ServiceId }) =>
  ({ type: T.UPDATE_GOAL_NOTIFICATION_DATA, data }) as const;
export const getGoalNotificationData = (data: { user_id: ServiceId }) =>
  ({ type: T.GET_GOAL_NOTIFICATION_DATA, data }) as const;
export const saveDeviceId = (data: DeviceRegistrationBody) => ({ type: T.SAVE_DEVICE, data }) as const;
