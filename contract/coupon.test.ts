/*
 * Runs one mixed reply through the `data` schemas of both held-coupon endpoints and checks which
 * entries survive.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './endpoints.ts';
import { read } from './schema.ts';

const coupon = {
  id: 7,
  name: '满减券',
  desc: '满100元可用',
  money: '10.00',
  use_end_time_text: '2027-01-31',
};

describe('held coupons', () => {
  it.each(['/addons/razededized/Coupon/index', '/addons/razededized/Coupon/usableCoupon'] as const)(
    '%s keeps a held coupon that comes without its own id or state, and drops one without its coupon',
    (path) => {
      // Claims 5 and 6 are dropped like 4: a coupon that is null or lacks its id reads as absent,
      // and the list requires `coupon`.
      const held = read(ENDPOINTS[path].data, [
        { coupon },
        { id: 3, status: 1, coupon },
        { id: 4, status: 1 },
        { id: 5, status: 1, coupon: { ...coupon, id: undefined } },
        { id: 6, status: 1, coupon: null },
      ]);
      expect(held).toEqual([{ coupon }, { id: 3, status: 1, coupon }]);
    },
  );
});
