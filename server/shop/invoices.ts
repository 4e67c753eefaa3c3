// Invoices of completed orders: applied for (bill_status 1), then issued by the staff with its
// pictures (bill_status 2).

import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { BILL_STATUS, ORDER_STATUS } from '../../contract/index.ts';
import { yuan } from '../catalogue/queries.ts';
import { refuse } from '../http/refusal.ts';
import type { OrderRow } from './orders.ts';
import { dateText } from './time.ts';

/** The customer's application with the title to print; only completed orders get invoices. */
export function applyInvoice(db: Db, o: OrderRow, title: string): void {
  if (o.status !== ORDER_STATUS.COMPLETED) refuse('订单完成后才能申请发票');
  if (o.bill_status !== BILL_STATUS.NONE) refuse('该订单已申请发票');
  db.prepare('UPDATE orders SET bill_status = 1, invoice_title = ? WHERE id = ?').run(title, o.id);
}

/** Issues the invoice of a completed order, applied for or not, and draws its picture. */
export function issueInvoice(db: Db, o: OrderRow, now: number): void {
  if (o.status !== ORDER_STATUS.COMPLETED) refuse('订单完成后才能开具发票');
  if (o.bill_status === BILL_STATUS.ISSUED) refuse('该订单的发票已开具');
  transaction(db, () => {
    db.prepare('UPDATE orders SET bill_status = 2 WHERE id = ?').run(o.id);
    db.prepare('INSERT INTO invoice_images (token, order_id, page, created_at) VALUES (?, ?, 1, ?)').run(
      randomBytes(16).toString('hex'),
      o.id,
      now,
    );
  });
}

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The picture of an issued invoice, or undefined for a token nobody was given. */
export function invoiceSvg(db: Db, token: string): string | undefined {
  if (!/^[0-9a-f]{32}$/.test(token)) return undefined;
  const row = db
    .prepare(
      `SELECT o.order_sn, o.payed_fen, o.invoice_title, o.contactor, i.created_at FROM invoice_images i
       JOIN orders o ON o.id = i.order_id WHERE i.token = ?`,
    )
    .get(token) as
    | { order_sn: string; payed_fen: number; invoice_title: string; contactor: string; created_at: number }
    | undefined;
  if (!row) return undefined;
  const lines = [
    `购买方：${row.invoice_title || row.contactor}`,
    `订单编号：${row.order_sn}`,
    `价税合计：￥${yuan(row.payed_fen)}`,
    `开票日期：${dateText(row.created_at)}`,
    '销售方：Merovan',
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="440" viewBox="0 0 720 440">` +
    `<rect width="720" height="440" fill="#fffdf5" stroke="#b45309" stroke-width="4"/>` +
    `<text x="360" y="64" font-size="32" text-anchor="middle" fill="#b45309">电子发票（沙箱样票）</text>` +
    `<text x="360" y="100" font-size="16" text-anchor="middle" fill="#92400e">仅供演示，不是真实发票</text>` +
    lines
      .map((l, i) => `<text x="60" y="${170 + i * 48}" font-size="22" fill="#1f2937">${escapeXml(l)}</text>`)
      .join('') +
    `</svg>`
  );
}
