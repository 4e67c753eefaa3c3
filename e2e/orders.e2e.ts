// Orders after checkout, in Chromium against the sandbox: an order paid from the list and seen
// under "待发货", shipped from the staff page, tracked and received; an unpaid order cancelled;
// a payment countdown that runs out on the page clock; a review with a photo that shows on the
// product; a refund request refused and then accepted by the staff.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cashierOf, countRequests, journey, look, screenOf, shot } from './harness.ts';
import { SKU, orderSetup } from './order-setup.ts';

/**
 * These routes serve twice: after "/#/" in the address a page opens on, and as the key by which
 * screenOf or data-route finds that screen.
 */
const LIST = 'pages/mine/mine_orderlist';
const DETAIL = 'pages/mine/mine_orderdetail';
const TRACKING = 'pages/mine/logistics_information';
const REFUND = 'pages/mine/refund_aftersale';
const REVIEW = 'pages/mine/evaluate';
const PRODUCT = 'pages/index/goodsDetails';
/** A 2×2 PNG, as a photo from the album. */
const PHOTO = {
  name: 'valve.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAdFwMB8kMmNQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const world = journey();
const shop = world.shop;
/**
 * The helpers act as the one demo member and share its cart. unpaidOrder deletes the lines it
 * finds before adding its own, so two orders must be set up one after the other.
 */
const { unpaidOrder, staffPost, shippedOrder } = orderSetup(world);

/** Chooses a photo in the chooser that `tap` opens. */
async function choosePhoto(page: Page, tap: () => Promise<void>) {
  // Left without await on purpose: the listener has to be in place before the tap, and awaiting it
  // here would block for ever, since the tap that opens the chooser comes after.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(PHOTO);
}

/**
 * The values the tests meet: status is 1 once paid, 2 once received, 5 once reviewed, and -1 after
 * a cancellation or an accepted refund. after_sale_status is 1 while a request is pending and 2
 * when it has been accepted.
 */
interface OrderState {
  status: number;
  is_pay: number;
  is_delivery: number;
  after_sale_status: number;
}
/**
 * Asks the shop API, not the screen, so a success message on the page is checked against what the
 * server holds.
 */
const orderOf = (sn: string) => shop<OrderState>('/addons/zuriv/Order/info', { order_sn: sn });

/** A staff action on the sandbox staff page, as the staff would tap it. */
async function staff(sn: string, act: (page: Page) => Promise<void>, name?: string) {
  // The order number goes into the query and `act` then looks for a button by its caption alone.
  // Playwright refuses to click when a caption matches several buttons, so the page must offer
  // just one for this order.
  const page = await world.open(`/sandbox/staff?q=${sn}`);
  await act(page);
  // Closing straight after the tap could cut off the request it started, so the status line is
  // waited for first.
  await page.getByRole('status').waitFor();
  if (name) await shot(page, name);
  await world.close(page);
}

/**
 * A locator is looked up afresh at each use, so the same call finds the card on whichever tab is
 * loaded, and a count of 0 means it has left the list.
 */
const card = (page: Page, sn: string) => screenOf(page, LIST).locator(`[data-order="${sn}"]`);
/**
 * `:visible` passes over a dialog that is closed but still in the DOM, which would otherwise make
 * the locator match two.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function chooseTab(page: Page, caption: string) {
  await screenOf(page, LIST).getByRole('tab', { name: caption }).click();
  await page.waitForLoadState('networkidle');
}

describe('orders', () => {
  it('pays an order from the list, ships it from the staff page, tracks it and receives it', async () => {
    const sn = await unpaidOrder();
    const page = await world.openSignedIn(`/#/${LIST}?type=1`);
    await card(page, sn).waitFor();
    expect(await card(page, sn).getByTestId('order-state').textContent()).toBe('待付款');
    // allTextContents does not wait, so the card has to be there already. Comparing the whole
    // array fixes the order of the buttons and rules out an extra one.
    expect(await card(page, sn).getByRole('button').allTextContents()).toEqual(['取消订单', '立即支付']);
    await look(page, 'orders-unpaid');

    await card(page, sn).getByRole('button', { name: '立即支付' }).click();
    const pay = page.getByTestId('pay-sheet');
    await pay.getByText('确认支付').waitFor();
    await pay.getByTestId('pay-now').click();
    await cashierOf(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').first().waitFor();
    // Shipping has not begun: is_delivery is still 0 here and turns 1 after the staff's action,
    // while status stays 1 throughout, so the two fields have to be read together.
    expect(await orderOf(sn)).toMatchObject({ status: 1, is_pay: 1, is_delivery: 0 });

    await chooseTab(page, '待发货');
    await card(page, sn).waitFor();
    expect(await card(page, sn).getByTestId('order-state').textContent()).toBe('待发货');
    await look(page, 'orders-to-ship');

    // The detail before shipping: no tracking yet, the time of payment shown.
    await card(page, sn).getByTestId('order-goods').first().click();
    const detail = screenOf(page, DETAIL);
    await expect.poll(() => detail.getByTestId('detail-state').textContent()).toBe('待发货');
    expect(await detail.getByText('Merovan祝您生活愉快！').count()).toBe(1);
    // The end anchor holds the time to minutes: a text ending in "09:05" passes, one ending in
    // "09:05:30" fails.
    await expect
      .poll(() => detail.getByTestId('pay-time').textContent())
      .toMatch(/付款时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await look(page, 'order-detail-paid');

    await staff(sn, (p) => p.getByRole('button', { name: '发货' }).click(), 'orders-staff-shipped');
    await staff(sn, (p) => p.getByRole('button', { name: '推进物流（下一步）' }).click());
    expect(await orderOf(sn)).toMatchObject({ status: 1, is_delivery: 1 });

    // Back on the list the order moves to "待收货" once that tab loads.
    await detail.getByRole('button', { name: '返回' }).click();
    await chooseTab(page, '待收货');
    await card(page, sn).waitFor();
    expect(await card(page, sn).getByRole('button').allTextContents()).toEqual(['查看物流', '确认收货']);
    await card(page, sn).getByRole('button', { name: '查看物流' }).click();
    const tracking = screenOf(page, TRACKING);
    // count() answers at once, even before the entries have loaded, hence the poll.
    await expect.poll(() => tracking.getByTestId('tracking-entry').count()).toBeGreaterThan(1);
    expect(await tracking.getByTestId('courier-phone').textContent()).toMatch(/^官方电话 \S+/);
    await look(page, 'orders-tracking');
    await page.goBack();

    await card(page, sn).getByRole('button', { name: '确认收货' }).click();
    // The text of the whole dialog includes its button captions, so the question can only be
    // matched as a part of it.
    await expect.poll(() => dialog(page).textContent()).toContain('确定要收货吗?');
    await look(page, 'orders-receive-confirm');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('收货成功').first().waitFor();
    expect(await orderOf(sn)).toMatchObject({ status: 2 });
    await expect.poll(() => card(page, sn).count()).toBe(0);

    // The sandbox has no orders on credit terms.
    await chooseTab(page, '账期支付');
    await screenOf(page, LIST).getByText('您还没有相关的订单').waitFor();
    await look(page, 'orders-empty');
  });

  it('cancels an unpaid order from its detail and goes back to the list', async () => {
    const sn = await unpaidOrder();
    const page = await world.openSignedIn(`/#/${LIST}?type=1`);
    await card(page, sn).getByTestId('order-goods').first().click();
    const detail = screenOf(page, DETAIL);
    // Allows for the seconds between making the order and reading the screen: 30:00 and 29:58
    // pass, 28:59 does not.
    await expect.poll(() => detail.getByTestId('countdown').textContent()).toMatch(/^(29|30):\d{2}$/);
    await look(page, 'order-detail-unpaid');
    await detail.getByRole('button', { name: '取消订单' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByText('取消成功').first().waitFor();
    await screenOf(page, LIST).waitFor();
    expect(await orderOf(sn)).toMatchObject({ status: -1 });
  });

  it('closes the detail when the payment countdown runs out on the page clock', async () => {
    const sn = await unpaidOrder();
    const page = await world.openSignedIn(`/#/${DETAIL}?order_sn=${sn}`, {
      // The page clock must replace Date and the timers before the app's scripts run; otherwise
      // the countdown would start on real time and runFor could not move it.
      beforeLoad: (p) => p.clock.install(),
    });
    const detail = screenOf(page, DETAIL);
    await expect.poll(() => detail.getByTestId('countdown').textContent()).toMatch(/^(29|30):\d{2}$/);
    // From 30:00 this leaves 01:00, and from 29:58 it leaves 00:58, which is why the next pattern
    // accepts minute 0 or 1.
    await page.clock.runFor('29:00');
    await expect.poll(() => detail.getByTestId('countdown').textContent()).toMatch(/^0[01]:\d{2}$/);
    // Five seconds more than the 01:00 that can be left from a start at 30:00, so the countdown
    // passes zero.
    await page.clock.runFor('01:05');
    // Counts the screen's element itself: the detail must be gone from the DOM, not just hidden
    // behind another screen.
    await expect.poll(() => page.locator(`section.screen[data-route="${DETAIL}"]`).count()).toBe(0);
  });

  it('reviews a received order with a photo, and the review shows on the product', async () => {
    const sn = await shippedOrder();
    await shop('/addons/zuriv/Order/receive', { order_sn: sn });
    const page = await world.openSignedIn(`/#/${LIST}?type=4`);
    await card(page, sn).getByRole('button', { name: '我要评价' }).click();
    const review = screenOf(page, REVIEW);
    await review.getByTestId('review-entry').first().waitFor();

    // The checks come first: no text yet.
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('请输入评论').first().waitFor();

    const entry = review.getByTestId('review-entry').first();
    // The last four characters of the order number set this review apart from others on the same
    // product, so the search by text further down finds this one.
    const words = `阀门做工扎实，不漏水 ${sn.slice(-4)}`;
    await entry.getByTestId('review-text').locator('textarea').fill(words);
    await entry.getByRole('radio', { name: '4星' }).click();
    await choosePhoto(page, () => entry.getByTestId('add-image').click());
    await page.getByText('上传成功').first().waitFor();
    await expect.poll(() => entry.getByTestId('proof-image').count()).toBe(1);
    await look(page, 'orders-review');

    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布成功').first().waitFor();
    await screenOf(page, LIST).waitFor();
    expect(await orderOf(sn)).toMatchObject({ status: 5 });

    // The product is read from the order, so the test follows whatever product the SKU belongs to.
    const line = (
      await shop<{ products: Array<{ product_id: number }> }>('/addons/zuriv/Order/info', { order_sn: sn })
    ).products[0];
    const product = await world.openSignedIn(`/#/${PRODUCT}?id=${line.product_id}`);
    const detail = screenOf(product, PRODUCT);
    // nth counts from zero, so this is the second tab of the product screen.
    await detail.getByRole('tab').nth(1).click();
    const posted = detail.getByTestId('reviews').locator('article', { hasText: words });
    await posted.waitFor();
    expect(await posted.getByRole('img', { name: '评分4星' }).count()).toBe(1);
    // The class may sit on the picture or on a wrapper around it. The selector takes both forms,
    // and an element matching both counts once, so 1 means exactly one photo.
    expect(await posted.locator('img.review__picture, .review__picture img').count()).toBe(1);

    // Completed: once the staff has issued the invoice, "查看发票" opens its pictures.
    await staffPost('issue_invoice', { order_sn: sn });
    const done = await world.openSignedIn(`/#/${LIST}?type=7`);
    await card(done, sn).getByRole('button', { name: '查看发票' }).click();
    await done.locator('.van-image-preview img').first().waitFor();
    await shot(done, 'orders-invoice-viewer');
  });

  it('a second "发布" after one review failed sends only that review, and the screen closes', async () => {
    // Two different SKUs make two order lines, and so two review entries, each sent in a request
    // of its own.
    const sn = await shippedOrder([SKU, SKU + 1]);
    await shop('/addons/zuriv/Order/receive', { order_sn: sn });
    const page = await world.openSignedIn(`/#/${LIST}?type=4`);
    // Counting begins before anything is published, so the failed request is included. `reviews`
    // is a function that gives the count so far.
    const reviews = countRequests(page, '/addons/zuriv/Order/review');
    await card(page, sn).getByRole('button', { name: '我要评价' }).click();
    const entries = screenOf(page, REVIEW).getByTestId('review-entry');
    await expect.poll(() => entries.count()).toBe(2);
    for (const k of [0, 1]) {
      await entries
        .nth(k)
        .getByTestId('review-text')
        .locator('textarea')
        .fill(`第${k + 1}件很好`);
      await entries.nth(k).getByRole('radio', { name: '5星' }).click();
    }
    // With `times: 1` a single request gets the refusal and the other review of the same "发布" goes
    // through. That leaves one sent and one still to send.
    await world.sandbox.fault('/addons/zuriv/Order/review', {
      body: { code: 0, msg: '评价失败', data: null },
      times: 1,
    });
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('评价失败').first().waitFor();
    await expect.poll(reviews).toBe(2);
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布成功').first().waitFor();
    await screenOf(page, LIST).waitFor();
    // Two requests from the first "发布" and one from the second make 3; sending both reviews again
    // would have made 4.
    expect(reviews()).toBe(3);
    expect(await orderOf(sn)).toMatchObject({ status: 5 });
  });

  it('requests a refund with a proof picture, sees it refused, asks again and sees it accepted', async () => {
    const sn = await shippedOrder();
    const page = await world.openSignedIn(`/#/${DETAIL}?order_sn=${sn}`);
    const detail = screenOf(page, DETAIL);
    const submits = countRequests(page, '/addons/zuriv/Order/applyRefund');

    // Fills in the form but leaves submitting to the caller, which tries a refused amount, a
    // double tap and a plain tap. The detail screen must be showing, as the form is opened from
    // its button.
    const request = async (fee: string, remark: string) => {
      await detail.getByRole('button', { name: '退款/售后' }).click();
      const refund = screenOf(page, REFUND);
      await refund.getByTestId('refund-reason').click();
      const picker = page.getByTestId('reason-picker');
      // The reasons have to be in the column before "确认" is tapped, because no option is picked by
      // hand and the one the picker stands on is taken.
      await picker.locator('.van-picker-column li').first().waitFor();
      await picker.getByRole('button', { name: '确认' }).click();
      await refund.getByTestId('refund-fee').locator('input').fill(fee);
      await refund.getByTestId('refund-remark').locator('input').fill(remark);
      await choosePhoto(page, () => refund.getByTestId('add-image').click());
      await page.getByText('上传成功').first().waitFor();
      return refund;
    };

    // More than was paid is refused on the phone before anything is sent.
    let refund = await request('9999', '收到时已破损');
    await refund.getByTestId('refund-submit').click();
    await page.getByText('退款金额不能大于支付金额').first().waitFor();
    // Only the amount is changed: the reason, remark and picture must have survived the refusal
    // for this submit to succeed.
    await refund.getByTestId('refund-fee').locator('input').fill('5');
    await look(page, 'orders-refund');
    await refund.getByTestId('refund-submit').dblclick();
    await page.getByText('申请成功').first().waitFor();
    await detail.waitFor();
    // One count proves two things: the attempt with 9999 sent nothing, and the double tap sent a
    // single request (0 + 1).
    expect(submits()).toBe(1);
    expect(await orderOf(sn)).toMatchObject({ after_sale_status: 1 });
    await expect.poll(() => detail.getByTestId('detail-state').textContent()).toContain('退款申请已提交');

    // The reason posted here is the text expected twice below, in the list's dialog and as the
    // state line of the detail.
    await staffPost('refuse_refund', { order_sn: sn, reason: '商品已拆封使用' });
    const list = await world.openSignedIn(`/#/${LIST}?type=5`);
    await card(list, sn).getByRole('button', { name: '拒绝原因' }).click();
    await expect.poll(() => dialog(list).textContent()).toContain('商品已拆封使用');
    await look(list, 'orders-refusal-reason');
    await dialog(list).getByRole('button', { name: '确定' }).click();

    // The detail reloads on its next show and offers the request again.
    await page.reload();
    await expect.poll(() => detail.getByTestId('detail-state').textContent()).toBe('商品已拆封使用');
    refund = await request('5', '阀门有砂眼');
    await refund.getByTestId('refund-submit').click();
    await page.getByText('申请成功').first().waitFor();
    await detail.waitFor();
    // The staff can accept only a request the server already has, so this comes after the success
    // message and the return to the detail.
    await staff(sn, (p) => p.getByRole('button', { name: '同意退款' }).click());
    await page.reload();
    // The 5 that was asked for is shown with two decimals, and both anchors rule out any other
    // text around it.
    await expect.poll(() => detail.getByTestId('detail-state').textContent()).toMatch(/^已退款￥5\.00$/);
    // A cancelled order also has status -1; after_sale_status 2 is what marks this one as
    // refunded.
    expect(await orderOf(sn)).toMatchObject({ status: -1, after_sale_status: 2 });
    // The exact list also shows that "退款/售后" is no longer offered once the refund is accepted.
    expect(await detail.getByTestId('detail-buttons').getByRole('button').allTextContents()).toEqual([
      '查看物流',
      '删除订单',
    ]);
    await look(page, 'order-detail-refunded');
  });
});
