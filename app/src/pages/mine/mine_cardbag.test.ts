/*
 * Opens the hub screen in a test app, picks an entry by its text and passes that entry's target to
 * the open action, then checks which route is on top and with which transition.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ScreenFactory } from '@/frame/screen';
import { SESSION } from '@/pages/pay_order/fixtures';

const stub: ScreenFactory = () => ({ state: {}, view: {}, actions: {} });

describe('card bag', () => {
  it.each([
    ['我的优惠券', 'pages/mine/mine_coupon'],
    ['我的积分', 'pages/mine/mine_integral'],
  ])('%s opens %s with a plain push', async (text, route) => {
    const app = await createTestApp({
      store: { token: SESSION },
      screens: { 'pages/mine/mine_coupon': stub, 'pages/mine/mine_integral': stub },
    });
    const bag = await app.open<{
      view: { entries: ReadonlyArray<{ text: string; to: string }> };
      actions: { open(to: string): void };
    }>('/pages/mine/mine_cardbag');
    // The entries are a constant, so opening the hub has nothing to load and must send no request.
    expect(app.platform.requests).toHaveLength(0);
    bag.actions.open(bag.view.entries.find((e) => e.text === text)!.to);
    await app.settle();
    expect(app.top()).toMatchObject({ route: { path: route }, transition: 'default' });
  });
});
