/** The bodies of the notification paths, as the app's client sends them, and their schemas. */

export const JSON_LIMIT = 16 * 1024;

/** An account id as the app sends it: a number, or its decimal text. */
export const accountIdField = { type: ['integer', 'string'], pattern: '^\\d{1,15}$' } as const;
const minutesField = { type: 'number', minimum: 0, maximum: 1e9 } as const;

export const notificationBody = {
  type: 'object',
  required: ['notification_user', 'day', 'day_time', 'total_duration'],
  properties: {
    notification_user: accountIdField,
    day: { type: 'integer', minimum: 0, maximum: 6 },
    day_time: minutesField,
    total_duration: minutesField,
  },
} as const;

export type NotificationBody = {
  notification_user: number | string;
  day: number;
  day_time: number;
  total_duration: number;
};

export type GoalBody = {
  goal_frequency_tpw: string;
  goal_frequency_mpd: string;
  goal_completed?: number;
  email: string;
  account_id: number | string;
};

export type DeviceBody = {
  name: string;
  active: boolean;
  device_id: string;
  registration_id: string;
  type: string;
  user: number | string;
};

export const deviceBody = {
  type: 'object',
  required: ['name', 'device_id', 'registration_id', 'type', 'user'],
  properties: {
    name: { type: 'string', maxLength: 512 },
    active: { type: 'boolean', default: true },
    device_id: { type: 'string', minLength: 1, maxLength: 256 },
    registration_id: { type: 'string', minLength: 1, maxLength: 4096 },
    type: { type: 'string', enum: ['android', 'ios', 'web'] },
    user: accountIdField,
  },
} as const;

export const goalBody = {
  type: 'object',
  // The app sends the count of completed goal weeks it last read; before its first read of
  // the account's goal it has none, and the count kept here stays as it is.
  required: ['goal_frequency_tpw', 'goal_frequency_mpd', 'account_id'],
  properties: {
    goal_frequency_tpw: { type: 'string', pattern: '^(\\d{1,3}-tpw)?$' },
    goal_frequency_mpd: { type: 'string', pattern: '^(\\d{1,4}-mpd)?$' },
    goal_completed: { type: 'integer', minimum: 0, maximum: 1e9 },
    email: { type: 'string', maxLength: 254, default: '' },
    account_id: accountIdField,
  },
} as const;
