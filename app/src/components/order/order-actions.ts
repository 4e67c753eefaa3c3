// What an order offers, by its state: one table with a column for the order list and one for the
// order detail. Both screens derive their buttons from it and the views only bind the result.
// The server may send any of these codes as numeric text; they are compared as numbers.

import type { OrderRecord } from '@contract';
import { AFTER_SALE_STATUS, BILL_STATUS, ORDER_STATUS } from '@contract/codes';

export type OrderAction =
  | 'cancel'
  | 'refusal'
  | 'refund'
  | 'pay'
  | 'logistics'
  | 'selfDelivery'
  | 'receive'
  | 'review'
  | 'applyBill'
  | 'billing'
  | 'viewBill'
  | 'delete';

export type OrderColumn = 'list' | 'detail';

export interface OrderButton {
  action: OrderAction;
  caption: string;
  /** A label only: tapping it does nothing. */
  inert?: boolean;
}

type Order = Pick<
  OrderRecord,
  'status' | 'is_pay' | 'is_delivery' | 'express_type' | 'state_tip' | 'after_sale_status' | 'bill_status'
> &
  Partial<Pick<OrderRecord, 'after_sale_status_tip'>>;

const n = (v: unknown) => Number(v);
const status = (o: Order) => n(o.status);
const paidAndDelivered = (o: Order) => n(o.is_delivery) === 1 && n(o.is_pay) === 1;
const courier = (o: Order) => paidAndDelivered(o) && n(o.express_type) === 1;
const selfDelivered = (o: Order) => paidAndDelivered(o) && n(o.express_type) === 2;
const unpaid = (o: Order) => status(o) === ORDER_STATUS.UNPAID;
const completedWithBill = (bill: number) => (o: Order) =>
  status(o) === ORDER_STATUS.COMPLETED && n(o.bill_status) === bill;

interface Row extends OrderButton {
  when(o: Order): boolean;
}

/** Each column in its own display order. */
const TABLE: Record<OrderColumn, readonly Row[]> = {
  list: [
    { action: 'cancel', caption: '取消订单', when: (o) => unpaid(o) && n(o.is_pay) === 0 },
    {
      action: 'refusal',
      caption: '拒绝原因',
      when: (o) =>
        !o.state_tip && !!o.after_sale_status_tip && n(o.after_sale_status) === AFTER_SALE_STATUS.REFUSED,
    },
    {
      action: 'logistics',
      caption: '查看物流',
      when: (o) => courier(o) && status(o) !== ORDER_STATUS.CLOSED,
    },
    {
      action: 'selfDelivery',
      caption: '自发货',
      inert: true,
      when: (o) => selfDelivered(o) && status(o) !== ORDER_STATUS.CLOSED,
    },
    { action: 'pay', caption: '立即支付', when: (o) => unpaid(o) && n(o.is_pay) === 0 },
    {
      action: 'receive',
      caption: '确认收货',
      when: (o) => status(o) === ORDER_STATUS.PAID && paidAndDelivered(o),
    },
    { action: 'review', caption: '我要评价', when: (o) => status(o) === ORDER_STATUS.RECEIVED },
    { action: 'applyBill', caption: '申请发票', when: completedWithBill(BILL_STATUS.NONE) },
    { action: 'billing', caption: '开票中', inert: true, when: completedWithBill(BILL_STATUS.ISSUING) },
    { action: 'viewBill', caption: '查看发票', when: completedWithBill(BILL_STATUS.ISSUED) },
  ],
  detail: [
    { action: 'cancel', caption: '取消订单', when: unpaid },
    {
      action: 'refund',
      caption: '退款/售后',
      when: (o) => status(o) === ORDER_STATUS.PAID && n(o.is_delivery) === 1,
    },
    { action: 'pay', caption: '去支付', when: unpaid },
    { action: 'review', caption: '去评价', when: (o) => status(o) === ORDER_STATUS.RECEIVED },
    { action: 'logistics', caption: '查看物流', when: courier },
    { action: 'selfDelivery', caption: '自发货', inert: true, when: selfDelivered },
    {
      action: 'delete',
      caption: '删除订单',
      when: (o) => status(o) === ORDER_STATUS.CLOSED || status(o) === ORDER_STATUS.COMPLETED,
    },
  ],
};

/** The buttons an order shows in a column, in display order; none for an order not yet loaded. */
export function orderActions(order: Partial<Order> | undefined, column: OrderColumn): OrderButton[] {
  if (!order || order.status === undefined) return [];
  return TABLE[column]
    .filter((row) => row.when(order as Order))
    .map(({ action, caption, inert }) => (inert ? { action, caption, inert } : { action, caption }));
}

/** The header text of a list card: the state, else the after-sale state. */
export function listStateText(order: Partial<OrderRecord>): string {
  return order.state_tip || order.after_sale_status_tip?.text || '';
}

/** The state line of the detail: the state, else the after-sale explanation. */
export function detailStateText(order: Partial<OrderRecord>): string {
  return order.state_tip || order.after_sale_status_tip?.tip || '';
}

/** The issued invoice images: `bill_images` split at ",". */
export function invoiceImages(order: Partial<OrderRecord>): string[] {
  return order.bill_images ? order.bill_images.split(',').filter(Boolean) : [];
}
