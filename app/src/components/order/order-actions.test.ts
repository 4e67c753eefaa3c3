/*
 * Runs the button table through both columns, one order state at a time, then checks the state
 * texts and the splitting of invoice images. Each case lays a few overrides over the unpaid
 * fixture order and compares captions in display order, so a misplaced button fails just as a
 * missing one does.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@contract';
import { detailStateText, invoiceImages, listStateText, orderActions } from './order-actions';
import { order } from './fixtures';

/**
 * The two strings differ so that a mix-up shows: the list falls back to `text`, the detail to
 * `tip`.
 */
const refused = { text: '退款被拒绝', tip: '商品已使用' };
/**
 * Fields a case leaves out keep the fixture's values, among them bill_status 0 and state_tip
 * '待付款'. So 'completed, no invoice' gets '申请发票' without naming a bill status, and the case with a
 * server state text loses '拒绝原因' merely by not blanking state_tip.
 */
const o = (over: Partial<OrderRecord>) => order('SN1', over);
const captions = (rec: OrderRecord, column: 'list' | 'detail') =>
  orderActions(rec, column).map((b) => b.caption);

describe('the buttons of an order by its state', () => {
  // [case, order, list buttons, detail buttons]
  it.each<[string, Partial<OrderRecord>, string[], string[]]>([
    ['unpaid', { status: 0, is_pay: 0 }, ['取消订单', '立即支付'], ['取消订单', '去支付']],
    [
      'unpaid codes as text',
      { status: '0' as never, is_pay: '0' as never },
      ['取消订单', '立即支付'],
      ['取消订单', '去支付'],
    ],
    ['paid, not shipped', { status: 1, is_pay: 1, is_delivery: 0, state_tip: '待发货' }, [], []],
    [
      'shipped by courier',
      { status: 1, is_pay: 1, is_delivery: 1, express_type: 1 },
      ['查看物流', '确认收货'],
      ['退款/售后', '查看物流'],
    ],
    [
      'delivered by the shop',
      { status: 1, is_pay: 1, is_delivery: 1, express_type: 2 },
      ['自发货', '确认收货'],
      ['退款/售后', '自发货'],
    ],
    [
      'received',
      { status: 2, is_pay: 1, is_delivery: 1, express_type: 1 },
      ['查看物流', '我要评价'],
      ['去评价', '查看物流'],
    ],
    [
      'completed, no invoice',
      { status: 5, is_pay: 1, is_delivery: 1, express_type: 2 },
      ['自发货', '申请发票'],
      ['自发货', '删除订单'],
    ],
    ['completed, invoice being issued', { status: 5, bill_status: 1 }, ['开票中'], ['删除订单']],
    ['completed, invoice issued', { status: 5, bill_status: 2 }, ['查看发票'], ['删除订单']],
    // The list hides tracking of a closed order; the detail still offers it.
    [
      'closed after a refund',
      { status: -1, is_pay: 1, is_delivery: 1, express_type: 1 },
      [],
      ['查看物流', '删除订单'],
    ],
    ['closed unpaid', { status: -1 }, [], ['删除订单']],
    [
      'refund refused',
      {
        status: 1,
        is_pay: 1,
        is_delivery: 1,
        express_type: 1,
        state_tip: '',
        after_sale_status: -2,
        after_sale_status_tip: refused,
      },
      ['拒绝原因', '查看物流', '确认收货'],
      ['退款/售后', '查看物流'],
    ],
    [
      'refused, but the server gives a state text',
      {
        status: 1,
        is_pay: 1,
        is_delivery: 1,
        express_type: 2,
        after_sale_status: -2,
        after_sale_status_tip: refused,
      },
      ['自发货', '确认收货'],
      ['退款/售后', '自发货'],
    ],
    [
      'refund pending',
      {
        status: 1,
        is_pay: 1,
        is_delivery: 1,
        express_type: 1,
        state_tip: '',
        after_sale_status: 1,
        after_sale_status_tip: { text: '退款审核中', tip: '请等待' },
      },
      ['查看物流', '确认收货'],
      ['退款/售后', '查看物流'],
    ],
  ])('%s', (_case, over, list, detail) => {
    // One record goes through both columns because their conditions differ: a closed,
    // courier-delivered order gives no list buttons, yet '查看物流' and '删除订单' on the detail.
    expect(captions(o(over), 'list')).toEqual(list);
    expect(captions(o(over), 'detail')).toEqual(detail);
  });

  it('marks the labels inert and offers nothing before the order has arrived', () => {
    // Whole buttons are compared here, so the row's `when` must not leak into the result. The
    // fixture's is_delivery 0 keeps the delivery rows out, leaving the billing label alone.
    expect(orderActions(o({ status: 5, bill_status: 1 }), 'list')).toEqual([
      { action: 'billing', caption: '开票中', inert: true },
    ]);
    // A record without a status returns early, before a row's condition is tried.
    expect(orderActions({}, 'detail')).toEqual([]);
  });
});

describe('state texts and invoice images', () => {
  it('falls back to the after-sale text on the list and to its explanation on the detail', () => {
    const rec = o({ state_tip: '', after_sale_status_tip: refused });
    expect([listStateText(rec), detailStateText(rec)]).toEqual(['退款被拒绝', '商品已使用']);
    // The fixture has no after-sale record, so with state_tip blank both sources are absent and
    // the text ends as ''.
    expect([listStateText(o({ state_tip: '' })), detailStateText({})]).toEqual(['', '']);
  });

  it('splits the issued invoice images at ","', () => {
    expect(invoiceImages(o({ bill_images: 'https://a/1.svg,https://a/2.svg' }))).toEqual([
      'https://a/1.svg',
      'https://a/2.svg',
    ]);
    // Splitting '' would give one empty string, which a view would draw as a picture; the result
    // must be an empty list.
    expect(invoiceImages(o({ bill_images: '' }))).toEqual([]);
  });
});
