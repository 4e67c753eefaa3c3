/*
 * Runs refreshCartCount inside a test app with a prepared reply, then compares the tab badge and
 * the number given to the callback, which both derive from the same count.
 */
import { expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import { CART_COUNT, refreshCartCount } from './cart-count';

// Number(null) is 0 and Number('many') is NaN; both end as an empty cart.
it.each([
  [4, '4', 4],
  [0, '0', 0],
  ['7', '7', 7],
  [null, '0', 0],
  ['many', '0', 0],
])('a count of %j sets the cart badge to %s and hands %d on', async (data, badge, count) => {
  const app = await createTestApp();
  await app.open('/pages/tab/homepage');
  app.reply(CART_COUNT, { data });
  const got: number[] = [];
  await refreshCartCount(app.top()!.ctx, (n) => got.push(n));
  expect(app.core.nav.tabBar.badges[2]).toBe(badge);
  expect(got).toEqual([count]);
});

it('a refused count leaves the badge as it was', async () => {
  const app = await createTestApp();
  await app.open('/pages/tab/homepage');
  app.reply(CART_COUNT, { code: 0, msg: '请稍后' });
  await refreshCartCount(app.top()!.ctx);
  expect(app.core.nav.tabBar.badges[2]).toBe('');
});
