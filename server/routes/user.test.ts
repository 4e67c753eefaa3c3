/*
 * Walks through the account routes: registering, signing in by password, resetting and changing
 * the password, changing the phone number, and WeChat sign-in. Where a phone has to be proven, a
 * code is first sent through `/api/Sms/send` and read from the outbox, then handed to the route
 * under test. Results are checked by their effect, such as whether a token still works or which
 * password signs in, and not by the reply alone. Each test that needs a server starts its own, so
 * accounts and codes do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { userByMobile } from '../auth/users.ts';
import { messagesTo } from '../sandbox/outbox.ts';
import { call, demoToken, startServer as startWith, tempDir } from '../test/helpers.ts';
import { openDatabase } from '../db/database.ts';
import { MIGRATIONS_DIR, migrate } from '../db/migrate.ts';

const DEMO = '13800138000';
const DEFAULT_DEMO_PASSWORD = 'demo-pass-1';
/**
 * Fixes the demo password, so the tests that sign in as DEMO know it. It takes no options: tests
 * that need a data directory or a log call `startWith` directly.
 */
const startServer = () => startWith({ demoPassword: DEFAULT_DEMO_PASSWORD });
const NEW = '13912345678';
/**
 * Has no account until a test inserts one by hand.
 */
const OTHER = '13700001111';

/** Sends a code the way the app does and reads it from the sandbox outbox. */
async function codeFor(app: FastifyInstance, mobile: string, event: string, token?: string): Promise<string> {
  // A token is needed for `changemobile` only; the other events are sent signed out.
  const sent = await call(app, '/api/Sms/send', { mobile, event, ...(token ? { token } : {}) });
  // A refused send stops the test here, with the reply in view, instead of failing later on a
  // missing message.
  expect(sent.body).toMatchObject({ code: 1 });
  return messagesTo(app.db, mobile, event)[0].code;
}

/**
 * The shape of a successful reply. A refused one has null data, so reading `userinfo` from it
 * throws.
 */
type SignIn = { code: unknown; msg: string; data: { userinfo: { token: string; user_id: number } } };

/** True while the token signs a member endpoint in (an empty form is refused, not 401). */
async function signedIn(app: FastifyInstance, token: string): Promise<boolean> {
  return (await call(app, '/api/User/changepwd', { token })).body.code !== 401;
}

const login = (app: FastifyInstance, account: string, password: string) =>
  call(app, '/api/User/login', { account, password });

/**
 * Registers NEW with a form that is valid throughout and returns the reply, so the new token can
 * be used at once.
 */
async function registerNew(app: FastifyInstance, password = 'abc12345') {
  const captcha = await codeFor(app, NEW, 'register');
  const fields = { mobile: NEW, password, password_confirm: password, nickname: '小王', captcha };
  return (await call(app, '/api/User/register', fields)).body as SignIn;
}

describe('/api/User/register', () => {
  it('creates the account with a hashed password and signs it in', async () => {
    const app = await startServer();
    const reply = await registerNew(app, 'abc12345');
    expect(reply).toMatchObject({
      code: 1,
      msg: '注册成功',
      data: { userinfo: { mobile: NEW, nickname: '小王' } },
    });
    const { token, user_id } = reply.data.userinfo;
    expect(await signedIn(app, token)).toBe(true);
    const row = userByMobile(app.db, NEW)!;
    expect(row.id).toBe(user_id);
    // The stored value names its scheme in front, and the next line makes sure the password itself
    // is not part of it.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('abc12345');
    expect((await login(app, NEW, 'abc12345')).body.code).toBe(1);
  });

  // Each row is laid over a valid form so that one rule fails. The short password, at 5 characters
  // one below the minimum, is set in both fields, or the mismatch would be reported instead. The
  // taken number is refused as registered although the code was sent to NEW, so that check comes
  // before the one on the code. A nickname of blanks counts as none.
  it.each([
    ['a taken number', { mobile: DEMO }, '该手机号已注册'],
    ['different passwords', { password_confirm: 'abc12346' }, '两次输入的密码不一致'],
    ['a short password', { password: 'abc12', password_confirm: 'abc12' }, '密码长度为6-32位'],
    ['no nickname', { nickname: '  ' }, '请输入昵称'],
    ['a wrong code', { captcha: 'wrong' }, '验证码错误'],
  ])('refuses %s and creates nothing', async (_label, change, msg) => {
    const app = await startServer();
    const captcha = await codeFor(app, NEW, 'register');
    const fields = {
      mobile: NEW,
      password: 'abc12345',
      password_confirm: 'abc12345',
      nickname: '小王',
      captcha,
    };
    expect((await call(app, '/api/User/register', { ...fields, ...change })).body).toEqual({
      code: 0,
      msg,
      data: null,
    });
    expect(userByMobile(app.db, NEW)).toBeUndefined();
  });
});

describe('/api/User/login', () => {
  it('signs in with the right password; a wrong password and an unknown number read the same', async () => {
    const app = await startServer();
    const ok = (await login(app, DEMO, DEFAULT_DEMO_PASSWORD)).body as SignIn;
    expect(ok).toMatchObject({ code: 1, msg: '登录成功' });
    expect(Object.keys(ok.data.userinfo)).toEqual(expect.arrayContaining(['token', 'user_id']));
    expect(await signedIn(app, ok.data.userinfo.token)).toBe(true);
    const wrong = (await login(app, DEMO, 'nope-nope')).body;
    // Equal replies keep the sign-in form from telling which numbers have an account.
    const unknown = (await login(app, NEW, DEFAULT_DEMO_PASSWORD)).body;
    expect(wrong).toEqual({ code: 0, msg: '账号或密码错误', data: null });
    expect(unknown).toEqual(wrong);
  });

  it('refuses an account that has no password (a WeChat account)', async () => {
    const app = await startServer();
    // No password hash is given, which is the state of an account that was made without a
    // password.
    app.db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run(OTHER);
    expect((await login(app, OTHER, '')).body.msg).toBe('请输入密码');
    // With no hash stored, no password may match, whatever is typed.
    expect((await login(app, OTHER, 'anything')).body.code).toBe(0);
  });
});

describe('/api/User/resetpwd', () => {
  it('sets a new password for a number proven by its code', async () => {
    const app = await startServer();
    const captcha = await codeFor(app, DEMO, 'resetpwd');
    const fields = { mobile: DEMO, captcha, newpassword: 'fresh-pass', newpassword_confirm: 'fresh-pass' };
    expect((await call(app, '/api/User/resetpwd', fields)).body).toEqual({
      code: 1,
      msg: '修改成功',
      data: null,
    });
    expect((await login(app, DEMO, 'fresh-pass')).body.code).toBe(1);
    // The old password must stop working, not merely be joined by the new one.
    expect((await login(app, DEMO, DEFAULT_DEMO_PASSWORD)).body.code).toBe(0);
  });

  it('keeps the password on a wrong code or different passwords', async () => {
    const app = await startServer();
    const captcha = await codeFor(app, DEMO, 'resetpwd');
    const base = { mobile: DEMO, captcha, newpassword: 'fresh-pass', newpassword_confirm: 'fresh-pass' };
    expect((await call(app, '/api/User/resetpwd', { ...base, captcha: '12' })).body.msg).toBe('验证码错误');
    // The code is genuine this time, so the differing passwords are the sole reason for the
    // refusal.
    expect((await call(app, '/api/User/resetpwd', { ...base, newpassword_confirm: 'other' })).body.msg).toBe(
      '两次输入的密码不一致',
    );
    // Neither failed attempt may have touched the stored password.
    expect((await login(app, DEMO, DEFAULT_DEMO_PASSWORD)).body.code).toBe(1);
  });
});

describe('/api/User/changepwd', () => {
  it('checks the old password, then ends every session of the user', async () => {
    const app = await startServer();
    // Two sessions of the same user: one makes the change, the other shows that it reaches further
    // than the session that asked.
    const [a, b] = [demoToken(app), demoToken(app)];
    const wrong = await call(app, '/api/User/changepwd', {
      token: a,
      oldpassword: 'nope-nope',
      newpassword: 'next-pass',
    });
    expect(wrong.body).toEqual({ code: 0, msg: '原密码错误', data: null });
    // A wrong old password costs nothing: the session goes on.
    expect(await signedIn(app, a)).toBe(true);

    const fields = { token: a, oldpassword: DEFAULT_DEMO_PASSWORD, newpassword: 'next-pass' };
    expect((await call(app, '/api/User/changepwd', fields)).body).toEqual({
      code: 1,
      msg: '修改成功',
      data: null,
    });
    // Even the session that made the change is ended, so the app has to sign in again with the new
    // password.
    expect(await signedIn(app, a)).toBe(false);
    expect(await signedIn(app, b)).toBe(false);
    expect((await login(app, DEMO, 'next-pass')).body.code).toBe(1);
  });

  it('answers 401 without a session', async () => {
    const app = await startServer();
    const fields = { oldpassword: DEFAULT_DEMO_PASSWORD, newpassword: 'next-pass' };
    // The form is right in every field, so the 401 can come only from the missing session.
    expect((await call(app, '/api/User/changepwd', fields)).body.code).toBe(401);
  });
});

describe('/api/User/changemobile', () => {
  it('moves the account to the new number and keeps the session', async () => {
    const app = await startServer();
    const token = demoToken(app);
    // The code goes to the new number, which proves the user holds it. The token is passed because
    // this event is refused to signed-out visitors.
    const captcha = await codeFor(app, NEW, 'changemobile', token);
    const reply = await call(app, '/api/User/changemobile', { token, mobile: NEW, captcha });
    expect(reply.body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect(await signedIn(app, token)).toBe(true);
    expect((await login(app, NEW, DEFAULT_DEMO_PASSWORD)).body.code).toBe(1);
    // The account was moved, not copied: the old number no longer signs in.
    expect((await login(app, DEMO, DEFAULT_DEMO_PASSWORD)).body.code).toBe(0);
  });

  it('refuses a number someone else took in the meantime', async () => {
    const app = await startServer();
    const token = demoToken(app);
    const captcha = await codeFor(app, NEW, 'changemobile', token);
    // NEW was free when the code was sent and is taken before the code is used. Checking at
    // sending time is therefore not enough, and the route has to look again when it makes the
    // change.
    await registerNew(app);
    const reply = await call(app, '/api/User/changemobile', { token, mobile: NEW, captcha });
    expect(reply.body).toEqual({ code: 0, msg: '该手机号已被使用', data: null });
    // The account must still be found under its old number after the refusal.
    expect(userByMobile(app.db, DEMO)).toBeDefined();
  });
});

describe('/api/User/thirdLogin', () => {
  // An identity in the form the sandbox accepts: the prefix `sandbox_` with 24 characters after
  // it, and a token of 32 characters. The refusal table below shows that other forms are turned
  // away.
  const identity = {
    platform: 'wx',
    open_id: `sandbox_${'1a'.repeat(12)}`,
    nickname: '微信用户',
    avatar: 'https://img.test/a.png',
    access_token: '0f'.repeat(16),
  };

  it('answers an unknown identity with 40001 and its record, then binds a phone and signs in', async () => {
    const app = await startServer();
    const first = await call(app, '/api/User/thirdLogin', identity);
    // The identity comes back unchanged, so the app can send it again together with the phone
    // number. The code 40001 sets this answer apart from a plain refusal, which is 0.
    expect(first.body).toEqual({ code: 40001, msg: '请绑定手机号', data: identity });
    expect(userByMobile(app.db, NEW)).toBeUndefined();

    // The send route accepts this event whether or not the number has an account, since binding
    // may create one or join one.
    const captcha = await codeFor(app, NEW, 'third_login');
    const bound = (
      await call(app, '/api/User/thirdLogin', { ...identity, bind_mobile: '1', mobile: NEW, captcha })
    ).body as SignIn;
    // The new account takes its nickname from the identity, as the binding form asks for none.
    expect(bound).toMatchObject({
      code: 1,
      msg: '绑定成功',
      data: { userinfo: { mobile: NEW, nickname: '微信用户' } },
    });
    expect(await signedIn(app, bound.data.userinfo.token)).toBe(true);

    // Known from now on: signed in straight away, as the same user.
    const again = (await call(app, '/api/User/thirdLogin', identity)).body as SignIn;
    expect(again).toMatchObject({ code: 1, data: { userinfo: { user_id: bound.data.userinfo.user_id } } });
  });

  it('ties the identity to an existing account of that number', async () => {
    const app = await startServer();
    const captcha = await codeFor(app, DEMO, 'third_login');
    const bound = (
      await call(app, '/api/User/thirdLogin', { ...identity, bind_mobile: '1', mobile: DEMO, captcha })
    ).body as SignIn;
    // The same user id means the identity joined the existing account and no second user was made.
    expect(bound.data.userinfo.user_id).toBe(userByMobile(app.db, DEMO)!.id);
  });

  // Each row spoils one field of a valid identity. The last two get the same message, so the reply
  // does not tell which part was refused.
  it.each([
    ['another platform', { platform: 'qq' }, '不支持的登录方式'],
    [
      'a WeChat identity the sandbox cannot vouch for',
      { open_id: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
      '微信授权失败，请重试',
    ],
    ['a token that is no sandbox code', { access_token: 'ACCESS_TOKEN' }, '微信授权失败，请重试'],
  ])('refuses %s', async (_label, change, msg) => {
    const app = await startServer();
    expect((await call(app, '/api/User/thirdLogin', { ...identity, ...change })).body).toEqual({
      code: 0,
      msg,
      data: null,
    });
  });

  it('refuses binding with a wrong code, or a number bound to another WeChat already', async () => {
    const app = await startServer();
    const bind = { ...identity, bind_mobile: '1', mobile: DEMO };
    const captcha = await codeFor(app, DEMO, 'third_login');
    // A single wrong try leaves the code usable: the next line binds with the real one.
    expect((await call(app, '/api/User/thirdLogin', { ...bind, captcha: 'x' })).body.msg).toBe('验证码错误');
    expect((await call(app, '/api/User/thirdLogin', { ...bind, captcha })).body.code).toBe(1);

    // The second code goes to the same number for the same purpose, which is refused within a
    // minute. Moving the stored times back by 60 seconds clears the way.
    app.db.prepare('UPDATE sms_codes SET created_at = created_at - 60').run();
    const second = await codeFor(app, DEMO, 'third_login');
    // The code is valid and the identity is well formed but different, so what stops it is that
    // DEMO already has a WeChat identity. A number holds one at most.
    const other = { ...bind, open_id: `sandbox_${'2b'.repeat(12)}`, captcha: second };
    expect((await call(app, '/api/User/thirdLogin', other)).body).toEqual({
      code: 0,
      msg: '该手机号已绑定其他微信',
      data: null,
    });
  });

  it('keeps only the hash of the open id, and still knows identities tied before it was hashed', async () => {
    const dataDir = tempDir();
    // A database as it was before the hashing migration, with an identity kept as it came.
    const older = openDatabase(dataDir);
    const before = tempDir();
    // File names are compared as text: one starting with `020` sorts before `021` and is copied,
    // while `021_…` is longer than `021`, sorts after it and stays out. This depends on the
    // numbers being padded with zeros.
    for (const f of readdirSync(MIGRATIONS_DIR).filter((f) => f < '021')) {
      copyFileSync(join(MIGRATIONS_DIR, f), join(before, f));
    }
    await migrate(older, before);
    // The fixed id 7 makes this user easy to recognise in the sign-in reply below.
    older.prepare("INSERT INTO users (id, mobile, created_at) VALUES (7, '13600000007', 0)").run();
    older
      .prepare("INSERT INTO third_accounts (platform, open_id, user_id, created_at) VALUES ('wx', ?, 7, 0)")
      .run(identity.open_id);
    // Closed before the server opens the same directory.
    older.close();

    const app = await startWith({ dataDir });
    // Signing in as user 7 proves that the row written in plain form is found after the server has
    // started on the old data.
    const known = (await call(app, '/api/User/thirdLogin', identity)).body as SignIn;
    expect(known).toMatchObject({ code: 1, data: { userinfo: { user_id: 7 } } });

    // A second identity, tied through the route itself, so the checks below cover a row carried
    // over and a row newly written.
    const other = { ...identity, open_id: `sandbox_${'3c'.repeat(12)}` };
    const captcha = await codeFor(app, NEW, 'third_login');
    await call(app, '/api/User/thirdLogin', { ...other, bind_mobile: '1', mobile: NEW, captcha });
    expect((await call(app, '/api/User/thirdLogin', other)).body.code).toBe(1);
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM third_accounts').all());
    for (const id of [identity.open_id, other.open_id]) {
      // The prefix is cut off before searching, so an id stored without it would be noticed too.
      expect(stored).not.toContain(id.slice('sandbox_'.length));
      // The hash is taken over the whole open id, prefix included, and kept as hex. Hashing it in
      // any other form would lose the identities already stored.
      expect(stored).toContain(createHash('sha256').update(id).digest('hex'));
    }
  });

  it('keeps the open id, the secret of a sandbox identity, out of the log', async () => {
    const lines: string[] = [];
    const app = await startWith({ logger: true, logStream: { write: (l) => void lines.push(l) } });
    // GET puts the identity in the query, and so in the URL that request logging works with.
    await call(app, '/api/User/thirdLogin', identity, { method: 'GET' });
    expect(lines.join('\n')).not.toContain(identity.open_id.slice('sandbox_'.length));
  });
});
