// Where each service lives and its paths, the headers that carry keys and tokens: plain values
// without schemas, so a client can take them without the schema builder (the app's first screen
// stays small). The service modules name the bodies and replies of these paths.

/** Ids as the services give them: numbers in practice, text in some older documents. */
export type ServiceId = number | string;

// The content and account API.
/** Where the API lives on the services' site. */
export const CONTENT_API_PREFIX = '/api/v2';

// Paths, relative to the API.
export const LOGIN_PATH = '/account/login';
export const RESEND_VERIFICATION_PATH = '/account/resendverification';
export const REGISTER_PATH = '/account/create';
export const SET_PASSWORD_PATH = '/account/setpassword';
export const RESET_PASSWORD_PATH = '/account/resetpassword';
export const PROFILE_PATH = '/account/profile';
/** Ends the session whose token comes in X-AUTHORIZATION (the app's sign-out). */
export const LOGOUT_PATH = '/account/logout';
export const STAMPS_PATH = '/stamps';
export const COPYRIGHT_PATH = '/copyright';
export const PACK_LIST_PATH = '/packs/all';
/** One pack's document; ":id" is the pack id. */
export const PACK_PATH = '/packs/:id';

/** The application key, on every request of this API. */
export const APP_KEY_HEADER = 'X-AUTH-TOKEN';

/** The sign-in token of the account, on every request that acts for one. */
export const TOKEN_HEADER = 'X-AUTHORIZATION';

/** A path template's ":name" parts filled with the given values, each percent-encoded. */
export function fillPath(template: string, values: Readonly<Record<string, ServiceId>>): string {
  return template.replace(/:([A-Za-z_]+)/g, (part, name: string) =>
    name in values ? encodeURIComponent(String(values[name])) : part,
  );
}

// The notification API.
/** Where the API lives on the services' site. */
export const NOTIFICATION_PREFIX = '/notify';

// Paths, relative to the API, with the trailing "/" the app has always sent.
/** POST a device registration. */
export const SAVE_DEVICE_PATH = '/notification/devices/devices/';
/** POST the account's goal. */
export const ACCOUNT_GOAL_PATH = '/bigquery/api/account_goals/post_account_goals/';
/** GET the account's goal (AccountGoalQuery). */
export const GET_ACCOUNT_GOAL_PATH = '/bigquery/api/account_goals/get_account_goals/';
/** GET the account's records (NotificationDataQuery); POST a new one. */
export const GOAL_NOTIFICATION_DATA_PATH = '/notification/notification_data/notification_data/';
/** PATCH one record; ":id" is its id. */
export const GOAL_NOTIFICATION_RECORD_PATH = `${GOAL_NOTIFICATION_DATA_PATH}:id/`;

// The analytics and crash collector.
/** Where the collector lives on the services' site. */
export const COLLECTOR_PREFIX = '/collect';
/** POST a batch of analytics events (AnalyticsBody). */
export const ANALYTICS_PATH = `${COLLECTOR_PREFIX}/analytics`;
/** POST one crash report (CrashBody). */
export const CRASH_PATH = `${COLLECTOR_PREFIX}/crash`;

// The how-to video.
/** The how-to video's player address. */
export const HOWTO_PLAYER_PATH = '/video/howto';
/** Its configuration document. */
export const HOWTO_CONFIG_PATH = `${HOWTO_PLAYER_PATH}/config`;
