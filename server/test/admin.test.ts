/*
 * Checks who may read or clear the collected data. The guard is first called directly with a
 * hand-made request and reply, which lets a case pretend to come from another machine. Then two
 * real servers, one without an admin key and one with it, are asked for the same list of paths,
 * which shows that the guard's rules hold on those routes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { adminOnly, isLoopbackPeer } from '../src/http/admin';
import { json, send, useServer } from './support/requests';

jest.setTimeout(60_000);

// Every path that shows or clears what people sent.
const ADMIN_PATHS: [string, string][] = [
  ['GET', '/outbox'],
  ['GET', '/outbox/messages'],
  ['GET', '/collect'],
  ['GET', '/collect/analytics'],
  ['GET', '/collect/crash'],
  ['DELETE', '/collect/analytics'],
  ['DELETE', '/collect/crash'],
];

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.0.2.7', false],
  ['::ffff:192.0.2.7', false],
  ['2001:db8::1', false],
  ['128.0.0.1', false],
  [undefined, false],
])('peer %s is this machine: %s', (address, local) => {
  expect(isLoopbackPeer(address)).toBe(local);
});

/** The guard's answer for a request from `address` with `headers`: null when it lets it through. */
async function guardAnswer(
  adminKey: string | null,
  address: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown } | null> {
  let answer: { status: number; body: unknown } | null = null;
  let status = 200;
  // Each method returns the reply itself so that chained calls work. The code is only remembered
  // until send records it with the body, so a send without a code is recorded as 200.
  const reply = {
    header: () => reply,
    type: () => reply,
    code: (code: number) => {
      status = code;
      return reply;
    },
    send: (body: unknown) => {
      answer = { status, body };
      return reply;
    },
  };
  // The guard sees nothing but these two fields. If it starts to read another one, it gets
  // undefined here, and the casts below keep the type checker from noticing.
  const request = { socket: { remoteAddress: address }, headers };
  await adminOnly(adminKey)(request as unknown as FastifyRequest, reply as unknown as FastifyReply);
  return answer;
}

describe('the guard, for clients elsewhere', () => {
  // The last column is the expected status, with null for a request let through. Without a
  // configured key no header can help, hence 403; with one, a missing or wrong key gives 401.
  test.each([
    [
      'no key set: refused, even with a forwarded local address',
      null,
      { 'x-forwarded-for': '127.0.0.1' },
      403,
    ],
    ['a key set, none sent', 'admin-secret', {}, 401],
    ['a key set, another sent', 'admin-secret', { 'x-admin-key': 'guess' }, 401],
    ['a key set and sent', 'admin-secret', { 'x-admin-key': 'admin-secret' }, null],
  ])('%s', async (_name, key, headers, status) => {
    const answer = await guardAnswer(key, '192.0.2.7', headers);
    expect(answer === null ? null : answer.status).toBe(status);
  });
});

describe('without an admin key', () => {
  const server = useServer({ library: 'empty' });

  test.each(ADMIN_PATHS)('%s %s answers this machine', async (method, path) => {
    const reply = await send(server(), method, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('with an admin key', () => {
  const server = useServer({ library: 'empty', adminKey: 'admin-secret' });

  test.each(ADMIN_PATHS)('%s %s needs X-ADMIN-KEY, from this machine too', async (method, path) => {
    // A local connection is enough only while no key is configured; here it is refused without the
    // right key.
    for (const headers of [{}, { 'x-admin-key': 'guess' }] as Record<string, string>[]) {
      const refused = await send(server(), method, path, { headers });
      expect(refused.status).toBe(401);
      expect(refused.json()).toEqual({ result: 'error', message: 'This page needs the admin key.' });
    }
    const reply = await send(server(), method, path, { headers: { 'x-admin-key': 'admin-secret' } });
    expect(reply.status).toBe(200);
  });

  test('the app still reports, and the test helpers read what it sent', async () => {
    // No admin key is passed here: reporting stays open while reading and clearing need the key.
    const sent = await json(server(), 'POST', '/collect/analytics', { events: [{ name: 'view_page' }] });
    expect(sent.status).toBe(202);
    expect((await server().analytics()).map((e) => e.name)).toContain('view_page');
  });
});
