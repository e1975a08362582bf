// The contracts against the services as they run: every reply the app's clients read, taken from a
// real local-services instance through the clients themselves, must match its contract schema.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

import { localServicesForFile } from '@/testing/localServices';
import {
  AccountReplySchema,
  AnalyticsReplySchema,
  CopyrightReplySchema,
  CrashReplySchema,
  DeviceReplySchema,
  ErrorReplySchema,
  GoalReplySchema,
  HowToVideoConfigSchema,
  MailReplySchema,
  NotificationDataListSchema,
  NotificationDataRecordSchema,
  PackDocumentSchema,
  PackListReplySchema,
  ProfileReplySchema,
  SignInReplySchema,
  StampsReplySchema,
  ANALYTICS_PATH,
  CRASH_PATH,
} from '@talewick/contracts';

import { ContentServiceClient } from './contentServiceClient';
import { NotificationServiceClient } from './notificationServiceClient';
import type { ServiceReply } from './serviceReply';

/**
 * The call sits at module level, while what it returns is a function that the hook and the rows
 * call later. Every services() call below stays inside a function body for that reason: none is
 * made while the module loads.
 */
const services = localServicesForFile();

type Family = {
  content: ContentServiceClient;
  notify: NotificationServiceClient;
  accountId: number;
  email: string;
  password: string;
  /** A pack id of the library's list. */
  packId: number;
  /** The id of the week's notification record. */
  recordId: number;
};

/**
 * Filled by beforeAll and handed to each row as an argument, because it has no value yet when the
 * table of rows is built.
 */
let family: Family;
let serial = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart: the first call ends in ".1",
 * the second in ".2". The time keeps a later run from asking for an address an earlier one
 * registered.
 */
const newEmail = (what: string) => `contract.${what}.${Date.now()}.${(serial += 1)}@example.test`;

/** A reply the clients did not make (the how-to video's document, the reporting layers' posts). */
async function fetched(url: string, init?: RequestInit): Promise<ServiceReply<unknown>> {
  // This bypasses the clients' HTTP layer, so a refused connection or a body that is not JSON
  // rejects here and fails the row, instead of coming back as a problem code. `problem` is null
  // even for an error status; the test reads only `status` and `data`.
  const response = await fetch(url, init);
  return {
    ok: response.ok,
    problem: null,
    data: (await response.json()) as unknown,
    status: response.status,
  };
}

const postJson = (url: string, body: unknown) =>
  fetched(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

// The steps depend on each other: the account must exist before the sign-in, the sign-in gives the
// token that both clients carry, and the notification record must be saved here because a later
// row changes it by its id.
beforeAll(async () => {
  const s = services();
  const email = newEmail('family');
  const password = 'Pw-contract-12345';
  const accountId = await s.createVerifiedAccount(email, password);
  const content = new ContentServiceClient({ baseURL: s.apiUrl, apiKey: s.apiKey });
  const signIn = await content.login(email, password);
  const token = String(signIn.data?.token);
  content.setToken(token);
  // setToken returns the client itself, so the chain yields the client with its token already in
  // the default headers.
  const notify = new NotificationServiceClient({ baseURL: s.notifyUrl }).setToken(token);
  const list = await content.getPacks();
  const record = await notify.saveGoalNotificationData({
    notification_user: accountId,
    day: 2,
    day_time: 0,
    total_duration: 0,
  });
  // The fallbacks to 0 keep the ids numeric when a reply brings no data, since the clients answer
  // a failure with a reply rather than a throw.
  family = {
    content,
    notify,
    accountId,
    email,
    password,
    packId: list.data?.packs[0]?.pack_id ?? 0,
    recordId: record.data?.id ?? 0,
  };
});

/**
 * `status` is the exact status expected, so a row can also describe a refusal. `ask` is a function
 * so that building the table sends no request.
 */
type Row = [
  name: string,
  schema: TSchema,
  status: number,
  ask: (f: Family) => Promise<ServiceReply<unknown>>,
];

/**
 * The rows run in table order against one account, so their order matters: the goal is first read
 * before any is set, then saved, then read again. A refused sign-in is expected with status 200
 * and an error body, unlike the 401, 403 and 404 rows.
 */
const rows: Row[] = [
  // The content and account API.
  ['sign-in', SignInReplySchema, 200, (f) => f.content.login(f.email, f.password)],
  ['sign-in refused', ErrorReplySchema, 200, (f) => f.content.login(f.email, 'not-the-password')],
  [
    'registration',
    MailReplySchema,
    200,
    (f) => f.content.register(newEmail('new'), 'Pw-contract-new-1', true),
  ],
  [
    'a new verification mail',
    MailReplySchema,
    200,
    async (f) => {
      // The address is kept in a variable because the registration and the repeated mail must name
      // the same account. Only the second reply is returned and checked.
      const email = newEmail('unverified');
      await f.content.register(email, 'Pw-contract-new-2');
      return f.content.resendMail(email);
    },
  ],
  ['a password by mail', MailReplySchema, 200, (f) => f.content.resetPassword({ email: f.email })],
  [
    'a new password',
    SignInReplySchema,
    200,
    async () => {
      // Another account: a new password ends the sessions opened before it.
      const email = newEmail('password');
      await services().createVerifiedAccount(email, 'Pw-contract-old-1');
      // A separate client holds this account's token, so the shared content client keeps the
      // family's token for the rows that follow.
      const own = new ContentServiceClient({ baseURL: services().apiUrl, apiKey: services().apiKey });
      own.setToken(String((await own.login(email, 'Pw-contract-old-1')).data?.token));
      return own.setPassword({ email, password: 'Pw-contract-new-3' });
    },
  ],
  ['the profile', ProfileReplySchema, 200, (f) => f.content.getProfile()],
  [
    'the profile without a sign-in',
    ErrorReplySchema,
    401,
    () => new ContentServiceClient({ baseURL: services().apiUrl, apiKey: services().apiKey }).getProfile(),
  ],
  ['the change stamps', StampsReplySchema, 200, (f) => f.content.getStamps()],
  ['the copyright', CopyrightReplySchema, 200, (f) => f.content.getCopyRight()],
  ['the pack list', PackListReplySchema, 200, (f) => f.content.getPacks()],
  ['the pack list of one language', PackListReplySchema, 200, (f) => f.content.getPacks('en')],
  ['a pack document', PackDocumentSchema, 200, (f) => f.content.getPack(f.packId)],
  ['a pack that is not there', ErrorReplySchema, 404, (f) => f.content.getPack(999999)],
  // The notification API.
  [
    'a device registration',
    DeviceReplySchema,
    201,
    (f) =>
      f.notify.saveDevice({
        name: `${f.email}-tablet`,
        active: true,
        device_id: `device-${f.accountId}`,
        registration_id: `push-${f.accountId}`,
        type: 'web',
        user: f.accountId,
      }),
  ],
  ['the goal before one is set', GoalReplySchema, 200, (f) => f.notify.getGoal({ user_id: f.accountId })],
  [
    'a new goal',
    GoalReplySchema,
    201,
    (f) =>
      f.notify.saveGoal({
        goal_frequency_tpw: '3-tpw',
        goal_frequency_mpd: '15-mpd',
        goal_completed: 2,
        email: f.email,
        account_id: f.accountId,
      }),
  ],
  ['the goal', GoalReplySchema, 200, (f) => f.notify.getGoal({ user_id: f.accountId })],
  [
    'a new notification record',
    NotificationDataRecordSchema,
    201,
    (f) =>
      f.notify.saveGoalNotificationData({
        notification_user: f.accountId,
        day: 0,
        day_time: 4,
        total_duration: 9,
      }),
  ],
  [
    'a changed notification record',
    NotificationDataRecordSchema,
    200,
    (f) =>
      f.notify.updateGoalNotificationData({
        id: f.recordId,
        notification_user: f.accountId,
        day: 2,
        day_time: 12.5,
        total_duration: 30,
      }),
  ],
  [
    'the notification records',
    NotificationDataListSchema,
    200,
    (f) => f.notify.getGoalNotificationData({ user_id: f.accountId }),
  ],
  [
    'another account asked for',
    ErrorReplySchema,
    403,
    (f) => f.notify.getGoal({ user_id: f.accountId + 1000 }),
  ],
  // The how-to video and the collector.
  ['the how-to video document', HowToVideoConfigSchema, 200, () => fetched(services().howToUrl)],
  [
    'analytics events',
    AnalyticsReplySchema,
    202,
    () =>
      postJson(`${services().url}${ANALYTICS_PATH}`, {
        events: [{ name: 'contract_check', params: { a: 1 } }],
      }),
  ],
  [
    'a crash report',
    CrashReplySchema,
    202,
    () => postJson(`${services().url}${CRASH_PATH}`, { report: { error: { name: 'Error', message: 'x' } } }),
  ],
];

// `ask` receives the family only when the test runs, after beforeAll has filled it.
test.each(rows)('%s: the reply matches its contract', async (_name, schema, status, ask) => {
  const reply = await ask(family);
  // When no answer came at all the reply has no status, so a refused connection or a time-out
  // already fails here, before the body is looked at.
  expect(reply.status).toBe(status);
  // Comparing the list of errors with an empty one makes a failure print each mismatch, where a
  // plain check would only say false.
  expect([...Value.Errors(schema, reply.data)]).toEqual([]);
  // The account forms' replies are also read as one record (AccountReply) by the workers.
  if (
    schema === SignInReplySchema ||
    schema === MailReplySchema ||
    (schema === ErrorReplySchema && status === 200)
  ) {
    // Of the error replies only the refused sign-in, with its status 200, gets this far. The pack
    // that is not there has the same schema but status 404, so it is skipped.
    expect(Value.Check(AccountReplySchema, reply.data)).toBe(true);
  }
});
