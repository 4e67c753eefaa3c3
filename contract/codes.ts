// Codes and fixed values of the order and payment endpoints. Free of schemas, like envelope.ts
// and city.ts, so that screens import them without loading the schemas.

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

/** `pay_type` as the shop server takes it. */
export type PayType = 'wechat' | 'alipay';
/** The provider name the platform's payment service takes. */
export type PayProvider = 'wxpay' | 'alipay';

export const PAY_PROVIDER: Record<PayType, PayProvider> = { wechat: 'wxpay', alipay: 'alipay' };

/** Certification kinds (`auth_type`). */
export const AUTH_TYPE = { PERSON: 1, ENTERPRISE: 2, DISTRIBUTOR: 3 } as const;

/** Review states of a certification request (`check_status`). */
export const CHECK_STATUS = { IN_REVIEW: 0, PASSED: 1, REFUSED: 2 } as const;

/** Invoice kinds (`type`): ordinary and special VAT invoices. */
export const INVOICE_TYPE = { ORDINARY: 1, SPECIAL: 2 } as const;

/** Invoice title types (`head_type`). A special invoice is always made out to an enterprise. */
export const HEAD_TYPE = { ENTERPRISE: 1, PERSONAL: 2 } as const;

/**
 * Characters a review text may hold (counted by code point, as the review field counts them).
 * Everyone reading a product's reviews receives every text, so the server refuses a longer one.
 */
export const REVIEW_MAX_LENGTH = 500;

/**
 * Characters the street line of a delivery address may hold (counted as the field counts them).
 * The field shows the count as one types, so nobody meets the limit only on saving.
 */
export const STREET_MAX_LENGTH = 100;

/** `type` of the points history: earned or spent. */
export type ScoreDirection = 'inc' | 'dec';
