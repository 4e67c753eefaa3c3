// What the order list shows after acting on an order is what the server holds, with no reload by
// hand: an order paid from "待付款" leaves it, one paid elsewhere and refused as paid leaves it
// too, one reviewed from "待评价" leaves that tab. The tab strip sticks under the title bar, so
// the back arrow stays where it was on a scrolled list. The refund screen keeps the order it was
// handed (the customer's name, phone and address) out of the address bar and the history, and a
// reload opens it with its order all the same.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cashierOf, journey, look, screenOf } from './harness.ts';
import { orderSetup } from './order-setup.ts';

const LIST = 'pages/mine/mine_orderlist';
const DETAIL = 'pages/mine/mine_orderdetail';
const REVIEW = 'pages/mine/evaluate';
const REFUND = 'pages/mine/refund_aftersale';
const world = journey();
const shop = world.shop;
const { unpaidOrder, payBehind, shippedOrder } = orderSetup(world);

const card = (page: Page, sn: string) => screenOf(page, LIST).locator(`[data-order="${sn}"]`);
const chosenTab = (page: Page) => screenOf(page, LIST).getByRole('tab', { selected: true }).textContent();

describe('the order list after an action', () => {
  it('pays an order from "待付款" and sees it leave the tab; one paid meanwhile leaves it when refused', async () => {
    const paidHere = await unpaidOrder();
    const paidElsewhere = await unpaidOrder();
    const page = await world.openSignedIn(`/#/${LIST}?type=1`);
    await card(page, paidHere).waitFor();
    await card(page, paidElsewhere).waitFor();

    await card(page, paidHere).getByRole('button', { name: '立即支付' }).click();
    const pay = page.getByTestId('pay-sheet');
    await pay.getByTestId('pay-now').click();
    await cashierOf(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').first().waitFor();
    await expect.poll(() => card(page, paidHere).count()).toBe(0);
    expect(await chosenTab(page)).toBe('待付款');
    expect(await card(page, paidElsewhere).count()).toBe(1);

    // Paid on another phone: "立即支付" is refused and the list shows the order as it is now.
    await payBehind(paidElsewhere);
    await card(page, paidElsewhere).getByRole('button', { name: '立即支付' }).click();
    await pay.getByTestId('pay-now').click();
    await page.getByText('订单已支付').first().waitFor();
    await expect.poll(() => card(page, paidElsewhere).count()).toBe(0);
    expect(await pay.isVisible()).toBe(true);
    await pay.getByTestId('pay-close').click();
    expect(await chosenTab(page)).toBe('待付款');
  });

  it('reviews an order from "待评价" and sees it leave that tab', async () => {
    const sn = await shippedOrder();
    await shop('/addons/zuriv/Order/receive', { order_sn: sn });
    const page = await world.openSignedIn(`/#/${LIST}?type=4`);
    await card(page, sn).getByRole('button', { name: '我要评价' }).click();
    const entry = screenOf(page, REVIEW).getByTestId('review-entry').first();
    await entry.getByTestId('review-text').locator('textarea').fill('密封很好');
    await entry.getByRole('radio', { name: '5星' }).click();
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布成功').first().waitFor();
    await screenOf(page, LIST).waitFor();
    await expect.poll(() => card(page, sn).count()).toBe(0);
    expect(await chosenTab(page)).toBe('待评价');
  });
});

describe('the tab strip of "我的订单"', () => {
  it('sticks under the title bar on a scrolled list, and the back arrow goes back', async () => {
    for (let i = 0; i < 6; i++) await unpaidOrder();
    const page = await world.openSignedIn(`/#/${LIST}?type=1`);
    const list = screenOf(page, LIST);
    await list.getByTestId('order-card').nth(5).waitFor();
    await list.locator('main').evaluate((body) => body.scrollTo({ top: 900 }));
    await expect.poll(() => list.locator('main').evaluate((body) => body.scrollTop)).toBeGreaterThan(600);

    const bar = (await list.getByRole('banner').boundingBox())!;
    const strip = (await list.getByRole('tablist').boundingBox())!;
    expect(strip.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(strip.y).toBeLessThan(bar.y + bar.height + 2);
    await look(page, 'orders-scrolled');

    await list.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator(`section.screen[data-route="${LIST}"]`).count()).toBe(0);
  });
});

describe('the refund screen', () => {
  it('opens again on a reload with its order, and the address bar and history hold no phone or address', async () => {
    const sn = await shippedOrder();
    const order = await shop<{ contactor_phone: string; address: string; contactor: string }>(
      '/addons/zuriv/Order/info',
      { order_sn: sn },
    );
    const page = await world.openSignedIn(`/#/${DETAIL}?order_sn=${sn}`);
    await screenOf(page, DETAIL).getByRole('button', { name: '退款/售后' }).click();
    const refund = screenOf(page, REFUND);
    await refund.getByTestId('order-goods').first().waitFor();

    const shown = async () => ({
      address: decodeURIComponent(page.url()),
      state: await page.evaluate(() => JSON.stringify(history.state)),
    });
    const private_ = [order.contactor_phone, order.address, order.contactor].filter(Boolean);
    for (const where of Object.values(await shown())) {
      for (const text of private_) expect(where).not.toContain(text);
    }
    expect((await shown()).address).toContain(sn);

    await page.reload();
    await refund.getByTestId('order-goods').first().waitFor();
    for (const where of Object.values(await shown())) {
      for (const text of private_) expect(where).not.toContain(text);
    }
    // The reloaded screen has the order it applies for: more than was paid is refused on the phone.
    await refund.getByTestId('refund-reason').click();
    const picker = page.getByTestId('reason-picker');
    await picker.locator('.van-picker-column li').first().waitFor();
    await picker.getByRole('button', { name: '确认' }).click();
    await refund.getByTestId('refund-fee').locator('input').fill('9999');
    await refund.getByTestId('refund-remark').locator('input').fill('阀门有砂眼');
    await refund.getByTestId('refund-submit').click();
    await page.getByText('退款金额不能大于支付金额').first().waitFor();
  });
});
