// Test fixtures of the order screens.

import type { OrderProduct, OrderRecord } from '@contract';

export const SESSION = { token: 'e'.repeat(64), user_id: 3 };

/**
 * The id feeds the other keys: orderLine(1) has product_id 21 and sku_id 201. `over` is spread
 * last, so whatever a test passes replaces the default.
 */
export function orderLine(id: number, over: Partial<OrderProduct> = {}): OrderProduct {
  return {
    id,
    product_id: 20 + id,
    sku_id: 200 + id,
    images: [`https://shop.test/p/${id}.svg`],
    title: `黄铜球阀${id}`,
    attributes: '4分,内丝',
    price: '12.50',
    product_price: '12.50',
    quantity: 2,
    is_review: 0,
    ...over,
  };
}

/**
 * The record id is the last four digits of the order number with non-digits dropped: 'SN1' gives
 * 1. A number without digits, or ending in 0000, would give 0 and falls back to 1. Numbers that
 * share their last four digits therefore share an id.
 */
export function order(sn: string, over: Partial<OrderRecord> = {}): OrderRecord & { order_sn: string } {
  return {
    id: Number(sn.replace(/\D/g, '').slice(-4)) || 1,
    order_sn: sn,
    status: 0,
    is_pay: 0,
    is_delivery: 0,
    express_type: 0,
    state_tip: '待付款',
    after_sale_status: 0,
    bill_status: 0,
    bill_images: '',
    order_price: '35.00',
    payed_price: '0.00',
    delivery_price: '10.00',
    discount_price: '0.00',
    score_deduct: '0.00',
    remark: '',
    address: '浙江省杭州市西湖区文三路1号',
    contactor: '张三',
    contactor_phone: '13800138000',
    create_time_text: '2026-12-24 10:00:00',
    pay_time: 0,
    nopay_cancel_time: 0,
    products: [orderLine(1)],
    ...over,
  };
}

/** A paid order shipped by courier and not yet received. */
export const shipped = (sn: string, over: Partial<OrderRecord> = {}) =>
  order(sn, {
    status: 1,
    is_pay: 1,
    is_delivery: 1,
    express_type: 1,
    state_tip: '待收货',
    payed_price: '35.00',
    pay_time: 1_798_000_000,
    ...over,
  });
