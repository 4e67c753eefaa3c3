// The user's orders under eight fixed tabs, page by page, each card with the buttons its state
// allows (components/order/order-actions.ts). The list loads when opened on a tab or when a tab
// is chosen; after that only an order changed (here or on a screen above) loads it again, in
// place: what the user left on screen stays where it was.

import { computed, reactive, ref } from 'vue';
import type { Money, OrderRecord } from '@contract';
import { ORDER_LIST_STATE } from '@contract/codes';
import { defineScreen } from '@/frame/screen';
import { createList, type ListStatus } from '@/frame/list';
import { encodeRecord, target } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';
import { createPaySheet } from '@/components/pay-sheet/pay-sheet';
import {
  invoiceImages,
  listStateText,
  orderActions,
  type OrderAction,
  type OrderButton,
} from '@/components/order/order-actions';
import { detailTarget, logisticsTarget, reviewTarget } from '@/components/order/order-targets';
import { announceOrderChange, followOrderChanges } from '@/components/order/order-changes';

/** An order as the list gives it: never without its number. */
export type ListedOrder = OrderRecord & { order_sn: string };

/** The tabs in order: caption and the server's `state` filter (not a `status` code). */
export const ORDER_TABS = [
  { caption: '全部', state: ORDER_LIST_STATE.ALL },
  { caption: '待付款', state: ORDER_LIST_STATE.UNPAID },
  { caption: '待发货', state: ORDER_LIST_STATE.TO_SHIP },
  { caption: '待收货', state: ORDER_LIST_STATE.TO_RECEIVE },
  { caption: '待评价', state: ORDER_LIST_STATE.TO_REVIEW },
  { caption: '售后', state: ORDER_LIST_STATE.AFTER_SALE },
  { caption: '账期支付', state: ORDER_LIST_STATE.CREDIT_TERM },
  { caption: '已完成', state: ORDER_LIST_STATE.COMPLETED },
] as const;

/** The pending confirmation. */
export const CONFIRM = { cancel: 1, receive: 3, refusal: 4 } as const;

export const applyBillTarget = (order: ListedOrder) =>
  target('pages/mine/applyBill', { order_sn: order.order_sn, items: encodeRecord(order) });

/** A tab index from the query: a whole number of the table, else the first tab. */
export function tabOf(raw: string): number {
  const i = Number(raw);
  return Number.isInteger(i) && i >= 0 && i < ORDER_TABS.length ? i : 0;
}

export interface OrderCard {
  order: ListedOrder;
  stateText: string;
  buttons: OrderButton[];
}

export default defineScreen((ctx) => {
  const state = reactive({
    orderList: [] as ListedOrder[],
    current: 0,
    type: undefined as number | undefined,
    order_sn: '',
    order_price: '' as Money,
    title: '提示',
    content: '',
    show: false,
  });

  // Opened without a tab the screen waits with the empty text and asks for nothing.
  const tabChosen = ref(false);
  // The overlay for a tab's first page only: a page appended under the cards while scrolling
  // needs no overlay over the screen (it blocked every tap meanwhile and, shown and hidden once a
  // page, had the phone lay out the whole document again twice per page).
  const orders = createList(state, 'orderList', (page) =>
    ctx.api(
      '/addons/zuriv/Order/index',
      { state: ORDER_TABS[state.current].state, page },
      { loading: page === 1 },
    ),
  );
  const showTab = (index: number) => {
    state.current = index;
    tabChosen.value = true;
    return orders.reload();
  };

  // An order paid, reviewed, received, cancelled or deleted here or on a screen above shows as
  // it is now: the pages shown are loaded again in place, so the tab and the scroll position
  // stay. A paid order leaves "待付款", a reviewed one "待评价".
  followOrderChanges(ctx, () => {
    if (tabChosen.value) void orders.refresh();
  });

  // The sheet says when an order was paid (or is not payable any more).
  const sheet = createPaySheet(ctx, { success() {}, fail() {}, close() {} });

  const confirm = async (order: ListedOrder, type: number, title: string, content: string) => {
    state.order_sn = order.order_sn;
    state.type = type;
    state.title = title;
    state.content = content;
    state.show = true;
    const answer = await ctx.showModal({ title, content, showCancel: true });
    state.show = false;
    return answer.confirm;
  };

  /** Cancel and receive: confirmed, sent, and the order shown as it is now. */
  const change = (
    type: number,
    question: string,
    path: '/addons/zuriv/Order/cancel' | '/addons/zuriv/Order/receive',
    done: string,
  ) =>
    submitAction(
      ctx,
      async (order: ListedOrder) => {
        if (!(await confirm(order, type, '提示', question))) return false;
        const reply = await ctx.api(path, { order_sn: order.order_sn });
        if (reply.ok) announceOrderChange(ctx, order.order_sn);
        return reply;
      },
      { toast: done },
    );

  const run: Record<OrderAction, (order: ListedOrder) => unknown> = {
    cancel: change(CONFIRM.cancel, '确定要取消订单吗?', '/addons/zuriv/Order/cancel', '取消成功'),
    receive: change(CONFIRM.receive, '确定要收货吗?', '/addons/zuriv/Order/receive', '收货成功'),
    // Shows the reason only; confirming does nothing more.
    refusal: (order) => confirm(order, CONFIRM.refusal, '退款原因', order.after_sale_status_tip?.tip ?? ''),
    pay(order) {
      state.order_sn = order.order_sn;
      state.order_price = order.order_price ?? '';
      sheet.actions.open(order.order_sn, state.order_price);
    },
    logistics: (order) => ctx.push(logisticsTarget(order.order_sn)),
    review: (order) => ctx.navTo(reviewTarget(order)),
    applyBill: (order) => ctx.push(applyBillTarget(order)),
    viewBill: (order) => ctx.previewImage(0, invoiceImages(order)),
    selfDelivery() {},
    billing() {},
    refund() {},
    delete() {},
  };

  // One card per order object: a page appended makes cards for its own orders only, and the
  // cards drawn already stay the same objects, so they are not drawn again. Orders are never
  // changed in place: a change loads the pages again (`refresh`), with new objects.
  const cardOf = new WeakMap<ListedOrder, OrderCard>();
  const cardFor = (order: ListedOrder) => {
    let card = cardOf.get(order);
    if (!card) {
      card = { order, stateText: listStateText(order), buttons: orderActions(order, 'list') };
      cardOf.set(order, card);
    }
    return card;
  };
  const view = reactive({
    tabs: ORDER_TABS.map((t) => t.caption),
    cards: computed<OrderCard[]>(() => state.orderList.map(cardFor)),
    /** The list's status; the order list has no end-of-list text, so its end reads as rows. */
    status: computed<ListStatus>(() => {
      if (!tabChosen.value) return 'empty';
      const status = orders.status.value;
      return status === 'ended' ? 'ready' : status;
    }),
  });

  return {
    state,
    view,
    sheet,
    onLoad(query) {
      if (query.type === undefined || query.type === '') return;
      void showTab(tabOf(query.type));
    },
    onPullDownRefresh: () => void orders.reload(),
    onReachBottom: () => void orders.more(),
    actions: {
      chooseTab: (index: number) => void showTab(index),
      retry: () => void orders.retry(),
      open: (order: ListedOrder) => ctx.push(detailTarget(order.order_sn)),
      tap(order: ListedOrder, action: OrderAction) {
        void run[action](order);
      },
    },
  };
});
