// The coupon centre: the coupons on offer, each claimable once. A claim reloads the list, which
// turns its button into "已领取".

import { reactive } from 'vue';
import type { CouponRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createList } from '@/frame/list';
import { submitAction } from '@/services/submit-guard';

/** Whether the member has claimed the coupon already. */
export const isClaimed = (coupon: CouponRecord) => coupon.get_status === 1;

/** The centre is one page: every offer comes with the first. */
const CENTRE_PAGE = 1;

export default defineScreen((ctx) => {
  const state = reactive({ couponList: [] as CouponRecord[] });
  const coupons = createList(
    state,
    'couponList',
    () => ctx.api('/addons/razededized/Coupon/list', { page: CENTRE_PAGE }),
    { whole: true },
  );

  // A second tap while a claim is on its way would send it twice. The reload turns the button
  // into "已领取".
  const claim = submitAction(
    ctx,
    async (coupon: CouponRecord) => {
      if (coupon.id === undefined || isClaimed(coupon)) return false;
      const outcome = await ctx.api('/addons/razededized/Coupon/addCoupon', { id: coupon.id });
      if (outcome.ok) void coupons.reload();
      return outcome;
    },
    { toast: '领取成功' },
  );

  return {
    state,
    view: reactive({ status: coupons.status }),
    onLoad: coupons.reload,
    onPullDownRefresh: coupons.reload,
    actions: { claim, retry: coupons.retry },
  };
});
