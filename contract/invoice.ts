// Invoice titles the member keeps, and the application for an order's invoice.

import type { Id } from './fields.ts';
import { list, nothing, num, record, text, type With } from './schema.ts';

/** One invoice title. */
export const InvoiceRecord = /* @__PURE__ */ record({
  id: num,
  /** `INVOICE_TYPE`: 1 ordinary VAT invoice, 2 special VAT invoice. */
  type: num,
  /** `HEAD_TYPE`: 1 enterprise, 2 personal; always 1 on a special invoice. */
  head_type: num,
  /** The person or company the invoice is made out to. */
  head_name: text,
  /** The unit's tax number; "" on a personal title. */
  tax_num: text,
  /** Registered address, phone and bank account: special invoices only, else "". */
  address: text,
  phone: text,
  bank_account: text,
  /** 1 = the member's default title; a member has at most one. */
  is_default: num,
});
/** As the title list gives it: never without its id. */
export type InvoiceRecord = With<typeof InvoiceRecord, 'id'>;

/**
 * The fields of a save; `id` "" creates a title. Required: `head_name`; `tax_num` on an
 * enterprise title; on a special invoice also `address`, `phone` and `bank_account` (its
 * `head_type` is taken as 1 whatever is sent). Fields a title does not use are stored as "".
 */
export interface InvoiceFields {
  id: Id;
  type: Id;
  head_type: Id;
  head_name: string;
  tax_num: string;
  address: string;
  phone: string;
  bank_account: string;
  is_default: Id;
}

export const invoiceEndpoints = {
  /** Every title of the member, the default first, then newest first; one plain list. */
  '/addons/zuriv/User/getInvoice': { fields: {} as { page?: Id }, data: list(InvoiceRecord, 'id') },
  '/addons/zuriv/User/delInvoice': { fields: {} as { id: Id }, data: nothing },
  /** `is_default` 1 takes the default from any other title. */
  '/addons/zuriv/User/addEditInvoice': { fields: {} as InvoiceFields, data: nothing },
  /** A completed order without an invoice yet, with one of the member's titles. */
  '/addons/zuriv/Order/applyBill': { fields: {} as { order_sn: string; invoice_id: Id }, data: nothing },
};
