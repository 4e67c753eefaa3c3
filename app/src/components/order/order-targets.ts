// Where the order screens lead: each target built once, for the list and the detail alike.

import type { OrderRecord } from '@contract';
import { encodeRecord, target } from '@/frame/routes';

export const detailTarget = (orderSn: string) => target('pages/mine/mine_orderdetail', { order_sn: orderSn });

export const logisticsTarget = (orderSn: string) =>
  target('pages/mine/logistics_information', { order_sn: orderSn });

/** The review screen gets the whole order. */
export const reviewTarget = (order: Partial<OrderRecord>) =>
  target('pages/mine/evaluate', { item: encodeRecord(order) });

/** The refund screen gets the whole order. */
export const refundTarget = (order: Partial<OrderRecord>) =>
  target('pages/mine/refund_aftersale', { orderInfo: encodeRecord(order) });
