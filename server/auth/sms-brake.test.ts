/*
 * Drives the SMS send endpoint of a started server to check how many codes one number and one
 * client address can get per hour and per day. Requests go through `send`, which sets the client
 * address, and replies are compared with the limits in SMS_BRAKE and, in places, with the messages
 * in the outbox. The clock moves only through `later`, so the tests decide when the resend minute,
 * an hour or a day has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startServer } from '../test/helpers.ts';
import { messagesTo } from '../sandbox/outbox.ts';
import { SMS_BRAKE, SMS_BRAKE_MSG } from './sms-codes.ts';

// Only the clock is faked, as in the sign-in brake's tests.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());
const later = (s: number) => vi.setSystemTime(Date.now() + s * 1000);

const HOUR = 3600;
const { perNumber, perAddress } = SMS_BRAKE;

/** Sends a registration code to a new number from a client address. */
async function send(app: FastifyInstance, mobile: string, from = '203.0.113.9', event = 'register') {
  // remoteAddress sets the address the server sees for the request. Calls that leave `from` out
  // share one client, so their codes add up on the same address.
  const res = await app.inject({
    method: 'POST',
    url: '/api/Sms/send',
    payload: new URLSearchParams({ mobile, event }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: from,
  });
  return res.json() as { code: number; msg: string };
}
/**
 * Pads to eight digits to keep numbers valid: numbers(2, 200) gives 13900000200 and 13900000201.
 * Separate `from` ranges give numbers that have had no code yet, which keeps the per-number limits
 * out of the way.
 */
const numbers = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `139${String(from + i).padStart(8, '0')}`);
/**
 * Counts numbers that got at least one message, not the messages.
 */
const delivered = (app: FastifyInstance, mobiles: string[]) =>
  mobiles.filter((m) => messagesTo(app.db, m).length > 0).length;

describe('the brake on SMS codes', () => {
  it('sends one client only so many codes an hour, also side by side and across its IPv6 /64', async () => {
    const app = await startServer({ testMode: true });
    const first = numbers(100);
    const replies = await Promise.all(first.map((m) => send(app, m)));
    expect(replies.filter((r) => r.msg === '发送成功')).toHaveLength(perAddress.hour);
    // The set proves that the 80 refusals carry one and the same text. With the clock still, the
    // wait is the full hour, which is written as 60 minutes.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set([SMS_BRAKE_MSG.address(HOUR)]),
    );
    expect(delivered(app, first)).toBe(perAddress.hour);

    // A new address for every try within one /64 is the same client.
    const v6 = numbers(perAddress.hour + 1, 200);
    const v6Replies = [];
    // Sent one after another, 21 requests from 21 addresses; the shared prefix makes the last one
    // exceed the hour's 20.
    for (const [i, m] of v6.entries()) v6Replies.push(await send(app, m, `2001:db8:1:2::${i + 1}`));
    expect(v6Replies.filter((r) => r.code === 1)).toHaveLength(perAddress.hour);
    // Another client is not held back.
    expect(await send(app, '13700000001', '198.51.100.7')).toMatchObject({ code: 1 });
  });

  it('lets a client send again as its hour frees, up to its day', async () => {
    const app = await startServer({ testMode: true });
    let sent = 0;
    let next = 0;
    // Four rounds of 20 requests, an hour apart: 20, 20 and 10 codes go out, then none, which
    // makes the day's 50.
    for (let hour = 0; hour <= Math.ceil(perAddress.day / perAddress.hour); hour++) {
      for (const m of numbers(perAddress.hour, next)) if ((await send(app, m)).code === 1) sent++;
      next += perAddress.hour;
      later(HOUR);
    }
    expect(sent).toBe(perAddress.day);
    // A wait given in hours means more than one hour is left, so the day's limit refuses here, not
    // the hour's.
    expect((await send(app, '13700000002')).msg).toMatch(/^获取验证码次数过多，请\d+小时后再试$/);
  });

  it('sends one number only so many codes an hour whoever asks, and a day for each asking address', async () => {
    const app = await startServer({ testMode: true });
    const mobile = '13912345678';
    const tries: Array<{ code: number; msg: string }> = [];
    // Each code a minute after the last (the resend interval), from a new client each time.
    await (async () => {
      // One try more than the hour allows. Six different addresses ask, so the sixth refusal comes
      // from the number's own count.
      for (let i = 0; i <= perNumber.hour; i++) {
        tries.push(await send(app, mobile, `198.51.100.${i + 1}`));
        later(61);
      }
    })();
    expect(tries.map((r) => r.code)).toEqual([...Array(perNumber.hour).fill(1), 0]);
    expect(tries.at(-1)?.msg).toMatch(/^该手机号获取验证码次数过多，请\d+分钟后再试$/);

    // One address spending the number's day, hour by hour.
    const fromOne: Array<{ code: number; msg: string }> = [];
    // Three rounds of six tries: five codes, five codes, then none. The five codes sent to other
    // addresses earlier do not reduce this address's ten for the number.
    for (let h = 0; h * perNumber.hour <= perNumber.day; h++) {
      later(HOUR);
      for (let i = 0; i <= perNumber.hour; i++) {
        fromOne.push(await send(app, mobile, '203.0.113.7'));
        later(61);
      }
    }
    expect(fromOne.filter((r) => r.code === 1)).toHaveLength(perNumber.day);
    expect(fromOne.at(-1)?.msg).toMatch(/^该手机号获取验证码次数过多，请\d+小时后再试$/);
    // The number's owner, asking from their own phone, still gets a code: nobody can spend their day.
    later(HOUR);
    // The number has had 15 codes by now, above its day's 10, but none was asked for from this
    // address.
    expect(await send(app, mobile, '192.0.2.44')).toMatchObject({ code: 1 });
    later(24 * HOUR);
    expect(await send(app, mobile, '203.0.113.7')).toMatchObject({ code: 1 });
  });

  it('counts only codes sent: a refused request or a resend within the minute costs nothing', async () => {
    const app = await startServer({ testMode: true });
    // Makes 80 refused requests from the default address, four times its hourly 20; had they
    // counted, the sends below would be refused.
    for (let i = 0; i < perAddress.hour * 2; i++) {
      await send(app, '13800138000'); // has an account: refused
      await send(app, '1380013800'); // malformed
    }
    const mobile = '13912345678';
    // The clock stands still, so the first request sends a code and the other nine fall within the
    // resend minute, which is checked before anything is counted.
    for (let i = 0; i < perNumber.hour * 2; i++) await send(app, mobile);
    expect(messagesTo(app.db, mobile)).toHaveLength(1);
    expect(await send(app, '13600000001')).toMatchObject({ code: 1 });
  });
});
