// Accounts made straight through the local services, as another device or the family's own
// earlier use would have left them: registered and verified, signed in, with a goal and figures.
import { expect, type APIRequestContext } from '@playwright/test';

import { DEFAULT_API_KEY } from '../../server/src/config';

const APP_KEY = { 'x-auth-token': DEFAULT_API_KEY };

export async function verifiedAccount(request: APIRequestContext, email: string, password: string) {
  const form = { headers: APP_KEY, form: { email, password } };
  expect((await (await request.post('/api/v2/account/create', form)).json()).result).toBe('success');
  const outbox = await request.get(`/outbox/messages?to=${encodeURIComponent(email)}`);
  const { messages } = (await outbox.json()) as { messages: { kind: string; link: string | null }[] };
  const link = messages.find((mail) => mail.kind === 'verification')?.link;
  expect(link).toBeTruthy();
  expect((await request.get(link ?? '')).ok()).toBe(true);
}

export type ServiceSession = { token: string; account_id: number };

/** Signs the account in at the services, as another device does. */
export async function serviceSignIn(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<ServiceSession> {
  const reply = await request.post('/api/v2/account/login', { headers: APP_KEY, form: { email, password } });
  const body = (await reply.json()) as { result: string; token: string; account_id: number };
  expect(body.result).toBe('success');
  return { token: body.token, account_id: body.account_id };
}

/** Changes the password from that other device, which ends every other session of the account. */
export async function changePasswordAtService(
  request: APIRequestContext,
  session: ServiceSession,
  email: string,
  password: string,
) {
  const reply = await request.post('/api/v2/account/setpassword', {
    headers: { ...APP_KEY, 'x-authorization': session.token },
    form: { email, password },
  });
  expect(((await reply.json()) as { result: string }).result).toBe('success');
}

/** Sets the account's goal and this week's figures at the notification service. */
export async function goalAtService(
  request: APIRequestContext,
  session: ServiceSession,
  email: string,
  figures: { mpd: number; tpw: number; total: number },
) {
  const headers = { 'x-authorization': session.token };
  const goal = await request.post('/notify/bigquery/api/account_goals/post_account_goals/', {
    headers,
    data: {
      goal_frequency_tpw: `${figures.tpw}-tpw`,
      goal_frequency_mpd: `${figures.mpd}-mpd`,
      goal_completed: 0,
      email,
      account_id: session.account_id,
    },
  });
  expect(goal.ok()).toBe(true);
  const data = await request.post('/notify/notification/notification_data/notification_data/', {
    headers,
    data: {
      notification_user: session.account_id,
      day: new Date().getDay(),
      day_time: 0,
      total_duration: figures.total,
    },
  });
  expect(data.ok()).toBe(true);
}

/** A verified account whose goal and week stand at the services as given. */
export async function accountWithGoal(
  request: APIRequestContext,
  email: string,
  password: string,
  figures: { mpd: number; tpw: number; total: number },
) {
  await verifiedAccount(request, email, password);
  await goalAtService(request, await serviceSignIn(request, email, password), email, figures);
}
