/*
 * Opens the coupon screen in a test app on top of a stub of order submission and checks both what
 * the list shows and what a tap sends back. openCoupons scripts the reply first, then opens the
 * lower screen, listens on its bus, and opens the coupon screen, so a choice lands in the returned
 * array. The last test holds replies back instead, to look at the status between request and
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type couponScreen from './useCoupon';
import { SESSION, heldCoupon } from './fixtures';

type Coupons = ControllerOf<typeof couponScreen>;

async function openCoupons(reply: {
  code?: number;
  data?: unknown;
}): Promise<{ app: TestApp; screen: Coupons; got: unknown[] }> {
  const app = await createTestApp({
    store: { token: SESSION },
    screens: { 'pages/pay_order/order_submit': defineScreen(() => ({ state: {}, view: {}, actions: {} })) },
  });
  app.reply('/addons/razededized/Coupon/usableCoupon', reply);
  await app.open('/pages/pay_order/order_submit');
  const got: unknown[] = [];
  // Attached before the coupon screen opens: afterwards top() would be that screen, not the one
  // that receives the coupon.
  app.top()!.ctx.bus.once('coupon', (c) => got.push(c));
  const screen = await app.open<Coupons>('/pages/pay_order/useCoupon');
  return { app, screen, got };
}

describe('coupon choice', () => {
  it('hands the tapped coupon back whole, marks it, and goes back', async () => {
    const { app, screen, got } = await openCoupons({ data: [heldCoupon(7), heldCoupon(8)] });
    expect(app.platform.sentTo('/addons/razededized/Coupon/usableCoupon').map((r) => r.fields)).toEqual([
      { token: SESSION.token },
    ]);
    expect(screen.state.couponList.map((c) => c.show)).toEqual([false, false]);
    screen.actions.choose(1);
    expect(screen.state.couponList.map((c) => c.show)).toEqual([false, true]);
    await app.settle();
    // The list entry carries show: true by now, so this equality also proves that choose strips
    // that key from the record it emits.
    expect(got).toEqual([heldCoupon(8)]);
    expect(app.routes()).toEqual(['pages/pay_order/order_submit']);
  });

  it.each([
    ['an empty reply', { data: [] }],
    ['a refusal', { code: 0, data: null }],
  ])('shows no coupons after %s', async (_name, reply) => {
    const { screen } = await openCoupons(reply);
    expect(screen.state.couponList).toEqual([]);
  });

  it('waits for its reply before it says there are none, and a lost reply offers to load again', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    // One entry joins held per request: the first opening is 0, the second opening 1 and the retry
    // 2.
    const held = app.platform.defer('/addons/razededized/Coupon/usableCoupon');
    const screen = await app.open<Coupons>('/pages/pay_order/useCoupon');
    expect(screen.view.status).toBe('loading');
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 1, data: [] }) });
    await app.settle();
    expect(screen.view.status).toBe('empty');

    const again = await app.open<Coupons>('/pages/pay_order/useCoupon');
    held[1].fail();
    await app.settle();
    expect(again.view.status).toBe('failed');
    // Left unawaited, since its reply stays held until held[2] is resolved below.
    void again.actions.retry();
    await app.settle();
    held[2].resolve({ status: 200, body: JSON.stringify({ code: 1, data: [heldCoupon(7)] }) });
    await app.settle();
    expect(again.view.status).toBe('ready');
    expect(again.state.couponList.map((c) => c.show)).toEqual([false]);
  });
});
