// The coupons the server offers for this checkout. A tap hands the coupon back to order
// submission and closes the screen. Until the reply has come the list waits with its skeleton,
// never with "暂无数据".

import { reactive } from 'vue';
import type { UserCouponRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createList, mapOk } from '@/frame/list';
import { COUPON_CHOSEN } from '@/services/purchase';

export type CouponEntry = UserCouponRecord & { show: boolean };

export default defineScreen((ctx) => {
  const state = reactive({ couponList: [] as CouponEntry[] });
  const coupons = createList(
    state,
    'couponList',
    async () =>
      mapOk(await ctx.api('/addons/razededized/Coupon/usableCoupon', {}), (data) =>
        (Array.isArray(data) ? data : []).map((c) => ({ ...c, show: false })),
      ),
    { whole: true },
  );

  return {
    state,
    view: reactive({ status: coupons.status }),
    onLoad: () => void coupons.load(),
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
      retry: coupons.retry,
    },
  };
});
