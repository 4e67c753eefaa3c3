// Coupons as the shop defines them and as a member holds them.

import { NO_FIELDS } from './fields.ts';
import { list, money, num, record, text, type Out, type With } from './schema.ts';

export const CouponRecord = /* @__PURE__ */ record({
  /** Sent as `coupon_id` when pricing and submitting an order, and as `id` when claiming. */
  id: num,
  name: text,
  /** The condition line, e.g. "满100元可用". */
  desc: text,
  /** The discount in yuan. */
  money: money,
  /** The last day of validity, formatted by the server ("2027-01-31"). */
  use_end_time_text: text,
  /** Coupon-centre lists only: 1 when this member has claimed it. */
  get_status: num,
});
export type CouponRecord = Out<typeof CouponRecord>;

/** One coupon held by the member. */
export const UserCouponRecord = /* @__PURE__ */ record({
  /** The claim's own id (not sent anywhere by the app). */
  id: num,
  /** 1 unused, 2 used, 3 expired. */
  status: num,
  coupon: CouponRecord,
});
/** As the coupon list gives it: never without its id. */
export type UserCouponRecord = With<typeof UserCouponRecord, 'id'>;

export const couponEndpoints = {
  /**
   * The member's unused, unexpired coupons whose condition the selected cart lines meet at the
   * "city-id" city's prices, largest discount first.
   */
  '/addons/razededized/Coupon/usableCoupon': { fields: NO_FIELDS, data: list(UserCouponRecord, 'id') },
};
