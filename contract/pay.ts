// Paying an order through a provider's in-app payment.

import type { Money } from './catalogue.ts';

/** `pay_type` as the shop server takes it. */
export type PayType = 'wechat' | 'alipay';
/** The provider name the platform's payment service takes. */
export type PayProvider = 'wxpay' | 'alipay';

export const PAY_PROVIDER: Record<PayType, PayProvider> = { wechat: 'wxpay', alipay: 'alipay' };

/**
 * What the sandbox server answers instead of a real provider's parameters (server/README.md,
 * "Paying in the sandbox"). A real provider's parameters are opaque to the app; the web platform
 * recognises these by `sandbox` and opens `cashier_url`.
 */
export interface SandboxPayParams {
  sandbox: 1;
  provider: PayProvider;
  /** The payment attempt; unguessable, it is the only key of the cashier. */
  pay_id: string;
  order_sn: string;
  amount: Money;
  /** The sandbox cashier page for this attempt (absolute). */
  cashier_url: string;
  /** GET: `{ status: "pending" | "paid" | "cancelled" }` (absolute). */
  status_url: string;
  [extra: string]: unknown;
}

/** The status of a sandbox payment attempt. */
export type SandboxPayStatus = 'pending' | 'paid' | 'cancelled';

/** The message the sandbox cashier posts to the page that opened it when the user decides. */
export interface SandboxPayMessage {
  type: 'merovan-sandbox-pay';
  pay_id: string;
  status: Exclude<SandboxPayStatus, 'pending'>;
}

export interface PayEndpoints {
  /** The provider's parameters for paying an unpaid order; handed to the provider unchanged. */
  '/addons/zuriv/Pay/index': {
    fields: { order_sn: string; pay_type: PayType | string; pay_method: 'app' | string };
    data: SandboxPayParams | Record<string, unknown>;
  };
}
