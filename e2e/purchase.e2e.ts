// A purchase in Chromium against the sandbox: two SKUs into the cart, one of them selected and
// checked out, an address added and chosen, a coupon and points, and the payment confirmed in the
// sandbox cashier; a payment cancelled there; and double taps that must not order or pay twice.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  errorsOf,
  expectAccessible,
  launchChromium,
  openPhone,
  shot,
  startSandbox,
  type Sandbox,
} from './harness.ts';

const DETAIL = 'pages/index/goodsDetails';
const CART = 'pages/tab/shopcart';
const SUBMIT = 'pages/pay_order/order_submit';
const ADDRESSES = 'pages/mine/mine_address';
const ADDRESS_FORM = 'pages/mine/add_edit_address';
const COUPONS = 'pages/pay_order/useCoupon';
const DEMO_MOBILE = '13800138000';
/** 金桥 加厚黄铜球阀: SKUs "4分,内丝" and "1寸,外丝" in stock. */
const BALL_VALVE = 21;

const CONSENTED = { 'merovan:has_read_privacy': 'true' };
const HANGZHOU = { 'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }) };

let sandbox: Sandbox;
let browser: Browser;
let token: string;
const pages: Page[] = [];

async function open(path: string): Promise<Page> {
  const storage = {
    ...CONSENTED,
    ...HANGZHOU,
    'merovan:token': JSON.stringify(await sandbox.session(DEMO_MOBILE)),
  };
  const page = await openPhone(browser, sandbox.url + path, { storage });
  pages.push(page);
  return page;
}

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`);

/** A shop request as the demo user, for what the journeys check behind the screens. */
async function shop<T = unknown>(path: string, fields: Record<string, string | number> = {}): Promise<T> {
  const body = new URLSearchParams({
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    token,
  });
  const reply = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'city-id': '330100' },
    body,
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

interface Order {
  order_sn: string;
  status: number;
  is_pay: number;
}
const orders = async () => (await shop<{ data: Order[] }>('/addons/zuriv/Order/index', { state: 0 })).data;

/** Puts exactly these SKUs in the cart, the first selected only, as the server holds it. */
async function cartWith(skuValues: string[]) {
  const lines = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
  if (lines.length) await shop('/addons/zuriv/Cart/delete', { ids: lines.map((l) => l.id).join(',') });
  const product = await shop<{ skus: Array<{ id: number; value: string }> }>('/addons/zuriv/Product/detail', {
    id: BALL_VALVE,
  });
  for (const value of skuValues) {
    const sku = product.skus.find((s) => s.value === value)!;
    await shop('/addons/zuriv/Cart/add', { sku_id: sku.id, quantity: 1 });
  }
  const added = await shop<Array<{ id: number; sku: { value: string } }>>('/addons/zuriv/Cart/index');
  await shop('/addons/zuriv/Cart/updateStatus', {
    ids: added
      .filter((l) => l.sku.value === skuValues[0])
      .map((l) => l.id)
      .join(','),
  });
}

/** Counts the requests a page sends to a path. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) n++;
  });
  return () => n;
}

/** A screenshot to look at, and the accessibility check of the screen as it stands. */
async function look(page: Page, name: string) {
  // The check waits for the toasts to go: they are the platform's, not the screen's.
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()),
  );
  await shot(page, name);
  await expectAccessible(page, name);
}

const cashier = (page: Page) => page.frameLocator('.sandbox-cashier iframe');

beforeAll(async () => {
  [sandbox, browser] = await Promise.all([startSandbox(), launchChromium()]);
  token = (await sandbox.session(DEMO_MOBILE)).token;
});
afterEach(async () => {
  for (const page of pages) expect(errorsOf(page)).toEqual([]);
  await Promise.all(pages.splice(0).map((p) => p.context().close()));
});
afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

describe('purchase', () => {
  it('adds two SKUs, checks one out with a new address, a coupon and points, and pays in the cashier', async () => {
    const page = await open(`/#/${DETAIL}?id=${BALL_VALVE}`);
    const detail = screen(page, DETAIL);
    const sheet = detail.getByTestId('sku-sheet');
    for (const values of [
      ['4分', '内丝'],
      ['1寸', '外丝'],
    ]) {
      await detail.getByTestId('add-to-cart').click();
      await sheet.waitFor();
      for (const v of values) await sheet.getByRole('button', { name: v, exact: true }).click();
      await sheet.getByTestId('sku-confirm').click();
      await page.getByText('添加成功').first().waitFor();
      await sheet.waitFor({ state: 'hidden' });
    }

    // The cart: both lines; exactly one selected, sent to the server at once.
    await detail.locator('.van-action-bar-icon', { hasText: '购物车' }).click();
    const cart = screen(page, CART);
    const lines = cart.getByTestId('cart-line');
    await lines.nth(1).waitFor();
    await page.locator('nav.tab-bar .tab-bar__badge', { hasText: /^2$/ }).waitFor();
    expect(await lines.count()).toBe(2);
    const selectAll = cart.getByTestId('select-all');
    const mark = selectAll.locator('.van-checkbox__icon--checked');
    if ((await mark.count()) === 0) await selectAll.click();
    await mark.waitFor();
    await selectAll.click();
    await mark.waitFor({ state: 'detached' });
    await lines.filter({ hasText: '4分,内丝' }).locator('.line__mark').click();
    await expect
      .poll(() => cart.getByTestId('cart-footer').textContent())
      .toMatch(/合计：￥\d+\.\d{2}共1件，不含运费/);
    await page.waitForLoadState('networkidle');
    await look(page, 'purchase-cart');

    // Revising a line's SKU opens the sheet with "确定"; closing it changes nothing.
    await lines.first().getByTestId('line-spec').click();
    await cart.getByTestId('sku-confirm').filter({ hasText: '确定' }).waitFor();
    await look(page, 'purchase-cart-revise');
    await cart.getByRole('button', { name: '关闭' }).click();
    await cart.getByTestId('manage').click();
    await cart.getByTestId('cart-footer').filter({ hasText: '删除' }).waitFor();
    await look(page, 'purchase-cart-manage');
    await cart.getByTestId('manage').click();

    await cart.getByText('提交订单').click();
    const submit = screen(page, SUBMIT);
    await submit.waitFor();
    await submit.getByTestId('submit-good').first().waitFor();
    await submit.getByTestId('submit-address').filter({ hasText: '张三' }).waitFor();
    expect(await submit.getByTestId('submit-good').count()).toBe(1);
    expect(await submit.getByTestId('submit-good').textContent()).toContain('4分,内丝');
    await page.waitForLoadState('networkidle');
    await look(page, 'purchase-submit');

    // A new address from the list in selection mode, its region from the picker.
    await submit.getByTestId('submit-address').click();
    const list = screen(page, ADDRESSES);
    await list.getByTestId('address').first().waitFor();
    expect(await list.getByTestId('address').count()).toBe(1);
    await look(page, 'purchase-addresses');
    await list.getByTestId('address-add').click();
    const form = screen(page, ADDRESS_FORM);
    await form.waitFor();
    await form.getByTestId('name').locator('input').fill('李四');
    await form.getByTestId('mobile').locator('input').fill('13912345678');
    await form.getByTestId('region').click();
    const picker = page.getByTestId('picker-address');
    // The third column fills once the first province's first city has come back.
    await picker.locator('.van-picker-column').nth(2).locator('li').first().waitFor();
    await look(page, 'purchase-picker');
    await picker.getByRole('button', { name: '确定' }).click();
    await form
      .getByTestId('region')
      .filter({ hasText: /所在地区.*[省市]/ })
      .waitFor();
    await form.getByTestId('detail').locator('textarea').fill('天目山路1号');
    await look(page, 'purchase-address-form');
    await form.getByTestId('save').click();
    await page.getByText('操作成功').first().waitFor();
    await list.getByTestId('address').nth(1).waitFor();
    await list.getByTestId('address').filter({ hasText: '李四' }).locator('.address__main').click();
    await submit.getByTestId('submit-address').filter({ hasText: '李四' }).waitFor();

    // A coupon, then points: each asks for new prices.
    const payable = () => submit.getByTestId('line-payable').textContent();
    const before = await payable();
    await submit.getByTestId('submit-coupon').click();
    const coupons = screen(page, COUPONS);
    await coupons.getByTestId('coupon').first().waitFor();
    await page.waitForLoadState('networkidle');
    await look(page, 'purchase-coupons');
    await coupons.getByTestId('coupon').first().click();
    await submit.getByTestId('submit-coupon').filter({ hasText: /-￥\d/ }).waitFor();
    await submit.getByTestId('line-payable').filter({ hasNotText: before! }).waitFor();
    const withCoupon = await payable();
    await submit.getByTestId('score-switch').click();
    await submit.getByTestId('line-payable').filter({ hasNotText: withCoupon! }).waitFor();
    await look(page, 'purchase-submit-priced');

    const known = new Set((await orders()).map((o) => o.order_sn));
    await submit.getByText('立即结算').click();
    const pay = page.getByTestId('pay-sheet');
    await pay.getByText('确认支付').waitFor();
    expect(await pay.getByTestId('pay-amount').textContent()).toBe(
      (await payable())!.replace('应付金额：', '').trim(),
    );
    await look(page, 'purchase-pay-sheet');
    await pay.getByTestId('pay-now').click();
    await cashier(page).getByRole('button', { name: '确认支付' }).waitFor();
    await look(page, 'purchase-cashier');
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').first().waitFor();
    await screen(page, CART).waitFor();
    await lines.nth(1).waitFor({ state: 'detached' });
    expect(await lines.count()).toBe(1);

    const made = (await orders()).filter((o) => !known.has(o.order_sn));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ is_pay: 1, status: 1 });
  });

  it('a payment cancelled in the cashier says "支付失败" and leaves the order unpaid', async () => {
    await cartWith(['1寸,外丝']);
    const known = new Set((await orders()).map((o) => o.order_sn));
    const page = await open(`/#/${CART}`);
    const cart = screen(page, CART);
    await cart.getByTestId('cart-line').first().waitFor();
    await cart.getByText('提交订单').click();
    const submit = screen(page, SUBMIT);
    await submit.getByTestId('submit-address').filter({ hasText: '13800138000' }).waitFor();
    await submit.getByText('立即结算').click();
    await page.getByTestId('pay-sheet').getByTestId('pay-now').click();
    await cashier(page).getByRole('button', { name: '取消支付' }).click();
    await page.getByText('支付失败').first().waitFor();
    await screen(page, CART).waitFor();

    const made = (await orders()).filter((o) => !known.has(o.order_sn));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ is_pay: 0, status: 0 });
  });

  it('a double tap on "立即结算" and on "立即支付" makes one order and one payment attempt', async () => {
    await cartWith(['4分,内丝']);
    const known = new Set((await orders()).map((o) => o.order_sn));
    const page = await open(`/#/${CART}`);
    const adds = countRequests(page, '/addons/zuriv/Order/add');
    const pays = countRequests(page, '/addons/zuriv/Pay/index');
    const cart = screen(page, CART);
    await cart.getByTestId('cart-line').first().waitFor();
    await cart.getByText('提交订单').click();
    const submit = screen(page, SUBMIT);
    await submit.getByTestId('submit-address').filter({ hasText: '13800138000' }).waitFor();
    await submit.getByText('立即结算').dblclick();
    const pay = page.getByTestId('pay-sheet');
    await pay.getByTestId('pay-now').dblclick();
    await cashier(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').first().waitFor();
    await screen(page, CART).waitFor();

    await screen(page, CART).getByText('暂无商品').waitFor();
    await look(page, 'purchase-cart-empty');

    expect(adds()).toBe(1);
    expect(pays()).toBe(1);
    const made = (await orders()).filter((o) => !known.has(o.order_sn));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ is_pay: 1 });
  });
});
