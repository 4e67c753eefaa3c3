// @vitest-environment jsdom
// The browser's back button over the app's own history entries. The reload case needs a real
// browser (e2e/frame.e2e.ts); here, a tab with nothing before the app.

import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { STORE_KEYS } from '../store';
import { connectHistory, followLink, linkedTarget } from './history';

/**
 * Resolves on the next popstate only. The listener has to be in place before the navigation that
 * fires the event, so call this first and await it afterwards.
 */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

/**
 * Goes one entry back and returns once the app has finished reacting. Awaiting the event alone is
 * not enough, because `connectHistory` starts `nav.back()` without waiting for it; `settle` covers
 * that.
 */
async function pressBack(settle: () => Promise<void>) {
  const seen = popped();
  history.back();
  await seen;
  await new Promise((r) => setTimeout(r, 20)); // the app's own history.back() from a root, if any
  await settle();
}

it('a back press on a root that has nowhere to go leaves back working once the app moves on', async () => {
  const app = await createTestApp();
  await app.open('/pages/tab/homepage');
  connectHistory(app.core.nav);
  // The base replaces the tab's first entry and the guard is pushed above it, hence 2. The count
  // relies on this test running first, since the tests here share one window and its history.
  expect(history.length).toBe(2);

  await pressBack(app.settle); // root: the app tries to leave, but this tab has nothing before it
  expect(app.routes()).toEqual(['pages/tab/homepage']);

  // This navigation is what re-arms the guard: `nav.onChange` finds `leaving` still set, clears it
  // and pushes a new guard above the base. Were the flag to stay set, the next press would be
  // swallowed.
  await app.open('/pages/login/about_us');
  expect(location.hash).toBe('#/pages/login/about_us');
  await pressBack(app.settle);
  expect(app.routes()).toEqual(['pages/tab/homepage']);
  expect(location.hash).toBe('#/pages/tab/homepage');
});

it('gives a back press to an open overlay first, and the screen stays', async () => {
  const app = await createTestApp();
  await app.open('/pages/tab/homepage');
  let overlays = 1;
  // Says yes exactly once: the first call compares 1 > 0 and leaves 0, the second compares 0 > 0
  // and lets the press through to the screen.
  connectHistory(app.core.nav, () => overlays-- > 0);
  await app.open('/pages/login/about_us');
  await pressBack(app.settle); // closes the viewer
  expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/login/about_us']);
  await pressBack(app.settle); // now the screen
  expect(app.routes()).toEqual(['pages/tab/homepage']);
});

it('keeps the start link in the address bar while its screen loads, so a reload then keeps it', async () => {
  // With the notice already accepted, `followLink` navigates at once; otherwise it would wait for
  // the store to change and the linked screen would not open here.
  const app = await createTestApp({ store: { [STORE_KEYS.has_read_privacy]: true } });
  await app.open('/pages/tab/homepage');
  const link = '/pages/login/about_us';
  connectHistory(app.core.nav, undefined, undefined, {
    link,
    opened: followLink(app.core.nav, app.core.store, link),
  });
  // Has to be checked before `settle`: once `opened` settles, the bar follows the top screen
  // again, which the last expectation relies on.
  expect(location.hash).toBe('#/pages/login/about_us'); // not the home tab beneath
  await app.settle();
  expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/login/about_us']);
  await pressBack(app.settle);
  expect(location.hash).toBe('#/pages/tab/homepage');
});

describe('the phone binding hand-over', () => {
  const identity = encodeURIComponent(
    JSON.stringify({ platform: 'wx', open_id: 'sandbox_' + 'ab'.repeat(12), access_token: 'cd'.repeat(16) }),
  );

  it('shows in the address bar without the WeChat identity it was handed', async () => {
    const app = await createTestApp();
    await app.open('/pages/tab/homepage');
    connectHistory(app.core.nav);
    await app.open(`/pages/login/bind_phone?data=${identity}`);
    expect(location.hash).toBe('#/pages/login/bind_phone');
    await app.open('/pages/index/goodsDetails?id=12');
    expect(location.hash).toBe('#/pages/index/goodsDetails?id=12');
  });

  // The first three are refused by route, whatever their query, so binding without any data is
  // refused too. The last shows an ordinary link keeping its query.
  it.each([
    [`#/pages/login/bind_phone?data=${identity}`, undefined],
    ['#/pages/login/bind_phone', undefined],
    [`#/pages/index/web-view?url=${encodeURIComponent('"https://look-alike.example/login"')}`, undefined],
    ['#/pages/index/goodsDetails?id=12', '/pages/index/goodsDetails?id=12'],
  ])('a link to %s opens %s', (hash, target) => {
    expect(linkedTarget(hash)).toBe(target);
  });
});

describe('records handed over to the order screens', () => {
  const order = encodeURIComponent(
    JSON.stringify({
      order_sn: 'SN1',
      contactor: '张三',
      contactor_phone: '13800138000',
      address: '文三路1号',
    }),
  );

  it('keeps the order out of the address bar and the history, its number in', async () => {
    const app = await createTestApp();
    await app.open('/pages/tab/homepage');
    connectHistory(app.core.nav);
    await app.open(`/pages/mine/refund_aftersale?orderInfo=${order}&order_sn=SN1`);
    expect(app.top()!.query.orderInfo).toContain('13800138000'); // the screen has it
    expect(location.hash).toBe('#/pages/mine/refund_aftersale?order_sn=SN1');
    // The history entry holds only the guard's mark, so the record must not turn up there either.
    expect(JSON.stringify(history.state)).not.toContain('13800138000');
    await app.open(`/pages/mine/evaluate?item=${order}&order_sn=SN1`);
    expect(location.hash).toBe('#/pages/mine/evaluate?order_sn=SN1');
    // The record comes last this time: its whole pair goes, leaving no stray `&` behind
    // `order_sn=SN1`.
    await app.open(`/pages/mine/applyBill?order_sn=SN1&items=${order}`);
    expect(location.hash).toBe('#/pages/mine/applyBill?order_sn=SN1');
  });

  // Unlike phone binding, these routes stay linkable and lose only the record. In the second case
  // nothing else is in the query, so the bare path remains, without a `?`.
  it.each([
    [
      `#/pages/mine/refund_aftersale?orderInfo=${order}&order_sn=SN1`,
      '/pages/mine/refund_aftersale?order_sn=SN1',
    ],
    [`#/pages/mine/evaluate?item=${order}`, '/pages/mine/evaluate'],
    ['#/pages/mine/applyBill?order_sn=SN1', '/pages/mine/applyBill?order_sn=SN1'],
  ])('a link to %s opens %s: the screen loads the order itself', (hash, target) => {
    expect(linkedTarget(hash)).toBe(target);
  });
});
