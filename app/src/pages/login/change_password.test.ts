/*
 * Checks the password-change screen from a signed-in start: which inputs it refuses, when the
 * stored session disappears and when the login screen takes over. Fake timers stand in for the 800
 * ms wait, so a test must both advance the clock and settle the app before a delayed screen change
 * shows in the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type changeScreen from './change_password';

type Change = ControllerOf<typeof changeScreen>;

const SESSION = { token: 'e'.repeat(64), user_id: 5 };

async function openChange(): Promise<{ app: TestApp; screen: Change }> {
  const app = await createTestApp({ store: { token: SESSION } });
  await app.open('/pages/login/account_manage');
  const screen = await app.open<Change>('/pages/login/change_password');
  return { app, screen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so the faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('password change', () => {
  it.each([
    [{ oldpassword: '', newpassword: '' }, '请输入原密码'],
    [{ oldpassword: 'old-pass', newpassword: '' }, '请输入新密码'],
  ])('refuses %j with %s', async (fields, msg) => {
    const { app, screen } = await openChange();
    Object.assign(screen.state, fields);
    screen.actions.submit();
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([msg]);
    expect(app.platform.sentTo('/api/User/changepwd')).toEqual([]);
  });

  it('drops the session at once, so nothing sent before the relaunch carries it', async () => {
    const { app, screen } = await openChange();
    app.reply('/api/User/changepwd', { msg: '修改成功' });
    app.reply('/api/System/appConfig', { data: {} });
    Object.assign(screen.state, { oldpassword: 'old-pass', newpassword: 'new-pass' });
    screen.actions.submit();
    await app.settle();
    expect(app.platform.sentTo('/api/User/changepwd')[0].fields).toEqual({
      oldpassword: 'old-pass',
      newpassword: 'new-pass',
      token: SESSION.token,
    });
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['修改成功']);
    expect(app.platform.store.data.has('token')).toBe(false);

    // Halfway through the wait, an unrelated request goes out. It must lack the token both as a
    // field and as a header, which holds only if the session was removed on success and not at the
    // relaunch.
    vi.advanceTimersByTime(400);
    await app.core.shared.api('/api/System/appConfig', {});
    const meanwhile = app.platform.sentTo('/api/System/appConfig')[0];
    expect(meanwhile.fields.token).toBeUndefined();
    expect(meanwhile.request.headers.token).toBeUndefined();

    // 400 + 399 = 799 ms, one short of the delay, so both screens are still open. The next
    // millisecond triggers the relaunch, which replaces the whole stack.
    vi.advanceTimersByTime(399);
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/account_manage', 'pages/login/change_password']);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  it('keeps the session and the inputs when the old password is wrong', async () => {
    const { app, screen } = await openChange();
    app.reply('/api/User/changepwd', { code: 0, msg: '原密码错误' });
    Object.assign(screen.state, { oldpassword: 'bad', newpassword: 'new-pass' });
    screen.actions.submit();
    await app.settle();
    // 1000 ms is past the 800 ms delay, so a relaunch wrongly scheduled after a refusal would show
    // up in the routes.
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.platform.store.data.get('token')).toEqual(SESSION);
    expect(screen.state).toMatchObject({ oldpassword: 'bad', newpassword: 'new-pass' });
    expect(app.routes()).toEqual(['pages/login/account_manage', 'pages/login/change_password']);
  });
});
