// Orders: pricing and submission, the order record and its states, the list filters, after-sale,
// reviews and courier tracking.

import type { Money } from './catalogue.ts';
import type { PagedList } from './envelope.ts';
import type { Fields } from './fields.ts';

/** The price of the selected cart lines (`/addons/zuriv/Order/getPrice`). */
export interface PriceRecord {
  /** Amount payable: goods + freight - coupon - points. */
  order_price: Money;
  /** The goods at the city's prices. */
  goods_price: Money;
  delivery_price: Money;
  discount_price: Money;
  /** The points deduction in yuan; "0.00" unless `use_score` was 1 and points can be used. */
  score_deduct: Money;
  /** 1 = the user has points that can be used on this order. */
  can_use_score: number;
  /** The sentence beside the points switch; "" when no points can be used. */
  score_explain: string;
  [extra: string]: unknown;
}

/** The fields of pricing and submission; "" for no address or no coupon. */
export interface PriceFields {
  address_id: number | string;
  /** The chosen coupon's `coupon.id` (the `CouponRecord` id). */
  coupon_id: number | string;
  /** 1 = spend points. */
  use_score: number | string;
}

/** `data` of `/addons/zuriv/Order/add` when nothing is left to pay: the order is paid already. */
export const ORDER_SETTLED = 'pass';

/** Order state codes. */
export const ORDER_STATUS = {
  CLOSED: -1,
  UNPAID: 0,
  /** Paid; waiting to be shipped (`is_delivery` 0) or received (`is_delivery` 1). */
  PAID: 1,
  /** Received, waiting for its review. */
  RECEIVED: 2,
  COMPLETED: 5,
} as const;

/** After-sale states. */
export const AFTER_SALE_STATUS = { NONE: 0, APPLIED: 1, REFUNDED: 2, REFUSED: -2 } as const;

/** Invoice states (`bill_status`). */
export const BILL_STATUS = { NONE: 0, ISSUING: 1, ISSUED: 2 } as const;

/** The `state` filter of the order list, one per tab: not a `status` code. */
export const ORDER_LIST_STATE = {
  ALL: 0,
  UNPAID: 1,
  TO_SHIP: 5,
  TO_RECEIVE: 2,
  TO_REVIEW: 3,
  AFTER_SALE: 4,
  CREDIT_TERM: 6,
  COMPLETED: 99,
} as const;

export interface AfterSaleTip {
  /** The after-sale state as text. */
  text: string;
  /** Its explanation; the refusal reason when refused. */
  tip: string;
}

export interface OrderProduct {
  /** The order line's id: the key of its review. */
  id: number;
  product_id: number;
  sku_id: number;
  images: string[];
  title: string;
  /** The chosen specification as text. */
  attributes: string;
  price: Money;
  product_price: Money;
  quantity: number;
  /** 1 once this line has been reviewed. */
  is_review: number;
  [extra: string]: unknown;
}

export interface OrderRecord {
  id: number;
  order_sn: string;
  status: number;
  is_pay: number;
  is_delivery: number;
  /** 1 courier with tracking; 2 delivered by the shop itself. 0 until shipped. */
  express_type: number;
  /** The state as text; "" while an after-sale request speaks for the order. */
  state_tip: string;
  after_sale_status: number;
  after_sale_status_tip?: AfterSaleTip;
  bill_status: number;
  /** Issued invoice image URLs joined by ","; "" when none. */
  bill_images: string;
  order_price: Money;
  payed_price: Money;
  delivery_price: Money;
  discount_price: Money;
  score_deduct: Money;
  remark: string;
  /** The delivery address in one line. */
  address: string;
  contactor: string;
  contactor_phone: string;
  create_time_text: string;
  /** Seconds since the epoch; 0 while unpaid. */
  pay_time: number;
  /** Seconds since the epoch: when an unpaid order closes itself. */
  nopay_cancel_time: number;
  products: OrderProduct[];
  [extra: string]: unknown;
}

/** Courier tracking (`/addons/zuriv/Order/getExpressInfo`). */
export interface TrackingRecord {
  logo: string;
  expName: string;
  expPhone: string;
  number: string;
  /**
   * 0 picked up, 1 in transit, 2 out for delivery, 3 signed for, 4 delivery failed, 5 problem
   * parcel, 6 returned and signed for.
   */
  deliverystatus: number | string;
  deliverystatus_text: string;
  /** Newest first. */
  list: TrackingEvent[];
  [extra: string]: unknown;
}

export interface TrackingEvent {
  /** Formatted by the server ("2026-12-24 10:31:05"). */
  time: string;
  status: string;
}

type OrderKey = { order_sn: string };

export interface OrderEndpoints {
  '/addons/zuriv/Order/getPrice': { fields: PriceFields; data: PriceRecord };
  /**
   * Orders the selected cart lines: the new order's `order_sn`, or `ORDER_SETTLED` when coupon
   * and points leave nothing to pay.
   */
  '/addons/zuriv/Order/add': { fields: PriceFields & { remark: string }; data: string };
  /** The user's orders under one `ORDER_LIST_STATE`, newest first, 10 a page. */
  '/addons/zuriv/Order/index': {
    fields: { state: number | string; page?: number | string };
    data: PagedList<OrderRecord>;
  };
  '/addons/zuriv/Order/info': { fields: OrderKey; data: OrderRecord };
  /** Unpaid orders only: the stock, the coupon and the points come back. */
  '/addons/zuriv/Order/cancel': { fields: OrderKey; data: null };
  /** A shipped order becomes received. */
  '/addons/zuriv/Order/receive': { fields: OrderKey; data: null };
  /** Closed and completed orders only. */
  '/addons/zuriv/Order/del': { fields: OrderKey; data: null };
  '/api/System/getRefundReason': { fields: Fields; data: string[] };
  /** A shipped, paid order; the amount at most `payed_price`; `images` URLs joined by ",". */
  '/addons/zuriv/Order/applyRefund': {
    fields: OrderKey & { reason: string; after_buyer_refund_fee: string; remark: string; images: string };
    data: null;
  };
  /** One review per order line (`id` = `OrderProduct.id`), `star` 1 to 5, up to 6 images. */
  '/addons/zuriv/Order/review': {
    fields: { id: number | string; star: number | string; content: string; images: string };
    data: null;
  };
  '/addons/zuriv/Order/getExpressInfo': { fields: OrderKey; data: TrackingRecord };
}
