/*
 * Fills in the registration form on top of a login screen and watches what the fake platform
 * receives. The first group fixes the order of the checks by breaking several fields at once. The
 * second covers the agreement links, the delayed sign-in and the guard against double submission.
 * Fake timers make the one-second gap between the success toast and the stored session measurable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import placeholder from '@/frame/ui/placeholder';
import type registerScreen from './register';

type Register = ControllerOf<typeof registerScreen>;

const MOBILE = '13912345678';
/**
 * Passes all the checks, so a row that changes it is refused for that change alone.
 */
const FILLED = {
  agree: true,
  mobile: MOBILE,
  password: 'abc12345',
  password_confirm: 'abc12345',
  nickname: '小王',
  captcha: '123456',
};
const USERINFO = { token: 'b'.repeat(64), user_id: 9, nickname: '小王' };

async function openRegister(): Promise<{ app: TestApp; screen: Register }> {
  const app = await createTestApp({ screens: { 'pages/tab/homepage': placeholder } });
  // Registered before the login screen opens, since that screen requests it on load.
  app.reply('/api/System/appConfig', { data: {} });
  await app.open('/pages/login/login');
  const screen = await app.open<Register>('/pages/login/register');
  return { app, screen };
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('registration checks, in order', () => {
  // Rows with two faults show which is reported first: a mismatch hides the empty nickname, and an
  // empty nickname hides the missing code. The malformed number is one digit too long, at 12.
  it.each([
    [
      'the agreement first, even with every field empty',
      { ...FILLED, agree: false, mobile: '', captcha: '' },
      '请阅读并同意《用户协议》《隐私政策》',
    ],
    ['no number', { mobile: '' }, '请输入手机号'],
    ['a malformed number', { mobile: '139123456789' }, '请输入正确手机号'],
    ['no password', { password: '', password_confirm: '' }, '密码不能为空'],
    ['no repetition', { password_confirm: '' }, '确认密码不能为空'],
    [
      'different passwords, once both are there',
      { password_confirm: 'abc12346', nickname: '' },
      '密码不一致',
    ],
    ['no nickname', { nickname: '', captcha: '' }, '昵称不能为空'],
    ['the code last', { captcha: '' }, '验证码不能为空'],
  ])('%s', async (_label, change, msg) => {
    const { app, screen } = await openRegister();
    Object.assign(screen.state, FILLED, change);
    await screen.actions.submit();
    await app.settle();
    expect(toasts(app)).toEqual([msg]);
    expect(app.platform.sentTo('/api/User/register')).toEqual([]);
  });
});

describe('registration', () => {
  it('opens with the agreement not ticked; the line flips it and the links open the documents', async () => {
    const { app, screen } = await openRegister();
    expect(screen.state.agree).toBe(false);
    screen.actions.toggleAgree();
    expect(screen.state.agree).toBe(true);
    screen.actions.openUserAgreement();
    await app.settle();
    expect(app.top()!.target).toBe('pages/login/agreement_detail?num=2');
    // Closes the first document so the second link is followed from the registration screen; that
    // screen stayed open beneath, which is why the tick is still there at the end.
    await app.core.nav.back();
    screen.actions.openPrivacyPolicy();
    await app.settle();
    expect(app.top()!.target).toBe('pages/login/agreement_detail?num=1');
    expect(screen.state.agree).toBe(true);
  });

  it('signs the new user in a second after "注册成功", then shows only the home tab', async () => {
    const { app, screen } = await openRegister();
    app.reply('/api/User/register', { data: { userinfo: USERINFO } });
    Object.assign(screen.state, FILLED);
    await screen.actions.submit();
    await app.settle();
    expect(app.platform.sentTo('/api/User/register')[0].fields).toEqual({
      mobile: MOBILE,
      password: 'abc12345',
      captcha: '123456',
      nickname: '小王',
      password_confirm: 'abc12345',
    });
    // The success toast appears with the reply, while the session is written later, when the timer
    // fires.
    expect(app.platform.toasts).toEqual([{ text: '注册成功', icon: 'success', duration: 1500 }]);
    // At 999 ms no token is stored. The last millisecond completes the 1000 ms delay, and the
    // write and the switch to the home tab then follow in that order.
    vi.advanceTimersByTime(999);
    await app.settle();
    expect(app.platform.store.data.has('token')).toBe(false);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.platform.store.data.get('token')).toEqual({ token: USERINFO.token, user_id: 9 });
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  it('sends one request for a double tap, and keeps the inputs when refused', async () => {
    const { app, screen } = await openRegister();
    // Deferred requests collect in this array and stay unanswered until resolved by hand, which
    // keeps the first one in flight during the second tap.
    const held = app.platform.defer('/api/User/register');
    Object.assign(screen.state, FILLED);
    void screen.actions.submit();
    void screen.actions.submit();
    await app.settle();
    // The second call found the first still running and sent nothing.
    expect(held).toHaveLength(1);
    // An HTTP 200 carrying code 0 is still a refusal, and finishing the request also releases the
    // guard.
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '该手机号已注册', data: null }) });
    await app.settle();
    expect(toasts(app)).toEqual(['该手机号已注册']);
    expect(screen.state).toMatchObject(FILLED);
    // Refused, so the form may be sent again.
    void screen.actions.submit();
    await app.settle();
    // The count covers the whole test: the first request plus the one allowed after the refusal.
    expect(held).toHaveLength(2);
  });
});
