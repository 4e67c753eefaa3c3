// Where the order screens lead: each target built once, for the list and the detail alike, and
// the one reading of an order handed over in a query. The screens that get the whole order get
// its number beside it: the record stays out of the address bar (the route table's `handedOver`),
// so a reload or a link opens them with the number alone and they load the order themselves.

import type { OrderProduct, OrderRecord } from '@contract';
import type { ScreenContext } from '@/frame/screen';
import { decodeRecord, encodeRecord, target } from '@/frame/routes';

export const detailTarget = (orderSn: string) => target('pages/mine/mine_orderdetail', { order_sn: orderSn });

export const logisticsTarget = (orderSn: string) =>
  target('pages/mine/logistics_information', { order_sn: orderSn });

/** The review screen gets the whole order. */
export const reviewTarget = (order: Partial<OrderRecord>) =>
  target('pages/mine/evaluate', { order_sn: order.order_sn, item: encodeRecord(order) });

/** The refund screen gets the whole order. */
export const refundTarget = (order: Partial<OrderRecord>) =>
  target('pages/mine/refund_aftersale', { order_sn: order.order_sn, orderInfo: encodeRecord(order) });

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The order handed over in a query, with only its record-shaped goods lines kept: a hand-edited
 * or stale address gives an order without goods, never a screen that fails to load.
 */
export function orderOf(raw: string | undefined): Partial<OrderRecord> {
  const order = decodeRecord(raw);
  if (!isRecord(order)) return {};
  const products = Array.isArray(order.products) ? order.products.filter(isRecord) : [];
  return { ...(order as Partial<OrderRecord>), products: products as OrderProduct[] };
}

/**
 * The order a screen was handed (`raw`, read by `orderOf`), or, when it came with its number
 * only (a reload, a link), the order as the server has it; `{}` when neither is there.
 */
export async function handedOrder(
  ctx: Pick<ScreenContext, 'api'>,
  raw: string | undefined,
  orderSn: string | undefined,
): Promise<Partial<OrderRecord>> {
  if (raw !== undefined || !orderSn) return orderOf(raw);
  const reply = await ctx.api('/addons/zuriv/Order/info', { order_sn: orderSn }, { loading: true });
  return reply.ok ? (reply.data ?? {}) : {};
}
