// Order submission: the selected cart lines (for display and the goods subtotal only), the
// delivery address, a coupon, the remark and the points switch, priced by the server. The server
// orders the lines selected in the cart; no request here names a line.

import { computed, reactive } from 'vue';
import type { AddressRecord, CartItem, Money, PriceRecord, UserCouponRecord } from '@contract';
import { ORDER_SETTLED } from '@contract/codes';
import { defineScreen } from '@/frame/screen';
import { createPaySheet } from '@/components/pay-sheet/pay-sheet';
import { decodeRecord, target } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';
import { COUPON_CHOSEN, SELECT_ADDRESS, linesTotal } from '@/services/purchase';

export const SETTLED_ORDERS = target('pages/mine/mine_orderlist', { type: 2 });
export const UNPAID_ORDERS = target('pages/mine/mine_orderlist', { type: 1, types: 1 });
export const SETTLED_DELAY_MS = 1500;

const isEmpty = (v: unknown) => !v || typeof v !== 'object' || Object.keys(v).length === 0;

/** A price line shows unless its amount is absent, the number 0 or the empty text ("0.00" shows). */
export function priceLineShown(amount: Money | undefined | null): boolean {
  return amount !== undefined && amount !== null && amount !== 0 && amount !== '';
}

/** Goods subtotal of the handed lines: every line counts, with two decimals. */
export function goodsTotal(lines: readonly CartItem[]): string {
  return linesTotal(lines);
}

export default defineScreen((ctx) => {
  const state = reactive({
    order: [] as CartItem[],
    address: {} as Partial<AddressRecord>,
    coupon: {} as Partial<UserCouponRecord>,
    prices: {} as Partial<PriceRecord>,
    has_integral: false,
    remark: '',
    order_sn: '',
  });

  const fields = () => ({
    address_id: isEmpty(state.address) ? '' : (state.address.id ?? ''),
    coupon_id: isEmpty(state.coupon) ? '' : (state.coupon.coupon?.id ?? ''),
    use_score: state.has_integral ? 1 : 0,
  });

  // Price replies can overtake each other (points switched twice, an address and a coupon in
  // quick turn); the amount shown, and then asked for in the payment sheet, is the last one's.
  let lastPrice = 0;
  const getPrice = async () => {
    const mine = ++lastPrice;
    const priced = await ctx.api('/addons/zuriv/Order/getPrice', fields(), { loading: true });
    if (priced.ok && mine === lastPrice) state.prices = priced.data ?? {};
  };

  const takeAddress = (data: unknown) => {
    state.address = isEmpty(data) ? {} : (data as AddressRecord);
  };

  // Opened from the cart, the address and the price are asked for together: a price without an
  // address is the server's price at the default address, the one this screen then shows. One
  // after the other they cost the customer a round trip before the order shows.
  const firstLoad = async () => {
    const [found] = await Promise.all([
      ctx.api('/addons/zuriv/User/getDefaultAddress', {}, { loading: true }),
      getPrice(),
    ]);
    if (found.ok) takeAddress(found.data);
  };

  // Back to the default address from another one: its price needs its id.
  const getDefaultAddress = async () => {
    const found = await ctx.api('/addons/zuriv/User/getDefaultAddress', {}, { loading: true });
    if (!found.ok) return;
    takeAddress(found.data);
    await getPrice();
  };

  const sheet = createPaySheet(ctx, {
    success: () => ctx.back(),
    fail: () => ctx.back(),
    close: () => ctx.navTo(UNPAID_ORDERS),
  });

  const view = reactive({
    hasAddress: computed(() => !isEmpty(state.address)),
    addressLine: computed(() => `${state.address.address ?? ''}${state.address.street ?? ''}`),
    // The server's figure once it has priced the order (the goods are priced where they go, which
    // may not be the city browsed); the lines' own sum until then.
    all_price: computed(() => {
      const priced = state.prices.goods_price;
      return priced === undefined || priced === null || priced === ''
        ? goodsTotal(state.order)
        : String(priced);
    }),
    couponText: computed(() => (isEmpty(state.coupon) ? '' : `-￥${state.coupon.coupon?.money ?? ''}`)),
    scoreText: computed(() => state.prices.score_explain || '暂无可用积分'),
    scoreOn: computed(() => Number(state.prices.can_use_score) === 1 && state.has_integral),
    showDelivery: computed(() => priceLineShown(state.prices.delivery_price)),
    showDiscount: computed(() => priceLineShown(state.prices.discount_price)),
    orderPrice: computed(() => state.prices.order_price ?? ''),
  });

  // One order per screen: a second "立即结算" while the add is on its way, or one that lands just
  // after the order came back (before the sheet covers the button), would order again. Once an
  // order exists the button offers to pay that one; after a settled order the screen is leaving.
  const addOrder = submitAction(
    ctx,
    async () => {
      if (state.order_sn) return sheet.actions.open(state.order_sn, state.prices.order_price ?? '');
      if (isEmpty(state.address)) return ctx.toast('请选择收货地址');
      const added = await ctx.api(
        '/addons/zuriv/Order/add',
        { ...fields(), remark: state.remark },
        { loading: true },
      );
      if (!added.ok) return false;
      if (added.data === ORDER_SETTLED) return true;
      state.order_sn = String(added.data);
      sheet.actions.open(state.order_sn, state.prices.order_price ?? '');
      return false;
    },
    { toast: '支付成功', leaveAfterMs: SETTLED_DELAY_MS, leave: () => ctx.navTo(SETTLED_ORDERS) },
  );

  return {
    state,
    view,
    sheet,
    onLoad(query) {
      const order = decodeRecord<unknown>(query.order);
      state.order = Array.isArray(order) ? (order as CartItem[]) : [];
      void firstLoad();
    },
    onShow() {
      ctx.bus.once(SELECT_ADDRESS, (payload) => {
        state.address = (payload ?? {}) as AddressRecord;
        void getPrice();
      });
      ctx.bus.once(COUPON_CHOSEN, (payload) => {
        state.coupon = (payload ?? {}) as UserCouponRecord;
        void getPrice();
      });
    },
    onPullDownRefresh: () => void getDefaultAddress(),
    actions: {
      chooseAddress: () => ctx.navTo(target('pages/mine/mine_address', { from: 1 })),
      chooseCoupon: () => ctx.navTo(target('pages/pay_order/useCoupon')),
      toggleScore() {
        if (state.prices.can_use_score !== undefined && Number(state.prices.can_use_score) === 0) {
          return ctx.toast('暂无可用积分');
        }
        state.has_integral = !state.has_integral;
        void getPrice();
      },
      submit: addOrder,
    },
  };
});
