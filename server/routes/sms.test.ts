/*
 * Exercises sending SMS codes and checking them, through the real routes of a server that a test
 * starts for itself. A code goes out through `/api/Sms/send`, is read back from the sandbox
 * outbox, and is then spent on `/api/User/mobilelogin`. The passing of time is played by moving
 * `created_at` in `sms_codes` back, so a code has to be sent before it can be aged. The rules on
 * who may read the outbox are checked both over HTTP and directly on `outboxReadable`.
 */
import { describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { call, demoToken, startServer } from '../test/helpers.ts';
import { isLoopbackHost, messagesTo, outboxReadable } from '../sandbox/outbox.ts';
import { MAX_ATTEMPTS } from '../auth/sms-codes.ts';

/**
 * The server starts with an account for this number, while NEW has none. The two therefore get
 * opposite answers: `register` is refused for DEMO, `mobilelogin` and `resetpwd` for NEW.
 */
const DEMO = '13800138000';
const NEW = '13912345678';

const send = (app: FastifyInstance, mobile: string, event: string, headers: Record<string, string> = {}) =>
  call(app, '/api/Sms/send', { mobile, event }, { headers });

/**
 * Takes the first entry, so it relies on the newest message coming first. Without an event the
 * code may belong to any purpose, so name the event once several were sent to the same number.
 */
const lastCode = (app: FastifyInstance, mobile: string, event?: string) =>
  messagesTo(app.db, mobile, event)[0]?.code;

/** Moves the stored send time of a code back, as if that many seconds had passed. */
const age = (app: FastifyInstance, mobile: string, seconds: number) =>
  app.db.prepare('UPDATE sms_codes SET created_at = created_at - ? WHERE mobile = ?').run(seconds, mobile);

/**
 * Signs in as DEMO, so a code sent to another number is of no use here.
 */
const smsLogin = (app: FastifyInstance, captcha: string) =>
  call(app, '/api/User/mobilelogin', { mobile: DEMO, captcha });

describe('/api/Sms/send', () => {
  it('delivers a 6-digit code to the sandbox outbox, readable in test mode', async () => {
    const app = await startServer({ testMode: true });
    expect((await send(app, NEW, 'register')).body).toEqual({ code: 1, msg: '发送成功', data: null });
    const res = await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${NEW}` });
    const { messages } = res.json() as { messages: Array<{ code: string; event: string; text: string }> };
    expect(messages).toHaveLength(1);
    expect(messages[0].code).toMatch(/^\d{6}$/);
    expect(messages[0]).toMatchObject({ event: 'register' });
    expect(messages[0].text).toContain(messages[0].code);
    // The database keeps only a hash.
    const rows = JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all());
    // The rows are searched as one string, so a plain code in any column fails the test, including
    // a column added later.
    expect(rows).not.toContain(messages[0].code);

    const plain = await startServer();
    expect((await plain.inject({ method: 'GET', url: `/sandbox/sms?mobile=${NEW}` })).statusCode).toBe(404);
  });

  it('lets a developer read the outbox of a server on loopback only, without test mode', async () => {
    const app = await startServer();
    // `inject` hands the request to the server without a socket, so there is no listening address
    // yet to judge by.
    const before = await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${NEW}` });
    // Not listening yet: nobody can reach it, and it answers as a route that does not exist.
    expect(before.statusCode).toBe(404);
    await send(app, NEW, 'register');
    // Port 0 lets the system pick a free port, which is why the real one is read back from
    // `address()` below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/sandbox/sms?mobile=${NEW}&event=register`);
    expect(res.status).toBe(200);
    const { messages } = (await res.json()) as { messages: Array<{ code: string }> };
    expect(messages.map((m) => m.code)).toEqual([lastCode(app, NEW, 'register')]);
  });

  it.each([
    [false, [], false],
    [false, ['127.0.0.1'], true],
    [false, ['127.8.9.10'], true],
    [false, ['::1'], true],
    [false, ['::ffff:127.0.0.1'], true],
    [false, ['127.0.0.1', '::1'], true],
    [false, ['0.0.0.0'], false],
    [false, ['::'], false],
    [false, ['192.168.1.20'], false],
    [false, ['10.0.0.7'], false],
    [false, ['127.0.0.1', '192.168.1.20'], false],
    [false, ['::ffff:192.168.1.20'], false],
    [false, ['1270.0.0.1'], false],
    [true, ['0.0.0.0'], true],
    [true, [], true],
  ])('test mode %s, listening on %j: outbox readable %s', (testMode, addresses, readable) => {
    // The family says IPv4 even for `::1`, so the rows hold only if the address text decides.
    const listening = addresses.map((address) => ({ address, family: 'IPv4', port: 8080 }));
    expect(outboxReadable(testMode, listening)).toBe(readable);
  });

  it('answers only requests addressed to a loopback name, so a rebound host name reads nothing', async () => {
    const app = await startServer();
    await send(app, NEW, 'register');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const rebound = await app.inject({
      method: 'GET',
      url: `/sandbox/sms?mobile=${NEW}`,
      headers: { host: `evil.example:${port}` },
    });
    // Refused by the server's host rule before the outbox is reached; the outbox checks again.
    expect(rebound.statusCode).toBe(400);
    expect(rebound.body).not.toContain('messages');
    // `soft` records a mismatch and lets the test go on. The last entry, undefined, stands for a
    // request without a Host header, which must not pass as local.
    expect
      .soft(
        [`localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`, 'evil.example', undefined].map(
          isLoopbackHost,
        ),
      )
      .toEqual([true, true, true, false, false]);
  });

  it('keeps the outbox shut for a server listening on a pipe', () => {
    // For a pipe or Unix socket, Node reports the address as a plain string instead of an object
    // with an address and a port.
    expect(outboxReadable(false, ['/tmp/merovan.sock'])).toBe(false);
  });

  it('sends one code per phone and event a minute, and a new code replaces the old one', async () => {
    const app = await startServer();
    await send(app, DEMO, 'mobilelogin');
    const first = lastCode(app, DEMO)!;
    expect((await send(app, DEMO, 'mobilelogin')).body).toMatchObject({
      code: 0,
      msg: '发送太频繁，请稍后再试',
    });
    // Another purpose has its own minute.
    expect((await send(app, DEMO, 'resetpwd')).body.code).toBe(1);
    // Exactly 60 seconds is enough for the next send. The update moves all codes of the number,
    // whatever their event.
    age(app, DEMO, 60);
    expect((await send(app, DEMO, 'mobilelogin')).body.code).toBe(1);
    // The event is needed here, since a `resetpwd` code went to the same number in between.
    const second = lastCode(app, DEMO, 'mobilelogin')!;
    // Two random codes can turn out equal, and then the first would rightly sign in, so the check
    // is skipped in that case.
    if (first !== second)
      expect((await smsLogin(app, first)).body).toMatchObject({ code: 0, msg: '验证码错误' });
    expect((await smsLogin(app, second)).body.code).toBe(1);
  });

  // Each row breaks one rule. The route checks the number first, then the event, then whether the
  // number has an account. The first row is one digit short of the eleven a number needs.
  it.each([
    ['a malformed number', '1380013800', 'register', '手机号格式不正确'],
    ['a number with a second digit 2', '12800138000', 'register', '手机号格式不正确'],
    ['an unknown event', NEW, 'login', '短信类型不正确'],
    ['registering a number that has an account', DEMO, 'register', '该手机号已注册'],
    ['an SMS sign-in without an account', NEW, 'mobilelogin', '该手机号未注册'],
    ['a reset without an account', NEW, 'resetpwd', '该手机号未注册'],
  ])('refuses %s and sends nothing', async (_label, mobile, event, msg) => {
    const app = await startServer();
    expect((await send(app, mobile, event)).body).toEqual({ code: 0, msg, data: null });
    expect(messagesTo(app.db, mobile)).toEqual([]);
  });

  it('sends a phone-change code only to a signed-in user, and only for a free number', async () => {
    const app = await startServer();
    expect((await send(app, NEW, 'changemobile')).body.code).toBe(401);
    const token = demoToken(app);
    expect((await send(app, DEMO, 'changemobile', { token })).body).toMatchObject({
      code: 0,
      msg: '该手机号已被使用',
    });
    // The 401 above did not use up this number's minute, because the route returns before it
    // issues a code.
    expect((await send(app, NEW, 'changemobile', { token })).body.code).toBe(1);
  });
});

describe('checking a code', () => {
  async function withCode() {
    const app = await startServer();
    await send(app, DEMO, 'mobilelogin');
    const code = lastCode(app, DEMO)!;
    // Has the right form and is sure to differ from the real code: if that is 000000, 000001 is
    // used.
    const wrong = code === '000000' ? '000001' : '000000';
    return { app, code, wrong };
  }

  it('refuses a wrong code and takes the right one once', async () => {
    const { app, code, wrong } = await withCode();
    expect((await smsLogin(app, wrong)).body).toEqual({ code: 0, msg: '验证码错误', data: null });
    expect((await smsLogin(app, code)).body).toMatchObject({ code: 1, msg: '登录成功' });
    // The successful sign-in used the code up, so the same digits now read as expired, not as
    // wrong.
    expect((await smsLogin(app, code)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('lets a code expire after 5 minutes', async () => {
    const { app, code } = await withCode();
    // 300 seconds is the full 5 minutes, so a code is already void at exactly that age.
    age(app, DEMO, 300);
    expect((await smsLogin(app, code)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after too many wrong tries, so it cannot be guessed', async () => {
    const { app, code, wrong } = await withCode();
    // The last permitted try still reads as a wrong code. The lock shows on the next request,
    // where even the right code is refused.
    for (let i = 0; i < MAX_ATTEMPTS; i++) expect((await smsLogin(app, wrong)).body.msg).toBe('验证码错误');
    expect((await smsLogin(app, code)).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('accepts a code only for the purpose it was sent for', async () => {
    const app = await startServer();
    await send(app, DEMO, 'resetpwd');
    // The digits are right but belong to `resetpwd`. No code is open for signing in, hence the
    // message for an expired code.
    expect((await smsLogin(app, lastCode(app, DEMO)!)).body).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
  });

  it('keeps codes out of the log, even in a GET query', async () => {
    const lines: string[] = [];
    const app = await startServer({ logger: true, logStream: { write: (l) => void lines.push(l) } });
    await send(app, DEMO, 'mobilelogin');
    const code = lastCode(app, DEMO)!;
    // With GET the code travels in the URL, which a request log would normally print.
    await call(app, '/api/User/mobilelogin', { mobile: DEMO, captcha: code }, { method: 'GET' });
    // Without any log lines the check below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    // Digits inside timestamps and durations are not the code.
    expect(lines.join('\n')).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`));
  });
});
