// The brake on password guessing. Failed sign-ins are counted per account (the number typed,
// whether or not it has an account, so the brake tells nobody which numbers exist) and per
// client address (one guesser trying many numbers). After a few failures each next try has to
// wait, longer each time; after more, the account or the address is locked for a while. The
// SMS codes have their own limits (sms-codes.ts): a code is void after 5 wrong entries, and the
// codes sent are counted per number and per address under the same address key (brake.ts).

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { addressKey } from './brake.ts';

export type BrakeScope = 'account' | 'address';

interface Rule {
  /** Failures in a row before each next try has to wait. */
  slowAfter: number;
  /** Failures in a row that lock. */
  lockAfter: number;
}

/** An address may stand for many people (a shop's wifi), so it gets more room than an account. */
export const RULES: Readonly<Record<BrakeScope, Rule>> = {
  account: { slowAfter: 3, lockAfter: 10 },
  address: { slowAfter: 10, lockAfter: 30 },
};
/** Failures further back than this are forgotten. */
export const WINDOW_S = 15 * 60;
export const LOCK_S = 15 * 60;
/** The wait after `slowAfter` failures doubles with each further one, up to this. */
export const MAX_WAIT_S = 60;

export const MSG = {
  wait: (s: number) => `尝试过于频繁，请${s}秒后再试`,
  accountLocked: (min: number) => `密码错误次数过多，请${min}分钟后再试，或使用验证码登录`,
  addressLocked: (min: number) => `登录失败次数过多，请${min}分钟后再试`,
} as const;

interface Row {
  failures: number;
  last_at: number;
  locked_until: number;
}

const nowS = () => Math.floor(Date.now() / 1000);

/** Seconds to wait after `failures` failures in a row; 0 while below the rule's threshold. */
export function waitAfter(rule: Rule, failures: number): number {
  if (failures < rule.slowAfter) return 0;
  return Math.min(MAX_WAIT_S, 2 ** (failures - rule.slowAfter));
}

function rowOf(db: Db, scope: BrakeScope, key: string, now: number): Row | undefined {
  const row = db
    .prepare('SELECT failures, last_at, locked_until FROM sign_in_failures WHERE scope = ? AND key = ?')
    .get(scope, key) as Row | undefined;
  if (!row || (row.last_at <= now - WINDOW_S && row.locked_until <= now)) return undefined;
  return row;
}

function lockMessage(scope: BrakeScope, row: Row | undefined, now: number): string | undefined {
  if (!row || row.locked_until <= now) return undefined;
  const minutes = Math.ceil((row.locked_until - now) / 60);
  return scope === 'account' ? MSG.accountLocked(minutes) : MSG.addressLocked(minutes);
}

function waitLeft(scope: BrakeScope, row: Row | undefined, now: number): number {
  return row ? Math.max(0, row.last_at + waitAfter(RULES[scope], row.failures) - now) : 0;
}

/** Why a try is held back right now (a lock before a wait), or undefined when it may go ahead. */
function holdBack(account: Row | undefined, address: Row | undefined, now: number): string | undefined {
  const locked = lockMessage('account', account, now) ?? lockMessage('address', address, now);
  if (locked) return locked;
  const wait = Math.max(waitLeft('account', account, now), waitLeft('address', address, now));
  return wait > 0 ? MSG.wait(wait) : undefined;
}

function countFailure(db: Db, scope: BrakeScope, key: string, row: Row | undefined, now: number): void {
  // A lock that ran out left the count at 0: the account starts afresh.
  const failures = (row?.failures ?? 0) + 1;
  const lockedUntil = failures >= RULES[scope].lockAfter ? now + LOCK_S : 0;
  db.prepare(
    `INSERT INTO sign_in_failures (scope, key, failures, last_at, locked_until) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(scope, key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
       locked_until = excluded.locked_until`,
  ).run(scope, key, lockedUntil ? 0 : failures, now, lockedUntil);
}

export interface SignInTry {
  account: string;
  /** The client's address; the brake counts it under `addressKey`. */
  address: string;
}

/**
 * Takes a password try: the refusal message when the account or the address is held back,
 * else undefined, with the try already counted as a failure. It is counted before the password
 * is checked, so tries sent side by side on many connections cannot all pass the brake while
 * the first hash is still being checked; `succeeded` takes the count back.
 */
export function takeTry(db: Db, attempt: SignInTry): string | undefined {
  const now = nowS();
  return transaction(db, () => {
    forgetOld(db, now);
    const key = addressKey(attempt.address);
    const account = rowOf(db, 'account', attempt.account, now);
    const address = rowOf(db, 'address', key, now);
    const held = holdBack(account, address, now);
    if (held) return held;
    countFailure(db, 'account', attempt.account, account, now);
    countFailure(db, 'address', key, address, now);
    return undefined;
  });
}

/**
 * A right password: the account starts afresh. The address only gets back the try just
 * counted, so a guesser cannot wipe its record by signing in to an account of its own.
 */
export function succeeded(db: Db, attempt: SignInTry): void {
  transaction(db, () => {
    db.prepare("DELETE FROM sign_in_failures WHERE scope = 'account' AND key = ?").run(attempt.account);
    db.prepare(
      `UPDATE sign_in_failures SET failures = MAX(failures - 1, 0)
       WHERE scope = 'address' AND key = ? AND locked_until <= ?`,
    ).run(addressKey(attempt.address), nowS());
  });
}

/** Drops rows nobody is held back by any more, so the table stays the size of the current abuse. */
function forgetOld(db: Db, now: number): void {
  db.prepare('DELETE FROM sign_in_failures WHERE last_at <= ? AND locked_until <= ?').run(
    now - WINDOW_S,
    now,
  );
}
