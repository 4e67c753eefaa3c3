// What the cart, order submission, the address list, the coupon choice and the invoice screens
// share: the events by which a choice comes back to the screen beneath, and the sum of a list of
// cart lines.

import type { CartItem } from '@contract';

/** The address list in selection mode hands the tapped `AddressRecord` back under this name. */
export const SELECT_ADDRESS = 'selectAddress';
/** The coupon choice hands the tapped `UserCouponRecord` back under this name. */
export const COUPON_CHOSEN = 'coupon';
/** The invoice-title list in selection mode hands the tapped `InvoiceRecord` back under this name. */
export const SELECT_INVOICE = 'selectInvoice';

/**
 * Price times quantity over the lines, summed in floating point and written with two decimals;
 * a price in numeric text counts as its number, a line without its SKU as nothing.
 */
export function linesTotal(lines: readonly CartItem[]): string {
  let sum = 0;
  for (const line of lines) sum += Number(line.sku?.price ?? 0) * Number(line.quantity ?? 0);
  return sum.toFixed(2);
}
