import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../context';
import { sendError } from '../http/errors';
import type { NotificationFields } from '../storage/store';

/**
 * The notification service's paths, as the app's client writes them (with their trailing "/").
 * The app sends neither the application key nor a sign-in token here; records are addressed by
 * account id and only accounts that exist are accepted.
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

function unknownAccount(reply: FastifyReply): FastifyReply {
  return sendError(reply, 400, 'No account has that id.');
}

export function registerNotifyRoutes(app: FastifyInstance, services: Services): void {
  const { store, clock } = services;
  const accountExists = (id: number | string): number | null => {
    const n = Number(id);
    return Number.isSafeInteger(n) && store.findAccountById(n) ? n : null;
  };

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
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
      const user = accountExists(request.body.user);
      if (user === null) return unknownAccount(reply);
      const device = store.saveDevice({ ...request.body, user }, clock());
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
      const accountId = accountExists(request.body.account_id);
      if (accountId === null) return unknownAccount(reply);
      const goal = store.saveGoal(
        {
          account_id: accountId,
          goal_frequency_tpw: request.body.goal_frequency_tpw,
          goal_frequency_mpd: request.body.goal_frequency_mpd,
          goal_completed: request.body.goal_completed ?? store.getGoal(accountId)?.goal_completed ?? 0,
          email: request.body.email,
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
      const accountId = accountExists(request.query.account_id);
      if (accountId === null) return sendError(reply, 404, 'No account has that id.');
      const account = store.findAccountById(accountId);
      // An account without a goal yet reads as the empty goal.
      return (
        store.getGoal(accountId) ?? {
          account_id: accountId,
          goal_frequency_tpw: '',
          goal_frequency_mpd: '',
          goal_completed: 0,
          email: account?.email ?? '',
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
    async (request) => {
      const results = store.listNotificationData(Number(request.query.notification_user));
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
      const user = accountExists(request.body.notification_user);
      if (user === null) return unknownAccount(reply);
      return reply.code(201).send(store.createNotificationData(fields(request.body, user), clock()));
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
      const user = accountExists(request.body.notification_user);
      if (user === null) return unknownAccount(reply);
      const id = Number(request.params.id);
      const existing = store.getNotificationData(id);
      if (!existing) return sendError(reply, 404, 'No notification data has that id.');
      if (existing.notification_user !== user) {
        return sendError(reply, 400, 'That notification data belongs to another account.');
      }
      return store.updateNotificationData(id, fields(request.body, user), clock());
    },
  );
}
