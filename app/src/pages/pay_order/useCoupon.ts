// The coupons the server offers for this checkout. A tap hands the coupon back to order
// submission and closes the screen.

import { reactive } from 'vue';
import type { UserCouponRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { COUPON_CHOSEN } from '@/services/purchase';

export type CouponEntry = UserCouponRecord & { show: boolean };

export default defineScreen((ctx) => {
  const state = reactive({ couponList: [] as CouponEntry[] });

  return {
    state,
    view: {},
    onLoad() {
      void ctx.apiRequest(
        '/addons/razededized/Coupon/usableCoupon',
        {},
        (data) => {
          state.couponList = (Array.isArray(data) ? data : []).map((c) => ({ ...c, show: false }));
        },
        'POST',
        true,
      );
    },
    actions: {
      choose(index: number) {
        const entry = state.couponList[index];
        if (!entry) return;
        state.couponList.forEach((c) => (c.show = false));
        entry.show = true;
        const { show: _show, ...record } = entry;
        ctx.bus.emit(COUPON_CHOSEN, record);
        ctx.back();
      },
    },
  };
});
