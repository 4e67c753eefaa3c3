// The settings journey in Chromium against the sandbox: cache size and clearing, the version
// check, the reminder switch, about and the legal documents, the account screen, signing out.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MOBILE, errorsOf, expectAccessible, journey, openPhone, shot } from './harness.ts';

const world = journey();
/**
 * One page carries through the whole file. The tests run in order, and each starts from the
 * settings screen the one before returned to, so a test that forgets to go back breaks those after
 * it.
 */
let page: Page;

/**
 * Limited to visible sections, so a screen still in the document under another one is not picked
 * up.
 */
const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:visible`);
/**
 * hasText matches part of the text, so the title given must occur in just one cell of that screen.
 */
const cell = (route: string, title: string) => screen(route).locator('.van-cell', { hasText: title });
const toast = (text: string) => page.locator('.van-toast', { hasText: text });

async function back(from: string) {
  await screen(from).getByRole('button', { name: '返回' }).click();
  // The locator includes :visible, so this waits until no visible screen of that route is left.
  // Without it the next step could meet the screen that is still leaving.
  await screen(from).waitFor({ state: 'detached' });
}

beforeAll(async () => {
  const session = await world.sandbox.session(DEMO_MOBILE);
  // A cached city list, so the cache figure has something to count.
  const citys = { A: Array.from({ length: 40 }, (_, i) => ({ area_id: i + 1, name: `城市${i}` })) };
  // JSON holds quotes, braces and commas, and here Chinese text, so it is encoded to survive as
  // one query value.
  const userinfo = encodeURIComponent(
    JSON.stringify({ user_info: { nickname: '演示用户', receive_msg: 1 } }),
  );
  // The token comes straight from the sandbox and is stored up front, so the journey starts signed
  // in without passing through the login screen.
  page = await openPhone(world.browser, `${world.sandbox.url}/#/pages/login/setup?userinfo=${userinfo}`, {
    storage: {
      'merovan:has_read_privacy': 'true',
      'merovan:token': JSON.stringify({ token: session.token, user_id: session.user_id }),
      'merovan:citys': JSON.stringify(citys),
    },
  });
});

describe('settings', () => {
  it('opens by deep link with the cache size and the running version', async () => {
    await screen('pages/login/setup').waitFor();
    await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).toBe('设置');
    const size = cell('pages/login/setup', '清除缓存').locator('.van-cell__value');
    // Needs two decimals and the KB unit: 1.46KB passes, while 0B or 512B does not, so the cached
    // city list must really be counted.
    await expect.poll(() => size.textContent()).toMatch(/^\d+\.\d{2}KB$/);
    // A literal that has to be changed together with the app's version.
    expect(await cell('pages/login/setup', '检测更新').locator('.van-cell__value').textContent()).toBe(
      '1.0.3',
    );
    expect(await screen('pages/login/setup').getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'settings-setup');
    await expectAccessible(page, 'settings');
  });

  it('clears the cache and shows 0B, keeping the session', async () => {
    await cell('pages/login/setup', '清除缓存').click();
    await toast('缓存清理完成').waitFor();
    const size = cell('pages/login/setup', '清除缓存').locator('.van-cell__value');
    await expect.poll(() => size.textContent()).toBe('0B');
    await shot(page, 'settings-cache-cleared');
    // Looks at storage itself, since the figure on screen could read 0B with the city list still
    // there. The token must survive because the later tests use the same session.
    const stored = await page.evaluate(() => [
      localStorage.getItem('merovan:citys'),
      localStorage.getItem('merovan:token'),
    ]);
    expect(stored[0]).toBeNull();
    expect(stored[1]).not.toBeNull();
    // Waits for the toast to go, so it is not still lying over the screen when the next test
    // begins.
    await toast('缓存清理完成').waitFor({ state: 'hidden' });
  });

  it('checks the version: the running one is the newest', async () => {
    await cell('pages/login/setup', '检测更新').click();
    await toast('已是最新版本').waitFor();
    await shot(page, 'settings-latest-version');
    await toast('已是最新版本').waitFor({ state: 'hidden' });
  });

  it('sends the reminder switch to the server', async () => {
    // Both waits are set up before the click. Started afterwards, they could miss a request that
    // had already gone out, and the test would time out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/setMessageReceiveStatus'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/user/setMessageReceiveStatus'));
    await screen('pages/login/setup').getByRole('switch').click();
    // Matches status=0 as a whole form field: a=1&status=0 passes, status=01 and mystatus=0 do
    // not.
    expect((await sent).postData()).toMatch(/(^|&)status=0(&|$)/);
    expect(await (await answered).json()).toMatchObject({ code: 1 });
    expect(await screen('pages/login/setup').getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('shows the about text as rendered HTML', async () => {
    await cell('pages/login/setup', '关于我们').click();
    const about = screen('pages/login/about_us');
    await about.locator('h3', { hasText: '关于 Merovan' }).waitFor();
    expect(await about.locator('li').count()).toBeGreaterThan(0);
    // Markup that had been escaped would appear as literal tags in the text, so this tells
    // rendered HTML from printed HTML.
    expect(await about.textContent()).not.toContain('<p>');
    await shot(page, 'settings-about-us');
    await expectAccessible(page, 'about us');
    await back('pages/login/about_us');
  });

  it('lists the agreements and opens one with its title', async () => {
    await cell('pages/login/setup', '隐私协议').click();
    await screen('pages/login/agreement').waitFor();
    await shot(page, 'settings-agreement-list');
    await expectAccessible(page, 'agreements');
    await cell('pages/login/agreement', '用户协议').click();
    const doc = screen('pages/login/agreement_detail');
    await doc.locator('h3', { hasText: '用户服务协议' }).waitFor();
    // The title bar and the document's own heading differ here, 用户协议 against 用户服务协议, so each is
    // checked by itself.
    await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).toBe('用户协议');
    await shot(page, 'settings-user-agreement');
    await expectAccessible(page, 'agreement');
    // Two screens were opened, so they are closed in reverse: the document first, then the list.
    // The next test needs the settings screen on top again.
    await back('pages/login/agreement_detail');
    await back('pages/login/agreement');
  });

  it('opens the privacy policy from the link at the bottom', async () => {
    await screen('pages/login/setup').getByRole('link', { name: '隐私政策' }).click();
    await screen('pages/login/agreement_detail').locator('h3', { hasText: '隐私政策' }).waitFor();
    await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).toBe('隐私政策');
    await shot(page, 'settings-privacy-policy');
    // The link leads from settings directly to the document, so one step back is enough.
    await back('pages/login/agreement_detail');
  });

  it('opens the account screen', async () => {
    await cell('pages/login/setup', '账号管理').click();
    const account = screen('pages/login/account_manage');
    await account.getByText('修改密码').waitFor();
    await account.getByText('更换手机号').waitFor();
    await shot(page, 'settings-account-manage');
    await expectAccessible(page, 'account management');
    await back('pages/login/account_manage');
  });

  it('signs out: the token is gone and the login screen is the only screen', async () => {
    // Has to follow the tests that share the session, because it ends that session.
    await screen('pages/login/setup').getByRole('button', { name: '退出登录' }).click();
    await screen('pages/login/login').waitFor();
    // Counts without :visible, so a settings screen merely hidden under the login screen would
    // fail this.
    expect(await page.locator('section.screen').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('merovan:token'))).toBeNull();
    // The same page has been used since beforeAll, so this check covers the journey as a whole.
    expect(errorsOf(page)).toEqual([]);
  });

  // Each row gives the document number, the title bar's text and the heading inside the document;
  // the test name uses the first two.
  it.each([
    ['3', '增票开具确认书', '增值税专用发票开具确认书'],
    ['4', '帮助中心', '帮助中心'],
  ])('shows document %s under the title %s when linked', async (num, title, heading) => {
    // Closes the previous context, and the new page starts with empty storage apart from the
    // privacy flag. With no token stored, the documents must open for someone who is signed out.
    // Reassigning page also points the screen helper at the new one.
    await page.context().close();
    page = await openPhone(world.browser, `${world.sandbox.url}/#/pages/login/agreement_detail?num=${num}`, {
      storage: { 'merovan:has_read_privacy': 'true' },
    });
    await screen('pages/login/agreement_detail').locator('h3', { hasText: heading }).waitFor();
    await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).toBe(title);
    await shot(page, `settings-document-${num}`);
  });
});
