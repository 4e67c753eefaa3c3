// Coupons as the shop defines them and as a member holds them.

import { NO_FIELDS, type Id } from './fields.ts';
import { list, money, nothing, num, optional, record, text, type Out, type With } from './schema.ts';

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
/** As the coupon centre gives it: never without its id. */
export type OfferedCoupon = With<typeof CouponRecord, 'id'>;

/**
 * One coupon held by the member. All it is sure to carry is the coupon held, with that coupon's
 * id (what checkout sends); the claim's own id and state may be missing, and a held coupon
 * without them still shows and can still be spent.
 */
export const UserCouponRecord = /* @__PURE__ */ record({
  /** The claim's own id (not sent anywhere by the app). */
  id: num,
  /** 1 unused, 2 used, 3 expired. */
  status: num,
  coupon: optional(CouponRecord, 'id'),
});
/** As the coupon lists give it: never without the coupon held and its id. */
export type UserCouponRecord = With<typeof UserCouponRecord, 'coupon'>;

export const couponEndpoints = {
  /**
   * The member's unused, unexpired coupons whose condition the selected cart lines meet at the
   * "city-id" city's prices, largest discount first.
   */
  '/addons/razededized/Coupon/usableCoupon': { fields: NO_FIELDS, data: list(UserCouponRecord, 'coupon') },
  /** The member's claims in one state (`CLAIM_STATUS`: 1 unused, 2 used, 3 expired), newest first. */
  '/addons/razededized/Coupon/index': {
    fields: {} as { status: Id },
    data: list(UserCouponRecord, 'coupon'),
  },
  /** The coupons on offer that have not expired, each with `get_status` for this member. */
  '/addons/razededized/Coupon/list': { fields: {} as { page?: Id }, data: list(CouponRecord, 'id') },
  /** Claims coupon `id`: one claim per member and coupon. */
  '/addons/razededized/Coupon/addCoupon': { fields: {} as { id: Id }, data: nothing },
};
