// Points: one point is worth one fen at checkout; a paid order earns one point per whole yuan.
//
// The rule that keeps them honest: a member never holds more points than their paid, unrefunded
// orders earned plus what they were given, less what their live orders spent. A refund takes
// back all the points the order earned. When they were spent already (on an open order that is
// cancelled later, or on one that is refunded too, each of which gives its points back), the
// balance cannot cover them, and what it lacks is owed: in effect the balance goes below zero
// until earned back. The balance shows 0 meanwhile (it is never negative), and the next points
// the member gets, from a payment, a closed order or a refund, pay what is owed first.

import type { Db } from '../db/database.ts';
import type { ScoreRecord, Wire } from '../../contract/index.ts';
import { onePage } from '../http/paging.ts';
import { refuse } from '../http/refusal.ts';
import { dateTimeText } from './time.ts';

export function pointsOf(db: Db, userId: number): number {
  return (
    (db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number } | undefined)
      ?.score ?? 0
  );
}

/** Moves points (`delta` < 0 spends) and writes the history line. */
export function movePoints(
  db: Db,
  userId: number,
  delta: number,
  memo: string,
  orderId: number | null,
  now: number,
): void {
  if (delta === 0) return;
  const r = db
    .prepare('UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0')
    .run(delta, userId, delta);
  if (r.changes !== 1) refuse('积分不足');
  logMove(db, userId, delta, memo, orderId, now);
  if (delta > 0) payOwed(db, userId, now);
}

function logMove(db: Db, userId: number, delta: number, memo: string, orderId: number | null, now: number) {
  db.prepare(
    'INSERT INTO score_logs (user_id, score, after, memo, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, delta, pointsOf(db, userId), memo, orderId, now);
}

export const OWED_MEMO = '扣回退款订单已用积分';

/**
 * Points a refund could not take back come off the balance as soon as there are some. The line
 * names no order: it is no order's own movement, so it never changes what refunding one undoes.
 */
function payOwed(db: Db, userId: number, now: number): void {
  const row = db.prepare('SELECT score, score_owed FROM users WHERE id = ?').get(userId) as
    { score: number; score_owed: number } | undefined;
  const paid = Math.min(row?.score ?? 0, row?.score_owed ?? 0);
  if (paid <= 0) return;
  db.prepare('UPDATE users SET score = score - ?, score_owed = score_owed - ? WHERE id = ?').run(
    paid,
    paid,
    userId,
  );
  logMove(db, userId, -paid, OWED_MEMO, null, now);
}

export const pointsEarnedBy = (paidFen: number) => Math.floor(paidFen / 100);

/** The member's balance and one page of earned (`inc`) or spent (`dec`) points, newest first. */
export function pointsHistory(
  db: Db,
  userId: number,
  direction: 'inc' | 'dec',
  page: number,
): Wire<ScoreRecord> {
  const where = `user_id = ? AND score ${direction === 'inc' ? '> 0' : '< 0'}`;
  return {
    total_score: pointsOf(db, userId),
    list: onePage(
      db,
      page,
      {
        select: 'id, memo, score, after, created_at',
        from: `FROM score_logs WHERE ${where}`,
        orderBy: 'id DESC',
        params: [userId],
      },
      (rows: Array<{ id: number; memo: string; score: number; after: number; created_at: number }>) =>
        rows.map((r) => ({
          id: r.id,
          memo: r.memo,
          score: r.score,
          createtime: dateTimeText(r.created_at).slice(0, 16),
          after: r.after,
        })),
    ),
  };
}

/**
 * Undoes what an order did to the member's points, when a refund undoes the order: the points it
 * spent come back and those its payment earned go, as one movement. Earned points the member has
 * spent meanwhile are taken as far as the balance goes, and the rest is owed (see the top).
 */
export function undoOrderPoints(
  db: Db,
  order: { id: number; user_id: number; order_sn: string },
  now: number,
): void {
  const net = (
    db.prepare('SELECT COALESCE(SUM(score), 0) AS net FROM score_logs WHERE order_id = ?').get(order.id) as {
      net: number;
    }
  ).net;
  const memo = `订单${order.order_sn}退款`;
  if (net <= 0) {
    movePoints(db, order.user_id, -net, memo, order.id, now);
    return;
  }
  const fromBalance = Math.min(net, pointsOf(db, order.user_id));
  movePoints(db, order.user_id, -fromBalance, memo, order.id, now);
  db.prepare('UPDATE users SET score_owed = score_owed + ? WHERE id = ?').run(
    net - fromBalance,
    order.user_id,
  );
}
