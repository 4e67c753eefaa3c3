/*
 * Drives the password-reset screen on top of the login screen, with fake timers controlling the
 * delay before the relaunch. Each refusal row starts from a valid form, breaks part of it, and
 * expects one toast and no request. The success test follows the request, the toast and the jump
 * to a lone login screen, with the stored session unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type forgetScreen from './forget_password';

type Forget = ControllerOf<typeof forgetScreen>;

const MOBILE = '13912345678';
/**
 * A form that passes all the checks; the rows below overwrite parts of it.
 */
const FILLED = {
  mobile: MOBILE,
  captcha: '123456',
  newpassword: 'fresh-pass',
  newpassword_confirm: 'fresh-pass',
};
const SESSION = { token: 'c'.repeat(64), user_id: 3 };

async function openReset(store: Record<string, unknown> = {}): Promise<{ app: TestApp; screen: Forget }> {
  const app = await createTestApp({ store });
  // The login screen asks for appConfig as it loads, so this reply has to be registered before
  // that screen opens.
  app.reply('/api/System/appConfig', { data: {} });
  await app.open('/pages/login/login');
  const screen = await app.open<Forget>('/pages/login/forget_password');
  return { app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('password reset', () => {
  // Several rows leave more than one field wrong, which pins the order of the checks. The
  // malformed number has 10 digits, and "fresh-pasS" differs just in the case of its last letter.
  it.each([
    ['no number', { mobile: '', captcha: '' }, '请输入手机号'],
    ['a malformed number', { mobile: '1391234567' }, '请输入正确手机号'],
    ['no code, before an empty new password', { captcha: '', newpassword: '' }, '验证码不能为空'],
    ['no new password', { newpassword: '', newpassword_confirm: '' }, '新密码不能为空'],
    ['no repetition', { newpassword_confirm: '' }, '确认新密码不能为空'],
    ['different passwords', { newpassword_confirm: 'fresh-pasS' }, '密码不一致'],
  ])('refuses %s', async (_label, change, msg) => {
    const { app, screen } = await openReset();
    Object.assign(screen.state, FILLED, change);
    screen.actions.submit();
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([msg]);
    expect(app.platform.sentTo('/api/User/resetpwd')).toEqual([]);
  });

  it('sets the password, then leaves the login screen as the only screen, the session untouched', async () => {
    const { app, screen } = await openReset({ token: SESSION });
    app.reply('/api/User/resetpwd', { msg: '修改成功' });
    Object.assign(screen.state, FILLED);
    screen.actions.submit();
    await app.settle();
    expect(app.platform.sentTo('/api/User/resetpwd')[0].fields).toEqual({ ...FILLED, token: SESSION.token });
    expect(app.platform.toasts).toEqual([{ text: '修改成功', icon: 'success', duration: 1500 }]);
    vi.advanceTimersByTime(499);
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/forget_password']);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login']);
    // The route name alone would not show which controller is on top, so this confirms the reset
    // screen is gone.
    expect(app.top()!.controller).not.toBe(screen);
    expect(app.platform.store.data.get('token')).toEqual(SESSION);
  });
});
