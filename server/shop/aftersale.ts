// After the sale: refund requests with the staff's answer, and reviews of the goods received.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { AFTER_SALE_STATUS, ORDER_STATUS, REVIEW_MAX_LENGTH } from '../../contract/index.ts';
import { refuse } from '../http/refusal.ts';
import { getSetting } from '../settings.ts';
import type { OrderRow } from './orders.ts';
import { undoOrderPoints } from './points.ts';

export const DEFAULT_REFUND_REASONS = [
  '不想要了',
  '商品与描述不符',
  '商品质量问题',
  '发错货/漏发',
  '收到商品破损',
  '其他',
];

/**
 * Malformed JSON, or JSON that is not an array of strings, gives the built-in list. An empty array
 * passes the check and is returned as it is.
 */
export function refundReasons(db: Db): string[] {
  try {
    const v = JSON.parse(getSetting(db, 'refund_reasons') ?? '') as unknown;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v;
  } catch {
    // fall through to the built-in list
  }
  return DEFAULT_REFUND_REASONS;
}

/** Yuan text with at most two decimals to fen; anything else is refused. */
export function fenOf(text: string, message: string): number {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) refuse(message);
  const [whole, frac = ''] = t.split('.');
  // Padding makes one decimal count as tenths: "12.5" gives 12 * 100 + 50 = 1250. Working on the
  // digits avoids float error, as 0.29 * 100 is not exactly 29.
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  // The pattern does not limit the number of digits, so a very long amount is refused here before
  // it loses precision.
  return Number.isSafeInteger(fen) ? fen : refuse(message);
}

export interface RefundInput {
  reason: string;
  fee: string;
  remark: string;
  images: string[];
}

/**
 * All checks run before the single write, so a refused application changes nothing. They judge the
 * row `o` as the caller read it.
 */
export function applyRefund(db: Db, o: OrderRow, input: RefundInput): void {
  if (o.status !== ORDER_STATUS.PAID || !o.is_pay || !o.is_delivery) refuse('该订单不能申请退款');
  // Only a pending request blocks a new one. After a refusal the customer may apply again, and the
  // update below clears the old refusal text.
  if (o.after_sale_status === AFTER_SALE_STATUS.APPLIED) refuse('退款申请处理中，请耐心等待');
  if (!refundReasons(db).includes(input.reason)) refuse('请选择退款原因');
  if (input.fee.trim() === '') refuse('请输入退款金额');
  const fee = fenOf(input.fee, '退款金额不正确');
  // Both sides are in fen; a fee equal to the amount paid is allowed.
  if (fee > o.payed_fen) refuse('退款金额不能大于支付金额');
  if (!input.remark) refuse('请输入退款说明');
  if (input.images.length === 0) refuse('上传凭证');
  db.prepare(
    `UPDATE orders SET after_sale_status = 1, after_sale_reason = ?, after_sale_fee_fen = ?, after_sale_remark = ?,
       after_sale_images = ?, after_sale_refusal = '' WHERE id = ?`,
  ).run(input.reason, fee, input.remark, JSON.stringify(input.images), o.id);
}

/** The staff's answer to a pending refund: accepted closes the order, refused keeps it as it was. */
export function decideRefund(db: Db, o: OrderRow, accept: boolean, refusal: string, now: number): void {
  if (o.after_sale_status !== AFTER_SALE_STATUS.APPLIED) refuse('该订单没有待处理的退款申请');
  if (accept) {
    // Closing the order and undoing its points succeed or fail together.
    transaction(db, () => {
      db.prepare('UPDATE orders SET after_sale_status = 2, status = -1, close_time = ? WHERE id = ?').run(
        now,
        o.id,
      );
      // A refunded order must not leave the points it spent lost, nor those it earned kept.
      undoOrderPoints(db, o, now);
    });
  } else {
    // A reason is required only when refusing; the order's own status is left alone.
    if (!refusal.trim()) refuse('请输入拒绝原因');
    db.prepare('UPDATE orders SET after_sale_status = -2, after_sale_refusal = ? WHERE id = ?').run(
      refusal.trim(),
      o.id,
    );
  }
}

export interface ReviewInput {
  lineId: number;
  star: number;
  content: string;
  images: string[];
}

/**
 * One review per order line, only once the order is received. When every line has its review
 * the order is completed.
 */
export function reviewLine(db: Db, userId: number, input: ReviewInput, now: number): void {
  if (!input.content) refuse('请输入评论');
  // Spreading counts code points, so an emoji such as 👍 counts as one although its `length` is 2.
  if ([...input.content].length > REVIEW_MAX_LENGTH) refuse(`评论最多${REVIEW_MAX_LENGTH}字`);
  if (!Number.isInteger(input.star) || input.star < 1 || input.star > 5) refuse('请评分');
  transaction(db, () => {
    const line = db
      .prepare(
        `SELECT op.id, op.product_id, op.sku_id, o.id AS order_id, o.status FROM order_products op
         JOIN orders o ON o.id = op.order_id WHERE op.id = ? AND o.user_id = ? AND o.user_deleted = 0`,
      )
      .get(input.lineId, userId) as
      { id: number; product_id: number; sku_id: number; order_id: number; status: number } | undefined;
    // Another user's line and one of a deleted order get the same answer as a missing line.
    if (!line) refuse('订单商品不存在');
    // Comes before the status check: the last review completes the order, and repeating it should
    // answer "already reviewed", not "cannot be reviewed yet".
    if (db.prepare('SELECT 1 FROM reviews WHERE order_product_id = ?').get(line.id)) refuse('该商品已评价');
    if (line.status !== ORDER_STATUS.RECEIVED) refuse('该订单还不能评价');
    // The SKU may have been removed since the order; the review is then kept with a null SKU.
    const skuExists = db.prepare('SELECT 1 FROM skus WHERE id = ?').get(line.sku_id) !== undefined;
    db.prepare(
      `INSERT INTO reviews (product_id, user_id, sku_id, star, content, images, created_at, order_product_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      line.product_id,
      userId,
      skuExists ? line.sku_id : null,
      input.star,
      input.content,
      JSON.stringify(input.images),
      now,
      line.id,
    );
    // Counted after the insert, so this review is included: with two lines, the first review
    // leaves 1 and the second leaves 0, which completes the order.
    const left = db
      .prepare(
        `SELECT COUNT(*) AS n FROM order_products op WHERE op.order_id = ?
         AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.order_product_id = op.id)`,
      )
      .get(line.order_id) as { n: number };
    if (left.n === 0)
      db.prepare('UPDATE orders SET status = 5 WHERE id = ? AND status = 2').run(line.order_id);
  });
}
