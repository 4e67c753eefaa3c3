// Password hashes: scrypt with a random 16-byte salt, stored as "scrypt$N$r$p$salt$hash" (hex),
// so the cost can be raised later without breaking the hashes already stored.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), key.toString('hex')].join('$');
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

/** For seed modules, which run inside a synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

interface Parsed {
  opts: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[4], 'hex');
  const key = Buffer.from(parts[5], 'hex');
  if (salt.length === 0 || key.length === 0) return null;
  // Cap the work a damaged row can ask for (128 * N * r bytes of memory).
  return { opts: { N, r, p, maxmem: 256 * N * r }, salt, key };
}

/** False for a wrong password and for a stored value that is not a hash (an account without one). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  let key: Buffer;
  try {
    key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed.opts);
  } catch {
    return false;
  }
  return timingSafeEqual(key, parsed.key);
}
