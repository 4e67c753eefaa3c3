// Test fixtures of the invoice screens: invoice titles.

import type { InvoiceRecord } from '@contract';

export function invoice(id: number, over: Partial<InvoiceRecord> = {}): InvoiceRecord {
  return {
    id,
    type: 1,
    head_type: 1,
    head_name: `杭州管道${id}有限公司`,
    tax_num: `91330100MA2${id}`,
    address: '',
    phone: '',
    bank_account: '',
    is_default: id === 1 ? 1 : 0,
    ...over,
  };
}
