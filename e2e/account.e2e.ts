// The account journeys in Chromium against the sandbox: registering with a code from the
// sandbox SMS outbox, signing out, resetting the password, signing in by password and by SMS
// code, changing the password and the phone number, and a WeChat sign-in that binds a phone.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, expectAccessible, journey, openPhone, shot } from './harness.ts';

const LOGIN = 'pages/login/login';
const HOME = 'pages/tab/homepage';
const MOBILE = '13912345678';
const NEW_MOBILE = '13612345678';
const WECHAT_MOBILE = '13712345678';

const world = journey();
/**
 * One page serves all the tests below, so they run as a single story: each starts from the
 * account, password and session the previous ones left, and cannot be reordered or run alone.
 */
let page: Page;

/**
 * `:visible` matters because screens lower in the stack stay in the document while another one
 * covers them.
 */
const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:visible`);
const input = (route: string, placeholder: string) =>
  screen(route).getByPlaceholder(placeholder, { exact: true });
const toast = (text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Lists the route of each screen in the document, bottom first and hidden ones included, so a test
 * can tell what the back key would return to.
 */
const stack = () =>
  page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));
/**
 * A missing key falls back to the text 'null', which parses to `null`; signed out therefore reads
 * as `null` rather than as a parse error.
 */
const storedSession = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('merovan:token') ?? 'null') as unknown);

/** The newest code the sandbox SMS gateway delivered to a phone for one purpose. */
async function outboxCode(mobile: string, event: string): Promise<string> {
  const reply = await fetch(`${world.sandbox.url}/sandbox/sms?mobile=${mobile}&event=${event}`);
  const { messages } = (await reply.json()) as { messages: Array<{ code: string }> };
  // Fails here with a clear message when no code was sent, instead of on `messages[0]` below. The
  // code must have been requested on the screen first.
  expect(messages.length).toBeGreaterThan(0);
  return messages[0].code;
}

/** Taps "获取验证码" and waits for the countdown in its place. */
async function requestCode(route: string): Promise<void> {
  await screen(route).locator('.sms-code--link').click();
  // The countdown may already have ticked once by the time it is read, so both 60s and 59s count
  // as just started.
  await expect.poll(() => screen(route).locator('.sms-code--countdown').textContent()).toMatch(/^(60|59)s$/);
}

/**
 * Waits for the toast to go as well as to come, so that it is off the screen before the next step.
 * Where a navigation follows, the tests wait for its appearance alone.
 */
async function seeToast(text: string): Promise<void> {
  await toast(text).waitFor();
  await toast(text).waitFor({ state: 'hidden' });
}

/** Opens a screen by its address, as a link would, over the home tab. */
async function openRoute(route: string): Promise<void> {
  // A new query makes it a new document: a change of the hash alone is the app's own history.
  await page.goto(`${world.sandbox.url}/?open=${Date.now()}#/${route}`);
  // `data-route` holds the bare path, so the query is cut off: 'pages/index/goodsDetails?id=21'
  // waits for the screen 'pages/index/goodsDetails'.
  await screen(route.split('?')[0]).waitFor();
}

/**
 * Signs out without the settings screen. The token is read before the key is removed, because the
 * server call needs it, and the login screen is loaded last so that its new document starts with
 * no session.
 */
async function signOut(): Promise<void> {
  const session = (await storedSession()) as { token: string } | null;
  if (session) {
    await fetch(`${world.sandbox.url}/api/User/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${session.token}`,
    });
  }
  await page.evaluate(() => localStorage.removeItem('merovan:token'));
  await openRoute(LOGIN);
}

/**
 * Returns right after the click without waiting for an outcome, so it serves both refused and
 * accepted sign-ins; the caller waits for the toast or screen it expects.
 */
async function passwordSignIn(mobile: string, password: string): Promise<void> {
  await screen(LOGIN).getByRole('tab', { name: '密码登录' }).click();
  await input(LOGIN, '请输入手机号').fill(mobile);
  await input(LOGIN, '请输入密码').fill(password);
  await screen(LOGIN).getByRole('button', { name: '登录', exact: true }).click();
}

beforeAll(async () => {
  page = await openPhone(world.browser, `${world.sandbox.url}/#/${LOGIN}`, {
    storage: { 'merovan:has_read_privacy': 'true' },
  });
});

describe('account journeys', () => {
  it('shows the login screen in both modes, keeping the number typed across the switch', async () => {
    await screen(LOGIN).waitFor();
    await screen(LOGIN).getByText('微信登录').waitFor();
    // The password link belongs to the password mode; its absence shows that the screen opens in
    // SMS mode, which later tests rely on when they fill in a code without choosing a tab.
    expect(await screen(LOGIN).getByText('忘记密码?').count()).toBe(0);
    await shot(page, 'account-login-sms');
    await expectAccessible(page, 'login');
    await input(LOGIN, '请输入手机号').fill(MOBILE);
    await screen(LOGIN).getByRole('tab', { name: '密码登录' }).click();
    await screen(LOGIN).getByText('忘记密码?').waitFor();
    expect(await input(LOGIN, '请输入手机号').inputValue()).toBe(MOBILE);
    expect(await screen(LOGIN).getByRole('tab', { name: '密码登录' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await shot(page, 'account-login-password');
    await screen(LOGIN).getByRole('tab', { name: '验证码登录' }).click();
    await input(LOGIN, '请输入验证码').waitFor();
  });

  it('registers with a code from the outbox and lands on the home tab, signed in', async () => {
    const REGISTER = 'pages/login/register';
    await screen(LOGIN).getByRole('link', { name: '注册' }).click();
    await screen(REGISTER).waitFor();
    await shot(page, 'account-register');
    await expectAccessible(page, 'registration');
    // Submitting the blank form with the box unticked must be answered with the consent message.
    await screen(REGISTER).getByRole('button', { name: '确定', exact: true }).click();
    await seeToast('请阅读并同意《用户协议》《隐私政策》');

    // The link opens the document and leaves the tick as it was.
    await screen(REGISTER).getByRole('link', { name: '《用户协议》' }).click();
    await screen('pages/login/agreement_detail').waitFor();
    await page.goBack();
    await screen(REGISTER).waitFor();
    // A locator is looked up again at each use, so `tick` stays valid for the checks before and
    // after the box is ticked.
    const tick = screen(REGISTER).getByRole('checkbox');
    expect(await tick.getAttribute('aria-checked')).toBe('false');

    await input(REGISTER, '请输入手机号').fill(MOBILE);
    await input(REGISTER, '请输入密码').fill('first-pass');
    await input(REGISTER, '请再次输入密码').fill('first-pass');
    await input(REGISTER, '请输入昵称').fill('管道师傅');
    await requestCode(REGISTER);
    await input(REGISTER, '请输入验证码').fill(await outboxCode(MOBILE, 'register'));
    // The click lands on the plain words of the label, since the document links beside them open a
    // screen instead of ticking the box.
    await tick.getByText('阅读并同意').click();
    expect(await tick.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'account-register-filled');

    await screen(REGISTER).getByRole('button', { name: '确定', exact: true }).click();
    await toast('注册成功').waitFor();
    await screen(HOME).waitFor();
    // Home stands alone: the login and registration screens are gone, so going back cannot reopen
    // them.
    expect(await stack()).toEqual([HOME]);
    const session = (await storedSession()) as Record<string, unknown>;
    // Pins the stored session to exactly these two fields, so anything more written to local
    // storage fails the test. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(session).sort()).toEqual(['token', 'user_id']);
  });

  it('signs out from the settings screen', async () => {
    await openRoute('pages/login/setup');
    await screen('pages/login/setup').getByRole('button', { name: '退出登录', exact: true }).click();
    await screen(LOGIN).waitFor();
    expect(await stack()).toEqual([LOGIN]);
    expect(await storedSession()).toBeNull();
  });

  it('resets the password and returns to the login screen alone', async () => {
    const FORGET = 'pages/login/forget_password';
    await screen(LOGIN).getByRole('tab', { name: '密码登录' }).click();
    await screen(LOGIN).getByText('忘记密码?').click();
    await screen(FORGET).waitFor();
    await shot(page, 'account-forget-password');
    await expectAccessible(page, 'password reset');
    await input(FORGET, '请输入手机号').fill(MOBILE);
    await input(FORGET, '请输入新密码').fill('second-pass');
    await input(FORGET, '请再次输入新密码').fill('second-pass');
    await requestCode(FORGET);
    await input(FORGET, '请输入验证码').fill(await outboxCode(MOBILE, 'resetpwd'));
    await shot(page, 'account-forget-password-filled');
    await screen(FORGET).getByRole('button', { name: '确定', exact: true }).click();
    await toast('修改成功').waitFor();
    // Polled because the toast can show before the screens have changed.
    await expect.poll(stack).toEqual([LOGIN]);
  });

  it('refuses the old password and signs in with the new one', async () => {
    // The reset above replaced 'first-pass' with 'second-pass', so the old password must now fail.
    await passwordSignIn(MOBILE, 'first-pass');
    await seeToast('账号或密码错误');
    // Only the password is typed again: the refusal has to leave the password tab and the phone
    // number as they were for this second attempt to succeed.
    await input(LOGIN, '请输入密码').fill('second-pass');
    await screen(LOGIN).getByRole('button', { name: '登录', exact: true }).click();
    await toast('登录成功').waitFor();
    await screen(HOME).waitFor();
    expect(await stack()).toEqual([HOME]);
  });

  it('changes the password, which signs the user out at once', async () => {
    const CHANGE = 'pages/login/change_password';
    await openRoute('pages/login/account_manage');
    await screen('pages/login/account_manage').getByText('修改密码').click();
    await screen(CHANGE).waitFor();
    await shot(page, 'account-change-password');
    await expectAccessible(page, 'password change');
    await input(CHANGE, '请输入原密码').fill('second-pass');
    await input(CHANGE, '请输入新密码').fill('third-pass');
    await screen(CHANGE).getByRole('button', { name: '完成', exact: true }).click();
    await toast('修改成功').waitFor();
    // Read once, without polling, so the session must already be gone when the toast shows; the
    // move to the login screen is allowed to take longer.
    expect(await storedSession()).toBeNull();
    await expect.poll(stack).toEqual([LOGIN]);
    // 'third-pass' stays the password from here on, and the product journey below uses it with the
    // new phone number.
    await passwordSignIn(MOBILE, 'third-pass');
    await screen(HOME).waitFor();
  });

  it('changes the phone number and goes back to the account screen, still signed in', async () => {
    const CHANGE = 'pages/login/change_phone';
    await openRoute('pages/login/account_manage');
    await screen('pages/login/account_manage').getByText('更换手机号').click();
    await screen(CHANGE).waitFor();
    await screen(CHANGE).getByText('绑定新手机号').waitFor();
    await shot(page, 'account-change-phone');
    await expectAccessible(page, 'phone change');
    await input(CHANGE, '请输入新手机').fill(NEW_MOBILE);
    await requestCode(CHANGE);
    await shot(page, 'account-change-phone-countdown');
    await input(CHANGE, '请输入验证码').fill(await outboxCode(NEW_MOBILE, 'changemobile'));
    await screen(CHANGE).getByRole('button', { name: '完成', exact: true }).click();
    await toast('修改完成').waitFor();
    // `openRoute` places the account screen over home, and finishing the change removes only the
    // phone screen, leaving those two.
    await expect.poll(stack).toEqual([HOME, 'pages/login/account_manage']);
    expect(await storedSession()).not.toBeNull();
  });

  it('signs in by SMS code with the new number', async () => {
    await signOut();
    await input(LOGIN, '请输入手机号').fill(NEW_MOBILE);
    await requestCode(LOGIN);
    await shot(page, 'account-login-countdown');
    await input(LOGIN, '请输入验证码').fill(await outboxCode(NEW_MOBILE, 'mobilelogin'));
    await screen(LOGIN).getByRole('button', { name: '登录', exact: true }).click();
    await toast('登录成功').waitFor();
    await screen(HOME).waitFor();
    expect(await stack()).toEqual([HOME]);
  });

  it('signs in by password from a product and lands back on it, with its price', async () => {
    const DETAIL = 'pages/index/goodsDetails';
    await signOut();
    // Prices are regional: the product needs a chosen city.
    await page.evaluate(() =>
      localStorage.setItem('merovan:city', JSON.stringify({ area_id: 330100, area_name: '杭州市' })),
    );
    // Loads a new document after the city is stored, so the app starts with it. The id 21 must
    // survive the trip through the login screen below.
    await openRoute(`${DETAIL}?id=21`);
    const detail = screen(DETAIL);
    await expect.poll(() => detail.getByTestId('price-line').textContent()).toContain('登录可查看价格');
    await detail.getByText('加入购物车').click();
    await screen(LOGIN).waitFor();
    await passwordSignIn(NEW_MOBILE, 'third-pass');
    await toast('登录成功').waitFor();
    await detail.waitFor();
    // The login screen has left the stack, so going back from the product leads to home and not to
    // a sign-in already done.
    expect(await stack()).toEqual([HOME, DETAIL]);
    // The price line changes from the sign-in hint to a price once it is loaded again, hence the
    // poll. The pattern wants the sign, digits with optional decimals, and a unit: both '￥12/个'
    // and '￥12.5/个' would match.
    await expect
      .poll(() => detail.getByTestId('price-line').textContent())
      .toMatch(/^\s*￥\d+(\.\d+)?\/\S+\s*$/);
    await shot(page, 'account-back-on-product');
  });

  it('signs in with WeChat, binding a phone the first time and straight in the next', async () => {
    const BIND = 'pages/login/bind_phone';
    await signOut();
    await screen(LOGIN).getByText('微信登录').click();
    await screen(BIND).waitFor();
    // WeChat alone does not sign a new user in: no session is stored until a phone is bound.
    expect(await storedSession()).toBeNull();
    await shot(page, 'account-bind-phone');
    await expectAccessible(page, 'phone binding');
    await screen(BIND).getByRole('button', { name: '完成', exact: true }).click();
    await seeToast('请输入手机号');
    await input(BIND, '请输入手机号').fill(WECHAT_MOBILE);
    await requestCode(BIND);
    await input(BIND, '请输入验证码').fill(await outboxCode(WECHAT_MOBILE, 'third_login'));
    await screen(BIND).getByRole('button', { name: '完成', exact: true }).click();
    await toast('绑定成功').waitFor();
    await screen(HOME).waitFor();
    expect(await stack()).toEqual([HOME]);
    // Kept in a variable because `signOut` clears the stored session; the second sign-in must give
    // the same `user_id`, proving that it found the bound account and did not create another.
    const first = (await storedSession()) as { user_id: number };

    await signOut();
    await screen(LOGIN).getByText('微信登录').click();
    await toast('登录成功').waitFor();
    await screen(HOME).waitFor();
    expect(((await storedSession()) as { user_id: number }).user_id).toBe(first.user_id);
    // Comes last because the page is shared, after all the journeys have been through it.
    expect(errorsOf(page)).toEqual([]);
  });
});
