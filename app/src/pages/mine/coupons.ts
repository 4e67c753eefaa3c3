// The coupon centre: the coupons on offer, each claimable once. A claim reloads the list, which
// turns its button into "已领取".

import { reactive } from 'vue';
import type { CouponRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { oneAtATime } from '@/services/submit-guard';
import { createWholeList } from '@/components/member/whole-list';

/** Whether the member has claimed the coupon already. */
export const isClaimed = (coupon: CouponRecord) => coupon.get_status === 1;

export default defineScreen((ctx) => {
  const state = reactive({ page: 1, couponList: [] as CouponRecord[] });
  const coupons = createWholeList(state, 'couponList', (receive) =>
    ctx.apiRequest('/addons/razededized/Coupon/list', { page: state.page }, receive, 'POST', true),
  );

  // A second tap while a claim is on its way would send it twice.
  const claim = oneAtATime((coupon: CouponRecord) => {
    if (coupon.id === undefined || isClaimed(coupon)) return;
    return ctx.apiRequest(
      '/addons/razededized/Coupon/addCoupon',
      { id: coupon.id },
      () => {
        ctx.toastSuc('领取成功');
        coupons.load();
      },
      'POST',
      true,
    );
  });

  return {
    state,
    view: reactive({ ...coupons.flags }),
    onLoad: coupons.load,
    onPullDownRefresh() {
      state.page = 1;
      coupons.load();
    },
    actions: { claim },
  };
});
