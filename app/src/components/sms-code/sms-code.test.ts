/*
 * Checks the SMS-code link through the real screens that carry it, with scripted server replies
 * and fake timers. A test opens a screen, sets a mobile number and calls `sendCode`; `settle` lets
 * the request and its reply run through, and advancing the clock moves the countdown. Success
 * replaces the link with a countdown, while an invalid number or a refusal leaves the link in
 * place. The remaining tests cover overlapping sends and screens that close while a countdown or a
 * request is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import placeholder from '@/frame/ui/placeholder';
import { countdownText, type SmsCodeFields } from './sms-code';

/**
 * The part of a screen these tests rely on, so the same steps work on all five forms.
 */
type WithCode = { state: SmsCodeFields & { mobile: string }; actions: { sendCode(): void } };

const HOME = { 'pages/tab/homepage': placeholder };

/**
 * Opens the login screen first and the form on top of it, which gives `nav.back()` a screen to
 * return to. The config reply is scripted before either is opened.
 */
async function openForm(route = '/pages/login/register'): Promise<{ app: TestApp; screen: WithCode }> {
  const app = await createTestApp({ screens: HOME });
  app.reply('/api/System/appConfig', { data: { third_login: 0 } });
  await app.open('/pages/login/login');
  const screen = await app.open<WithCode>(route);
  return { app, screen };
}

/**
 * The text a user would see: the link's label while `code_view` is true, otherwise the remaining
 * seconds.
 */
const shown = (s: SmsCodeFields) => (s.code_view ? s.codeHtml : countdownText(s));

// Fake timers go in before a test creates its app, so the countdown runs on the clock the test
// advances.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the SMS-code link', () => {
  it.each([
    ['login', '/pages/login/login', 'mobilelogin'],
    ['registration', '/pages/login/register', 'register'],
    ['password reset', '/pages/login/forget_password', 'resetpwd'],
    ['phone binding', '/pages/login/bind_phone', 'third_login'],
    ['phone change', '/pages/login/change_phone', 'changemobile'],
  ])('on %s asks for a code with event %s under the loading overlay', async (_label, route, event) => {
    const { app, screen } = await openForm(route);
    app.reply('/api/Sms/send', { code: 1 });
    screen.state.mobile = '13912345678';
    screen.actions.sendCode();
    // Checked before `settle`, while the request is still pending; afterwards the overlay must be
    // gone.
    expect(app.platform.loading).toMatchObject({ visible: true, text: '加载中' });
    await app.settle();
    expect(app.platform.sentTo('/api/Sms/send').map((r) => r.fields)).toEqual([
      { mobile: '13912345678', event },
    ]);
    expect(app.platform.loading.visible).toBe(false);
    expect(shown(screen.state)).toBe('60s');
  });

  // In turn: empty, ten digits, a second digit of 2, inner spaces, and a country prefix. The
  // spaces and prefix are refused, not stripped.
  it.each(['', '1391234567', '12912345678', '139 1234 5678', '+8613912345678'])(
    'refuses the number %j with "请输入正确手机号" and sends nothing',
    async (mobile) => {
      const { app, screen } = await openForm();
      screen.state.mobile = mobile;
      screen.actions.sendCode();
      await app.settle();
      expect(app.platform.toasts.map((t) => t.text)).toEqual(['请输入正确手机号']);
      expect(app.platform.sentTo('/api/Sms/send')).toEqual([]);
      expect(screen.state.code_view).toBe(true);
    },
  );

  it('counts 60s down to 0s a second at a time, and brings the link back a second later', async () => {
    const { app, screen } = await openForm();
    app.reply('/api/Sms/send', { code: 1 });
    screen.state.mobile = '13912345678';
    screen.actions.sendCode();
    await app.settle();
    const seen = [shown(screen.state)];
    // Index i in `seen` is the text after i seconds. Sixty steps lead from 60s to 0s, and the 61st
    // restores the link, clears the timer and resets the time to 60.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(shown(screen.state));
    }
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen[60]).toBe('0s');
    expect(seen[61]).toBe('获取验证码');
    expect(screen.state).toMatchObject({ code_view: true, time: 60, timer: undefined });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the link when the server refuses to send', async () => {
    const { app, screen } = await openForm();
    app.reply('/api/Sms/send', { code: 0, msg: '发送太频繁，请稍后再试' });
    screen.state.mobile = '13912345678';
    screen.actions.sendCode();
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['发送太频繁，请稍后再试']);
    expect(screen.state.code_view).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one countdown at one step a second when two sends both succeed', async () => {
    const { app, screen } = await openForm();
    // Holding the replies back lets both sends leave before either one has started a countdown.
    const held = app.platform.defer('/api/Sms/send');
    screen.state.mobile = '13912345678';
    screen.actions.sendCode();
    screen.actions.sendCode();
    await app.settle();
    expect(held).toHaveLength(2);
    held[0].resolve({ status: 200, body: '{"code":1,"msg":"","data":null}' });
    await app.settle();
    vi.advanceTimersByTime(1000);
    held[1].resolve({ status: 200, body: '{"code":1,"msg":"","data":null}' });
    await app.settle();
    // The first reply starts at 60 and one second makes it 59. The second reply must neither reset
    // that nor add a timer, so another second gives 58; two timers would count faster.
    vi.advanceTimersByTime(1000);
    expect(shown(screen.state)).toBe('58s');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its timer when the screen closes', async () => {
    const { app, screen } = await openForm();
    app.reply('/api/Sms/send', { code: 1 });
    screen.state.mobile = '13912345678';
    screen.actions.sendCode();
    await app.settle();
    vi.advanceTimersByTime(3000);
    // Three seconds have brought the countdown to 57. Leaving the screen must clear the timer, so
    // the five seconds that follow change nothing in the state the test still holds.
    await app.core.nav.back();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(shown(screen.state)).toBe('57s');
  });

  it('sends nothing for a screen that closed before the reply came', async () => {
    const app = await createTestApp({ screens: HOME });
    app.reply('/api/System/appConfig', { data: {} });
    const login = await app.open<WithCode>('/pages/login/login');
    const held = app.platform.defer('/api/Sms/send');
    login.state.mobile = '13912345678';
    login.actions.sendCode();
    await app.settle();
    // The request has already left when the screen closes. Its successful reply arrives afterwards
    // and must not start a countdown, which would leave a timer running for a screen that is gone.
    await app.core.nav.relaunch('/pages/tab/homepage');
    held[0].resolve({ status: 200, body: '{"code":1,"msg":"","data":null}' });
    await app.settle();
    expect(login.state.code_view).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
