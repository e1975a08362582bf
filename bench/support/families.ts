/*
 * Sets up accounts with live sessions for a bench and sends its HTTP requests. `addFamilies`
 * writes through the stores it is given and closes them at the end, so the caller cannot go on
 * using them. `request` works apart from that, and its calls share one connection pool.
 */
import crypto from 'node:crypto';
import http from 'node:http';

import { hashPassword } from '../../server/src/accounts/passwords';
import { hashToken } from '../../server/src/accounts/tokens';
import { DEFAULT_SCRYPT_COST } from '../../server/src/config';
import type { Stores } from '../../server/src/storage/stores';

export type Family = { id: number; email: string; token: string };

export const FAMILY_PASSWORD = 'a bench password';

/** Verified families with a session each, written straight to the store (one shared hash); closes the stores. */
export async function addFamilies(stores: Stores, count: number): Promise<Family[]> {
  // Scrypt is slow by design, so hashing once before the loop keeps its cost the same for any
  // `count`.
  const passwordHash = await hashPassword(FAMILY_PASSWORD, DEFAULT_SCRYPT_COST);
  const now = Date.now();
  const families: Family[] = [];
  for (let i = 0; i < count; i += 1) {
    const email = `family${i}@example.org`;
    const link = crypto.randomBytes(16).toString('hex');
    const account = await stores.accounts.createAccount(
      {
        email,
        passwordHash,
        mailchimp: false,
        verificationHash: hashToken(link),
        verificationExpiresAt: now + 60_000,
        mail: null,
      },
      now,
    );
    await stores.accounts.consumeVerification(hashToken(link), now);
    // The store gets only the hash, so the returned family holds the one usable copy of the token.
    const token = crypto.randomBytes(32).toString('base64url');
    await stores.accounts.createSession(
      account!.id,
      passwordHash,
      hashToken(token),
      now,
      now + 30 * 86_400_000,
    );
    families.push({ id: account!.id, email, token });
  }
  await stores.close();
  return families;
}

/**
 * With 512 requests in flight to one port, the 513th queues for a free socket, and that wait
 * counts in its measured time.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

/** One request over a kept-alive loopback connection: the status (0 when it failed) and the body. */
export function request(
  port: number,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joining the chunks before decoding keeps a multi-byte character split between two of them
      // whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
    req.end(body);
  });
}
