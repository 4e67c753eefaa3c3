// Payment attempts and the provider's paid notice. In the sandbox the provider is the cashier
// page (sandbox/cashier.ts); its notice is signed with the server's own secret like a real
// provider's, checked here, and pays an order once however often it arrives.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import type { PayType, SandboxPayParams, SandboxPayStatus } from '../../contract/index.ts';
import { ORDER_STATUS, PAY_PROVIDER } from '../../contract/index.ts';
import { yuan } from '../catalogue/queries.ts';
import { refuse } from '../http/refusal.ts';
import { getSetting, setSetting } from '../settings.ts';
import { closeExpired, payOrder, type OrderRow } from './orders.ts';

export const PAY_TYPES: readonly PayType[] = ['wechat', 'alipay'];

export interface PaymentRow {
  id: string;
  order_id: number;
  pay_type: PayType;
  amount_fen: number;
  status: SandboxPayStatus;
  created_at: number;
}

/** Opens a payment attempt for an unpaid order and answers the cashier's parameters. */
export function startPayment(
  db: Db,
  order: OrderRow,
  payType: PayType,
  origin: string,
  now: number,
): SandboxPayParams {
  if (order.status !== ORDER_STATUS.UNPAID)
    refuse(order.status === ORDER_STATUS.CLOSED ? '订单已关闭' : '订单已支付');
  const id = randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO payments (id, order_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, order.id, payType, order.order_fen, now);
  return {
    sandbox: 1,
    provider: PAY_PROVIDER[payType],
    pay_id: id,
    order_sn: order.order_sn,
    amount: yuan(order.order_fen),
    cashier_url: `${origin}/sandbox/cashier/${id}`,
    status_url: `${origin}/sandbox/cashier/${id}/status`,
  };
}

export function paymentById(db: Db, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

const SECRET_KEY = 'pay_notify_secret';

function notifySecret(db: Db): string {
  let secret = getSetting(db, SECRET_KEY);
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    setSetting(db, SECRET_KEY, secret);
  }
  return secret;
}

/** The signature a paid notice for `payId` carries. */
export function signNotice(db: Db, payId: string): string {
  return createHmac('sha256', notifySecret(db)).update(payId).digest('hex');
}

function signatureMatches(db: Db, payId: string, sign: string): boolean {
  const expected = Buffer.from(signNotice(db, payId), 'hex');
  const given = /^[0-9a-f]{64}$/i.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export type NoticeOutcome = 'paid' | 'already-paid';

/**
 * Handles a paid notice. A repeated notice for a paid attempt changes nothing; a notice for an
 * attempt the user cancelled, or whose order closed meanwhile, is refused.
 */
export function handlePaidNotice(db: Db, payId: string, sign: string, now: number): NoticeOutcome {
  if (!signatureMatches(db, payId, sign)) refuse('签名错误');
  // An order past its deadline closes before its notice is looked at: it can no longer be paid.
  closeExpired(db, now);
  return transaction(db, (): NoticeOutcome => {
    const payment = paymentById(db, payId) ?? refuse('支付单不存在');
    if (payment.status === 'paid') return 'already-paid';
    if (payment.status !== 'pending') refuse('支付已取消');
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow;
    if (!payOrder(db, order, payment.pay_type, now))
      refuse(order.status === ORDER_STATUS.CLOSED ? '订单已关闭' : '订单已支付');
    db.prepare(`UPDATE payments SET status = 'paid', decided_at = ? WHERE id = ?`).run(now, payId);
    // Other attempts of the order can no longer pay it.
    db.prepare(
      `UPDATE payments SET status = 'cancelled', decided_at = ? WHERE order_id = ? AND status = 'pending'`,
    ).run(now, order.id);
    return 'paid';
  });
}

export function cancelPayment(db: Db, payId: string, now: number): SandboxPayStatus {
  const payment = paymentById(db, payId) ?? refuse('支付单不存在');
  if (payment.status === 'pending')
    db.prepare(`UPDATE payments SET status = 'cancelled', decided_at = ? WHERE id = ?`).run(now, payId);
  return paymentById(db, payId)?.status ?? 'cancelled';
}
