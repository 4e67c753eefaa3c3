// What the brakes on abuse share: the key a client address is counted under, and a count of
// tries per scope and key within time windows, taken before the try is acted on. The sign-in
// brake (sign-in-brake.ts) counts failures in a row under the same address key; the SMS codes
// (sms-codes.ts) count codes sent per number and per address, per hour and per day.

import { isIPv6 } from 'node:net';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';

/**
 * The key a client address is braked under. One IPv6 subscriber gets a whole /64 and can pick
 * a new address for every try, so an IPv6 address counts by its /64; IPv4 (mapped or not) as is.
 */
export function addressKey(ip: string): string {
  const v4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export interface WindowLimit {
  /** Tries allowed within the window. */
  max: number;
  windowS: number;
}

export interface Counted {
  /** What is counted, e.g. "sms-number"; each scope keeps its own counts. */
  scope: string;
  key: string;
  limits: readonly WindowLimit[];
  /** The refusal for a try held back, given the seconds until the window has room again. */
  refusal: (waitS: number) => string;
}

/**
 * Takes a try counted under every one of `counts`: the refusal of the first whose limit is
 * reached, with nothing counted, or undefined with the try counted under each. Counting and
 * checking are one step, so tries sent side by side cannot all slip under a limit. Run it inside
 * the transaction of what the try does, so a try refused later for its own reasons is not
 * counted either.
 */
export function takeCounted(db: Db, counts: readonly Counted[], now: number): string | undefined {
  return transaction(db, () => {
    for (const c of counts) {
      const longest = Math.max(...c.limits.map((l) => l.windowS));
      db.prepare('DELETE FROM brake_hits WHERE scope = ? AND at <= ?').run(c.scope, now - longest);
    }
    // The `max`-th newest try within the window holds the window full until it leaves it.
    const nth = db.prepare(
      'SELECT at FROM brake_hits WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    );
    for (const c of counts) {
      const wait = Math.max(
        0,
        ...c.limits.map((l) => {
          const full = nth.get(c.scope, c.key, now - l.windowS, l.max - 1) as { at: number } | undefined;
          return full ? full.at + l.windowS - now : 0;
        }),
      );
      if (wait > 0) return c.refusal(wait);
    }
    const hit = db.prepare('INSERT INTO brake_hits (scope, key, at) VALUES (?, ?, ?)');
    for (const c of counts) hit.run(c.scope, c.key, now);
    return undefined;
  });
}
