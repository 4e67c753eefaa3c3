// Paying an order through a provider's in-app payment.

import type { PayType } from './codes.ts';
import { money, num, record, text, type Out } from './schema.ts';

/**
 * What the sandbox server answers instead of a real provider's parameters (server/README.md,
 * "Paying in the sandbox"). A real provider's parameters are opaque to the app and kept whole
 * (fields of their own are left as they came); the web platform recognises these by `sandbox`
 * and opens `cashier_url`.
 */
export const SandboxPayParams = /* @__PURE__ */ record({
  /** 1 for the sandbox's own parameters. */
  sandbox: num,
  /** A `PayProvider`. */
  provider: text,
  /** The payment attempt; unguessable, it is the only key of the cashier. */
  pay_id: text,
  order_sn: text,
  amount: money,
  /** The sandbox cashier page for this attempt (absolute). */
  cashier_url: text,
  /** GET: `{ status: "pending" | "paid" | "cancelled" }` (absolute). */
  status_url: text,
});
export type SandboxPayParams = Out<typeof SandboxPayParams>;

/** The status of a sandbox payment attempt. */
export type SandboxPayStatus = 'pending' | 'paid' | 'cancelled';

/** The message the sandbox cashier posts to the page that opened it when the user decides. */
export interface SandboxPayMessage {
  type: 'merovan-sandbox-pay';
  pay_id: string;
  status: Exclude<SandboxPayStatus, 'pending'>;
}

export const payEndpoints = {
  /** The provider's parameters for paying an unpaid order; handed to the provider unchanged. */
  '/addons/zuriv/Pay/index': {
    fields: {} as { order_sn: string; pay_type: PayType | string; pay_method: 'app' | string },
    data: SandboxPayParams,
  },
};
