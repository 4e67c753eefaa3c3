// Orders: pricing and submission, the order record and its states, the list filters, after-sale,
// reviews and courier tracking.

import { pagedList } from './common.ts';
import { NO_FIELDS, type Id } from './fields.ts';
import {
  list,
  money,
  nothing,
  num,
  numOrText,
  optional,
  record,
  text,
  textOrEmpty,
  type Out,
  type With,
} from './schema.ts';

/** The price of the selected cart lines (`/addons/zuriv/Order/getPrice`). */
export const PriceRecord = /* @__PURE__ */ record({
  /** Amount payable: goods + freight - coupon - points. */
  order_price: money,
  /** The goods at the city's prices. */
  goods_price: money,
  delivery_price: money,
  discount_price: money,
  /** The points deduction in yuan; "0.00" unless `use_score` was 1 and points can be used. */
  score_deduct: money,
  /** 1 = the user has points that can be used on this order. */
  can_use_score: num,
  /** The sentence beside the points switch; "" when no points can be used. */
  score_explain: text,
});
export type PriceRecord = Out<typeof PriceRecord>;

/** The fields of pricing and submission; "" for no address or no coupon. */
export interface PriceFields {
  address_id: Id;
  /** The chosen coupon's `coupon.id` (the `CouponRecord` id). */
  coupon_id: Id;
  /** 1 = spend points. */
  use_score: Id;
}

export const AfterSaleTip = /* @__PURE__ */ record({
  /** The after-sale state as text. */
  text: text,
  /** Its explanation; the refusal reason when refused. */
  tip: text,
});
export type AfterSaleTip = Out<typeof AfterSaleTip>;

export const OrderProduct = /* @__PURE__ */ record({
  /** The order line's id: the key of its review. */
  id: num,
  product_id: num,
  sku_id: num,
  images: list(text),
  title: text,
  /** The chosen SKU's option values as text. */
  attributes: text,
  price: money,
  product_price: money,
  quantity: num,
  /** 1 once this line has been reviewed. */
  is_review: num,
});
/** As an order's lines give it: never without its id. */
export type OrderProduct = With<typeof OrderProduct, 'id'>;

export const OrderRecord = /* @__PURE__ */ record({
  id: num,
  order_sn: text,
  status: num,
  is_pay: num,
  is_delivery: num,
  /** 1 courier with tracking; 2 delivered by the shop itself. 0 until shipped. */
  express_type: num,
  /** The state as text; "" while an after-sale request speaks for the order. */
  state_tip: text,
  after_sale_status: num,
  after_sale_status_tip: optional(AfterSaleTip),
  bill_status: num,
  /** Issued invoice image URLs joined by ","; "" when none. */
  bill_images: text,
  order_price: money,
  /** The goods at the prices of the order. */
  goods_price: money,
  payed_price: money,
  delivery_price: money,
  discount_price: money,
  score_deduct: money,
  remark: text,
  /** The delivery address in one line. */
  address: text,
  contactor: text,
  contactor_phone: text,
  create_time_text: text,
  /** Seconds since the epoch; 0 while unpaid. */
  pay_time: num,
  /** Seconds since the epoch: when an unpaid order closes itself. */
  nopay_cancel_time: num,
  products: list(OrderProduct, 'id'),
});
export type OrderRecord = Out<typeof OrderRecord>;

export const TrackingEvent = /* @__PURE__ */ record({
  /** Formatted by the server ("2026-12-24 10:31:05"). */
  time: text,
  status: text,
});
export type TrackingEvent = Out<typeof TrackingEvent>;

/** Courier tracking (`/addons/zuriv/Order/getExpressInfo`). */
export const TrackingRecord = /* @__PURE__ */ record({
  logo: text,
  expName: text,
  expPhone: text,
  number: text,
  /**
   * 0 picked up, 1 in transit, 2 out for delivery, 3 signed for, 4 delivery failed, 5 problem
   * parcel, 6 returned and signed for.
   */
  deliverystatus: numOrText,
  deliverystatus_text: text,
  /** Newest first. */
  list: list(TrackingEvent),
});
export type TrackingRecord = Out<typeof TrackingRecord>;

type OrderKey = { order_sn: string };

export const orderEndpoints = {
  '/addons/zuriv/Order/getPrice': { fields: {} as PriceFields, data: PriceRecord },
  /**
   * Orders the selected cart lines: the new order's `order_sn`, or `ORDER_SETTLED` when coupon
   * and points leave nothing to pay. Anything but a text reads as "".
   */
  '/addons/zuriv/Order/add': {
    fields: {} as PriceFields & { remark: string },
    data: textOrEmpty,
  },
  /** The user's orders under one `ORDER_LIST_STATE`, newest first, 10 a page. */
  '/addons/zuriv/Order/index': {
    fields: {} as { state: Id; page?: Id },
    data: pagedList(OrderRecord, 'order_sn'),
  },
  '/addons/zuriv/Order/info': { fields: {} as OrderKey, data: OrderRecord },
  /** Unpaid orders only: the stock, the coupon and the points come back. */
  '/addons/zuriv/Order/cancel': { fields: {} as OrderKey, data: nothing },
  /** A shipped order becomes received. */
  '/addons/zuriv/Order/receive': { fields: {} as OrderKey, data: nothing },
  /** Closed and completed orders only. */
  '/addons/zuriv/Order/del': { fields: {} as OrderKey, data: nothing },
  '/api/System/getRefundReason': { fields: NO_FIELDS, data: list(text) },
  /** A shipped, paid order; the amount at most `payed_price`; `images` URLs joined by ",". */
  '/addons/zuriv/Order/applyRefund': {
    fields: {} as OrderKey & {
      reason: string;
      after_buyer_refund_fee: string;
      remark: string;
      images: string;
    },
    data: nothing,
  },
  /**
   * One review per order line (`id` = `OrderProduct.id`), `star` 1 to 5, a text of at most
   * `REVIEW_MAX_LENGTH` characters, up to 6 images.
   */
  '/addons/zuriv/Order/review': {
    fields: {} as { id: Id; star: Id; content: string; images: string },
    data: nothing,
  },
  '/addons/zuriv/Order/getExpressInfo': { fields: {} as OrderKey, data: TrackingRecord },
};
