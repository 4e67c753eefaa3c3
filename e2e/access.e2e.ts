// Using the shop without a finger, without good eyes or with large text, in Chromium against the
// sandbox: sign-in and the whole checkout by keyboard alone, with the focus in sight at every
// step and the payment sheet holding it until Escape; every main screen at 200 % text with no
// text over another or off the screen; a phone asking for less motion, whose home carousel
// stays still; and one asking for more contrast, where no text falls short.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  CONSENTED,
  DEMO_MOBILE,
  DOUBLE_TEXT,
  HANGZHOU,
  expectAccessible,
  expectTextInPlace,
  journey,
  screenOf,
  shot,
} from './harness.ts';

const LOGIN = 'pages/login/login';
const HOME = 'pages/tab/homepage';
const CART = 'pages/tab/shopcart';
const SUBMIT = 'pages/pay_order/order_submit';
const ORDERS = 'pages/mine/mine_orderlist';
/** SKU "4分,内丝" of the seeded ball valve, in stock. */
const SKU = 1;

const world = journey();
const shop = world.shop;

/** Exactly one line in the demo member's cart, selected. */
async function cartWithOneLine(): Promise<void> {
  const lines = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
  if (lines.length) await shop('/addons/zuriv/Cart/delete', { ids: lines.map((l) => l.id).join(',') });
  await shop('/addons/zuriv/Cart/add', { sku_id: SKU, quantity: 3 });
  const added = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
  await shop('/addons/zuriv/Cart/updateStatus', { ids: added.map((l) => l.id).join(',') });
}

/** The newest code the sandbox SMS gateway delivered to a phone for one purpose. */
async function outboxCode(mobile: string, event: string): Promise<string> {
  const reply = await fetch(`${world.sandbox.url}/sandbox/sms?mobile=${mobile}&event=${event}`);
  const { messages } = (await reply.json()) as { messages: Array<{ code: string }> };
  return messages[0]?.code ?? '';
}

// --- keyboard ------------------------------------------------------------------------------

interface Focus {
  /** What holds the focus, by its name or text. */
  name: string;
  /** It matches :focus-visible and draws a ring (an outline of 2 px at least) or a shadow. */
  ring: boolean;
  /** It is drawn (not inside a hidden screen), at least partly inside the viewport. */
  onScreen: boolean;
  /** Inside the element the selector names, for a trap. */
  inside: boolean;
}

async function focusOf(page: Page, within = 'body'): Promise<Focus | null> {
  return page.evaluate((within) => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      name: (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') || el.tagName)
        .trim()
        .slice(0, 40),
      ring:
        el.matches(':focus-visible') &&
        ((s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || s.boxShadow !== 'none'),
      onScreen:
        el.checkVisibility() && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth,
      inside: !!el.closest(within),
    };
  }, within);
}

/** The focus is somewhere the user can see it, with its ring on. */
async function expectFocusInSight(page: Page, step: string): Promise<Focus> {
  const focus = await focusOf(page);
  expect(focus, `${step}: nothing has the focus`).not.toBeNull();
  expect(focus, step).toMatchObject({ ring: true, onScreen: true });
  return focus!;
}

/**
 * Presses Tab (or Shift+Tab) until the focus is on a control whose name matches, checking at
 * every press that the focus can be seen; fails after `limit` presses. Past the last control the
 * focus goes to the browser's own bar (no element has it) and comes back at the first.
 */
async function tabTo(page: Page, name: RegExp, opts: { back?: boolean; limit?: number } = {}): Promise<void> {
  const limit = opts.limit ?? 120;
  let outside = false;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    if (!outside && (await focusOf(page)) === null) {
      outside = true;
      continue;
    }
    outside = false;
    const focus = await expectFocusInSight(page, `Tab ${i + 1} towards ${name}`);
    if (name.test(focus.name)) return;
  }
  throw new Error(`${limit} presses of Tab never reached ${name}`);
}

describe('keyboard', () => {
  it('signs in and checks out by keyboard alone, the focus in sight at every step, the payment sheet holding it until Escape', async () => {
    await cartWithOneLine();
    const page = await world.open(`/#/${LOGIN}`, { storage: { ...CONSENTED, ...HANGZHOU } });
    await screenOf(page, LOGIN).waitFor();

    // Sign-in by SMS code.
    await tabTo(page, /请输入手机号/);
    await page.keyboard.type(DEMO_MOBILE);
    await shot(page, 'access-keyboard-login-phone');
    await tabTo(page, /获取验证码/);
    await page.keyboard.press('Enter');
    await expect.poll(() => outboxCode(DEMO_MOBILE, 'mobilelogin')).toMatch(/^\d+$/);
    await tabTo(page, /请输入验证码/, { back: true });
    await page.keyboard.type(await outboxCode(DEMO_MOBILE, 'mobilelogin'));
    await tabTo(page, /^登录$/);
    await shot(page, 'access-keyboard-login-submit');
    await page.keyboard.press('Enter');
    await screenOf(page, HOME).waitFor();
    // Signed in, the app starts again on home, which takes the focus.
    await page.waitForLoadState('networkidle');
    await expect.poll(async () => (await focusOf(page, `section[data-route="${HOME}"]`))?.inside).toBe(true);

    // To the cart by the tab bar.
    await tabTo(page, /^购物车/, { limit: 300 });
    await shot(page, 'access-keyboard-cart-tab');
    await page.keyboard.press('Enter');
    const cart = screenOf(page, CART);
    await cart.getByTestId('cart-line').first().waitFor();
    // As on home: the cart has loaded (its show reloads the lines under the overlay) before the
    // keyboard moves on, or a Tab can land on a control the reload is replacing.
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await tabTo(page, /提交订单/);
    await shot(page, 'access-keyboard-cart-submit');
    await page.keyboard.press('Enter');

    // Order submission: the focus moves with the screen, onto its body.
    const submit = screenOf(page, SUBMIT);
    await submit.getByTestId('submit-address').filter({ hasText: DEMO_MOBILE }).waitFor();
    await expect
      .poll(async () => (await focusOf(page, `section[data-route="${SUBMIT}"]`))?.inside)
      .toBe(true);
    // Read aloud: no icon glyph in any name or row, the quantity as words.
    const spoken = await submit.ariaSnapshot();
    expect(spoken).not.toMatch(/[\uE000-\uF8FF]/);
    expect(spoken).toContain('数量 3');
    expect(spoken).not.toMatch(/x3\b/);
    expect(spoken).toMatch(/img "恒润 PPR/);
    await tabTo(page, /立即结算/);
    await shot(page, 'access-keyboard-submit-settle');
    await page.keyboard.press('Enter');

    // The payment sheet takes the focus and keeps it through a round of Tab and Shift+Tab.
    const sheet = page.getByTestId('pay-sheet');
    await sheet.getByText('确认支付').first().waitFor();
    const inSheet = () => focusOf(page, '[data-testid="pay-sheet"]');
    // (in sight once the sheet has slid up)
    await expect.poll(inSheet).toMatchObject({ inside: true, ring: true, onScreen: true });
    await shot(page, 'access-keyboard-pay-sheet');
    for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await inSheet(), `${key} in the payment sheet`).toMatchObject({ inside: true, ring: true });
    }
    await tabTo(page, /立即支付/);
    await shot(page, 'access-keyboard-pay-now');
    await expectAccessible(page, 'access-keyboard-pay-sheet');

    // Escape is the back key: the sheet closes with its own step, to the unpaid orders.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await screenOf(page, ORDERS).waitFor();
    await expect
      .poll(async () => (await focusOf(page, `section[data-route="${ORDERS}"]`))?.inside)
      .toBe(true);
    await tabTo(page, /./);
    await shot(page, 'access-keyboard-orders');
  });
});

describe('popups and the keyboard', () => {
  it('the SKU sheet and the image viewer take the focus, close on Escape and give it back to what opened them', async () => {
    const DETAIL = 'pages/index/goodsDetails';
    const page = await world.openSignedIn(`/#/${DETAIL}?id=21`);
    const detail = screenOf(page, DETAIL);
    const add = detail.getByTestId('add-to-cart');
    await add.waitFor();
    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));

    // The screen's own sheet, declared with ctx.popup.
    await add.focus();
    await page.keyboard.press('Enter');
    const sheet = detail.getByTestId('sku-sheet');
    await sheet.waitFor();
    await expect
      .poll(() => focusOf(page, '[data-testid="sku-sheet"]'))
      .toMatchObject({ inside: true, ring: true });
    await shot(page, 'access-keyboard-sku-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(focusedTestId).toBe('add-to-cart');
    await expectFocusInSight(page, 'back on 加入购物车');

    // The platform's viewer, opened from the first picture.
    const slide = detail.getByRole('button', { name: '查看大图 1' });
    await slide.focus();
    await page.keyboard.press('Enter');
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await expect.poll(async () => (await focusOf(page, '.van-image-preview'))?.inside).toBe(true);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('查看大图 1');
    // Escape with nothing open leaves the screen where it is.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(DETAIL);
    expect(await detail.isVisible()).toBe(true);
  });
});

describe('motion', () => {
  /** Where the home carousel stands: its track's offset and its lit mark. */
  const carouselAt = (page: Page) =>
    screenOf(page, HOME)
      .locator('.home__banner')
      .evaluate((el) => ({
        track: (el.querySelector('.van-swipe__track') as HTMLElement | null)?.style.transform ?? '',
        mark: [...el.querySelectorAll('.van-swipe__indicator')].findIndex((i) =>
          i.classList.contains('van-swipe__indicator--active'),
        ),
      }));

  /** Home with the page's clock under the journey's hand, once its carousel is the live one. */
  async function homeOnClock(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
    const page = await world.openSignedIn(`/#/${HOME}`, {
      beforeLoad: async (p) => {
        await p.emulateMedia({ reducedMotion });
        await p.clock.install();
      },
    });
    const banner = screenOf(page, HOME).locator('.home__banner');
    await banner.waitFor();
    // The live carousel arrives after the first paint.
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return banner.evaluate((el) => el.hasAttribute('data-still'));
      })
      .toBe(false);
    expect((await carouselAt(page)).mark).toBe(0);
    return page;
  }

  it('asked for less motion, the home carousel stays on its first slide and offers no pause button', async () => {
    const page = await homeOnClock('reduce');
    const before = await carouselAt(page);
    // Three turns' worth of time, and more.
    await page.clock.runFor(12000);
    expect(await carouselAt(page)).toEqual(before);
    expect(await page.getByTestId('carousel-pause').count()).toBe(0);
    await shot(page, 'access-motion-reduced-home');
  });

  it('otherwise it turns every 3 s, and its pause button holds it where it is until played again', async () => {
    const page = await homeOnClock('no-preference');
    await page.clock.runFor(3500);
    await expect.poll(async () => (await carouselAt(page)).mark).toBe(1);
    const pause = screenOf(page, HOME).getByRole('button', { name: '暂停轮播' });
    await pause.click();
    const held = await carouselAt(page);
    await page.clock.runFor(12000);
    expect(await carouselAt(page)).toEqual(held);
    await shot(page, 'access-motion-paused-home');
    await screenOf(page, HOME).getByRole('button', { name: '继续轮播' }).click();
    await page.clock.runFor(3500);
    await expect.poll(async () => (await carouselAt(page)).mark).not.toBe(held.mark);
  });
});

// --- large text ------------------------------------------------------------------------------

describe('large text', () => {
  it('at 200 % text, home, cart, order submission, order detail and the member tab hold their text in place', async () => {
    await cartWithOneLine();
    const address = await shop<{ id: number }>('/addons/zuriv/User/getDefaultAddress');
    const sn = await shop<string>('/addons/zuriv/Order/add', {
      address_id: address.id,
      coupon_id: '',
      use_score: 0,
      remark: '',
    });
    await cartWithOneLine();
    const page = await world.openSignedIn(`/#/${HOME}`, DOUBLE_TEXT);
    const home = screenOf(page, HOME);
    await home.locator('.product-card').first().waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.phone')!).fontSize)).toBe(
      '28px',
    );
    await expectTextInPlace(page, HOME, 'access-large-home');

    await page.locator('nav.tab-bar button', { hasText: '购物车' }).click();
    const cart = screenOf(page, CART);
    await cart.getByTestId('cart-line').first().waitFor();
    await expect.poll(() => cart.getByTestId('cart-footer').textContent()).toMatch(/合计/);
    await expectTextInPlace(page, CART, 'access-large-cart');

    await cart.getByText('提交订单').click();
    const submit = screenOf(page, SUBMIT);
    await submit.getByTestId('submit-address').filter({ hasText: DEMO_MOBILE }).waitFor();
    await page.waitForLoadState('networkidle');
    await expectTextInPlace(page, SUBMIT, 'access-large-submit');

    const DETAIL = 'pages/mine/mine_orderdetail';
    await page.goto(`${world.sandbox.url}/?large=${Date.now()}#/${DETAIL}?order_sn=${sn}`);
    await expect.poll(() => screenOf(page, DETAIL).getByTestId('detail-state').textContent()).toBe('待付款');
    await expectTextInPlace(page, DETAIL, 'access-large-order-detail');

    const MINE = 'pages/tab/mine';
    await page.goto(`${world.sandbox.url}/?large=${Date.now()}#/${MINE}`);
    await screenOf(page, MINE).getByTestId('certify').waitFor();
    await page.waitForLoadState('networkidle');
    await expectTextInPlace(page, MINE, 'access-large-mine');
  });
});

describe('more contrast', () => {
  it('asked for more contrast, the tab bar, the certification title bar and every screen toured meet the contrast rule, fixed colours and all', async () => {
    await cartWithOneLine();
    const page = await world.openSignedIn(`/#/${HOME}`, {
      beforeLoad: (p) => p.emulateMedia({ contrast: 'more' }),
    });
    expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
    const home = screenOf(page, HOME);
    await home.locator('.product-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await shot(page, 'access-contrast-home');
    await expectAccessible(page, 'access-contrast-home');

    for (const [tab, route, ready] of [
      ['分类', 'pages/tab/classification', '.product-card'],
      ['购物车', CART, '[data-testid="cart-line"]'],
      ['我的', 'pages/tab/mine', '[data-testid="certify"]'],
    ] as const) {
      await page.locator('nav.tab-bar button', { hasText: tab }).click();
      await screenOf(page, route).locator(ready).first().waitFor();
      await page.waitForLoadState('networkidle');
      await shot(page, `access-contrast-${tab}`);
      await expectAccessible(page, `access-contrast ${route}`);
    }

    // The certification screen's blue title bar, white on the theme's deep blue here.
    const CERTIFY = 'pages/mine/identity_authentication';
    await screenOf(page, 'pages/tab/mine').getByTestId('certify').click();
    await screenOf(page, CERTIFY).waitFor();
    await page.waitForLoadState('networkidle');
    await shot(page, 'access-contrast-certify');
    await expectAccessible(page, 'access-contrast-certify');
    await page.goBack();

    await page.locator('nav.tab-bar button', { hasText: '购物车' }).click();
    await screenOf(page, CART).getByText('提交订单').click();
    const submit = screenOf(page, SUBMIT);
    await submit.getByTestId('submit-address').filter({ hasText: DEMO_MOBILE }).waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, 'access-contrast-submit');
    await submit.getByText('立即结算').click();
    await page.getByTestId('pay-sheet').getByText('确认支付').first().waitFor();
    await shot(page, 'access-contrast-pay-sheet');
    await expectAccessible(page, 'access-contrast-pay-sheet');
  });
});

describe('targets', () => {
  it('the cart check marks and the city index letters are 24 × 24 px at least', async () => {
    await cartWithOneLine();
    const page = await world.openSignedIn(`/#/${CART}`);
    const cart = screenOf(page, CART);
    await cart.getByTestId('cart-line').first().waitFor();
    const sizes = (selector: string) =>
      page.locator(selector).evaluateAll((all) =>
        all
          .filter((e) => e.checkVisibility())
          .map((e) => {
            const r = e.getBoundingClientRect();
            return Math.min(r.width, r.height);
          }),
      );
    for (const size of [...(await sizes('.line__mark')), ...(await sizes('.cart__all'))])
      expect(size).toBeGreaterThanOrEqual(24);

    await page.goto(`${world.sandbox.url}/?targets=${Date.now()}#/pages/location/location`);
    await page.locator('.van-index-bar__index[data-index="A"]').waitFor();
    const letters = await sizes('.van-index-bar__index');
    expect(letters.length).toBeGreaterThan(10);
    for (const size of letters) expect(size).toBeGreaterThanOrEqual(24);
    await expectAccessible(page, 'access-targets-city');
  });
});
