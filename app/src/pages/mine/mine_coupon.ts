// The member's coupons in three tabs by state. Each tab change and each pull-down loads the
// active tab again; the list is taken whole from each reply.

import { computed, reactive } from 'vue';
import type { UserCouponRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';
import { createList } from '@/frame/list';
import type { CouponLook } from '@/components/member/coupon-look';

export const COUPON_TABS: ReadonlyArray<{ text: string; status: number; look: CouponLook }> = [
  { text: '未使用', status: 1, look: 'active' },
  { text: '已使用', status: 2, look: 'used' },
  { text: '已过期', status: 3, look: 'expired' },
];

export default defineScreen((ctx) => {
  const state = reactive({
    cur_nav: 0,
    nav_lists: COUPON_TABS,
    couponList: [] as UserCouponRecord[],
  });
  // A tab changed twice quickly must not end on the first tab's coupons: the list drops them.
  const coupons = createList(
    state,
    'couponList',
    () =>
      ctx.api(
        '/addons/razededized/Coupon/index',
        { status: COUPON_TABS[state.cur_nav].status },
        { loading: true },
      ),
    { whole: true },
  );

  return {
    state,
    view: reactive({
      status: coupons.status,
      /** The cards' look follows the tab they are shown under. */
      look: computed(() => COUPON_TABS[state.cur_nav].look),
    }),
    onLoad: coupons.reload,
    onPullDownRefresh: coupons.reload,
    actions: {
      tab(index: number) {
        if (!COUPON_TABS[index]) return;
        state.cur_nav = index;
        void coupons.reload();
      },
      retry: coupons.retry,
      openCentre: () => ctx.navTo(target('pages/mine/coupons')),
    },
  };
});
