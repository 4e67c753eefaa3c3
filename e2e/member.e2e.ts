// The member tab in Chromium against the sandbox: the member's record and the counters of real
// orders, every entry of the tab, settings, help and the documents as a person reaches them, the
// profile form with an avatar and a region, certification refused, sent again and passed on the
// staff page, coupons claimed in the centre, points, and the financial-details sample.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  DOUBLE_TEXT,
  errorsOf,
  expectAccessible,
  launchChromium,
  openPhone,
  shot,
  startSandbox,
  type Sandbox,
} from './harness.ts';

/**
 * These routes are written as they stand after `#/` in the address and in a screen's `data-route`,
 * with no leading slash. `screen`, `back` and the `hash()` checks all match on that exact text.
 */
const MINE = 'pages/tab/mine';
const PROFILE = 'pages/mine/personal_information';
const CERTIFY = 'pages/mine/identity_authentication';
const CARD_BAG = 'pages/mine/mine_cardbag';
const COUPONS = 'pages/mine/mine_coupon';
const CENTRE = 'pages/mine/coupons';
const POINTS = 'pages/mine/mine_integral';
const DEMO_MOBILE = '13800138000';
/** A 2×2 PNG, as a photo from the album. */
const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAdFwMB8kMmNQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Set once in `beforeAll` and shared by the tests, which depend on their order: each takes the
 * page where the one before left it, usually on the member tab. A test that stops halfway leaves
 * its screen open for the next.
 */
let sandbox: Sandbox;
let browser: Browser;
let page: Page;
/**
 * Kept outside the page so that `shop` can ask the server directly and the coupon card phones can
 * sign in as the same member.
 */
let token: string;
let userId: number;

/**
 * A locator is looked up again at each use, so it may be made before its screen opens. `:visible`
 * leaves out a screen of the same route that is in the document but not shown.
 */
const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:visible`);
const toast = (text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Decoded so that a percent-encoded query compares as plain text; the leading `#` stays in the
 * result.
 */
const hash = () => decodeURIComponent(new URL(page.url()).hash);

/** A shop request as the demo member, to check what the screens show against the server. */
async function shop<T = unknown>(path: string, fields: Record<string, string | number> = {}): Promise<T> {
  // Fields go out as form text, so `{ type: 'inc', page: 1 }` is sent as `type=inc&page=1`. The
  // token is read at call time, which means `shop` works once `beforeAll` has signed in.
  const reply = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  // Success is told by the envelope's `code` of 1; the HTTP status is not looked at. Another code
  // throws with the path and the server's message, so a refused request fails the test where it
  // was made.
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** A screenshot to look at once the toasts have gone, and the accessibility check. */
async function look(name: string) {
  // Visibility is tested rather than presence, since a toast may stay in the document after it is
  // hidden. With no toast the wait ends at once.
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()),
  );
  // The picture is taken before the accessibility check, so a failing screen still leaves its
  // screenshot.
  await shot(page, name);
  await expectAccessible(page, name);
}

/** The phone's back: the screen on top closes and `to` shows again. */
async function back(to: string) {
  // Going back may change just the hash without loading a document, so the wait for the screen is
  // what shows that the app has followed.
  await page.goBack();
  await screen(to).waitFor();
}

async function choosePhoto(tap: () => Promise<void>) {
  // The wait has to start before the tap, or the chooser could open with no one listening. It is
  // not awaited here because the event comes from the tap below, and awaiting it first would hang.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PHOTO);
}

beforeAll(async () => {
  // The sandbox comes first because the session and the page's address both need it. The session
  // is then put into the page's storage as JSON with `token` and `user_id`, so the app opens as
  // this member without the login screens.
  sandbox = await startSandbox();
  browser = await launchChromium();
  const session = await sandbox.session(DEMO_MOBILE);
  token = session.token;
  userId = session.user_id;
  page = await openPhone(browser, `${sandbox.url}/#/${MINE}`, {
    storage: {
      'merovan:has_read_privacy': 'true',
      'merovan:token': JSON.stringify({ token: session.token, user_id: session.user_id }),
    },
  });
});

afterAll(async () => {
  // If setup failed early, `browser` or `sandbox` may still be unset, which `?.` allows for. The
  // browser closes first so that no page is left calling a stopped server.
  await browser?.close();
  await sandbox?.close();
});

describe('member tab', () => {
  it('shows the member and the counters of the orders the server holds', async () => {
    const tab = screen(MINE);
    await tab.getByTestId('nickname').waitFor();
    const centre = await shop<{
      user_info: { nickname: string };
      order_count: Record<string, number>;
    }>('/addons/zuriv/User/center');
    // A member without a nickname is shown as 佚名, so the expected text falls back the same way.
    expect(await tab.getByTestId('nickname').textContent()).toBe(centre.user_info.nickname || '佚名');
    // The order matters: position `i` pairs with the test id `orders-${i + 1}`, so
    // `wait_pay_count` is checked on `orders-1` and `refund_count` on `orders-5`.
    const counters = [
      'wait_pay_count',
      'wait_send_count',
      'wait_receive_count',
      'wait_review_count',
      'refund_count',
    ];
    // Without at least one count above zero, the loop could pass on a tab that shows no badges at
    // all.
    expect(Object.values(centre.order_count).some((n) => n > 0)).toBe(true);
    for (const [i, key] of counters.entries()) {
      const badge = tab.getByTestId(`orders-${i + 1}`).locator('.van-badge');
      const n = centre.order_count[key];
      // A count of zero must leave the badge out altogether, not show a 0.
      if (n > 0) expect(await badge.textContent()).toBe(String(n));
      else expect(await badge.count()).toBe(0);
    }
    await look('member-tab');
  });

  // [control, route, query the hash carries]
  const entries: Array<[string, (p: Page) => ReturnType<Page['getByTestId']>, string, string]> = [
    ['message icon', () => screen(MINE).getByTestId('news'), 'pages/news/news', ''],
    ['certification banner', () => screen(MINE).getByTestId('certify'), CERTIFY, ''],
    ['我的订单', () => screen(MINE).getByTestId('all-orders'), 'pages/mine/mine_orderlist', '?type=0'],
    ...[1, 2, 3, 4, 5].map(
      (n) =>
        [
          `order shortcut ${n}`,
          () => screen(MINE).getByTestId(`orders-${n}`),
          'pages/mine/mine_orderlist',
          `?type=${n}`,
        ] as [string, (p: Page) => ReturnType<Page['getByTestId']>, string, string],
    ),
    ...(
      [
        ['我的卡包', CARD_BAG],
        ['我的发票', 'pages/mine/mine_invoice'],
        ['我的收藏', 'pages/mine/mine_collection'],
        ['收货地址', 'pages/mine/mine_address'],
        ['测压预约', 'pages/mine/appointment_item'],
        ['管路图下载', 'pages/mine/figure_download'],
      ] as const
    ).map(
      ([name, route]) =>
        [name, () => screen(MINE).getByRole('button', { name, exact: true }), route, ''] as [
          string,
          (p: Page) => ReturnType<Page['getByTestId']>,
          string,
          string,
        ],
    ),
    [
      '帮助中心',
      () => screen(MINE).getByRole('button', { name: '帮助中心', exact: true }),
      'pages/login/agreement_detail',
      '?num=4',
    ],
  ];

  // The controls are functions because the table is built while tests are collected, before `page`
  // exists. The hash is compared whole: `order shortcut 3` must give
  // `#/pages/mine/mine_orderlist?type=3`, and a row with an empty query proves that nothing was
  // added. Each row ends on the member tab, where the next finds its control.
  it.each(entries)('%s opens %s', async (_name, control, route, query) => {
    await control(page).click();
    await screen(route).waitFor();
    expect(hash()).toBe(`#/${route}${query}`);
    await back(MINE);
  });

  it('设置 opens settings with the member, whose record (phone and all) stays out of the address bar', async () => {
    const centre = await shop<{ user_info: { mobile: string; receive_msg: number } }>(
      '/addons/zuriv/User/center',
    );
    await screen(MINE).getByRole('button', { name: '设置', exact: true }).click();
    await screen('pages/login/setup').waitFor();
    const reminder = screen('pages/login/setup').getByRole('switch');
    // Polled because the switch can be drawn before the member's setting reaches it. A
    // `receive_msg` of 1 expects `true`, and other values expect `false`.
    await expect
      .poll(() => reminder.getAttribute('aria-checked'))
      .toBe(String(Number(centre.user_info.receive_msg) === 1));
    expect(hash()).toBe('#/pages/login/setup');
    // `history.state` is read as well as the address, since a record passed between screens could
    // be kept there unseen. The phone number is the part searched for.
    const kept = await page.evaluate(() => decodeURIComponent(location.href) + JSON.stringify(history.state));
    expect(kept).not.toContain(centre.user_info.mobile);
    await back(MINE);
  });
});

describe('the profile out of the address bar', () => {
  it('the user block opens the profile with the member, whose record (phone and all) is neither in the address nor in history.state, also after a reload', async () => {
    const centre = await shop<{ user_info: { mobile: string; nickname: string } }>(
      '/addons/zuriv/User/center',
    );
    const { mobile, nickname } = centre.user_info;
    // The check below proves something only if the server gives the full number. A masked one
    // would be absent from the address even if the real number were there.
    expect(mobile).toMatch(/^1\d{10}$/);
    // The address is taken both raw and decoded, so the number is looked for in either form.
    const kept = () =>
      page.evaluate(() => [location.href, decodeURIComponent(location.href), JSON.stringify(history.state)]);
    const form = screen(PROFILE);
    const shownName = () => form.getByTestId('nickname').locator('input').inputValue();

    await screen(MINE).getByTestId('user-block').click();
    await expect.poll(shownName).toBe(nickname);
    expect(hash()).toBe(`#/${PROFILE}`);
    for (const text of await kept()) expect(text).not.toContain(mobile);

    // A reload drops what the app held in memory, while the address and `history.state` survive.
    // The name must therefore come back without the record having been stored in either.
    await page.reload();
    await expect.poll(shownName).toBe(nickname);
    expect(hash()).toBe(`#/${PROFILE}`);
    for (const text of await kept()) expect(text).not.toContain(mobile);
    await look('member-profile-reloaded');
    // The later steps start on the member tab, as the file's first did.
    await page.goto(`${sandbox.url}/?profile=${Date.now()}#/${MINE}`);
    // The changed `?profile=` value makes the browser load the document anew, where a change of
    // hash alone would not. The nickname shows that the app is up again.
    await screen(MINE).getByTestId('nickname').waitFor();
  });
});

describe('settings, help and the documents through the member tab', () => {
  it('opens help with its article', async () => {
    await screen(MINE).getByRole('button', { name: '帮助中心', exact: true }).click();
    const doc = screen('pages/login/agreement_detail');
    await expect.poll(() => doc.locator('.title-bar__title').textContent()).toBe('帮助中心');
    // The title is four characters long, so more than 20 means that article text has arrived too.
    await expect.poll(async () => (await doc.innerText()).length).toBeGreaterThan(20);
    await look('member-help');
    await back(MINE);
  });

  it('opens settings with the reminder switch, about us and the agreements', async () => {
    await screen(MINE).getByRole('button', { name: '设置', exact: true }).click();
    const setup = screen('pages/login/setup');
    await setup.getByRole('switch').waitFor();
    const centre = await shop<{ user_info: { receive_msg: number } }>('/addons/zuriv/User/center');
    expect(await setup.getByRole('switch').getAttribute('aria-checked')).toBe(
      String(centre.user_info.receive_msg === 1),
    );
    await look('member-settings');

    await setup.locator('.van-cell', { hasText: '关于我们' }).click();
    await screen('pages/login/about_us').locator('h3').first().waitFor();
    await look('member-about-us');
    await back('pages/login/setup');

    await setup.locator('.van-cell', { hasText: '隐私协议' }).click();
    const list = screen('pages/login/agreement');
    await list.waitFor();
    await list.locator('.van-cell', { hasText: '隐私政策' }).click();
    const doc = screen('pages/login/agreement_detail');
    // Help and the privacy policy share this route, so the title is what tells which document was
    // opened.
    await expect.poll(() => doc.locator('.title-bar__title').textContent()).toBe('隐私政策');
    await doc.locator('h3').first().waitFor();
    await look('member-privacy-policy');
    // The screens are closed one at a time in the reverse of the order they opened: document, list
    // of agreements, settings, member tab.
    await back('pages/login/agreement');
    await back('pages/login/setup');
    await back(MINE);
  });
});

describe('profile', () => {
  it('saves a new nickname, avatar and region, and the tab shows them on the way back', async () => {
    const tab = screen(MINE);
    await tab.getByTestId('user-block').click();
    const form = screen(PROFILE);
    await form.getByTestId('nickname').waitFor();
    await look('member-profile');

    const nickname = form.getByTestId('nickname').locator('input');
    // Eleven characters, which the form must refuse with a toast while staying open: the next fill
    // uses the same field.
    await nickname.fill('一二三四五六七八九十一');
    await form.getByTestId('save').click();
    await toast('昵称超过长度限制').waitFor();
    await nickname.fill('管道小王');

    await choosePhoto(() => form.getByTestId('change-avatar').click());
    // The avatar's address is read after this text appears, as the sign that the new picture has
    // taken its place.
    await form.getByText('点击替换头像').waitFor();
    const avatar = await form.getByTestId('avatar').getAttribute('src');
    // Requires an address on the local server, so a `data:` or `blob:` preview of the chosen file
    // would not pass. The tab must show this same address after saving.
    expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);

    await form.getByTestId('region').click();
    const picker = page.getByTestId('picker-address');
    // Waits for the third column to have entries, so that confirming takes a province, a city and
    // a district and not a half-filled picker.
    await picker.locator('.van-picker-column').nth(2).locator('li').first().waitFor();
    await look('member-profile-region');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'hidden' });
    // The row's text includes its label, so a leading 地区 and the space after it are cut. What
    // remains must equal the three names in the server's record joined without separators.
    const region = (await form.getByTestId('region').innerText()).replace(/^地区\s*/, '').trim();
    expect(region).toMatch(/[省市]/);

    await form.getByTestId('save').click();
    await toast('修改完成').waitFor();
    // No `back` is called here: saving has to close the form and return to the tab by itself.
    await tab.waitFor();
    // The nickname is polled until the tab has the new record, and the avatar is read after that.
    await expect.poll(() => tab.getByTestId('nickname').textContent()).toBe('管道小王');
    expect(await tab.getByTestId('avatar').getAttribute('src')).toBe(avatar);
    const centre = await shop<{ user_info: Record<string, string> }>('/addons/zuriv/User/center');
    const info = centre.user_info;
    expect(info.province_name + info.city_name + info.district_name).toBe(region);
  });
});

describe('identity certification', () => {
  it('shows the refused request with its reason and starts again with what was typed', async () => {
    await screen(MINE).getByTestId('certify').click();
    const form = screen(CERTIFY);
    await form.getByTestId('refuse').waitFor();
    expect(await form.getByTestId('refuse').textContent()).toContain('审核结果:');
    expect(await form.getByTestId('step-03').innerText()).toContain('认证失败');
    await look('member-certify-refused');

    await form.getByTestId('again').click();
    // The second kind is chosen because its form asks for a company and a business licence, which
    // the steps below fill in.
    await form.getByTestId('kind-2').click();
    expect(await form.getByTestId('kind-2').getAttribute('aria-checked')).toBe('true');
    await look('member-certify-kinds');
    await form.getByTestId('next').click();
    await form.getByTestId('name').locator('input').fill('王小明');
    await form.getByTestId('id-card').locator('input').fill('11010119900307123X');
    await form.getByTestId('mobile').locator('input').fill('13800138000');
    await form.getByTestId('company').locator('input').fill('杭州管道有限公司');
    // Sent with all but the licence filled in, so the toast about the missing picture must appear
    // and the form must stay open.
    await form.getByTestId('submit').click();
    await toast('请长传营业执照').waitFor();

    // Coming back from the chooser leaves the member on the form, whose last request was refused.
    await choosePhoto(() => form.getByRole('button', { name: '上传营业执照' }).click());
    await form.getByTestId('licence').getByRole('img', { name: '营业执照' }).waitFor();
    // The typed name shows that choosing a file did not put the form back to the refused request
    // or clear it.
    expect(await form.getByTestId('name').locator('input').inputValue()).toBe('王小明');
    await look('member-certify-form');

    await form.getByTestId('submit').click();
    // The submit button leaves the document once the request is accepted. The third step then
    // shows its plain number 03 in place of a result, which means the request awaits a decision.
    await form.getByTestId('submit').waitFor({ state: 'detached' });
    expect(await form.getByTestId('step-03').innerText()).toContain('03');
    await look('member-certify-in-review');
    await back(MINE);
  });

  it('lands on the passed step once the staff page passed it, and the tab shows the label', async () => {
    // The staff page gets a phone of its own, so the member's page keeps its place and session.
    // The card is found by the name typed in the test before, so this test needs that one to have
    // run.
    const staff = await openPhone(browser, `${sandbox.url}/sandbox/staff`);
    await staff
      .locator('#certifications ~ .card', { hasText: '王小明' })
      .getByRole('button', { name: '通过' })
      .click();
    // The decision must have come through before the context closes, or the member could still
    // find the request in review.
    await staff.getByText('已通过').first().waitFor();
    await staff.context().close();

    await screen(MINE).getByTestId('certify').click();
    const form = screen(CERTIFY);
    await expect.poll(() => form.getByTestId('step-03').innerText()).toContain('认证完成');
    expect(await form.getByTestId('again').count()).toBe(0);
    // The values of all the form's inputs are read as a list, so the company is found wherever its
    // field stands.
    await expect
      .poll(() => form.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
      .toContain('杭州管道有限公司');
    // The licence is served only at the address the member's reply carries: it must load.
    const licence = form.getByRole('img', { name: '营业执照' });
    // An image that is still loading or broken has a `naturalWidth` of 0, though its element may
    // already count as visible.
    await expect
      .poll(() => licence.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await look('member-certify-passed');
    await back(MINE);
    // Polled because the tab may show the earlier label until the member's record has loaded
    // again.
    await expect.poll(() => screen(MINE).getByTestId('auth-label').innerText()).not.toContain('未认证用户');
  });
});

describe('coupons and points', () => {
  it('claims a coupon in the centre and finds it under "未使用" after the list loads again', async () => {
    await screen(MINE).getByRole('button', { name: '我的卡包', exact: true }).click();
    await screen(CARD_BAG).waitFor();
    await look('member-card-bag');
    await screen(CARD_BAG).locator('.van-cell', { hasText: '我的优惠券' }).click();
    const mine = screen(COUPONS);
    // A list settles either with cards or with its empty notice. `first()` is needed because
    // several cards would otherwise break the rule that a wait matches one element.
    await mine.getByTestId('coupon-card').or(mine.getByTestId('list-empty')).first().waitFor();
    // Counted after the list has settled, on the tab it opens with, and compared at the end with
    // the count under 未使用. An empty list gives 0.
    const before = await mine.getByTestId('coupon-card').count();
    await look('member-coupons');

    await mine.getByRole('tab', { name: '已过期' }).click();
    await mine.getByTestId('list-empty').or(mine.locator('[data-look="expired"]')).first().waitFor();

    await mine.getByTestId('to-centre').click();
    const centre = screen(CENTRE);
    await centre.getByTestId('coupon-card').first().waitFor();
    // The `claim` locator is matched inside each card, so this keeps the cards that still have a
    // claim button.
    const claimable = centre.getByTestId('coupon-card').filter({ has: page.getByTestId('claim') });
    const claimedBefore = await centre.getByText('已领取', { exact: true }).count();
    await look('member-coupon-centre');
    await claimable.first().getByTestId('claim').click();
    await toast('领取成功').waitFor();
    // Exactly one more card must read 已领取: with two claimed before, three are expected now.
    await expect.poll(() => centre.getByText('已领取', { exact: true }).count()).toBe(claimedBefore + 1);

    await back(COUPONS);
    // The list was left on 已过期, so it has to be switched back before counting. That switch is also
    // what must bring in the newly claimed coupon.
    await mine.getByRole('tab', { name: '未使用' }).click();
    await expect.poll(() => mine.getByTestId('coupon-card').count()).toBe(before + 1);
    // Stops at the card bag because the next test starts from there.
    await back(CARD_BAG);
  });

  it('shows the balance and both histories', async () => {
    await screen(CARD_BAG).locator('.van-cell', { hasText: '我的积分' }).click();
    const points = screen(POINTS);
    const record = await shop<{ total_score: number }>('/addons/zuriv/User/scoreRecord', {
      type: 'inc',
      page: 1,
    });
    await expect
      .poll(() => points.getByTestId('balance').textContent())
      .toBe(`积分余额：${record.total_score}`);
    await points.getByTestId('score-entry').or(points.getByTestId('list-empty')).first().waitFor();
    // In this history of points gained, each score must carry a plus sign. An empty list has
    // nothing to check and passes.
    for (const text of await points.getByTestId('score-entry').locator('.points__score').allInnerTexts())
      expect(text).toMatch(/^\+/);
    await look('member-points');
    await points.getByTestId('score-tab-1').click();
    await expect.poll(() => points.getByTestId('score-tab-1').getAttribute('aria-pressed')).toBe('true');
    await points.getByTestId('score-entry').or(points.getByTestId('list-empty')).first().waitFor();
    await look('member-points-spent');
    await back(CARD_BAG);
    await back(MINE);
  });

  it('shows the financial-details sample', async () => {
    await page.goto(`${sandbox.url}/#/pages/mine/financial_details`);
    const details = screen('pages/mine/financial_details');
    await expect.poll(() => details.getByTestId('finance-entry').count()).toBe(4);
    await look('member-financial-details');
    // This is the last test on the shared page, so errors recorded for it during the earlier steps
    // would show up here.
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('the coupon card', () => {
  const CHOOSER = 'pages/pay_order/useCoupon';
  // Kept as text with two decimals, because it is compared strictly with the server's `money` and
  // searched for on the cards.
  const BIG = '150.00';

  /**
   * Each card's amount as it reads, whether it reads on one line (every piece of it beside the
   * tallest, none under it) and whether it is drawn whole inside its stub, on the screen.
   */
  const amountsOn = (p: Page, route: string) =>
    p
      .locator(`section.screen[data-route="${route}"]:visible`)
      .getByTestId('coupon-amount')
      .evaluateAll((all) =>
        all.map((money) => {
          // This runs in the browser. A range over the contents gives a rectangle for each drawn
          // piece of text, whereas the element's own box would not show that its text had wrapped.
          const range = document.createRange();
          range.selectNodeContents(money);
          // Pieces without width are dropped. If nothing is left, the `reduce` below throws, so an
          // amount that is not drawn fails the test.
          const pieces = [...range.getClientRects()].filter((r) => r.width > 0);
          const tallest = pieces.reduce((a, b) => (b.height > a.height ? b : a));
          const whole = range.getBoundingClientRect();
          const stub = money.parentElement!.getBoundingClientRect();
          const card = money.closest('[data-look]')!.getBoundingClientRect();
          // The middle of a piece is compared, so a smaller sign or smaller decimals still count
          // as beside the digits. With the tallest piece from 100 to 130, a sign from 112 to 126
          // has its middle at 119 and passes, while a piece wrapped to 130–144 has it at 137 and
          // fails. `inside` looks at left and right edges, mostly with 1 px to spare for
          // fractional layout.
          return {
            text: money.textContent!.trim(),
            oneLine: pieces.every((r) => {
              const middle = (r.top + r.bottom) / 2;
              return middle > tallest.top && middle < tallest.bottom;
            }),
            inside:
              whole.left >= stub.left - 1 &&
              whole.right <= stub.right + 1 &&
              whole.left >= card.left - 1 &&
              whole.right <= card.right + 1 &&
              card.left >= 0 &&
              card.right <= innerWidth + 1,
          };
        }),
      );

  // Runs when this group starts, after the tests above, so the claim made here cannot upset their
  // coupon counts.
  beforeAll(async () => {
    // The member holds the 150 yuan coupon, and the cart is worth it at checkout.
    const offered = await shop<Array<{ id: number; money: string; get_status: number }>>(
      '/addons/razededized/Coupon/list',
    );
    const big = offered.find((c) => c.money === BIG);
    if (!big) throw new Error(`no coupon of ${BIG} on offer`);
    // A `get_status` of 1 is taken as already held, as it may be when an earlier test claimed this
    // very coupon. Claiming is skipped then, because a refusal would make `shop` throw.
    if (big.get_status !== 1) await shop('/addons/razededized/Coupon/addCoupon', { id: big.id });
    type Line = { id: number; sku: { id: number; price: string; stock: number } };
    // The first SKU whose stock is worth 1000 yuan, as the only line, selected.
    for (let sku = 1; sku <= 100; sku++) {
      // The cart is emptied on each round, which also removes the line of a SKU that was just
      // passed over. The one added next is then the sole line.
      const lines = await shop<Line[]>('/addons/zuriv/Cart/index');
      if (lines.length) await shop('/addons/zuriv/Cart/delete', { ids: lines.map((l) => l.id).join(',') });
      // `shop` throws on a refusal; the second handler turns that into `false` so the search moves
      // on to the next SKU.
      const added = await shop('/addons/zuriv/Cart/add', { sku_id: sku, quantity: 1 }).then(
        () => true,
        () => false, // sold out
      );
      if (!added) continue;
      const [line] = await shop<Line[]>('/addons/zuriv/Cart/index');
      // Rounded up so that the total reaches 1000: at a price of 35.00, 1000 / 35 is about 28.6,
      // so 29 pieces make 1015. With 28 in stock the SKU is passed over.
      const quantity = Math.ceil(1000 / Number(line.sku.price));
      if (quantity > line.sku.stock) continue;
      await shop('/addons/zuriv/Cart/edit', { cart_id: line.id, sku_id: line.sku.id, quantity });
      await shop('/addons/zuriv/Cart/updateStatus', { ids: String(line.id) });
      return;
    }
    throw new Error('no SKU has stock worth 1000 yuan');
  });

  it.each([
    ['normal text', {}, 'normal'],
    ['200 % text', DOUBLE_TEXT, 'large'],
  ] as const)(
    'at %s, "￥150.00" stays on one line on its card in the centre, my coupons and the chooser',
    async (_name, options, size) => {
      // Each text size gets a phone of its own, since the size is among the options given on
      // opening. It signs in with the same token, so the coupon and the cart prepared above are
      // there.
      const phone = await openPhone(browser, `${sandbox.url}/#/${MINE}`, {
        ...options,
        storage: {
          'merovan:has_read_privacy': 'true',
          'merovan:token': JSON.stringify({ token, user_id: userId }),
        },
      });
      // The chooser's cards are its controls, under a test id of their own.
      for (const [route, cards] of [
        [CENTRE, 'coupon-card'],
        [COUPONS, 'coupon-card'],
        [CHOOSER, 'coupon'],
      ]) {
        // The changing `?coupons=` value loads the document anew for each route, so no screen from
        // the previous route lies beneath.
        await phone.goto(`${sandbox.url}/?coupons=${Date.now()}#/${route}`);
        // Takes the place of the outer `screen`, which is tied to the shared `page` and would look
        // at the wrong phone.
        const screen = phone.locator(`section.screen[data-route="${route}"]:visible`);
        const card = screen.getByTestId(cards).filter({ hasText: `￥${BIG}` });
        await card.waitFor();
        await card.scrollIntoViewIfNeeded();
        await shot(phone, `coupon-card-${size}-${route.split('/').at(-1)}`);
        const amounts = await amountsOn(phone, route);
        // Makes sure the large amount was measured at all; with no amounts found, the check below
        // would pass on an empty list.
        expect(amounts.map((a) => a.text)).toContain(`￥${BIG}`);
        // Covers the other amounts on the screen too, not just the large one. Comparing the
        // offenders with an empty list makes a failure print their text and which test they
        // failed, along with the route.
        expect(
          amounts.filter((a) => !a.oneLine || !a.inside),
          route,
        ).toEqual([]);
      }
      expect(errorsOf(phone)).toEqual([]);
      await phone.context().close();
    },
  );
});
