// The sandbox's stand-ins for the payment provider and the shop's staff, in Chromium: the
// cashier in a frame tells its host the outcome, and the staff page ships an order.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Full, SandboxPayMessage, SandboxPayParams as PayParams } from '../contract/index.ts';

type SandboxPayParams = Full<PayParams>;
import { errorsOf, launchChromium, openPhone, shot, startSandbox, type Sandbox } from './harness.ts';

const DEMO_MOBILE = '13800138000';

/**
 * Filled once by beforeAll and read when a test runs, so api, unpaidOrder and framedCashier work
 * only inside tests, not while the describe blocks are being collected.
 */
let sandbox: Sandbox;
let browser: Browser;
let token: string;

/**
 * Posts the fields as a form, numbers turned into strings, and returns only the envelope's data. A
 * code other than 1 throws with the path and the server's message, so a failed set-up step names
 * its endpoint. The type D is a cast that nothing checks at run time.
 */
async function api<D>(path: string, fields: Record<string, string | number> = {}): Promise<D> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
  const reply = await fetch(`${sandbox.url}${path}`, { method: 'POST', body, headers: { token } });
  const envelope = (await reply.json()) as { code: number; msg: string; data: D };
  if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** An unpaid order of the demo user at the seeded default address, and its cashier parameters. */
async function unpaidOrder(): Promise<SandboxPayParams> {
  // The cart comes first: the order request below names an address and options but no goods, so
  // what is ordered has to come from what the server already holds for this user.
  await api('/addons/zuriv/Cart/add', { sku_id: 1, quantity: 1 });
  const address = await api<{ id: number }>('/addons/zuriv/User/getDefaultAddress');
  const sn = await api<string>('/addons/zuriv/Order/add', {
    address_id: address.id,
    coupon_id: '',
    use_score: 0,
    remark: '',
  });
  return api<SandboxPayParams>('/addons/zuriv/Pay/index', {
    order_sn: sn,
    pay_type: 'wechat',
    pay_method: 'app',
  });
}

/**
 * Asks the server for the order, so the tests check what was recorded and not just what a page
 * displays.
 */
const orderOf = (sn: string) =>
  api<{ status: number; is_pay: number; is_delivery: number }>('/addons/zuriv/Order/info', { order_sn: sn });

/** The app's page with the cashier framed over it, as the browser payment shows it. */
async function framedCashier(params: SandboxPayParams): Promise<Page> {
  const page = await openPhone(browser, `${sandbox.url}/`);
  // This function runs inside the page and cannot see Node variables, so the cashier address is
  // passed in as an argument. The listener is added before the frame, so no message from the
  // cashier can arrive unheard.
  await page.evaluate((url) => {
    const w = window as unknown as { messages: unknown[] };
    w.messages = [];
    window.addEventListener('message', (e) => w.messages.push(e.data));
    const frame = document.createElement('iframe');
    frame.src = url;
    frame.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999;background:#fff';
    document.body.append(frame);
  }, params.cashier_url);
  // Returns only when the pay button is in the frame, so a caller can click at once.
  await page.frameLocator('iframe').getByRole('button', { name: '确认支付' }).waitFor();
  return page;
}
/**
 * Each call copies the page's array out as it stands, which is why the tests poll it after a
 * click.
 */
const messages = (page: Page) =>
  page.evaluate(() => (window as unknown as { messages: SandboxPayMessage[] }).messages);

beforeAll(async () => {
  sandbox = await startSandbox();
  browser = await launchChromium();
  token = (await sandbox.session(DEMO_MOBILE)).token;
});

afterAll(async () => {
  // The optional calls let clean-up pass when start-up failed halfway and one of these was never
  // assigned.
  await browser?.close();
  await sandbox?.close();
});

describe('sandbox cashier', () => {
  it('pays on "确认支付" and tells the page that opened it', async () => {
    const params = await unpaidOrder();
    const page = await framedCashier(params);
    const cashier = page.frameLocator('iframe');
    await expect.poll(() => cashier.locator('.amount').textContent()).toBe(`￥${params.amount}`);
    expect(await cashier.locator('.sandbox').textContent()).toContain('沙箱');
    await shot(page, 'sandbox-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    // Compares the whole array, so an extra message or a wrong pay_id keeps the poll from passing.
    await expect
      .poll(() => messages(page))
      .toEqual([{ type: 'merovan-sandbox-pay', pay_id: params.pay_id, status: 'paid' }]);
    await expect.poll(() => cashier.getByRole('status').textContent()).toBe('支付成功');
    await shot(page, 'sandbox-cashier-paid');
    // The frame's text alone would not prove payment; the order itself must have moved from is_pay
    // 0 to 1.
    expect(await orderOf(params.order_sn)).toMatchObject({ status: 1, is_pay: 1 });
    expect(errorsOf(page)).toEqual([]);
  });

  it('leaves the order unpaid on "取消支付"', async () => {
    // Each test makes its own order, so paying or cancelling one leaves the others untouched.
    const params = await unpaidOrder();
    const page = await framedCashier(params);
    await page.frameLocator('iframe').getByRole('button', { name: '取消支付' }).click();
    await expect
      .poll(() => messages(page))
      .toEqual([{ type: 'merovan-sandbox-pay', pay_id: params.pay_id, status: 'cancelled' }]);
    expect(await orderOf(params.order_sn)).toMatchObject({ status: 0, is_pay: 0 });
    const status = await fetch(params.status_url).then((r) => r.json());
    expect(status).toEqual({ status: 'cancelled' });
  });
});

describe('sandbox staff page', () => {
  it('ships a paid order from its form', async () => {
    const params = await unpaidOrder();
    // Pays by a direct request, with no cashier page involved, because this test is about shipping
    // and only needs the order to be paid.
    await fetch(`${params.cashier_url}/confirm`, { method: 'POST' });
    const page = await openPhone(browser, `${sandbox.url}/sandbox/staff?q=${params.order_sn}`);
    expect(await page.locator('.sandbox').textContent()).toContain('沙箱');
    await shot(page, 'sandbox-staff');
    // Playwright refuses to click when several elements match, so the page opened for this order
    // number must show a single ship button.
    await page.getByRole('button', { name: '发货' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`订单${params.order_sn}已发货`);
    await shot(page, 'sandbox-staff-shipped');
    // The status stays at the 1 that payment gave it; shipping shows in is_delivery.
    expect(await orderOf(params.order_sn)).toMatchObject({ status: 1, is_delivery: 1 });
    expect(errorsOf(page)).toEqual([]);
  });
});
