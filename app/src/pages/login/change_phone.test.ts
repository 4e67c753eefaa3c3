/*
 * Checks the phone-change screen from a signed-in start: refused inputs, a retry after a server
 * refusal, and the delayed return to the account screen. The account screen is opened first so
 * that there is something to go back to. Time is faked, so the return is observed by advancing the
 * clock and then settling the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type changeScreen from './change_phone';

type Change = ControllerOf<typeof changeScreen>;

const SESSION = { token: 'f'.repeat(64), user_id: 5 };
const MOBILE = '13912345678';

async function openChange(): Promise<{ app: TestApp; screen: Change }> {
  const app = await createTestApp({ store: { token: SESSION } });
  await app.open('/pages/login/account_manage');
  const screen = await app.open<Change>('/pages/login/change_phone');
  return { app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('phone change', () => {
  // The change is laid over a valid number and code. Unlike phone binding, an empty number gets
  // the same message as a malformed one, because the screen tests only isMobile.
  it.each([
    ['an empty number, never "请输入手机号"', { mobile: '' }, '请输入正确手机号'],
    ['a malformed number', { mobile: '1391234567a' }, '请输入正确手机号'],
    ['no code', { captcha: '' }, '请输入验证码'],
  ])('refuses %s', async (_label, change, msg) => {
    const { app, screen } = await openChange();
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' }, change);
    screen.actions.submit();
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([msg]);
    expect(app.platform.sentTo('/api/User/changemobile')).toEqual([]);
  });

  // A refusal must release the guard against double submits. Two recorded requests show that the
  // second tap was not swallowed, and two open screens show that no return took place.
  it('sends again after a refusal', async () => {
    const { app, screen } = await openChange();
    app.reply('/api/User/changemobile', { code: 0, msg: '验证码错误' });
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' });
    screen.actions.submit();
    await app.settle();
    screen.actions.submit();
    await app.settle();
    expect(app.platform.sentTo('/api/User/changemobile')).toHaveLength(2);
    expect(app.routes()).toHaveLength(2);
  });

  it('moves the account, then goes back to the account screen with the session kept', async () => {
    const { app, screen } = await openChange();
    app.reply('/api/User/changemobile', { msg: '修改成功' });
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' });
    screen.actions.submit();
    await app.settle();
    expect(app.platform.sentTo('/api/User/changemobile')[0].fields).toEqual({
      mobile: MOBILE,
      captcha: '123456',
      token: SESSION.token,
    });
    // The toast is the screen's own "修改完成", not the "修改成功" that the server replied with.
    expect(app.platform.toasts).toEqual([{ text: '修改完成', icon: 'success', duration: 1500 }]);
    // At 799 ms both screens are still open; the 800th millisecond closes the top one. The session
    // is compared at the end because, unlike a password change, this move must not sign the user
    // out.
    vi.advanceTimersByTime(799);
    await app.settle();
    expect(app.routes()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/account_manage']);
    expect(app.platform.store.data.get('token')).toEqual(SESSION);
  });
});
