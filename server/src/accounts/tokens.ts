import crypto from 'node:crypto';

/** A fresh random token: 32 bytes, base64url. Only its hash is ever stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Constant-time comparison of two texts of any length. */
export function sameText(a: string, b: string): boolean {
  const da = crypto.createHash('sha256').update(a, 'utf8').digest();
  const db = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(da, db);
}

/** A checker for one fixed secret, comparing in constant time against its precomputed digest. */
export function matcher(secret: string): (candidate: string) => boolean {
  const expected = crypto.createHash('sha256').update(secret, 'utf8').digest();
  return (candidate) =>
    crypto.timingSafeEqual(crypto.createHash('sha256').update(candidate, 'utf8').digest(), expected);
}
