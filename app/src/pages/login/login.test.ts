/*
 * Exercises the login screen through its three ways in: SMS code, password and WeChat. A helper
 * builds a test app, optionally with a product screen beneath the login screen, and the tests then
 * fill the reactive state, call actions and let pending work settle. Results are read from the
 * fake platform: toasts, requests sent, the stored token and the route stack. The pure mapping
 * from a WeChat result to request fields is also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import placeholder from '@/frame/ui/placeholder';
import type loginScreen from './login';
import { weChatFields } from './login';

type Login = ControllerOf<typeof loginScreen>;

/**
 * Placeholders stand at the two destinations, so landing there can be checked by route without
 * running the real screens.
 */
const STUBS = { 'pages/tab/homepage': placeholder, 'pages/index/goodsDetails': placeholder };
const MOBILE = '13912345678';
/**
 * Carries more than a session needs; the tests expect just token and user_id of it in the store.
 */
const USERINFO = { token: 'a'.repeat(64), user_id: 42, mobile: MOBILE, nickname: '小王', avatar: '' };
const SIGNED_IN = { data: { userinfo: USERINFO } };
/**
 * The auth part has a sandbox_code but no access_token and no openid, so the open id must come
 * from the profile and the code must fill in for the token.
 */
const SANDBOX_WECHAT = {
  authResult: { sandbox_code: '0f'.repeat(16) },
  profile: {
    openid: `sandbox_${'1a'.repeat(12)}`,
    nickname: '沙盒微信用户',
    avatar: 'https://img.test/a.png',
  },
};

/**
 * Opens the login screen, on top of the `from` screen when one is given. Both the product route
 * and the goodId query are needed to test the return to a product: the query makes the screen go
 * back, and the route gives it somewhere to go.
 */
async function openLogin(
  options: { query?: string; third_login?: unknown; from?: string } = {},
): Promise<{ app: TestApp; screen: Login }> {
  const app = await createTestApp({ screens: STUBS });
  // The key test separates "not configured" from an explicit value, including an explicit
  // undefined. The reply must be in place before the login screen loads, because onLoad requests
  // it.
  app.reply('/api/System/appConfig', {
    data: 'third_login' in options ? { third_login: options.third_login } : {},
  });
  if (options.from) await app.open(options.from);
  const screen = await app.open<Login>(`/pages/login/login${options.query ?? ''}`);
  return { app, screen };
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);
const stored = (app: TestApp) => app.platform.store.data.get('token');

describe('login screen', () => {
  it('opens in SMS-code mode with the link, and keeps what was typed across mode switches', async () => {
    const { screen } = await openLogin();
    expect(screen.state).toMatchObject({ logon_type: 1, code_view: true, codeHtml: '获取验证码', time: 60 });
    screen.state.mobile = MOBILE;
    screen.state.captcha = '123456';
    // Switching mode changes logon_type and leaves the fields alone, so number, code and password
    // all survive the round trip.
    screen.actions.setMode(2);
    screen.state.password = 'secret';
    screen.actions.setMode(1);
    expect(screen.state).toMatchObject({
      logon_type: 1,
      mobile: MOBILE,
      captcha: '123456',
      password: 'secret',
    });
  });

  // The reply value goes through Number() and is compared with 1: "1" becomes 1 and shows the
  // button, 0 does not match, and undefined gives NaN, which is stored as undefined.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('with third_login %j shows the WeChat sign-in: %s', async (third_login, shown) => {
    const { screen } = await openLogin({ third_login });
    expect(screen.view.showWeChat).toBe(shown);
  });

  it('opens registration and the password reset', async () => {
    const { app, screen } = await openLogin();
    screen.actions.register();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/register']);
    // Returns to the login screen first, so the next push again lands directly above it and the
    // two-entry stack can be compared.
    await app.core.nav.back();
    screen.actions.forgetPassword();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/forget_password']);
  });
});

describe('sign-in checks, first failure only, nothing sent', () => {
  // Columns are mode, number, code, password and expected message. The third and sixth rows fill
  // the other mode's field, proving that a password does not replace a code, nor a code a
  // password. The fifth number has 11 digits but starts with 2.
  it.each([
    [1, '', '', '', '请输入手机号'],
    [1, '1391234567', '', '', '请输入正确手机号'],
    [1, MOBILE, '', 'secret', '请输入验证码'],
    [2, '', '', '', '请输入手机号'],
    [2, '23912345678', '', '', '请输入正确手机号'],
    [2, MOBILE, '123456', '', '请输入密码'],
  ])('mode %i, mobile %j, code %j, password %j: %s', async (mode, mobile, captcha, password, msg) => {
    const { app, screen } = await openLogin();
    Object.assign(screen.state, { mobile, captcha, password });
    screen.actions.setMode(mode);
    screen.actions.submit();
    await app.settle();
    expect(toasts(app)).toEqual([msg]);
    // The configuration call made on load is expected; a sign-in request would appear as a second
    // path.
    expect(app.platform.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/System/appConfig']);
  });
});

describe('signing in', () => {
  // The goodId is set here and a product lies beneath, yet the SMS path goes to the home tab;
  // returning to a product belongs to password sign-in.
  it('by SMS code stores exactly token and user_id, then shows the home tab even when opened from a product', async () => {
    const { app, screen } = await openLogin({ from: '/pages/index/goodsDetails?id=5', query: '?goodId=5' });
    app.reply('/api/User/mobilelogin', SIGNED_IN);
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' });
    screen.actions.submit();
    await app.settle();
    expect(app.platform.sentTo('/api/User/mobilelogin')[0].fields).toEqual({
      mobile: MOBILE,
      captcha: '123456',
    });
    expect(app.platform.toasts).toEqual([{ text: '登录成功', icon: 'success', duration: 1500 }]);
    expect(stored(app)).toEqual({ token: USERINFO.token, user_id: 42 });
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  // Both rows open the product screen first, so the query alone decides: goodId "5" leads back to
  // the product, an empty one to the home tab.
  it.each([
    ['from a product', '?goodId=5', ['pages/index/goodsDetails']],
    ['without a product', '', ['pages/tab/homepage']],
  ])('by password %s lands %j', async (_label, query, routes) => {
    const { app, screen } = await openLogin({ from: '/pages/index/goodsDetails?id=5', query });
    app.reply('/api/User/login', SIGNED_IN);
    Object.assign(screen.state, { mobile: MOBILE, password: 'pa ss' });
    screen.actions.setMode(2);
    screen.actions.submit();
    await app.settle();
    // The number travels as `account` here, not `mobile`, and the space inside the password is
    // sent unchanged.
    expect(app.platform.sentTo('/api/User/login')[0].fields).toEqual({ account: MOBILE, password: 'pa ss' });
    expect(stored(app)).toEqual({ token: USERINFO.token, user_id: 42 });
    expect(app.routes()).toEqual(routes);
  });

  it('moves on only once the store has confirmed the write', async () => {
    const { app, screen } = await openLogin();
    app.reply('/api/User/mobilelogin', SIGNED_IN);
    let confirm!: () => void;
    // Bound to the store because the method is about to be replaced and is later called on its
    // own; unbound, it would lose its `this`.
    const write = app.platform.store.set.bind(app.platform.store);
    // The replacement holds the write open: nothing is stored and the promise stays pending until
    // confirm() runs the real write and then resolves.
    app.platform.store.set = (key, value) =>
      new Promise<void>((resolve) => (confirm = () => void write(key, value).then(resolve)));
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' });
    screen.actions.submit();
    await app.settle();
    // The reply has been handled but the write is still pending, so the login screen must still be
    // showing.
    expect(app.routes()).toEqual(['pages/login/login']);
    confirm();
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  it('stays on the form, saying so, when the session cannot be stored or the reply has no token', async () => {
    const { app, screen } = await openLogin();
    // First attempt: the reply is good but the write fails. Second attempt: writes work again but
    // the reply has no token.
    app.platform.store.failWrites = true;
    app.reply('/api/User/mobilelogin', SIGNED_IN);
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' });
    screen.actions.submit();
    await app.settle();
    app.platform.store.failWrites = false;
    app.reply('/api/User/mobilelogin', { data: { userinfo: { user_id: 42 } } });
    screen.actions.submit();
    await app.settle();
    // The first attempt gives two toasts, since success is announced before the write and the
    // failure follows it. The second gives one, because the missing token is noticed before
    // success is announced.
    expect(toasts(app)).toEqual(['登录成功', '登录失败，请重试', '登录失败，请重试']);
    expect(stored(app)).toBeUndefined();
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  it('keeps the inputs when the server refuses', async () => {
    const { app, screen } = await openLogin();
    // A code of 0 is a refusal: the server's message is shown and the success callback does not
    // run.
    app.reply('/api/User/login', { code: 0, msg: '账号或密码错误' });
    Object.assign(screen.state, { mobile: MOBILE, password: 'wrong' });
    screen.actions.setMode(2);
    screen.actions.submit();
    await app.settle();
    expect(toasts(app)).toEqual(['账号或密码错误']);
    expect(screen.state).toMatchObject({ mobile: MOBILE, password: 'wrong' });
    expect(stored(app)).toBeUndefined();
  });
});

describe('WeChat sign-in', () => {
  it('sends the identity from the sign-in and profile steps and signs in', async () => {
    const { app, screen } = await openLogin({ third_login: 1 });
    app.platform.weChat = SANDBOX_WECHAT;
    app.reply('/api/User/thirdLogin', SIGNED_IN);
    await screen.actions.weChatLogin();
    // The action does not wait for the request, so awaiting it returns once the overlay has been
    // shown; settle() then lets the reply through.
    expect(app.platform.loading.shows).toBe(1);
    await app.settle();
    expect(app.platform.sentTo('/api/User/thirdLogin')[0].fields).toEqual({
      platform: 'wx',
      open_id: SANDBOX_WECHAT.profile.openid,
      nickname: '沙盒微信用户',
      avatar: 'https://img.test/a.png',
      access_token: '0f'.repeat(16),
    });
    expect(stored(app)).toEqual({ token: USERINFO.token, user_id: 42 });
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  it('hands an identity without a phone to phone binding and stores nothing', async () => {
    const { app, screen } = await openLogin({ third_login: 1 });
    app.platform.weChat = SANDBOX_WECHAT;
    const account = { ...weChatFields(SANDBOX_WECHAT)! };
    // Code 40001 is handled by the request layer, which opens phone binding instead of calling
    // this screen's success callback.
    app.reply('/api/User/thirdLogin', { code: 40001, msg: '请绑定手机号', data: account });
    await screen.actions.weChatLogin();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/bind_phone']);
    // The account is carried in the query as URI-encoded JSON, so it is decoded and parsed before
    // comparing.
    expect(JSON.parse(decodeURIComponent(app.top()!.query.data))).toEqual(account);
    expect(stored(app)).toBeUndefined();
  });

  it('ends silently when WeChat fails or is cancelled', async () => {
    const { app, screen } = await openLogin({ third_login: 1 });
    app.platform.weChat = 'fail';
    await screen.actions.weChatLogin();
    await app.settle();
    expect(app.platform.sentTo('/api/User/thirdLogin')).toEqual([]);
    // The action returns before showLoading(), so there is no overlay left to take down.
    expect(app.platform.loading.shows).toBe(0);
    expect(toasts(app)).toEqual([]);
  });

  // A real access_token is preferred; the sandbox code is used when the token is absent or empty.
  it.each([
    [
      'a provider token',
      {
        authResult: { access_token: 'AT', openid: 'o1' },
        profile: { openid: 'o1', nickname: 'n', avatar: 'a' },
      },
      { open_id: 'o1', access_token: 'AT' },
    ],
    [
      'the sandbox code',
      SANDBOX_WECHAT,
      { open_id: SANDBOX_WECHAT.profile.openid, access_token: '0f'.repeat(16) },
    ],
  ])('takes the access token from %s', (_label, result, expected) => {
    expect(weChatFields(result)).toMatchObject({ platform: 'wx', ...expected });
  });
});
