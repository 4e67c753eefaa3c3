// One order in full, reloaded on every show so its buttons and countdown follow the server after
// a refund, a review, tracking or a payment. An unpaid order counts down to its automatic
// cancellation and the screen closes when it runs out.

import { computed, reactive } from 'vue';
import type { Money, OrderRecord } from '@contract';
import { ORDER_STATUS } from '@contract/codes';
import { defineScreen } from '@/frame/screen';
import { createPaySheet } from '@/components/pay-sheet/pay-sheet';
import { detailStateText, orderActions, type OrderAction } from '@/components/order/order-actions';
import { logisticsTarget, refundTarget, reviewTarget } from '@/components/order/order-targets';

/** After a cancel or delete the screen closes this long after its toast. */
export const CLOSE_DELAY_MS = 1000;

/** Whole seconds left until `deadline` (seconds since the epoch) at `nowMs`. */
export const secondsLeft = (deadline: unknown, nowMs: number) =>
  (Number(deadline) || 0) - Math.round(nowMs / 1000);

/**
 * Minutes and seconds only: an hour or more shows its whole minutes ("75:00"), so the face never
 * needs an hour field. Nothing left shows "00:00".
 */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export const CONFIRM = { cancel: 1, delete: 2 } as const;

export default defineScreen((ctx) => {
  const state = reactive({
    order_sn: '',
    orderInfo: {} as Partial<OrderRecord>,
    downTime: undefined as number | undefined,
    type: CONFIRM.cancel as number,
    content: '',
    show: false,
    order_price: '' as Money,
    statusBarHeight: 0,
  });

  // The screen leaves once: a countdown running out during the delay after a cancel must not
  // take a second screen off the stack.
  let leaving = false;
  let ticker: number | undefined;
  const stopCountdown = () => {
    ctx.clearInterval(ticker);
    ticker = undefined;
  };
  const leave = (delay: number) => {
    if (leaving) return;
    leaving = true;
    stopCountdown();
    if (delay > 0) ctx.setTimeout(() => ctx.back(), delay);
    else ctx.back();
  };

  // Counted from the deadline on every tick rather than by subtracting one per tick: a phone
  // that slept or a throttled page would otherwise show time it no longer has.
  const startCountdown = () => {
    stopCountdown();
    if (Number(state.orderInfo.status) !== ORDER_STATUS.UNPAID) return;
    const deadline = state.orderInfo.nopay_cancel_time;
    const tick = () => {
      state.downTime = secondsLeft(deadline, Date.now());
      if (state.downTime <= 0) leave(0);
    };
    tick();
    if (!leaving) ticker = ctx.setInterval(tick, 1000);
  };

  const info = () => {
    if (leaving) return;
    ctx.showLoading();
    return ctx.apiRequest(
      '/addons/zuriv/Order/info',
      { order_sn: state.order_sn },
      (data) => {
        if (leaving) return;
        state.orderInfo = data ?? {};
        state.downTime = secondsLeft(state.orderInfo.nopay_cancel_time, Date.now());
        startCountdown();
      },
      'POST',
      true,
    );
  };

  // On a phone the return from the provider's app is a show, which reloads the order; where the
  // provider opens over the app there is no show, so the outcome reloads it here.
  const sheet = createPaySheet(ctx, { success: () => void info(), fail: () => void info(), close() {} });

  const closeAfter = (path: '/addons/zuriv/Order/cancel' | '/addons/zuriv/Order/del', done: string) =>
    ctx.apiRequest(
      path,
      { order_sn: state.order_sn },
      () => {
        ctx.toastSuc(done);
        leave(CLOSE_DELAY_MS);
      },
      'POST',
      true,
    );

  const confirm = async (type: number, content: string) => {
    state.type = type;
    state.content = content;
    state.show = true;
    const answer = await ctx.showModal({ content, showCancel: true });
    state.show = false;
    return answer.confirm;
  };

  const run: Partial<Record<OrderAction, () => unknown>> = {
    async cancel() {
      if (await confirm(CONFIRM.cancel, '确定要取消订单吗?'))
        await closeAfter('/addons/zuriv/Order/cancel', '取消成功');
    },
    async delete() {
      if (await confirm(CONFIRM.delete, '确定要删除订单吗?'))
        await closeAfter('/addons/zuriv/Order/del', '删除成功');
    },
    refund: () => ctx.push(refundTarget(state.orderInfo)),
    pay() {
      state.order_price = state.orderInfo.order_price ?? '';
      sheet.actions.open(state.order_sn, state.order_price);
    },
    review: () => ctx.navTo(reviewTarget(state.orderInfo)),
    logistics() {
      if (state.orderInfo.state_tip === '待发货') return ctx.toast('商家还未发货');
      ctx.push(logisticsTarget(state.order_sn));
    },
  };

  const view = reactive({
    loaded: computed(() => state.orderInfo.status !== undefined),
    stateText: computed(() => detailStateText(state.orderInfo)),
    buttons: computed(() => orderActions(state.orderInfo, 'detail')),
    countdown: computed(() => (state.downTime === undefined ? '' : countdownText(state.downTime))),
    payTime: computed(() =>
      Number(state.orderInfo.status) > 0 ? (ctx.getTime(Number(state.orderInfo.pay_time), 3) ?? '') : '',
    ),
    showsPayTime: computed(() => Number(state.orderInfo.status) > 0),
  });

  return {
    state,
    view,
    sheet,
    onCreate() {
      state.statusBarHeight = ctx.platform.statusBarHeight();
    },
    onLoad(query) {
      state.order_sn = query.order_sn ?? '';
    },
    onShow: () => void info(),
    onUnload: stopCountdown,
    actions: {
      back: () => ctx.back(),
      tap: (action: OrderAction) => void run[action]?.(),
      copy: () => ctx.setClipboardData(state.order_sn),
    },
  };
});
