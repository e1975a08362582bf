// Jest only: a real sign-in token for a screen harness that starts signed in. The services end a
// session whose token they do not know (the device is then signed out), so a made-up token is
// only good against services that cannot be reached.
import { ContentServiceClient } from '@/services/contentServiceClient';

import { nodeFetch } from './nodeFetch';

const HARNESS_PASSWORD = 'harness reading password';

type Mail = { link: string | null; kind: string };

/**
 * Registers and verifies the e-mail at the services (through their outbox) unless it is known
 * there, signs it in and resolves its token; a made-up token when the services cannot be reached.
 */
export async function harnessToken(serverUrl: string, email: string, apiKey?: string): Promise<string> {
  const fetch = nodeFetch();
  const client = new ContentServiceClient({ baseURL: `${serverUrl}/api/v2`, apiKey, fetch: fetch as never });
  const registered = await client.register(email, HARNESS_PASSWORD);
  if (!registered.ok) return `token-of-${email}`;
  if (registered.data?.result === 'success') {
    const reply = await fetch(`${serverUrl}/outbox/messages?to=${encodeURIComponent(email)}`);
    const { messages } = (await reply.json()) as { messages: Mail[] };
    const link = messages.find((mail) => mail.link)?.link;
    if (link) await fetch(link);
  }
  const login = await client.login(email, HARNESS_PASSWORD);
  const token = login.data?.token;
  if (typeof token !== 'string') throw new Error(`The harness could not sign ${email} in`);
  return token;
}
