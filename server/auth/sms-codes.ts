// SMS codes: a 6-digit code for one phone and purpose, stored as a hash, good for a few minutes
// and once. `/api/Sms/send` issues them; the endpoints that take a code call `consumeCode`.

import { createHash, randomInt } from 'node:crypto';
import type { SmsEvent } from '../../contract/account.ts';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { refuse } from '../http/refusal.ts';
import { deliverSms } from '../sandbox/outbox.ts';
import { addressKey, takeCounted, type Counted } from './brake.ts';

/** A code is good for 5 minutes. */
export const CODE_LIFETIME_S = 300;
/** One code per phone and purpose per minute, the client's countdown. */
export const RESEND_AFTER_S = 60;
/** Wrong entries a code survives; after that it is void, so six digits cannot be guessed. */
export const MAX_ATTEMPTS = 5;

/**
 * Codes sent to one number, and to one client address (counted as the sign-in brake counts it),
 * per hour and per day (a number's day counted for each asking address). A person signs in or registers with one or two codes; a shop's wifi or a
 * carrier's shared address may carry a few people at once; a script sending to a list of numbers
 * meets the address's hour after 20.
 */
export const SMS_BRAKE = {
  perNumber: { hour: 5, day: 10 },
  perAddress: { hour: 20, day: 50 },
} as const;

/** A wait in whole minutes up to an hour, else in whole hours. */
const waitText = (s: number) => (s <= 3600 ? `${Math.ceil(s / 60)}分钟` : `${Math.ceil(s / 3600)}小时`);

export const SMS_BRAKE_MSG = {
  number: (waitS: number) => `该手机号获取验证码次数过多，请${waitText(waitS)}后再试`,
  address: (waitS: number) => `获取验证码次数过多，请${waitText(waitS)}后再试`,
} as const;

export const MSG = {
  badMobile: '手机号格式不正确',
  badEvent: '短信类型不正确',
  tooSoon: '发送太频繁，请稍后再试',
  wrongCode: '验证码错误',
  noCode: '验证码已失效，请重新获取',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
  taken: '该手机号已被使用',
} as const;

/** A mainland mobile number, as the app checks it: 11 digits, 1 and then 3 to 9. */
export const isMobileNumber = (v: string): boolean => /^1[3-9]\d{9}$/.test(v);

const now = () => Math.floor(Date.now() / 1000);

function hashCode(mobile: string, event: string, code: string): string {
  return createHash('sha256').update(`${mobile}\n${event}\n${code}`).digest('hex');
}

interface CodeRow {
  code_hash: string;
  created_at: number;
  attempts: number;
}

const HOUR_S = 3600;
const DAY_S = 86400;

/** The brake's counts for a code to `mobile` asked for from the client address `address`. */
function smsCounts(mobile: string, address: string): Counted[] {
  const limits = (l: { hour: number; day: number }) => [
    { max: l.hour, windowS: HOUR_S },
    { max: l.day, windowS: DAY_S },
  ];
  const [numberHour, numberDay] = limits(SMS_BRAKE.perNumber);
  return [
    { scope: 'sms-number', key: mobile, limits: [numberHour], refusal: SMS_BRAKE_MSG.number },
    // A number's day is counted per asking address too: counted alone, anyone could spend the
    // number's day in a few minutes and keep its owner from signing in by code until tomorrow.
    {
      scope: 'sms-number-day',
      key: `${mobile}|${addressKey(address)}`,
      limits: [numberDay],
      refusal: SMS_BRAKE_MSG.number,
    },
    {
      scope: 'sms-address',
      key: addressKey(address),
      limits: limits(SMS_BRAKE.perAddress),
      refusal: SMS_BRAKE_MSG.address,
    },
  ];
}

/**
 * Issues a fresh code (replacing any earlier one for the phone and purpose) and delivers it,
 * unless it is too soon for the phone and purpose or the brake holds the number or the client
 * address (`address`, the request's) back. Only a code sent is counted by the brake.
 */
export function issueCode(db: Db, mobile: string, event: SmsEvent, address: string): void {
  transaction(db, () => {
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND event = ?')
      .get(mobile, event) as { created_at: number } | undefined;
    if (last && now() - last.created_at < RESEND_AFTER_S) refuse(MSG.tooSoon);
    const held = takeCounted(db, smsCounts(mobile, address), now());
    if (held) refuse(held);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      `INSERT INTO sms_codes (mobile, event, code_hash, created_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(mobile, event) DO UPDATE SET code_hash = excluded.code_hash,
         created_at = excluded.created_at, attempts = 0`,
    ).run(mobile, event, hashCode(mobile, event, code), now());
    deliverSms(db, { mobile, event, code });
  });
}

/**
 * Uses up the code for the phone and purpose, or refuses with a message the app shows. A wrong
 * code counts against the code; the right one works once.
 */
export function consumeCode(db: Db, mobile: string, event: SmsEvent, captcha: string): void {
  const row = db
    .prepare('SELECT code_hash, created_at, attempts FROM sms_codes WHERE mobile = ? AND event = ?')
    .get(mobile, event) as CodeRow | undefined;
  if (!row || now() - row.created_at >= CODE_LIFETIME_S || row.attempts >= MAX_ATTEMPTS) refuse(MSG.noCode);
  if (hashCode(mobile, event, captcha.trim()) !== row.code_hash) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND event = ?').run(
      mobile,
      event,
    );
    refuse(MSG.wrongCode);
  }
  // The row stays (with its send time) so the resend interval still holds after a sign-in.
  db.prepare('UPDATE sms_codes SET attempts = ? WHERE mobile = ? AND event = ?').run(
    MAX_ATTEMPTS,
    mobile,
    event,
  );
}
