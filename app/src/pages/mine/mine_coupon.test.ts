/*
 * Tests two screens against scripted replies: the member's held coupons in three tabs, and the
 * centre where new ones are claimed. Held coupons are served by the status in the request, so what
 * a tab shows proves which status it asked for. One test runs both screens in a single app to see
 * what a claim changes in the list beneath. Replies that must come late or out of order are
 * deferred and resolved by hand.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type couponScreen from './mine_coupon';
import type centreScreen from './coupons';
import { SESSION } from '@/pages/pay_order/fixtures';

type Mine = ControllerOf<typeof couponScreen>;
type Centre = ControllerOf<typeof centreScreen>;
const HELD = '/addons/razededized/Coupon/index';
const OFFERED = '/addons/razededized/Coupon/list';
const CLAIM = '/addons/razededized/Coupon/addCoupon';

const coupon = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  desc: '满100元可用',
  money: '10.00',
  use_end_time_text: '2027-01-31',
  get_status: 0,
  ...over,
});
/**
 * A claim record has its own id beside the coupon's: `held(3, 2)` is record 103 with status 2,
 * around coupon 3.
 */
const held = (id: number, status = 1) => ({ id: 100 + id, status, coupon: coupon(id) });

/** The member's claims by status, as a server holding them would answer. */
function serveHeld(app: TestApp, byStatus: Record<string, unknown[]>) {
  // Registering again for the same path replaces the earlier answer, so tests call this a second
  // time to change what the server holds. A status without an entry in `byStatus` gets an empty
  // list with code 1, which the screen shows as empty and not as failed.
  app.platform.replyWith(HELD, (req) => {
    const status = new URLSearchParams(String('body' in req ? req.body : '')).get('status') ?? '';
    return { status: 200, body: JSON.stringify({ code: 1, msg: '', data: byStatus[status] ?? [] }) };
  });
}

async function openMine(byStatus: Record<string, unknown[]>) {
  const app = await createTestApp({ store: { token: SESSION } });
  serveHeld(app, byStatus);
  const screen = await app.open<Mine>('/pages/mine/mine_coupon');
  return { app, screen };
}

const statuses = (app: TestApp) => app.platform.sentTo(HELD).map((r) => r.fields.status);

describe("the member's coupons", () => {
  it('loads the unused tab with the overlay, then each tab it changes to', async () => {
    // Tab indexes start at 0 and statuses at 1, so `tab(2)` sends status 3. Nothing is served for
    // it, and the coupon listed under '2' must not appear.
    const { app, screen } = await openMine({ '1': [held(1), held(2)], '2': [held(3, 2)] });
    expect(screen.state.couponList.map((c) => c.coupon.name)).toEqual(['券1', '券2']);
    expect(screen.view.look).toBe('active');
    expect(app.platform.loading).toMatchObject({ shows: 1, visible: false });
    screen.actions.tab(2);
    await app.settle();
    expect(screen.view).toMatchObject({ status: 'empty', look: 'expired' });
    expect(statuses(app)).toEqual(['1', '3']);
  });

  it('shows a held coupon that comes without its own id, rather than "暂无数据"', async () => {
    // Neither record has an id and the first lacks a status as well; the screen must show records
    // as they come, without filtering on those fields.
    const { screen } = await openMine({ '1': [{ coupon: coupon(8) }, { status: 1, coupon: coupon(9) }] });
    expect(screen.state.couponList.map((c) => c.coupon.name)).toEqual(['券8', '券9']);
    expect(screen.view.status).toBe('ready');
  });

  it('keeps what it shows when a reload is refused, says so when it has nothing, and retries', async () => {
    const { app, screen } = await openMine({ '1': [held(4)] });
    // From here each request for held coupons is refused. The open screen still has coupon 4 and
    // stays 'ready'; the screen opened next has nothing to fall back on and turns 'failed'.
    app.reply(HELD, { code: 0, msg: '网络繁忙' });
    screen.onPullDownRefresh!();
    await app.settle();
    expect(screen.view.status).toBe('ready');
    const fresh = await app.open<Mine>('/pages/mine/mine_coupon');
    expect(fresh.view.status).toBe('failed');
    serveHeld(app, { '1': [held(1)] });
    await fresh.actions.retry();
    await app.settle();
    expect(fresh.state.couponList.map((c) => c.coupon.name)).toEqual(['券1']);
  });

  it('pulls down the tab it is on, not the first', async () => {
    const { app, screen } = await openMine({ '2': [held(3, 2)] });
    screen.actions.tab(1);
    await app.settle();
    screen.onPullDownRefresh!();
    await app.settle();
    // The first '1' is the load on opening, the first '2' the tab change, and the second '2' the
    // pull-down, which must read the current tab.
    expect(statuses(app)).toEqual(['1', '2', '2']);
    expect(screen.state.couponList).toHaveLength(1);
  });

  it('ends on the last tab chosen when an earlier reply comes late', async () => {
    const { app, screen } = await openMine({});
    // Holds back the requests that follow and keeps them in the order sent: index 0 is for tab 0,
    // index 1 for tab 1. Choosing tab 0 while already on it still sends a request, which is what
    // gives the test two in flight.
    const held1 = app.platform.defer(HELD);
    screen.actions.tab(0);
    screen.actions.tab(1);
    await app.settle();
    held1[1].resolve({ status: 200, body: JSON.stringify({ code: 1, data: [held(3, 2)] }) });
    await app.settle();
    // The older reply arrives last. If the list took it, the used tab would end up showing the
    // unused coupon 券1.
    held1[0].resolve({ status: 200, body: JSON.stringify({ code: 1, data: [held(1)] }) });
    await app.settle();
    expect(screen.state.couponList.map((c) => c.coupon.name)).toEqual(['券3']);
  });

  it('shows a claimed coupon under "未使用" only after loading again, not on the way back', async () => {
    const { app, screen } = await openMine({ '1': [] });
    app.reply(OFFERED, { data: [coupon(5)] });
    app.reply(CLAIM, { data: null });
    screen.actions.openCentre();
    await app.settle();
    expect(app.top()!.transition).toBe('pop-in');
    const centre = app.top()!.controller as Centre;
    // The server holds the new coupon before the claim is sent. The list that is still empty after
    // going back therefore shows that the screen did not ask again: it loads on opening, on
    // pull-down and on a tab change, not on each show.
    serveHeld(app, { '1': [held(5)] });
    centre.actions.claim(centre.state.couponList[0]);
    await app.settle();
    app.core.nav.back();
    await app.settle();
    expect(screen.state.couponList).toEqual([]);
    screen.actions.tab(0);
    await app.settle();
    expect(screen.state.couponList.map((c) => c.coupon.name)).toEqual(['券5']);
  });
});

describe('the coupon centre', () => {
  async function openCentre() {
    const app = await createTestApp({ store: { token: SESSION } });
    // The claim flips this flag on the server side only, so coupon 1 can turn to `get_status` 1 on
    // the screen only through a reload.
    let claimed = false;
    app.platform.replyWith(OFFERED, () => ({
      status: 200,
      body: JSON.stringify({
        code: 1,
        data: [coupon(1, { get_status: claimed ? 1 : 0 }), coupon(2, { get_status: 1 })],
      }),
    }));
    app.platform.replyWith(CLAIM, () => {
      claimed = true;
      return { status: 200, body: JSON.stringify({ code: 1, data: null }) };
    });
    const screen = await app.open<Centre>('/pages/mine/coupons');
    return { app, screen };
  }

  it('claims once, says so and shows "已领取" after the reload', async () => {
    const { app, screen } = await openCentre();
    expect(app.platform.loading.shows).toBe(0);
    screen.actions.claim(screen.state.couponList[0]);
    // No `settle()` stands between the two calls, so the second comes while the first claim is
    // still under way and must send nothing.
    screen.actions.claim(screen.state.couponList[0]);
    await app.settle();
    expect(app.platform.sentTo(CLAIM).map((r) => r.fields.id)).toEqual(['1']);
    expect(app.platform.toasts.at(-1)?.text).toBe('领取成功');
    // Page 1 twice: the load on opening and the reload after the claim.
    expect(app.platform.sentTo(OFFERED).map((r) => r.fields.page)).toEqual(['1', '1']);
    expect(screen.state.couponList.map((c) => c.get_status)).toEqual([1, 1]);
  });

  it('leaves the button in place when the claim is refused', async () => {
    const { app, screen } = await openCentre();
    app.reply(CLAIM, { code: 0, msg: '已领取过' });
    screen.actions.claim(screen.state.couponList[0]);
    await app.settle();
    expect(screen.state.couponList[0].get_status).toBe(0);
    expect(app.platform.sentTo(OFFERED)).toHaveLength(1);
  });

  it('shows the empty text only after a reply', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    // With the reply held back, `open()` still resolves, which lets the test see the status before
    // any answer. An empty list at that moment must read as 'loading', not as 'empty'.
    const waiting = app.platform.defer(OFFERED);
    const screen = await app.open<Centre>('/pages/mine/coupons');
    expect(screen.view.status).toBe('loading');
    waiting[0].resolve({ status: 200, body: JSON.stringify({ code: 1, data: [] }) });
    await app.settle();
    expect(screen.view.status).toBe('empty');
  });
});
