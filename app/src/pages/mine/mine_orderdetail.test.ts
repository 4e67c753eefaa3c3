/*
 * Tests the order detail opened over the order list: what it shows for an order's state, its
 * payment countdown, and its actions. Time is faked and starts at a fixed moment, so deadlines can
 * be set as offsets from it and run out without waiting. Advancing the timers fires callbacks, and
 * `settle()` then lets the requests and navigation they started finish, so most checks follow that
 * order. Counting routes tells whether the detail is still open: two with it, one without.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type detailScreen from './mine_orderdetail';
import { countdownText } from './mine_orderdetail';
import { order, SESSION, shipped } from '@/components/order/fixtures';

type Detail = ControllerOf<typeof detailScreen>;

const INFO = '/addons/zuriv/Order/info';
const NOW = new Date('2026-12-24T10:00:00Z').getTime();
/**
 * Order deadlines are in seconds, while the clock and the timers count milliseconds.
 */
const nowS = NOW / 1000;

beforeEach(() => {
  // Fake timers must be in place before the app opens, or the countdown would run on the real
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The detail opened over the order list, as the app reaches it. */
async function openDetail(rec: OrderRecord) {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply('/addons/zuriv/Order/index', { data: { data: [rec], last_page: 1 } });
  app.reply(INFO, { data: rec });
  // The list goes first so that closing the detail lands on it, and so that its own reloads can be
  // counted.
  await app.open('/pages/mine/mine_orderlist?type=0');
  const screen = await app.open<Detail>(`/pages/mine/mine_orderdetail?order_sn=${rec.order_sn}`);
  return { app, screen };
}

/**
 * Drops the session token, which leaves the fields that the action itself sent.
 */
const sent = (app: TestApp, path: string) =>
  app.platform.sentTo(path).map(({ fields: { token: _t, ...rest } }) => rest);
const captions = (screen: Detail) => screen.view.buttons.map((b) => b.caption);

describe('what the detail shows', () => {
  // Minutes are not carried into hours, so 4500 seconds read 75:00, and a negative rest is shown
  // as 00:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '60:00'],
    [4500, '75:00'],
    [-5, '00:00'],
  ])('counts %i seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('an unpaid order: cancel and pay with a running countdown, no payment time', async () => {
    const { app, screen } = await openDetail(order('SN1', { nopay_cancel_time: nowS + 1800 }));
    expect(sent(app, INFO)).toEqual([{ order_sn: 'SN1' }]);
    expect(captions(screen)).toEqual(['取消订单', '去支付']);
    expect(screen.view).toMatchObject({ countdown: '30:00', showsPayTime: false, stateText: '待付款' });
    // 1800 minus 61 leaves 1739 seconds, which is 28 minutes and 59 seconds.
    vi.advanceTimersByTime(61_000);
    expect(screen.view.countdown).toBe('28:59');
  });

  it('a paid order shows its payment time to the minute; the after-sale explanation stands in for an empty state', async () => {
    // With `state_tip` empty, the longer `tip` of the after-sale record is shown and not its short
    // `text`.
    const rec = shipped('SN2', {
      state_tip: '',
      after_sale_status: 1,
      after_sale_status_tip: { text: '退款审核中', tip: '退款申请已提交，请等待商家处理' },
    });
    const { screen } = await openDetail(rec);
    expect(screen.view.stateText).toBe('退款申请已提交，请等待商家处理');
    expect(screen.view.payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('"复制" puts exactly the order number on the clipboard', async () => {
    const { app, screen } = await openDetail(shipped('SN20261224000123'));
    screen.actions.copy();
    await app.settle();
    expect(app.platform.clipboard).toEqual(['SN20261224000123']);
  });
});

describe('the countdown', () => {
  it('closes the screen when it runs out, and only one screen', async () => {
    const { app } = await openDetail(order('SN1', { nopay_cancel_time: nowS + 3 }));
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.routes()).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    await app.settle();
    // The countdown ran out at 3 seconds. Time goes on so that a timer still ticking would close a
    // second screen and take the list away too.
    vi.advanceTimersByTime(5000);
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine_orderlist']);
  });

  it('closes the screen at once when the deadline has already passed', async () => {
    // The deadline lies 10 seconds back, and the screen must close without any timer being
    // advanced.
    const { app } = await openDetail(order('SN1', { nopay_cancel_time: nowS - 10 }));
    expect(app.routes()).toEqual(['pages/mine/mine_orderlist']);
  });

  it('restarts from the new deadline on every show and stops once the order is paid', async () => {
    const { app, screen } = await openDetail(order('SN1', { nopay_cancel_time: nowS + 600 }));
    // The clock has not moved, so the new deadline gives the full 1200 seconds, 20:00, in place of
    // the 10 minutes it was opened with.
    app.reply(INFO, { data: order('SN1', { nopay_cancel_time: nowS + 1200 }) });
    screen.onShow!();
    await app.settle();
    expect(screen.view.countdown).toBe('20:00');
    app.reply(INFO, { data: shipped('SN1', { is_delivery: 0, state_tip: '待发货' }) });
    screen.onShow!();
    await app.settle();
    // 1300 seconds pass the last deadline of 1200, so a countdown left running after payment would
    // have closed the screen by now.
    vi.advanceTimersByTime(1300_000);
    await app.settle();
    expect(app.routes()).toHaveLength(2);
    expect(captions(screen)).toEqual([]);
  });
});

describe('actions', () => {
  // Each row gives the action, an order that allows it, the request path, the question asked and
  // the toast on success.
  it.each([
    [
      'cancel',
      order('SN1', { nopay_cancel_time: nowS + 900 }),
      '/addons/zuriv/Order/cancel',
      '确定要取消订单吗?',
      '取消成功',
    ],
    [
      'delete',
      order('SN1', { status: 5, state_tip: '已完成' }),
      '/addons/zuriv/Order/del',
      '确定要删除订单吗?',
      '删除成功',
    ],
  ] as const)(
    '%s: confirmation, the request, the toast, and 1000 ms later back to the list showing it as it is now',
    async (action, rec, path, question, done) => {
      const { app, screen } = await openDetail(rec);
      app.reply(path, { data: null });
      screen.actions.tap(action);
      await app.settle();
      expect(app.platform.modals.at(-1)).toMatchObject({ content: question, showCancel: true });
      expect(sent(app, path)).toEqual([{ order_sn: 'SN1' }]);
      expect(app.platform.toasts.at(-1)).toMatchObject({ text: done, icon: 'success' });
      // Stops one millisecond short of the delay, when the toast is up and the screen must still
      // be open; the next millisecond closes it.
      vi.advanceTimersByTime(999);
      await app.settle();
      expect(app.routes()).toHaveLength(2);
      vi.advanceTimersByTime(1);
      await app.settle();
      expect(app.routes()).toEqual(['pages/mine/mine_orderlist']);
      // The list was loaded once on opening and again on the return, so it does not go on showing
      // the order as it was.
      expect(app.platform.sentTo('/addons/zuriv/Order/index')).toHaveLength(2);
    },
  );

  it('a failed cancel leaves the screen open', async () => {
    const { app, screen } = await openDetail(order('SN1', { nopay_cancel_time: nowS + 900 }));
    // The request itself succeeds with HTTP 200; code 0 in the body is what marks the refusal, and
    // its `msg` becomes the toast.
    app.platform.replyWith('/addons/zuriv/Order/cancel', {
      status: 200,
      body: JSON.stringify({ code: 0, msg: '订单已支付' }),
    });
    screen.actions.tap('cancel');
    await app.settle();
    // Twice the delay after which a successful cancel would have closed the screen.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.routes()).toHaveLength(2);
    expect(app.platform.toasts.at(-1)?.text).toBe('订单已支付');
  });

  it('"查看物流" before shipping only says "商家还未发货"; otherwise opens the tracking', async () => {
    const { app, screen } = await openDetail(shipped('SN1', { state_tip: '待发货' }));
    screen.actions.tap('logistics');
    await app.settle();
    expect(app.platform.toasts.at(-1)?.text).toBe('商家还未发货');
    expect(app.routes()).toHaveLength(2);
    // The two orders are built alike except for `state_tip`, so this is the field the choice turns
    // on. The screen sees the change only after loading again, hence the `onShow` call.
    app.reply(INFO, { data: shipped('SN1') });
    screen.onShow!();
    await app.settle();
    screen.actions.tap('logistics');
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/mine/logistics_information');
    expect(app.top()?.query).toEqual({ order_sn: 'SN1' });
  });

  it('hands the whole order to the refund screen and reloads it on return', async () => {
    const rec = shipped('SN1');
    const { app, screen } = await openDetail(rec);
    app.reply('/api/System/getRefundReason', { data: [] });
    screen.actions.tap('refund');
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/mine/refund_aftersale');
    // The whole record crosses in the query as JSON and must come out equal to the order that was
    // loaded.
    expect(JSON.parse(app.top()!.query.orderInfo!)).toEqual(rec);
    app.core.nav.back();
    await app.settle();
    expect(sent(app, INFO)).toHaveLength(2);
  });

  it("pays with the order's amount and reloads the order after the attempt", async () => {
    const { app, screen } = await openDetail(
      order('SN1', { order_price: '66.00', nopay_cancel_time: nowS + 900 }),
    );
    app.reply('/addons/zuriv/Pay/index', { data: { sandbox: 1 } });
    screen.actions.tap('pay');
    expect(screen.sheet.state).toMatchObject({ pay_show: true, order_sn: 'SN1', amount: '66.00' });
    // The payment request to the server is answered normally; it is the platform's payment step
    // that fails. The detail loads again even so, its second load, while the list beneath stays at
    // one.
    app.platform.paymentFails = true;
    await screen.sheet.actions.pay();
    await app.settle();
    expect(app.platform.toasts.at(-1)?.text).toBe('支付失败');
    expect(sent(app, INFO)).toHaveLength(2);
    expect(app.platform.sentTo('/addons/zuriv/Order/index')).toHaveLength(1);

    // Paid: the detail and the list beneath both show the paid order.
    app.platform.paymentFails = false;
    // The sheet can pay again after the failure without a new tap on the button. Success brings
    // the third load of the detail and the second of the list.
    await screen.sheet.actions.pay();
    await app.settle();
    expect(app.platform.toasts.at(-1)?.text).toBe('支付成功');
    expect(sent(app, INFO)).toHaveLength(3);
    expect(app.platform.sentTo('/addons/zuriv/Order/index')).toHaveLength(2);
  });
});
