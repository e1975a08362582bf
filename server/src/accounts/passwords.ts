import crypto from 'node:crypto';

/**
 * Password hashes are stored as `scrypt$N$r$p$salt$hash` (salt and hash in base64), so the cost can
 * be raised later without breaking accounts hashed at the old cost.
 */

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function scrypt(
  password: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallelism: number,
): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave head room over that for the call itself.
  const maxmem = 128 * cost * blockSize * 2;
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: cost, r: blockSize, p: parallelism, maxmem },
      (err, key) => {
        if (err) reject(err);
        else resolve(key);
      },
    );
  });
}

/**
 * Passwords are hashed in Unicode NFC, so that "é" typed as one character or as "e" and an accent
 * is the same password whichever keyboard typed it.
 */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password.normalize('NFC'), salt, cost, BLOCK_SIZE, PARALLELISM);
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * Whether `password` opens `stored`: "match", or "outdated" when it does only as typed, not in NFC
 * (a hash from before passwords were normalised: hash it again), or null.
 */
export async function checkPassword(password: string, stored: string): Promise<'match' | 'outdated' | null> {
  const normal = password.normalize('NFC');
  if (await verifyPassword(normal, stored)) return 'match';
  if (normal !== password && (await verifyPassword(password, stored))) return 'outdated';
  return null;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const cost = Number(parts[1]);
  const blockSize = Number(parts[2]);
  const parallelism = Number(parts[3]);
  if (![cost, blockSize, parallelism].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await scrypt(password, salt, cost, blockSize, parallelism);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A password to mail: 14 characters without look-alikes (no 0/O, 1/l/I). */
export function generatePassword(): string {
  let out = '';
  while (out.length < 14) {
    const byte = crypto.randomBytes(1)[0];
    // Reject the tail of the byte range so every character is equally likely.
    if (byte < 256 - (256 % PASSWORD_ALPHABET.length))
      out += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
  }
  return out;
}
