// An order handed over in an address is read defensively: whatever the address holds, the
// screen that takes it gets an order record with a list of record-shaped goods lines.

import { describe, expect, it } from 'vitest';
import { encodeRecord } from '@/frame/routes';
import { orderOf } from './order-targets';

describe('orderOf', () => {
  it.each<[string, string | undefined, unknown]>([
    ['no order at all', undefined, {}],
    ['text that is no record', 'not an order', {}],
    [
      'goods that are not a list',
      encodeRecord({ order_sn: 'SN1', products: {} }),
      { order_sn: 'SN1', products: [] },
    ],
    [
      'goods lines that are not records',
      encodeRecord({ order_sn: 'SN1', products: [null, 3, { id: 7 }] }),
      { order_sn: 'SN1', products: [{ id: 7 }] },
    ],
  ])('%s', (_, raw, expected) => {
    expect(orderOf(raw)).toEqual(expected);
  });
});
