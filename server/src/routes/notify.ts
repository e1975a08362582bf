import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../accounts/tokens';
import type { Services } from '../context';
import { sendError } from '../http/errors';
import type { Account } from '../storage/accountStore';
import type { NotificationFields } from '../storage/notificationStore';
import { MESSAGES } from './content';

/**
 * The notification service's paths, as the app's client writes them (with their trailing "/").
 * Every request carries the account's sign-in token in X-AUTHORIZATION, and the token alone says
 * whose goal, notification data and devices it reads or changes: an account id in a body or a
 * query must name that same account.
 */
export const NOTIFY_PATHS = {
  devices: '/notification/devices/devices/',
  postGoal: '/bigquery/api/account_goals/post_account_goals/',
  getGoal: '/bigquery/api/account_goals/get_account_goals/',
  notificationData: '/notification/notification_data/notification_data/',
} as const;

const JSON_LIMIT = 16 * 1024;

/** An account id as the app sends it: a number, or its decimal text. */
const accountIdField = { type: ['integer', 'string'], pattern: '^\\d{1,15}$' } as const;
const minutesField = { type: 'number', minimum: 0, maximum: 1e9 } as const;

const notificationBody = {
  type: 'object',
  required: ['notification_user', 'day', 'day_time', 'total_duration'],
  properties: {
    notification_user: accountIdField,
    day: { type: 'integer', minimum: 0, maximum: 6 },
    day_time: minutesField,
    total_duration: minutesField,
  },
} as const;

type NotificationBody = {
  notification_user: number | string;
  day: number;
  day_time: number;
  total_duration: number;
};

type GoalBody = {
  goal_frequency_tpw: string;
  goal_frequency_mpd: string;
  goal_completed?: number;
  email: string;
  account_id: number | string;
};

type DeviceBody = {
  name: string;
  active: boolean;
  device_id: string;
  registration_id: string;
  type: string;
  user: number | string;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The account whose sign-in token came with a notification request. */
    notifyAccount?: Account;
  }
}

const NOT_FOUND_DATA = 'No notification data has that id.';
const DEVICE_OF_ANOTHER = 'This device is registered to another account.';

function otherAccount(reply: FastifyReply): FastifyReply {
  return sendError(reply, 403, MESSAGES.otherAccount);
}

/** The account the request's token belongs to; the onRequest hook has refused requests without one. */
function caller(request: FastifyRequest): Account {
  const account = request.notifyAccount;
  if (!account) throw new Error('notification request without a signed-in account');
  return account;
}

/** Whether an account id as the app sends it (a number or its text) names `account`. */
function names(account: Account, id: number | string): boolean {
  return Number(id) === account.id;
}

export function registerNotifyRoutes(app: FastifyInstance, services: Services): void {
  const { accounts, notifications, clock } = services;

  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.method === 'OPTIONS') return undefined;
    const token = request.headers['x-authorization'];
    const account =
      typeof token === 'string' && token !== ''
        ? await accounts.findSessionAccount(hashToken(token), clock())
        : null;
    if (!account) return sendError(reply, 401, MESSAGES.signIn);
    request.notifyAccount = account;
    return undefined;
  });

  app.post<{ Body: DeviceBody }>(
    NOTIFY_PATHS.devices,
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: {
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
        },
      },
    },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.body.user)) return otherAccount(reply);
      // A device moves to another account (a family's tablet signed in anew) only when the
      // request shows its push token; an id alone does not take another family's device.
      const known = await notifications.getDevice(request.body.device_id);
      if (known && known.user !== account.id && known.registration_id !== request.body.registration_id) {
        return sendError(reply, 403, DEVICE_OF_ANOTHER);
      }
      const device = await notifications.saveDevice({ ...request.body, user: account.id }, clock());
      return reply.code(201).send(device);
    },
  );

  app.post<{ Body: GoalBody }>(
    NOTIFY_PATHS.postGoal,
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        body: {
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
        },
      },
    },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.body.account_id)) return otherAccount(reply);
      const goal = await notifications.saveGoal(
        {
          account_id: account.id,
          goal_frequency_tpw: request.body.goal_frequency_tpw,
          goal_frequency_mpd: request.body.goal_frequency_mpd,
          goal_completed:
            request.body.goal_completed ?? (await notifications.getGoal(account.id))?.goal_completed ?? 0,
          // The account's own address, whatever the body says: a goal names no one else.
          email: account.email,
        },
        clock(),
      );
      return reply.code(201).send(goal);
    },
  );

  app.get<{ Querystring: { account_id: string } }>(
    NOTIFY_PATHS.getGoal,
    {
      schema: {
        querystring: { type: 'object', required: ['account_id'], properties: { account_id: accountIdField } },
      },
    },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.query.account_id)) return otherAccount(reply);
      // An account without a goal yet reads as the empty goal.
      return (
        (await notifications.getGoal(account.id)) ?? {
          account_id: account.id,
          goal_frequency_tpw: '',
          goal_frequency_mpd: '',
          goal_completed: 0,
          email: account.email,
        }
      );
    },
  );

  app.get<{ Querystring: { notification_user: string } }>(
    NOTIFY_PATHS.notificationData,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['notification_user'],
          properties: { notification_user: accountIdField },
        },
      },
    },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.query.notification_user)) return otherAccount(reply);
      const results = await notifications.listNotificationData(account.id);
      return { count: results.length, results };
    },
  );

  const fields = (body: NotificationBody, user: number): NotificationFields => ({
    notification_user: user,
    day: body.day,
    day_time: body.day_time,
    total_duration: body.total_duration,
  });

  app.post<{ Body: NotificationBody }>(
    NOTIFY_PATHS.notificationData,
    { bodyLimit: JSON_LIMIT, schema: { body: notificationBody } },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.body.notification_user)) return otherAccount(reply);
      const created = await notifications.createNotificationData(fields(request.body, account.id), clock());
      return reply.code(201).send(created);
    },
  );

  app.patch<{ Body: NotificationBody; Params: { id: string } }>(
    `${NOTIFY_PATHS.notificationData}:id/`,
    {
      bodyLimit: JSON_LIMIT,
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,15}$' } } },
        body: notificationBody,
      },
    },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.body.notification_user)) return otherAccount(reply);
      const id = Number(request.params.id);
      // Another account's record reads as missing, so ids tell nothing about other families.
      const existing = await notifications.getNotificationData(id);
      if (!existing || existing.notification_user !== account.id)
        return sendError(reply, 404, NOT_FOUND_DATA);
      return notifications.updateNotificationData(id, fields(request.body, account.id), clock());
    },
  );
}
