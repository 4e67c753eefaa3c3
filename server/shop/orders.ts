// Orders: made from the selected cart lines in one transaction, then paid, shipped, received,
// reviewed, or closed. Every read of a user's orders first closes the unpaid ones whose deadline
// has passed, so nobody sees or pays an order that should have closed.

import { randomInt } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import type {
  Full,
  OrderCounters,
  OrderProduct,
  OrderRecord,
  PagedList,
  Wire,
} from '../../contract/index.ts';
import { AFTER_SALE_STATUS, ORDER_LIST_STATE, ORDER_SETTLED, ORDER_STATUS } from '../../contract/index.ts';
import { absolute, yuan } from '../catalogue/queries.ts';
import { onePage } from '../http/paging.ts';
import { refuse } from '../http/refusal.ts';
import { getIntSetting } from '../settings.ts';
import { NO_STOCK } from './cart.ts';
import { returnClaim, spendClaim } from './coupons.ts';
import { movePoints, pointsEarnedBy } from './points.ts';
import { quote, type PriceChoice } from './pricing.ts';
import { dateTimeText } from './time.ts';

export const NO_SUCH_ORDER = '订单不存在';

/** Minutes an unpaid order waits for its payment. */
export const unpaidMinutes = (db: Db) => getIntSetting(db, 'order_unpaid_minutes', 30);

/**
 * A row as SELECT * returns it, so it is a snapshot: the functions that change an order's status
 * test the stored status again in their own UPDATE. Names ending in _fen are whole fen. The times
 * are in seconds, as the deadline is built by adding minutes times 60.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  status: number;
  is_pay: number;
  /**
   * 0 or 1. Shipping is kept here and not in status: a shipped order still has status 1 until the
   * member confirms receipt.
   */
  is_delivery: number;
  express_type: number;
  courier_id: number | null;
  express_no: string;
  goods_fen: number;
  delivery_fen: number;
  discount_fen: number;
  score_deduct_fen: number;
  score_used: number;
  order_fen: number;
  /**
   * Filled by payOrder. An order that coupon and points settled in full is inserted as paid and
   * keeps 0 here, so is_pay, not this amount, tells whether an order is paid.
   */
  payed_fen: number;
  user_coupon_id: number | null;
  remark: string;
  address: string;
  contactor: string;
  contactor_phone: string;
  pay_type: string;
  after_sale_status: number;
  after_sale_reason: string;
  after_sale_fee_fen: number;
  after_sale_refusal: string;
  bill_status: number;
  created_at: number;
  nopay_cancel_time: number;
  pay_time: number;
}

/**
 * Joins the digits of the order time to a random number from 100000 to 999999 (the upper bound of
 * randomInt is excluded), so the random part has six digits. A number already in the table is
 * drawn again. createOrder calls this within its transaction, shortly before the insert that uses
 * the number.
 */
function newOrderSn(db: Db, now: number): string {
  const stamp = dateTimeText(now).replace(/\D/g, '');
  for (;;) {
    const sn = stamp + String(randomInt(100000, 1000000));
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn;
  }
}

/**
 * Orders the selected lines at the price `getPrice` shows for the same choice, or refuses with
 * nothing changed: stock taken, lines out of the cart, coupon used and points spent all happen
 * in one transaction, so two customers after the last unit get one order between them.
 * Answers the order number, or "pass" when coupon and points leave nothing to pay.
 */
export function createOrder(
  db: Db,
  userId: number,
  chosenArea: number,
  choice: PriceChoice & { remark: string },
  now: number,
): string {
  // Each refuse below leaves this callback by throwing, which is what undoes stock already taken
  // for earlier lines. closeExpired and movePoints run inside it too, and closeOrder opens a
  // transaction of its own, so transaction must allow nesting.
  return transaction(db, () => {
    // Stock held by unpaid orders past their deadline is free again before anyone asks for it.
    closeExpired(db, now);
    // Quoted only after the expired orders are closed, because closing also gives back coupons and
    // points that this choice may want to use.
    const q = quote(db, userId, chosenArea, choice, now);
    if (q.lines.length === 0) refuse('请选择要结算的商品');
    if (!q.address) refuse('请选择收货地址');
    const gone = q.lines.find((l) => !l.on_sale);
    if (gone) refuse(`${gone.title}已下架`);
    // The stock test and the subtraction are one statement, so stock cannot go below zero. With 1
    // unit left, a first order for 1 leaves 0; a second finds 0 >= 1 false, changes no row and is
    // refused. Two lines of the same SKU are taken one after the other, so their sum must fit.
    const takeStock = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?');
    for (const line of q.lines) {
      if (takeStock.run(line.quantity, line.sku_id, line.quantity).changes !== 1)
        refuse(`${line.title}${NO_STOCK}`);
    }
    // With nothing to pay, the order starts as paid and never goes through payOrder: no payment is
    // opened and it earns no points. closeExpired passes over it, since that looks only at status
    // 0.
    const settled = q.payableFen === 0;
    const orderSn = newOrderSn(db, now);
    // The driver may give the row id as a bigint, and the calls below want a plain number.
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, status, is_pay, goods_fen, delivery_fen, discount_fen,
             score_deduct_fen, score_used, order_fen, payed_fen, user_coupon_id, area_id, remark, address,
             contactor, contactor_phone, pay_type, created_at, nopay_cancel_time, pay_time)
           VALUES (@sn, @user, @status, @is_pay, @goods, @delivery, @discount, @deduct, @used, @total, 0,
             @claim, @area, @remark, @address, @contactor, @phone, @pay_type, @now, @deadline, @pay_time)`,
        )
        .run({
          sn: orderSn,
          user: userId,
          status: settled ? ORDER_STATUS.PAID : ORDER_STATUS.UNPAID,
          is_pay: settled ? 1 : 0,
          goods: q.goodsFen,
          delivery: q.deliveryFen,
          discount: q.discountFen,
          deduct: q.scoreUsed,
          used: q.scoreUsed,
          total: q.payableFen,
          claim: q.claimId,
          area: q.area,
          remark: choice.remark,
          address: (q.address.address ?? '') + (q.address.street ?? ''),
          contactor: q.address.contactor_name,
          phone: q.address.phone,
          pay_type: settled ? ORDER_SETTLED : '',
          now,
          deadline: now + unpaidMinutes(db) * 60,
          pay_time: settled ? now : 0,
        }).lastInsertRowid,
    );
    // Title, attributes, image and price are copied into the order, so it keeps showing what was
    // bought, at the price paid, when the product changes later.
    const addLine = db.prepare(
      `INSERT INTO order_products (order_id, product_id, sku_id, title, attributes, image, price_fen, quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const dropLine = db.prepare('DELETE FROM cart WHERE id = ?');
    for (const l of q.lines) {
      addLine.run(orderId, l.product_id, l.sku_id, l.title, l.attributes, l.image, l.price_fen, l.quantity);
      dropLine.run(l.cart_id);
    }
    // Needs the order's id, so it comes after the insert; closeOrder later finds the coupon again
    // by that id alone.
    if (q.claimId !== null) spendClaim(db, q.claimId, orderId, now);
    // Refuses when the balance is too small, which takes the whole order back. When no points are
    // used the movement is zero and writes no history line.
    movePoints(db, userId, -q.scoreUsed, `订单${orderSn}抵扣`, orderId, now);
    return settled ? ORDER_SETTLED : orderSn;
  });
}

/** Closes an order: stock back, coupon and points back when it was never paid. */
export function closeOrder(db: Db, order: OrderRow, now: number, memo: string): void {
  transaction(db, () => {
    // This update decides who closes the order. A second call finds status -1, changes no row and
    // returns, so stock, coupon and points are never given back twice.
    const r = db
      .prepare('UPDATE orders SET status = -1, close_time = ? WHERE id = ? AND status <> -1')
      .run(now, order.id);
    if (r.changes !== 1) return;
    // A paid order only gets its closed status and time here; its stock, coupon and points stay as
    // they are.
    if (order.is_pay) return;
    const lines = db
      .prepare('SELECT sku_id, quantity FROM order_products WHERE order_id = ?')
      .all(order.id) as Array<{
      sku_id: number;
      quantity: number;
    }>;
    // The reverse of what createOrder took, read from the order's own lines, since the cart lines
    // are gone by then.
    const giveStock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?');
    for (const l of lines) giveStock.run(l.quantity, l.sku_id);
    returnClaim(db, order.id);
    // Points coming back first pay what the member owes from earlier refunds, so the balance may
    // rise by less than score_used. An order that used none moves nothing.
    movePoints(db, order.user_id, order.score_used, `订单${order.order_sn}${memo}退回`, order.id, now);
    // A paid notice that arrives after this finds its attempt cancelled and is refused, so it
    // cannot revive the closed order.
    db.prepare(
      `UPDATE payments SET status = 'cancelled', decided_at = ? WHERE order_id = ? AND status = 'pending'`,
    ).run(now, order.id);
  });
}

/** Closes every unpaid order whose deadline has passed. */
export function closeExpired(db: Db, now: number): void {
  // The deadline itself counts as passed: with 30 minutes, an order made at second 1000 closes
  // from second 2800 on. The search covers all users, because the stock these orders hold is
  // shared.
  const rows = db
    .prepare('SELECT * FROM orders WHERE status = 0 AND nopay_cancel_time <= ?')
    .all(now) as OrderRow[];
  for (const row of rows) closeOrder(db, row, now, '超时关闭');
}

/** The user's own order; another user's is answered as one that does not exist. */
export function ownOrder(db: Db, userId: number, orderSn: string, now: number): OrderRow {
  closeExpired(db, now);
  const row = db
    .prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND user_deleted = 0')
    .get(orderSn, userId) as OrderRow | undefined;
  return row ?? refuse(NO_SUCH_ORDER);
}

/**
 * Finds an order by number alone: unlike ownOrder it checks no owner, also returns orders the user
 * deleted, and closes nothing first.
 */
export function orderBySn(db: Db, orderSn: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined;
}

/**
 * Has no entry for an order without an after-sale request. afterSaleTip relies on that to answer
 * undefined.
 */
const AFTER_SALE_TEXT: Record<number, string> = {
  [AFTER_SALE_STATUS.APPLIED]: '退款审核中',
  [AFTER_SALE_STATUS.REFUNDED]: '退款成功',
  [AFTER_SALE_STATUS.REFUSED]: '退款被拒绝',
};

function stateTip(o: OrderRow): string {
  // While an after-sale request exists it speaks for the order (the app then shows its tip).
  if (o.after_sale_status !== AFTER_SALE_STATUS.NONE) return '';
  switch (o.status) {
    case ORDER_STATUS.CLOSED:
      return '已关闭';
    case ORDER_STATUS.UNPAID:
      return '待付款';
    case ORDER_STATUS.PAID:
      // Both states share status 1, so is_delivery has to tell them apart.
      return o.is_delivery ? '待收货' : '待发货';
    case ORDER_STATUS.RECEIVED:
      return '待评价';
    case ORDER_STATUS.COMPLETED:
      return '已完成';
    default:
      return '';
  }
}

function afterSaleTip(o: OrderRow): { text: string; tip: string } | undefined {
  const text = AFTER_SALE_TEXT[o.after_sale_status];
  if (!text) return undefined;
  // A refusal shows the shop's own words, a refund the amount returned, and a pending request a
  // fixed text.
  const tip =
    o.after_sale_status === AFTER_SALE_STATUS.REFUSED
      ? o.after_sale_refusal
      : o.after_sale_status === AFTER_SALE_STATUS.REFUNDED
        ? `已退款￥${yuan(o.after_sale_fee_fen)}`
        : '退款申请已提交，请等待商家处理';
  return { text, tip };
}

/**
 * Loads the lines of many orders with one query, so a page of the list doesn't run one per order.
 * The map starts with an empty list for each id asked for, so an order without lines still has its
 * entry.
 */
function productsOf(db: Db, orderIds: number[], origin: string): Map<number, Wire<OrderProduct>[]> {
  const out = new Map<number, Wire<OrderProduct>[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  // The ids travel as one JSON text that json_each turns back into rows, so the statement has a
  // single parameter for any number of orders: ids 7 and 9 are bound as "[7,9]".
  const rows = db
    .prepare(
      `SELECT op.*, EXISTS (SELECT 1 FROM reviews r WHERE r.order_product_id = op.id) AS is_review
       FROM order_products op WHERE op.order_id IN (SELECT value FROM json_each(?)) ORDER BY op.id`,
    )
    .all(JSON.stringify(orderIds)) as Array<{
    id: number;
    order_id: number;
    product_id: number;
    sku_id: number;
    title: string;
    attributes: string;
    image: string;
    price_fen: number;
    quantity: number;
    is_review: number;
  }>;
  for (const r of rows) {
    out.get(r.order_id)?.push({
      id: r.id,
      product_id: r.product_id,
      sku_id: r.sku_id,
      images: r.image ? [absolute(origin, r.image)] : [],
      title: r.title,
      attributes: r.attributes,
      price: yuan(r.price_fen),
      product_price: yuan(r.price_fen),
      quantity: r.quantity,
      is_review: r.is_review,
    });
  }
  return out;
}

/**
 * The addresses of the invoice pages in page order, joined by commas into one string; an order
 * without an invoice gives an empty one.
 */
function billImages(db: Db, orderId: number, origin: string): string {
  const rows = db
    .prepare('SELECT token FROM invoice_images WHERE order_id = ? ORDER BY page')
    .all(orderId) as Array<{ token: string }>;
  return rows.map((r) => `${origin}/images/shop/invoice/${r.token}.svg`).join(',');
}

function orderRecord(db: Db, o: OrderRow, products: Wire<OrderProduct>[], origin: string): Wire<OrderRecord> {
  const record: Wire<OrderRecord> = {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    is_pay: o.is_pay,
    is_delivery: o.is_delivery,
    express_type: o.express_type,
    state_tip: stateTip(o),
    after_sale_status: o.after_sale_status,
    bill_status: o.bill_status,
    bill_images: billImages(db, o.id, origin),
    order_price: yuan(o.order_fen),
    payed_price: yuan(o.payed_fen),
    goods_price: yuan(o.goods_fen),
    delivery_price: yuan(o.delivery_fen),
    discount_price: yuan(o.discount_fen),
    score_deduct: yuan(o.score_deduct_fen),
    remark: o.remark,
    address: o.address,
    contactor: o.contactor,
    contactor_phone: o.contactor_phone,
    create_time_text: dateTimeText(o.created_at),
    pay_time: o.pay_time,
    nopay_cancel_time: o.nopay_cancel_time,
    products,
  };
  const tip = afterSaleTip(o);
  // Set only when there is a tip, so the field is absent from other orders.
  if (tip) record.after_sale_status_tip = tip;
  return record;
}

export function orderInfo(db: Db, o: OrderRow, origin: string): Wire<OrderRecord> {
  return orderRecord(db, o, productsOf(db, [o.id], origin).get(o.id) ?? [], origin);
}

/** The condition of each list tab. */
const STATE_FILTER: Record<number, string> = {
  [ORDER_LIST_STATE.ALL]: '1',
  [ORDER_LIST_STATE.UNPAID]: 'status = 0',
  [ORDER_LIST_STATE.TO_SHIP]: 'status = 1 AND is_delivery = 0',
  [ORDER_LIST_STATE.TO_RECEIVE]: 'status = 1 AND is_delivery = 1',
  [ORDER_LIST_STATE.TO_REVIEW]: 'status = 2',
  [ORDER_LIST_STATE.AFTER_SALE]: 'after_sale_status <> 0',
  // The sandbox sells on no credit terms: nothing is ever paid on account.
  [ORDER_LIST_STATE.CREDIT_TERM]: "pay_type = 'credit'",
  [ORDER_LIST_STATE.COMPLETED]: 'status = 5',
};

/**
 * The member's orders by what they wait for, counted as the list's tabs filter them; after-sale
 * counts the requests still waiting for the shop (a decided one needs nothing more).
 */
export function orderCounters(db: Db, userId: number, now: number): Full<OrderCounters> {
  closeExpired(db, now);
  // The filter becomes part of the SQL text, so only fixed conditions from this module may be
  // passed in; the user id stays a bound parameter.
  const count = (filter: string) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND user_deleted = 0 AND ${filter}`)
        .get(userId) as { n: number }
    ).n;
  return {
    wait_pay_count: count(STATE_FILTER[ORDER_LIST_STATE.UNPAID]),
    wait_send_count: count(STATE_FILTER[ORDER_LIST_STATE.TO_SHIP]),
    wait_receive_count: count(STATE_FILTER[ORDER_LIST_STATE.TO_RECEIVE]),
    wait_review_count: count(STATE_FILTER[ORDER_LIST_STATE.TO_REVIEW]),
    refund_count: count(`after_sale_status = ${AFTER_SALE_STATUS.APPLIED}`),
  };
}

export function listOrders(
  db: Db,
  userId: number,
  state: number,
  page: number,
  origin: string,
  now: number,
): Wire<PagedList<OrderRecord>> {
  // An unknown state stops here. This lookup also ensures that the text put into the query below
  // is one of the fixed conditions, whatever number was asked for.
  const filter = STATE_FILTER[state] ?? refuse('订单状态不正确');
  closeExpired(db, now);
  const query = {
    select: '*',
    from: `FROM orders WHERE user_id = ? AND user_deleted = 0 AND ${filter}`,
    orderBy: 'id DESC',
    params: [userId],
  };
  // The callback gets the rows of the page, so products are loaded for those orders only.
  return onePage(db, page, query, (rows: OrderRow[]) => {
    const products = productsOf(
      db,
      rows.map((r) => r.id),
      origin,
    );
    return rows.map((r) => orderRecord(db, r, products.get(r.id) ?? [], origin));
  });
}

export function cancelOrder(db: Db, o: OrderRow, now: number): void {
  if (o.status !== ORDER_STATUS.UNPAID) refuse('订单已支付或已关闭，不能取消');
  closeOrder(db, o, now, '取消');
}

/**
 * A shipped order can be confirmed unless a refund request is still undecided; a refused request
 * no longer stands in the way.
 */
export function receiveOrder(db: Db, o: OrderRow, now: number): void {
  if (o.status !== ORDER_STATUS.PAID || !o.is_delivery) refuse('订单还未发货，不能确认收货');
  if (o.after_sale_status === AFTER_SALE_STATUS.APPLIED) refuse('退款处理中，不能确认收货');
  // The status is tested again so that an order changed since `o` was read is left alone.
  db.prepare('UPDATE orders SET status = 2, receive_time = ? WHERE id = ? AND status = 1').run(now, o.id);
}

/**
 * Only hides the order from its user: ownOrder, the list and the counters skip it, while the row
 * stays in the table.
 */
export function deleteOrder(db: Db, o: OrderRow): void {
  if (o.status !== ORDER_STATUS.CLOSED && o.status !== ORDER_STATUS.COMPLETED)
    refuse('只能删除已关闭或已完成的订单');
  db.prepare('UPDATE orders SET user_deleted = 1 WHERE id = ?').run(o.id);
}

/** Marks an unpaid order paid with `paidFen` and credits the points it earns. */
export function payOrder(db: Db, o: OrderRow, payType: string, now: number): boolean {
  // Only status 0 can be paid, so of two attempts for one order the second changes no row and gets
  // false, which handlePaidNotice turns into a refusal. The amount recorded is the order's own
  // total.
  const r = db
    .prepare(
      `UPDATE orders SET status = 1, is_pay = 1, payed_fen = order_fen, pay_time = ?, pay_type = ?
       WHERE id = ? AND status = 0`,
    )
    .run(now, payType, o.id);
  if (r.changes !== 1) return false;
  // Reached only by the call that made the order paid, so points are credited once. A total of
  // 19850 fen earns 198 points; one below 100 fen earns none and leaves no history line.
  movePoints(db, o.user_id, pointsEarnedBy(o.order_fen), `订单${o.order_sn}消费获得`, o.id, now);
  return true;
}
