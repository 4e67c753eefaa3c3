// The account forms that leave shortly after a success: a quick double tap sends once, and a tap
// during the wait before leaving sends nothing. Password change, phone change and reset sent
// twice on two quick taps; registration made a second account during its 1 s wait and said
// "注册成功" twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/frame/testing';
import placeholder from '@/frame/ui/placeholder';

/**
 * The part shared by the four form screens, loose enough for one test body to fill in and submit
 * any of them.
 */
type Form = { state: Record<string, unknown>; actions: { submit(): unknown } };

const SESSION = { token: 'd'.repeat(64), user_id: 8 };
const MOBILE = '13912345678';
/**
 * A successful server reply: HTTP status 200 with code 1 and the data inside the JSON body.
 */
const envelope = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data }) });

/**
 * One row per form: the screen it is opened from, the values typed in, the reply's data, the toast
 * expected and the wait in milliseconds before the screen leaves.
 */
const FORMS = [
  {
    form: 'password change',
    from: '/pages/login/account_manage',
    route: '/pages/login/change_password',
    path: '/api/User/changepwd',
    fields: { oldpassword: 'old-pass', newpassword: 'new-pass' },
    data: null,
    toast: '修改成功',
    waitMs: 800,
  },
  {
    form: 'phone change',
    from: '/pages/login/account_manage',
    route: '/pages/login/change_phone',
    path: '/api/User/changemobile',
    fields: { mobile: MOBILE, captcha: '123456' },
    data: null,
    toast: '修改完成',
    waitMs: 800,
  },
  {
    form: 'password reset',
    from: '/pages/login/login',
    route: '/pages/login/forget_password',
    path: '/api/User/resetpwd',
    fields: {
      mobile: MOBILE,
      captcha: '123456',
      newpassword: 'fresh-pass',
      newpassword_confirm: 'fresh-pass',
    },
    data: null,
    toast: '修改成功',
    waitMs: 500,
  },
  {
    form: 'registration',
    from: '/pages/login/login',
    route: '/pages/login/register',
    path: '/api/User/register',
    fields: {
      agree: true,
      mobile: MOBILE,
      password: 'abc12345',
      password_confirm: 'abc12345',
      nickname: '小王',
      captcha: '123456',
    },
    data: { userinfo: { token: 'b'.repeat(64), user_id: 9 } },
    toast: '注册成功',
    waitMs: 1000,
  },
] as const;

// The wait before leaving runs on timers, so fake ones let the test stop in the middle of it
// without real delay.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('account forms that leave after a success', () => {
  it.each(FORMS)(
    '$form: one request for a double tap, none while it waits to leave, one toast',
    async ({ from, route, path, fields, data, toast, waitMs }) => {
      const app = await createTestApp({
        store: { token: SESSION },
        screens: { 'pages/tab/homepage': placeholder },
      });
      app.reply('/api/System/appConfig', { data: {} });
      await app.open(from);
      const screen = await app.open<Form>(route);
      // Holding the reply keeps the first request open, so the second tap lands while it is still
      // under way.
      const held = app.platform.defer(path);
      Object.assign(screen.state, fields);
      // Neither call is awaited: the reply is held, so waiting for the first would block the
      // second tap.
      void screen.actions.submit();
      void screen.actions.submit();
      await app.settle();
      expect(held).toHaveLength(1);
      held[0].resolve(envelope(data));
      await app.settle();
      // Stops halfway through the wait, for registration at 500 of 1000 ms, where the request is
      // done but the form is still open.
      vi.advanceTimersByTime(waitMs / 2);
      void screen.actions.submit();
      await app.settle();
      expect(held).toHaveLength(1);
      // Exactly one toast, so neither extra tap announced the success again.
      expect(app.platform.toasts.map((t) => t.text)).toEqual([toast]);
      // It still leaves, once.
      vi.advanceTimersByTime(waitMs / 2);
      await app.settle();
      // Routes are listed without their leading slash, hence the slice.
      expect(app.routes()).not.toContain(route.slice(1));
    },
  );
});
