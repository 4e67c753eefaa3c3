/*
 * Exercises the limits on failed sign-ins at three levels: takeTry and succeeded called directly
 * on a fresh database, addressKey on single addresses, and the login endpoint of a started server.
 * The clock stands still until `later` moves it, so waits and locks come out as exact seconds.
 * Each takeTry that returns undefined has already counted a failure, which is how the tests build
 * up a count without checking a password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { startServer, tempDir } from '../test/helpers.ts';
import { addressKey } from './brake.ts';
import { LOCK_S, MSG, RULES, WINDOW_S, succeeded, takeTry, waitAfter } from './sign-in-brake.ts';

const DEMO = '13800138000';
const PASSWORD = 'demo-pass-1';
const WRONG_PASSWORD = '账号或密码错误';
const HOME = '127.0.0.1';

// Only the clock is faked: password hashing still runs on the thread pool as it does live.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());
/**
 * Moves on from the faked time, so successive calls add up.
 */
const later = (s: number) => vi.setSystemTime(Date.now() + s * 1000);

async function database() {
  const db = openDatabase(tempDir());
  await migrate(db);
  return db;
}

describe('the brake on password guessing', () => {
  it('makes an account wait longer after each failure, then locks it for a while', async () => {
    const db = await database();
    const me = { account: DEMO, address: HOME };
    const rule = RULES.account;
    for (let failures = 1; failures <= rule.lockAfter; failures++) {
      expect(takeTry(db, me)).toBeUndefined();
      // With slowAfter 3 the waits run 1, 2, 4, 8, 16, 32 and then 60, where the cap cuts 64 down.
      const wait = waitAfter(rule, failures);
      if (failures < rule.lockAfter && wait > 0) {
        // A refused try is not counted. Otherwise this probe would raise the count and the next
        // round would expect the wrong wait.
        expect(takeTry(db, me)).toBe(MSG.wait(wait));
        later(wait);
      }
    }
    expect(takeTry(db, me)).toBe(MSG.accountLocked(LOCK_S / 60));
    later(LOCK_S - 60);
    // 840 of the 900 seconds have passed; the 60 left round up to one minute.
    expect(takeTry(db, me)).toBe(MSG.accountLocked(1));
    later(60);
    // The lock ran out: the account starts afresh.
    for (let i = 0; i < rule.slowAfter; i++) expect(takeTry(db, me)).toBeUndefined();
    expect(takeTry(db, me)).toBe(MSG.wait(1));
    db.close();
  });

  it('starts an account afresh after a right password or a quiet window, but not the address', async () => {
    const db = await database();
    const me = { account: DEMO, address: HOME };
    for (let i = 0; i < RULES.account.slowAfter; i++) expect(takeTry(db, me)).toBeUndefined();
    succeeded(db, me);
    expect(takeTry(db, me)).toBeUndefined();

    // Starts at 1 because the try just above already counted one failure; two more bring the
    // account to 3.
    for (let i = 1; i < RULES.account.slowAfter; i++) expect(takeTry(db, me)).toBeUndefined();
    // Exactly WINDOW_S after the last failure is enough, as the comparison with last_at includes
    // the boundary.
    later(WINDOW_S);
    for (let i = 0; i < RULES.account.slowAfter; i++) expect(takeTry(db, me)).toBeUndefined();

    // A guesser signing in to an account of its own between guesses keeps its address count.
    const guesser = '203.0.113.9';
    const victim = (i: number) => ({ account: `139${10_000_000 + i}`, address: guesser });
    // Each round adds one to the address: the own try counts one, succeeded takes it back, and the
    // victim try counts one that stays. After ten rounds the address stands at 10, its slowAfter.
    for (let i = 0; i < RULES.address.slowAfter; i++) {
      const own = { account: '13700000000', address: guesser };
      expect(takeTry(db, own)).toBeUndefined();
      succeeded(db, own);
      expect(takeTry(db, victim(i))).toBeUndefined();
    }
    // Number 99 has no failures of its own, so the one-second wait can only come from the address.
    expect(takeTry(db, victim(99))).toBe(MSG.wait(1));
    expect(takeTry(db, { account: victim(99).account, address: '198.51.100.7' })).toBeUndefined();
    db.close();
  });

  it('locks an address that tries many numbers', async () => {
    const db = await database();
    const rule = RULES.address;
    const from = (i: number) => ({ account: `139${10_000_000 + i}`, address: '203.0.113.9' });
    for (let i = 0; i < rule.lockAfter; i++) {
      // Before try i the address has i failures, so this sits out just the wait they cause. The
      // waits add up to 903 seconds, more than WINDOW_S, yet the count survives because each
      // failure renews last_at.
      later(waitAfter(rule, i));
      expect(takeTry(db, from(i))).toBeUndefined();
    }
    expect(takeTry(db, from(0))).toBe(MSG.addressLocked(LOCK_S / 60));
    db.close();
  });

  it('counts the addresses of one IPv6 /64 as one, whatever address the caller passes', async () => {
    const db = await database();
    const rule = RULES.address;
    // The last group differs each time, from ::1 to ::1e, while the first four groups stay the
    // same, so the tries share one key.
    const from = (i: number) => ({
      account: `139${10_000_000 + i}`,
      address: `2001:db8:1:2::${(i + 1).toString(16)}`,
    });
    for (let i = 0; i < rule.lockAfter; i++) {
      later(waitAfter(rule, i));
      expect(takeTry(db, from(i))).toBeUndefined();
    }
    expect(takeTry(db, from(99))).toBe(MSG.addressLocked(LOCK_S / 60));
    db.close();
  });
});

it.each([
  ['203.0.113.9', '203.0.113.9'],
  ['::ffff:203.0.113.9', '203.0.113.9'],
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
  ['2001:0db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('brakes the address %s as %s', (ip, key) => {
  // IPv4 stays whole, also when mapped into IPv6; other IPv6 addresses are cut to their first four
  // groups, with leading zeros dropped and :: written out as zeros.
  expect(addressKey(ip)).toBe(key);
});

describe('password sign-in with the brake', () => {
  const login = (app: FastifyInstance, password: string) =>
    app.inject({
      method: 'POST',
      url: '/api/User/login',
      payload: new URLSearchParams({ account: DEMO, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('refuses even the right password of a locked account, and takes it once the lock ran out', async () => {
    const app = await startServer({ demoPassword: PASSWORD });
    for (let i = 0; i < RULES.account.lockAfter; i++) {
      later(waitAfter(RULES.account, i));
      // Counts failures in the server's own database without sending logins. Ten failures lock the
      // account but leave the address well below its 30.
      takeTry(app.db, { account: DEMO, address: HOME });
    }
    // The address has 10 failures too and would ask for a one-second wait, but a lock is reported
    // before a wait.
    expect((await login(app, PASSWORD)).json()).toEqual({ code: 0, msg: MSG.accountLocked(15), data: null });
    later(LOCK_S);
    expect((await login(app, PASSWORD)).json()).toMatchObject({ code: 1, msg: '登录成功' });
  });

  it('lets only the allowed tries reach the password check when they come side by side', async () => {
    const app = await startServer({ demoPassword: PASSWORD });
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => (await login(app, 'guess')).json()),
    );
    // Three tries are counted before the account has to wait, so three get the wrong-password
    // reply. The other 17 are told to wait one second, since the clock does not move while the
    // hashes run.
    expect(replies.filter((r) => r.msg === WRONG_PASSWORD)).toHaveLength(RULES.account.slowAfter);
    expect(replies.filter((r) => r.msg === MSG.wait(1))).toHaveLength(20 - RULES.account.slowAfter);
  });
});
