// One order in full, reloaded on every show so its buttons and countdown follow the server after
// a refund, a review, tracking or a payment. An unpaid order counts down to its automatic
// cancellation and the screen closes when it runs out.

import { computed, reactive } from 'vue';
import type { Money, OrderRecord } from '@contract';
import { ORDER_STATUS } from '@contract/codes';
import { defineScreen } from '@/frame/screen';
import { submitAction } from '@/services/submit-guard';
import { createPaySheet } from '@/components/pay-sheet/pay-sheet';
import { detailStateText, orderActions, type OrderAction } from '@/components/order/order-actions';
import { logisticsTarget, refundTarget, reviewTarget } from '@/components/order/order-targets';
import { announceOrderChange } from '@/components/order/order-changes';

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

  let ticker: number | undefined;
  const stopCountdown = () => {
    ctx.clearInterval(ticker);
    ticker = undefined;
  };

  const confirm = async (type: number, content: string) => {
    state.type = type;
    state.content = content;
    state.show = true;
    const answer = await ctx.showModal({ content, showCancel: true });
    state.show = false;
    return answer.confirm;
  };

  /** Cancel and delete: confirmed, sent, and the screen closes a moment after the toast. */
  const closingAction = (
    type: number,
    question: string,
    path: '/addons/zuriv/Order/cancel' | '/addons/zuriv/Order/del',
    done: string,
  ) =>
    submitAction(
      ctx,
      async () => {
        if (!(await confirm(type, question))) return false;
        const reply = await ctx.api(path, { order_sn: state.order_sn });
        if (reply.ok) {
          // The countdown must not take a second screen off the stack during the delay.
          stopCountdown();
          announceOrderChange(ctx, state.order_sn);
        }
        return reply;
      },
      { toast: done, leaveAfterMs: CLOSE_DELAY_MS },
    );
  const cancel = closingAction(CONFIRM.cancel, '确定要取消订单吗?', '/addons/zuriv/Order/cancel', '取消成功');
  const remove = closingAction(CONFIRM.delete, '确定要删除订单吗?', '/addons/zuriv/Order/del', '删除成功');
  // The countdown closes the screen once: an order reply landing while it goes must not start
  // it again and take a second screen off the stack.
  let ranOut = false;
  /** The screen is on its way out: nothing may start the countdown again. */
  const leaving = () => ranOut || cancel.progress.done || remove.progress.done;

  // Counted from the deadline on every tick rather than by subtracting one per tick: a phone
  // that slept or a throttled page would otherwise show time it no longer has.
  const startCountdown = () => {
    stopCountdown();
    if (leaving() || Number(state.orderInfo.status) !== ORDER_STATUS.UNPAID) return;
    const deadline = state.orderInfo.nopay_cancel_time;
    const tick = () => {
      state.downTime = secondsLeft(deadline, Date.now());
      if (state.downTime > 0) return false;
      ranOut = true;
      stopCountdown();
      ctx.back();
      return true;
    };
    if (!tick()) ticker = ctx.setInterval(tick, 1000);
  };

  const info = async () => {
    if (leaving()) return;
    const reply = await ctx.api('/addons/zuriv/Order/info', { order_sn: state.order_sn }, { loading: true });
    if (!reply.ok || leaving()) return;
    state.orderInfo = reply.data ?? {};
    state.downTime = secondsLeft(state.orderInfo.nopay_cancel_time, Date.now());
    startCountdown();
  };

  // On a phone the return from the provider's app is a show, which reloads the order; where the
  // provider opens over the app there is no show, so the outcome reloads it here.
  const sheet = createPaySheet(ctx, { success: () => void info(), fail: () => void info(), close() {} });

  const run: Partial<Record<OrderAction, () => unknown>> = {
    cancel,
    delete: remove,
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
