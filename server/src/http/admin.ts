import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../accounts/tokens';
import { sendError } from './errors';

export const ADMIN_KEY_HEADER = 'x-admin-key';

/** The TCP peer is this machine (forwarded headers play no part: a proxy here looks local too). */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127(?:\.\d{1,3}){3}$/.test(v4);
}

/**
 * Guards the pages that show what people sent (mails, analytics events with e-mail addresses,
 * crash reports). Without an admin key only clients on this machine get them; with one, only
 * requests carrying it in X-ADMIN-KEY, from anywhere.
 */
export function adminOnly(adminKey: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    reply.header('cache-control', 'no-store');
    if (adminKey === null) {
      if (isLoopbackPeer(request.socket.remoteAddress)) return undefined;
      return sendError(reply, 403, 'This page answers only on the machine the services run on.');
    }
    const key = request.headers[ADMIN_KEY_HEADER];
    if (typeof key === 'string' && sameText(key, adminKey)) return undefined;
    return sendError(reply, 401, 'This page needs the admin key.');
  };
}
