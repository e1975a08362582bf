import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  ACCOUNT_GOAL_PATH,
  AccountGoalQuerySchema,
  DeviceBodySchema,
  GET_ACCOUNT_GOAL_PATH,
  GOAL_NOTIFICATION_DATA_PATH,
  GOAL_NOTIFICATION_RECORD_PATH,
  GoalBodySchema,
  NotificationDataBodySchema,
  NotificationDataQuerySchema,
  NotificationRecordParamsSchema,
  SAVE_DEVICE_PATH,
  type AccountGoalQuery,
  type DeviceBody,
  type GoalBody,
  type NotificationDataBody,
  type NotificationDataQuery,
  type NotificationRecordParams,
} from '@talewick/contracts';
import type { RateLimiter } from '../accounts/rateLimit';
import { hashToken } from '../accounts/tokens';
import { sendError } from '../http/errors';
import type { Account, SessionLookup } from '../storage/accountStore';
import type { NotificationFields, NotificationStore } from '../storage/notificationStore';
import { tooMany } from './accountForms';
import { MESSAGES } from './messages';

/**
 * The notification service, its paths and bodies as the wire contract gives them. Every request
 * carries the account's sign-in token in X-AUTHORIZATION, and the token alone says whose goal,
 * notification data and devices it reads or changes: an account id in a body or a query must name
 * that same account.
 */

const JSON_LIMIT = 16 * 1024;
/**
 * Rows an account keeps: the app keeps one notification record for the goal week (a day's worth
 * each at most), and a family has a few devices; older rows make way for new ones.
 */
export const NOTIFICATION_DATA_KEPT = 7;
export const DEVICES_KEPT = 5;

export type NotifyRoutesOptions = {
  /** The sign-in tokens accepted: those the content API gave. */
  sessions: SessionLookup;
  notifications: NotificationStore;
  /** Requests per signed-in account; past it, 429. */
  requestsPerAccount: RateLimiter;
};

declare module 'fastify' {
  interface FastifyInstance {
    sessions: SessionLookup;
    notifications: NotificationStore;
  }
  interface FastifyRequest {
    /** The account whose sign-in token came with a notification request; null until checked. */
    notifyAccount: Account | null;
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

export const notifyRoutes: FastifyPluginAsync<NotifyRoutesOptions> = async (app, options) => {
  app.decorate('sessions', options.sessions);
  app.decorate('notifications', options.notifications);
  app.decorateRequest('notifyAccount', null);
  const { sessions, notifications, clock } = app;

  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.method === 'OPTIONS') return undefined;
    const token = request.headers['x-authorization'];
    const account =
      typeof token === 'string' && token !== ''
        ? await sessions.findSessionAccount(hashToken(token), clock())
        : null;
    if (!account) return sendError(reply, 401, MESSAGES.signIn);
    const wait = await options.requestsPerAccount.hit(String(account.id));
    if (wait > 0) return tooMany(reply, wait);
    request.notifyAccount = account;
    return undefined;
  });

  app.post<{ Body: DeviceBody }>(
    SAVE_DEVICE_PATH,
    {
      bodyLimit: JSON_LIMIT,
      schema: { body: DeviceBodySchema },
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
      // `active` is there: the schema's default fills it in.
      const device = await notifications.saveDevice(
        { ...request.body, active: request.body.active ?? true, user: account.id },
        clock(),
        DEVICES_KEPT,
      );
      return reply.code(201).send(device);
    },
  );

  app.post<{ Body: GoalBody }>(
    ACCOUNT_GOAL_PATH,
    {
      bodyLimit: JSON_LIMIT,
      schema: { body: GoalBodySchema },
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

  app.get<{ Querystring: AccountGoalQuery }>(
    GET_ACCOUNT_GOAL_PATH,
    { schema: { querystring: AccountGoalQuerySchema } },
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

  app.get<{ Querystring: NotificationDataQuery }>(
    GOAL_NOTIFICATION_DATA_PATH,
    { schema: { querystring: NotificationDataQuerySchema } },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.query.notification_user)) return otherAccount(reply);
      const results = await notifications.listNotificationData(account.id, NOTIFICATION_DATA_KEPT);
      return { count: results.length, results };
    },
  );

  const fields = (body: NotificationDataBody, user: number): NotificationFields => ({
    notification_user: user,
    day: body.day,
    day_time: body.day_time,
    total_duration: body.total_duration,
  });

  app.post<{ Body: NotificationDataBody }>(
    GOAL_NOTIFICATION_DATA_PATH,
    { bodyLimit: JSON_LIMIT, schema: { body: NotificationDataBodySchema } },
    async (request, reply) => {
      const account = caller(request);
      if (!names(account, request.body.notification_user)) return otherAccount(reply);
      const created = await notifications.createNotificationData(
        fields(request.body, account.id),
        clock(),
        NOTIFICATION_DATA_KEPT,
      );
      return reply.code(201).send(created);
    },
  );

  app.patch<{ Body: NotificationDataBody; Params: NotificationRecordParams }>(
    GOAL_NOTIFICATION_RECORD_PATH,
    {
      bodyLimit: JSON_LIMIT,
      schema: { params: NotificationRecordParamsSchema, body: NotificationDataBodySchema },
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
};
