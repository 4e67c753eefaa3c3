// Coupons as the shop defines them and as a member holds them.

import type { Money } from './catalogue.ts';
import type { Fields } from './fields.ts';

export interface CouponRecord {
  /** Sent as `coupon_id` when pricing and submitting an order, and as `id` when claiming. */
  id: number;
  name: string;
  /** The condition line, e.g. "满100元可用". */
  desc: string;
  /** The discount in yuan. */
  money: Money;
  /** The last day of validity, formatted by the server ("2027-01-31"). */
  use_end_time_text: string;
  /** Coupon-centre lists only: 1 when this member has claimed it. */
  get_status?: number;
  [extra: string]: unknown;
}

/** One coupon held by the member. */
export interface UserCouponRecord {
  /** The claim's own id (not sent anywhere by the app). */
  id: number;
  /** 1 unused, 2 used, 3 expired. */
  status: number;
  coupon: CouponRecord;
  [extra: string]: unknown;
}

export interface CouponEndpoints {
  /**
   * The member's unused, unexpired coupons whose condition the selected cart lines meet at the
   * "city-id" city's prices, largest discount first.
   */
  '/addons/razededized/Coupon/usableCoupon': { fields: Fields; data: UserCouponRecord[] };
}
