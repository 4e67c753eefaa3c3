// The member's services in Chromium against the sandbox, reached from the member tab as a person
// would: invoice titles kept and used for a completed order's invoice, favourites, the
// pressure-test booking, the pipeline diagrams; and the two fixed pages that only an address opens.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  errorsOf,
  expectAccessible,
  launchChromium,
  openPhone,
  shot,
  startSandbox,
  type Sandbox,
} from './harness.ts';

const MINE = 'pages/tab/mine';
const INVOICES = 'pages/mine/mine_invoice';
const INVOICE_FORM = 'pages/mine/add_invoice';
const APPLY = 'pages/mine/applyBill';
const ORDERS = 'pages/mine/mine_orderlist';
const FAVOURITES = 'pages/mine/mine_collection';
const BOOKING = 'pages/mine/appointment_item';
const DIAGRAMS = 'pages/mine/figure_download';
const WEB_PAGE = 'pages/index/web-view';
const DEMO_MOBILE = '13800138000';
/** The order list's "已完成" tab. */
const COMPLETED_TAB = 7;

/**
 * Both constants are spread into the storage that `open` hands over, where every value has to be a
 * string. That is why the flag is the text 'true' and the city below goes through JSON.stringify.
 */
const CONSENTED = { 'merovan:has_read_privacy': 'true' };
/**
 * The area_id is the same 330100 that `shop` sends as its `city-id` header. Change the two
 * together, or the checks behind the screens would ask about another city than the one the screens
 * show.
 */
const HANGZHOU = { 'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }) };

let sandbox: Sandbox;
let browser: Browser;
let token: string;
/**
 * Holds the pages `open` made for the running test. `afterEach` empties it, so nothing carries
 * over from one test to the next.
 */
const pages: Page[] = [];

/**
 * Opens a route with the demo member already signed in and the city set. The page is also put into
 * `pages`, which is how `afterEach` finds it to check its errors and close it; a page opened
 * without this helper would get neither.
 */
async function open(path: string): Promise<Page> {
  const storage = {
    ...CONSENTED,
    ...HANGZHOU,
    'merovan:token': JSON.stringify(await sandbox.session(DEMO_MOBILE)),
  };
  const page = await openPhone(browser, `${sandbox.url}/#/${path}`, { storage });
  pages.push(page);
  return page;
}

/**
 * Locators are looked up anew at each use, so one taken before leaving a screen still works on the
 * way back. With `:visible` in the selector, waiting for a screen means waiting until it shows,
 * not merely until it exists in the document.
 */
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`);
const dialog = (page: Page) => page.locator('.van-dialog:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text });

/** A shop request as the demo user, for checking behind the screens. */
async function shop<T = unknown>(path: string, fields: Record<string, string | number> = {}): Promise<T> {
  // The body is form-encoded, so numbers are turned into strings first. `token` is filled in by
  // `beforeAll`, which means this helper can only be called from inside a test.
  const reply = await fetch(sandbox.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'city-id': '330100' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  // Success is judged by the envelope: any code but 1 throws with the path and the server's
  // message, so a refused call fails here and not later on missing data. The type T is the
  // caller's claim and isn't checked at run time.
  if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** A screenshot to look at, and the accessibility check of the screen as it stands. */
async function look(page: Page, name: string) {
  // A toast still fading would end up in the picture and in the accessibility check. The condition
  // tests visibility because a hidden toast may stay in the document; with no toast at all, `some`
  // is false and the wait ends at once.
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()),
  );
  await shot(page, name);
  await expectAccessible(page, name);
}

/** Opens one of the member tab's entries by its caption. */
async function entry(page: Page, caption: string) {
  await screen(page, MINE).getByText(caption, { exact: true }).click();
}

/** Swipes an element to the left with one finger, as on the phone. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives null for an element that isn't visible, so callers wait for the target
  // first, as the invoice test does with `added`.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger goes down 20 px inside the right edge. For a row 390 wide at x 0 that is 370; eight
  // moves of 20 px follow, from 350 down to 210, and the finger lifts at 210.
  const from = box.x + box.width - 20;
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  // Each move is awaited before the next one is sent, so the page sees a steady drag of 160 px in
  // order and not a single jump.
  for (let x = from - 20; x >= from - 160; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', from - 160);
  await cdp.detach();
}

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. The session below needs the sandbox
  // and has to come after.
  [sandbox, browser] = await Promise.all([startSandbox(), launchChromium()]);
  token = (await sandbox.session(DEMO_MOBILE)).token;
});
afterEach(async () => {
  // splice(0) returns the pages and empties the shared array in one step, so the next test starts
  // with an empty list even when an expectation below throws.
  const open = pages.splice(0);
  try {
    for (const page of open) expect(errorsOf(page)).toEqual([]);
  } finally {
    // Runs whether or not the error check passed, so a failing test doesn't leave its contexts
    // open for the following ones.
    await Promise.all(open.map((p) => p.context().close()));
  }
});
afterAll(async () => {
  // If `beforeAll` failed, these variables may never have been set; the `?.` keeps this hook from
  // adding a second error on top of the real one.
  await browser?.close();
  await sandbox?.close();
});

describe('invoices', () => {
  it('keeps titles: a special invoice asks for the tax number, saves, shows in the list, and is swiped away', async () => {
    const page = await open(MINE);
    await entry(page, '我的发票');
    const list = screen(page, INVOICES);
    // count() doesn't wait, so the first row has to be there before the starting number is read.
    // The same order is kept wherever this file counts rows.
    await list.getByTestId('invoice').first().waitFor();
    const before = await list.getByTestId('invoice').count();
    await look(page, 'invoice-list');

    await list.getByTestId('invoice-add').click();
    const form = screen(page, INVOICE_FORM);
    await form.getByTestId('head-2').click();
    // The tax number has to be gone first. Otherwise the wait after choosing `kind-2` could be met
    // by a field that was there all along, and would prove nothing about the special invoice.
    await expect.poll(() => form.getByTestId('tax_num').count()).toBe(0);
    await form.getByTestId('kind-2').click();
    // A special invoice is made out to an enterprise: the tax number it needs is asked for.
    await form.getByTestId('tax_num').waitFor();
    await form.getByTestId('head_name').locator('input').fill('杭州测试管道有限公司');
    await form.getByTestId('tax_num').locator('input').fill('91330100TEST0001');
    await form.getByTestId('address').locator('input').fill('杭州市西湖区文三路1号');
    await form.getByTestId('phone').locator('input').fill('0571-88880000');
    await form.getByTestId('bank_account').locator('input').fill('6222020200112233');
    await look(page, 'invoice-form-special');

    // Everything is filled in but the agreement isn't ticked, so this save has to be refused. The
    // second one succeeds without refilling, which shows that the refusal kept what was typed.
    await form.getByTestId('save').click();
    await toast(page, '请阅读并同意《增票开具确认书》').waitFor();
    await form.getByTestId('agreement').click();
    await form.getByTestId('save').click();
    await toast(page, '新增成功').waitFor();

    const added = list.getByTestId('invoice').filter({ hasText: '杭州测试管道有限公司' });
    // The form closes by itself after saving. Waiting for the new row makes sure the list has been
    // refreshed before its rows are counted against `before`.
    await added.waitFor();
    expect(await added.textContent()).toContain('税号：91330100TEST0001');
    expect(await list.getByTestId('invoice').count()).toBe(before + 1);

    await swipeLeft(page, added);
    await added.getByTestId('invoice-delete').click();
    await expect.poll(() => dialog(page).textContent()).toContain('是否删除该发票？');
    await shot(page, 'invoice-delete-confirm');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => added.count()).toBe(0);
    // The row has left the screen; asking the server as well shows that the title was really
    // deleted and not just hidden.
    const titles = await shop<Array<{ head_name: string }>>('/addons/zuriv/User/getInvoice');
    expect(titles.map((t) => t.head_name)).not.toContain('杭州测试管道有限公司');
  });

  it("applies for a completed order's invoice with a title chosen from the list", async () => {
    const page = await open(`${ORDERS}?type=${COMPLETED_TAB}`);
    const orders = screen(page, ORDERS);
    // Keeps only the orders that offer the invoice button. The `has` locator is built from the
    // page but matched inside each card.
    const card = orders.locator('[data-order]').filter({ has: page.locator('[data-action="applyBill"]') });
    await card.first().waitFor();
    // Read before the tap: `card` is evaluated anew at each use and might point to another order
    // once this one is invoiced.
    const sn = (await card.first().getAttribute('data-order'))!;
    await card.first().locator('[data-action="applyBill"]').click();

    const apply = screen(page, APPLY);
    await apply.getByTestId('apply-goods').getByTestId('order-goods').first().waitFor();
    await apply.getByTestId('apply-confirm').click();
    await toast(page, '请选择发票').waitFor();
    await look(page, 'invoice-apply-empty');

    await apply.getByTestId('apply-invoice').click();
    const list = screen(page, INVOICES);
    const first = list.getByTestId('invoice').first();
    await first.waitFor();
    const name = (await first.locator('.invoice__name').textContent())!.trim();
    // Opened from the application, the list works as a chooser: tapping the row's main part
    // returns to the form with that title, whose name was noted beforehand for the comparison.
    await first.locator('.invoice__main').click();
    await expect.poll(() => apply.getByTestId('apply-invoice').textContent()).toContain(name);
    await look(page, 'invoice-apply-chosen');

    await apply.getByTestId('apply-confirm').click();
    await toast(page, '开票成功').waitFor();
    await orders.waitFor();
    const order = await shop<{ bill_status: number }>('/addons/zuriv/Order/info', { order_sn: sn });
    // Only a move away from 0 is required; which other status the server sets is left open.
    expect(order.bill_status).not.toBe(0);
  });
});

describe('favourites', () => {
  it('lists the favourites, opens one, and takes one out after the question', async () => {
    const page = await open(MINE);
    await entry(page, '我的收藏');
    const list = screen(page, FAVOURITES);
    await list.getByTestId('favourite').first().waitFor();
    const before = await list.getByTestId('favourite').count();
    await look(page, 'favourites');

    const firstTitle = (await list.locator('.favourite__title').first().textContent())!.trim();
    await list.getByTestId('favourite-remove').first().click();
    await expect.poll(() => dialog(page).textContent()).toContain('是否取消该收藏？');
    // The cancel button must leave the list at `before`. The second round confirms instead and
    // expects one row fewer, for example 3, still 3, then 2.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    expect(await list.getByTestId('favourite').count()).toBe(before);

    await list.getByTestId('favourite-remove').first().click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await toast(page, '已取消').waitFor();
    await expect.poll(() => list.getByTestId('favourite').count()).toBe(before - 1);
    expect(await list.locator('.favourite__title').allTextContents()).not.toContain(firstTitle);

    // Opens what is now the first favourite, so the sandbox has to start with at least two.
    await list.locator('.favourite__main').first().click();
    await screen(page, 'pages/index/goodsDetails').waitFor();
  });
});

describe('pressure-test booking', () => {
  it('checks the form, refuses the current minute, books with a brand chosen and closes', async () => {
    const page = await open(MINE);
    await entry(page, '测压预约');
    const booking = screen(page, BOOKING);
    // Waits until the notice holds something other than white space, so the screenshot shows its
    // text and not an empty bar.
    await booking.locator('.notice__text').filter({ hasText: /\S/ }).waitFor();
    await look(page, 'booking');

    await booking.getByTestId('submit').click();
    await toast(page, '请输入业主姓名').waitFor();

    await booking.getByTestId('brand').click();
    const brandSheet = page.locator('.van-popup:visible');
    // The column needs its items before it is confirmed. Nothing is scrolled: confirming takes the
    // brand the picker rests on, which is enough to replace the 请选择 placeholder.
    await brandSheet.locator('.van-picker-column__item').first().waitFor();
    await shot(page, 'booking-brand-picker');
    await brandSheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => booking.getByTestId('brand').textContent()).not.toContain('请选择');

    // The picker opens on the current minute, which is not later than now.
    await booking.getByTestId('date').click();
    const dateSheet = page.locator('.van-popup:visible');
    await dateSheet.locator('.van-picker-group').waitFor();
    await shot(page, 'booking-date-picker');
    await dateSheet.getByRole('button', { name: '下一步' }).click();
    await dateSheet.getByRole('button', { name: '确认' }).click();
    await toast(page, '请选择大于当前日期').waitFor();
    // The refused minute must not be written into the field. The date stays unset from here on,
    // and the booking below goes through without it.
    expect(await booking.getByTestId('date').textContent()).toContain('请选择');

    await booking.getByTestId('owner_name').locator('input').fill('王业主');
    // Ten digits, one short of a mobile number, to bring up the phone message. The full eleven are
    // filled in afterwards.
    await booking.getByTestId('owner_phone').locator('input').fill('1380013800');
    await booking.getByTestId('appointment_phone').locator('input').fill('13900139000');
    await booking.getByTestId('address').locator('input').fill('文三路1号');
    await booking.getByTestId('submit').click();
    await toast(page, '请输入正确电话').waitFor();
    await booking.getByTestId('owner_phone').locator('input').fill('13800138000');

    // Scrolled to the end, the header is shaded grey.
    await page.mouse.move(195, 600);
    // The wheel acts on whatever lies under the pointer, which is why the mouse is first moved
    // over the form.
    await page.mouse.wheel(0, 400);
    await expect
      .poll(() => booking.locator('.booking__bar').getAttribute('style'))
      .toMatch(/background: rgba\(50, 50, 50, 0\.\d+\)/);
    await look(page, 'booking-scrolled');

    await booking.getByTestId('submit').click();
    await toast(page, '预约成功').waitFor();
    await screen(page, MINE).waitFor();
  });
});

describe('pipeline diagrams', () => {
  it("shows one button per diagram in the server's order and opens one as a web page", async () => {
    const diagrams = await shop<Record<string, string>>('/api/System/getPipelineUrl');
    const page = await open(MINE);
    await entry(page, '管路图下载');
    const list = screen(page, DIAGRAMS);
    await list.getByTestId('diagram').first().waitFor();
    // toEqual on arrays compares the order as well as the captions. The buttons are trimmed
    // because textContent keeps the white space of the markup.
    expect((await list.getByTestId('diagram').allTextContents()).map((t) => t.trim())).toEqual(
      Object.keys(diagrams),
    );
    await look(page, 'diagrams');

    await list.getByTestId('diagram').first().click();
    const web = screen(page, WEB_PAGE);
    // Object.keys and Object.values run in the same order, so the first button belongs to the
    // first address. The heading awaited next shows that the framed page really loaded.
    await expect.poll(() => web.locator('iframe').getAttribute('src')).toBe(Object.values(diagrams)[0]);
    await web.frameLocator('iframe').locator('h1').waitFor();
    await shot(page, 'diagram-page');
  });
});

describe('fixed pages', () => {
  it('the help page and the sample service chat, whose more mark opens its panel', async () => {
    const page = await open('pages/mine/help_center');
    await screen(page, 'pages/mine/help_center').getByText('Ravelle').waitFor();
    await look(page, 'help-centre');

    // This second page joins the first in `pages`, so `afterEach` checks and closes both.
    const chat = await open('pages/mine/customer_service');
    const service = screen(chat, 'pages/mine/customer_service');
    await service.locator('.message').nth(2).waitFor();
    await service.getByTestId('service-more').click();
    await service.getByTestId('service-panel').getByText('拍照').waitFor();
    await look(chat, 'customer-service');
  });
});
