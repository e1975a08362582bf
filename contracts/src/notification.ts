// The notification API, under NOTIFICATION_PREFIX: device registrations, reading goals and the
// goal notification data of the current goal week. Bodies are JSON. Every request carries the
// account's sign-in token in X-AUTHORIZATION (SignedInHeaders), and the token alone says whose
// records a request reads or changes: an account id in a body or a query must name that account.
import { Type, type Static } from 'typebox';

import { AccountIdField, RecordIdParamsSchema } from './common';

const Minutes = Type.Number({ minimum: 0, maximum: 1e9 });

// Device registrations.

export const DeviceBodySchema = Type.Object({
  name: Type.String({ maxLength: 512 }),
  active: Type.Optional(Type.Boolean({ default: true })),
  device_id: Type.String({ minLength: 1, maxLength: 256 }),
  registration_id: Type.String({ minLength: 1, maxLength: 4096 }),
  // One string enum (not an anyOf of constants), so that the services' validator reads and
  // refuses it as it always has.
  type: Type.Unsafe<'android' | 'ios' | 'web'>({ type: 'string', enum: ['android', 'ios', 'web'] }),
  user: AccountIdField,
});
export type DeviceBody = Static<typeof DeviceBodySchema>;

export const DeviceReplySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  active: Type.Boolean(),
  device_id: Type.String(),
  registration_id: Type.String(),
  type: Type.String(),
  user: Type.Integer(),
});
export type DeviceReply = Static<typeof DeviceReplySchema>;

// Goals.

/**
 * The goal as the app sets it: times a week ("N-tpw") and minutes a day ("M-mpd"), "" for none.
 * `goal_completed` is the count of completed goal weeks the app last read; without it the count
 * kept by the services stays as it is. `email` is ignored: a goal carries the account's own.
 */
export const GoalBodySchema = Type.Object({
  goal_frequency_tpw: Type.String({ pattern: '^(\\d{1,3}-tpw)?$' }),
  goal_frequency_mpd: Type.String({ pattern: '^(\\d{1,4}-mpd)?$' }),
  goal_completed: Type.Optional(Type.Integer({ minimum: 0, maximum: 1e9 })),
  email: Type.Optional(Type.String({ maxLength: 254, default: '' })),
  account_id: AccountIdField,
});
export type GoalBody = Static<typeof GoalBodySchema>;

export const AccountGoalQuerySchema = Type.Object({ account_id: AccountIdField });
export type AccountGoalQuery = Static<typeof AccountGoalQuerySchema>;

/** The account's goal; an account that never set one reads as the empty goal. */
export const GoalReplySchema = Type.Object({
  account_id: Type.Integer(),
  goal_frequency_tpw: Type.String(),
  goal_frequency_mpd: Type.String(),
  goal_completed: Type.Integer({ minimum: 0 }),
  email: Type.String(),
});
export type GoalReply = Static<typeof GoalReplySchema>;

// Goal notification data: the week's figures, in minutes, and the weekday the week started on.

export const NotificationDataBodySchema = Type.Object({
  notification_user: AccountIdField,
  /** 0 Sunday to 6 Saturday. */
  day: Type.Integer({ minimum: 0, maximum: 6 }),
  /** Minutes read on the current day. */
  day_time: Minutes,
  /** Minutes read in the current goal week. */
  total_duration: Minutes,
});
export type NotificationDataBody = Static<typeof NotificationDataBodySchema>;

export const NotificationDataQuerySchema = Type.Object({ notification_user: AccountIdField });
export type NotificationDataQuery = Static<typeof NotificationDataQuerySchema>;

export const NotificationRecordParamsSchema = RecordIdParamsSchema;
export type NotificationRecordParams = Static<typeof NotificationRecordParamsSchema>;

export const NotificationDataRecordSchema = Type.Object({
  id: Type.Integer(),
  notification_user: Type.Integer(),
  day: Type.Integer({ minimum: 0, maximum: 6 }),
  day_time: Type.Number({ minimum: 0 }),
  total_duration: Type.Number({ minimum: 0 }),
});
export type NotificationDataRecord = Static<typeof NotificationDataRecordSchema>;

export const NotificationDataListSchema = Type.Object({
  count: Type.Integer({ minimum: 0 }),
  results: Type.Array(NotificationDataRecordSchema),
});
export type NotificationDataList = Static<typeof NotificationDataListSchema>;
