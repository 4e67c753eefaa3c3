// The card bag: the small hub leading to the member's coupons and points.

import { defineScreen } from '@/frame/screen';
import { target, type RouteTarget } from '@/frame/routes';

export const CARD_BAG_ENTRIES: ReadonlyArray<{ text: string; icon: string; to: RouteTarget }> = [
  { text: '我的优惠券', icon: 'coupon-o', to: target('pages/mine/mine_coupon') },
  { text: '我的积分', icon: 'points', to: target('pages/mine/mine_integral') },
];

export default defineScreen((ctx) => ({
  state: {},
  view: { entries: CARD_BAG_ENTRIES },
  actions: {
    open: (to: RouteTarget) => ctx.push(to),
  },
}));
