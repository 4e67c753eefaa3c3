/*
 * Runs the invoice application in a test app with prepared replies, from opening it with an order
 * in the query to the request it sends. Each test gets its own app from `openApply`, which puts
 * the order list underneath so that closing has a page to return to. `choose` then goes through
 * the real title list screen, so the hand-over of a picked title between the two screens is
 * exercised along with the form.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/frame/testing';
import { encodeRecord, target } from '@/frame/routes';
import type { ControllerOf } from '@/frame/screen';
import type applyScreen from './applyBill';
import type listScreen from './mine_invoice';
import { APPLIED_BACK_MS } from './applyBill';
import { SESSION } from '@/pages/pay_order/fixtures';
import { invoice } from '@/components/invoice/fixtures';

type Apply = ControllerOf<typeof applyScreen>;
const APPLY = '/addons/zuriv/Order/applyBill';
/**
 * The null goods line is there to be dropped: of these two entries one remains once the screen has
 * loaded.
 */
const ORDER = {
  order_sn: 'SN1',
  payed_price: '88.00',
  products: [
    { id: 1, title: '球阀', images: ['https://shop.test/1.png'], price: '44.00', quantity: 2 },
    null,
  ],
};

async function openApply(items: unknown = ORDER) {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply(APPLY, { data: null });
  app.reply('/addons/zuriv/User/getInvoice', { data: [invoice(1), invoice(2)] });
  await app.open('/pages/mine/mine_orderlist');
  const path = target('pages/mine/applyBill', { order_sn: 'SN1', items: encodeRecord(items) });
  const screen = await app.open<Apply>(path);
  return { app, screen };
}

/** Opens the title list from the block and taps its title at `index` there. */
async function choose(app: Awaited<ReturnType<typeof openApply>>['app'], screen: Apply, index: number) {
  screen.actions.chooseInvoice();
  await app.settle();
  // The target is built with the number 1, which arrives as text because it travels in the query.
  expect(app.top()!.query).toEqual({ from: '1' });
  const list = app.top()!.controller as unknown as ControllerOf<typeof listScreen>;
  list.actions.tap(list.state.list[index]);
  await app.settle();
}

describe('invoice application', () => {
  it('takes the order from the query, keeping only record-shaped goods lines', async () => {
    const { screen } = await openApply();
    expect(screen.state.order_sn).toBe('SN1');
    expect(screen.state.item.payed_price).toBe('88.00');
    expect(screen.state.item.products).toHaveLength(1);
    const { screen: broken } = await openApply('not an order');
    expect(broken.state.item).toEqual({});
  });

  it('"确认" without a title says "请选择发票" and sends nothing', async () => {
    const { app, screen } = await openApply();
    screen.actions.confirm();
    await app.settle();
    expect(app.platform.toasts.at(-1)?.text).toBe('请选择发票');
    expect(app.platform.sentTo(APPLY)).toEqual([]);
  });

  it('sends the title chosen in the list, once, and closes after "开票成功"', async () => {
    // Faked before the app is created, so the delayed close waits until the test advances the
    // clock.
    vi.useFakeTimers();
    try {
      const { app, screen } = await openApply();
      // A first visit to the list without a choice leaves a listener waiting; both agree.
      screen.actions.chooseInvoice();
      await app.settle();
      app.core.nav.back();
      await app.settle();
      await choose(app, screen, 1);
      expect(app.routes().at(-1)).toBe('pages/mine/applyBill');
      expect(screen.state.invoice).toEqual(invoice(2));
      expect(screen.view.chosen).toBe(true);

      // The second call comes while the first request is still on its way, and `oneAtATime` drops
      // it.
      screen.actions.confirm();
      screen.actions.confirm();
      await app.settle();
      expect(app.platform.sentTo(APPLY)).toHaveLength(1);
      expect(app.platform.sentTo(APPLY)[0].fields).toMatchObject({ order_sn: 'SN1', invoice_id: '2' });
      expect(app.platform.toasts.at(-1)?.text).toBe('开票成功');
      // The request has finished by now, so it is the `applied` flag that stops this third call
      // until the page closes.
      screen.actions.confirm();
      vi.advanceTimersByTime(APPLIED_BACK_MS);
      await app.settle();
      expect(app.platform.sentTo(APPLY)).toHaveLength(1);
      expect(app.routes()).toEqual(['pages/mine/mine_orderlist']);
    } finally {
      // Stands in `finally` so that a failed expectation doesn't leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('a refused application keeps the chosen title for another try', async () => {
    const { app, screen } = await openApply();
    await choose(app, screen, 0);
    // Replaces the success reply from `openApply`. Code 0 is a refusal, so the callback that sets
    // `applied` and closes the screen doesn't run.
    app.reply(APPLY, { code: 0, msg: '该订单已开票' });
    screen.actions.confirm();
    await app.settle();
    expect(screen.state.invoice).toEqual(invoice(1));
    expect(app.routes().at(-1)).toBe('pages/mine/applyBill');
  });
});
