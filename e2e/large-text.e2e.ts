// Every screen a person reaches, at 200 % text, in Chromium against the sandbox: signed out, the
// catalogue, the member's screens, orders after checkout, and the chat and messages. Each screen
// is opened once (its sheet or second mode as a person would open it) and held to the text check
// at its top and at its end: no text over other text, off its bar or control, off the screen,
// cut by a box too small for it, or left under the bar at the foot.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  CONSENTED,
  DEMO_MOBILE,
  DOUBLE_TEXT,
  HANGZHOU,
  errorsOf,
  expectTextInPlace,
  journey,
  openPhone,
  screenOf,
} from './harness.ts';
import { SKU, orderSetup } from './order-setup.ts';

const world = journey();
const shop = world.shop;
const { shippedOrder } = orderSetup(world);
const BALL_VALVE = 21;

interface Stop {
  /** The name of its screenshots and of its test. */
  name: string;
  /** The address opened: a route and its query (read when the test runs). */
  at: string | (() => string);
  /** Shown once the screen has loaded: a selector inside it. */
  ready?: string;
  /** Brings the screen to the state looked at: a sheet opened, a mode switched, a screen further on. */
  then?: (screen: Locator, page: Page) => Promise<unknown>;
  /** The route looked at, when `then` goes on to another screen. */
  route?: string;
}

/** The screen has its replies drawn: no request under way, no overlay, skeleton or spinner. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-toast--loading, [data-testid="list-loading"], .van-loading')].some(
        (e) => e.checkVisibility(),
      ),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * A group of screens on one phone at 200 % text, a test each: each opens its address anew (the
 * app started afresh on it), so one screen's state never leaks into the next one's.
 */
function tour(group: string, who: 'member' | 'visitor', stops: Stop[], setUp?: () => Promise<void>) {
  describe(group, () => {
    let page: Page | undefined;
    let loads = 0;

    if (setUp) beforeAll(setUp);

    afterEach(() => {
      if (!page) return;
      // Read and emptied: each screen answers for its own errors.
      const errors = errorsOf(page).splice(0);
      expect(errors).toEqual([]);
    });
    afterAll(async () => {
      await page?.context().close();
    });

    it.each(stops)('$name', async (stop) => {
      const at = typeof stop.at === 'function' ? stop.at() : stop.at;
      const url = `${world.sandbox.url}/?large=${++loads}#/${at}`;
      if (page) await page.goto(url);
      else {
        const storage: Record<string, string> = { ...CONSENTED, ...HANGZHOU };
        if (who === 'member')
          storage['merovan:token'] = JSON.stringify(await world.sandbox.session(DEMO_MOBILE));
        page = await openPhone(world.browser, url, { ...DOUBLE_TEXT, storage });
      }
      const opened = screenOf(page, at.split('?')[0]!);
      await opened.waitFor();
      if (stop.ready) await opened.locator(stop.ready).first().waitFor();
      await settled(page);
      if (stop.then) {
        await stop.then(opened, page);
        await settled(page);
      }
      const route = stop.route ?? at.split('?')[0]!;
      await expectTextInPlace(page, route, `large-${stop.name}`);
    });
  });
}

const tapText = (text: string) => (screen: Locator) =>
  screen.getByText(text, { exact: true }).first().click();

tour('signed out', 'visitor', [
  { name: 'login', at: 'pages/login/login', ready: '.login__tabs' },
  { name: 'login-password', at: 'pages/login/login', then: tapText('密码登录') },
  { name: 'register', at: 'pages/login/register' },
  { name: 'forget-password', at: 'pages/login/forget_password' },
  // The WeChat sign-in's first time asks for the phone to bind.
  {
    name: 'bind-phone',
    at: 'pages/login/login',
    then: async (screen, page) => {
      await screen.getByText('微信登录').click();
      await screenOf(page, 'pages/login/bind_phone').waitFor();
    },
    route: 'pages/login/bind_phone',
  },
  { name: 'agreements', at: 'pages/login/agreement' },
  {
    name: 'agreement',
    at: 'pages/login/agreement',
    then: tapText('隐私政策'),
    route: 'pages/login/agreement_detail',
  },
  { name: 'about-us', at: 'pages/login/about_us' },
  {
    // What a server error page opens, as the request layer hands it over.
    name: 'error-report',
    at: 'pages/login/about_us',
    then: async (_screen, page) => {
      await world.sandbox.fault('/api/System/getSystemConfigArticle', {
        status: 500,
        body: '<h1>500 Internal Server Error</h1><p>upstream timed out while reading response header</p>',
        contentType: 'text/html; charset=utf-8',
        times: 1,
      });
      await page.reload();
      await screenOf(page, 'pages/demo/err').locator('h1', { hasText: '500' }).waitFor();
      // The browser's own line for the refused request, the only error here.
      const errors = errorsOf(page);
      errors.splice(
        0,
        errors.length,
        ...errors.filter((e) => !/status of 500 .*getSystemConfigArticle/.test(e)),
      );
    },
    route: 'pages/demo/err',
  },
  {
    name: 'product-signed-out',
    at: `pages/index/goodsDetails?id=${BALL_VALVE}`,
    ready: '[data-testid="add-to-cart"]',
  },
]);

tour('catalogue', 'member', [
  { name: 'category', at: 'pages/tab/classification', ready: '.product-card' },
  { name: 'city', at: 'pages/location/location', ready: '.van-index-bar__index' },
  { name: 'search', at: 'pages/search/search' },
  { name: 'search-results', at: 'pages/search/search_list?item=阀门', ready: '.product-card' },
  { name: 'hot', at: 'pages/index/hot', ready: '.product-card' },
  { name: 'product', at: `pages/index/goodsDetails?id=${BALL_VALVE}`, ready: '[data-testid="add-to-cart"]' },
  {
    name: 'product-reviews',
    at: `pages/index/goodsDetails?id=${BALL_VALVE}`,
    ready: '[data-testid="add-to-cart"]',
    then: (screen) => screen.getByRole('tab').nth(1).click(),
  },
  {
    name: 'product-sku-sheet',
    at: `pages/index/goodsDetails?id=${BALL_VALVE}`,
    ready: '[data-testid="add-to-cart"]',
    then: async (screen) => {
      await screen.getByTestId('add-to-cart').click();
      await screen.getByTestId('sku-sheet').waitFor();
    },
  },
]);

tour(
  'member',
  'member',
  [
    { name: 'profile', at: 'pages/mine/personal_information', ready: '[data-testid="nickname"]' },
    { name: 'certification', at: 'pages/mine/identity_authentication', ready: '[data-testid="steps"]' },
    {
      name: 'certification-again',
      at: 'pages/mine/identity_authentication',
      ready: '[data-testid="again"]',
      then: (screen) => screen.getByTestId('again').click(),
    },
    { name: 'settings', at: 'pages/login/setup' },
    { name: 'account', at: 'pages/login/account_manage' },
    { name: 'change-password', at: 'pages/login/change_password' },
    { name: 'change-phone', at: 'pages/login/change_phone' },
    { name: 'card-bag', at: 'pages/mine/mine_cardbag' },
    { name: 'my-coupons', at: 'pages/mine/mine_coupon', ready: '[data-testid="coupon-card"]' },
    { name: 'coupon-centre', at: 'pages/mine/coupons', ready: '[data-testid="coupon-card"]' },
    { name: 'points', at: 'pages/mine/mine_integral', ready: '[data-testid="balance"]' },
    { name: 'finance', at: 'pages/mine/financial_details', ready: '[data-testid="finance-entry"]' },
    { name: 'favourites', at: 'pages/mine/mine_collection', ready: '[data-testid="favourite"]' },
    { name: 'addresses', at: 'pages/mine/mine_address', ready: '[data-testid="address"]' },
    { name: 'address-new', at: 'pages/mine/add_edit_address' },
    {
      name: 'address-edit',
      at: 'pages/mine/mine_address',
      ready: '[data-testid="address"]',
      then: (screen) => screen.getByTestId('address-edit').first().click(),
      route: 'pages/mine/add_edit_address',
    },
    { name: 'invoices', at: 'pages/mine/mine_invoice', ready: '[data-testid="invoice"]' },
    {
      name: 'invoice-new-special',
      at: 'pages/mine/add_invoice',
      ready: '[data-testid="kind-2"]',
      then: (screen) => screen.getByTestId('kind-2').click(),
    },
    { name: 'booking', at: 'pages/mine/appointment_item', ready: '[data-testid="submit"]' },
    { name: 'diagrams', at: 'pages/mine/figure_download', ready: '[data-testid="diagram"]' },
    {
      name: 'diagram-page',
      at: 'pages/mine/figure_download',
      ready: '[data-testid="diagram"]',
      then: async (screen, page) => {
        await screen.getByTestId('diagram').first().click();
        await screenOf(page, 'pages/index/web-view').frameLocator('iframe').locator('h1').waitFor();
      },
      route: 'pages/index/web-view',
    },
    { name: 'help', at: 'pages/mine/help_center' },
    {
      name: 'customer-service',
      at: 'pages/mine/customer_service',
      ready: '.message',
      then: async (screen) => {
        await screen.getByTestId('service-more').click();
        await screen.getByTestId('service-panel').getByText('拍照').waitFor();
      },
    },
  ],
  async () => {
    await shop('/addons/zuriv/Product/favorite', { id: BALL_VALVE, state: 1 });
  },
);

let shipped = '';
let received = '';
let completed = '';

tour(
  'orders',
  'member',
  [
    { name: 'orders', at: 'pages/mine/mine_orderlist?type=0', ready: '[data-testid="order-card"]' },
    {
      name: 'order-shipped',
      at: () => `pages/mine/mine_orderdetail?order_sn=${shipped}`,
      ready: '[data-testid="detail-state"]',
    },
    { name: 'tracking', at: () => `pages/mine/logistics_information?order_sn=${shipped}` },
    {
      name: 'refund',
      at: () => `pages/mine/refund_aftersale?order_sn=${shipped}`,
      ready: '[data-testid="refund-goods"]',
    },
    {
      name: 'refund-reasons',
      at: () => `pages/mine/refund_aftersale?order_sn=${shipped}`,
      ready: '[data-testid="refund-goods"]',
      then: async (screen, page) => {
        await screen.getByTestId('refund-reason').click();
        await page.getByTestId('reason-picker').locator('.van-picker-column li').first().waitFor();
      },
    },
    {
      name: 'review',
      at: () => `pages/mine/evaluate?order_sn=${received}`,
      ready: '[data-testid="review-entry"]',
    },
    {
      name: 'invoice-apply',
      at: () => `pages/mine/applyBill?order_sn=${completed}`,
      ready: '[data-testid="apply-goods"]',
    },
    {
      name: 'cart-long',
      at: 'pages/tab/shopcart',
      ready: '[data-testid="cart-line"]',
    },
    {
      name: 'coupon-chooser',
      at: 'pages/tab/shopcart',
      ready: '[data-testid="cart-line"]',
      then: async (screen, page) => {
        await screen.getByText('提交订单').click();
        const submit = screenOf(page, 'pages/pay_order/order_submit');
        await submit.getByTestId('submit-address').filter({ hasText: DEMO_MOBILE }).waitFor();
        await submit.getByTestId('submit-coupon').click();
        await screenOf(page, 'pages/pay_order/useCoupon').waitFor();
      },
      route: 'pages/pay_order/useCoupon',
    },
  ],
  async () => {
    shipped = await shippedOrder();
    received = await shippedOrder();
    await shop('/addons/zuriv/Order/receive', { order_sn: received });
    completed = await shippedOrder();
    await shop('/addons/zuriv/Order/receive', { order_sn: completed });
    const line = await shop<{ products: Array<{ id: number }> }>('/addons/zuriv/Order/info', {
      order_sn: completed,
    });
    await shop('/addons/zuriv/Order/review', {
      id: line.products[0]!.id,
      star: 5,
      content: '很好',
      images: '',
    });
    // A long cart: every line of it must come out from under the two-row total bar at its end.
    const lines = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
    if (lines.length) await shop('/addons/zuriv/Cart/delete', { ids: lines.map((l) => l.id).join(',') });
    for (let sku = SKU; sku < SKU + 8; sku++)
      await shop('/addons/zuriv/Cart/add', { sku_id: sku, quantity: 1 }).catch(() => undefined);
    const added = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
    await shop('/addons/zuriv/Cart/updateStatus', { ids: added.map((l) => l.id).join(',') });
  },
);

tour('chat and messages', 'member', [
  { name: 'sessions', at: 'pages/news/news', ready: '[data-testid="session"]' },
  {
    name: 'notices',
    at: 'pages/news/news',
    ready: '[data-testid="session"]',
    then: (screen) => screen.getByTestId('session').filter({ hasText: '系统通知' }).click(),
    route: 'pages/news/newsList/newsList',
  },
  {
    name: 'chat',
    at: `pages/index/goodsDetails?id=${BALL_VALVE}`,
    ready: '[data-testid="add-to-cart"]',
    then: async (screen, page) => {
      await screen.getByText('客服', { exact: true }).click();
      await screenOf(page, 'pages/news/service').getByTestId('message').first().waitFor();
    },
    route: 'pages/news/service',
  },
  { name: 'message-centre', at: 'pages/message/message', ready: '[data-testid="centre-entry"]' },
  {
    name: 'system-messages',
    at: 'pages/message/system_messagelist',
    ready: '[data-testid="system-message"]',
  },
  {
    name: 'system-message',
    at: 'pages/message/system_messagedetail?ids=1',
    ready: '[data-testid="article"]',
  },
]);
