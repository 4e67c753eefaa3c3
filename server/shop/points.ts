// Points: one point is worth one fen at checkout; a paid order earns one point per whole yuan.

import type { Db } from '../db/database.ts';
import { refuse } from '../http/refusal.ts';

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
  db.prepare(
    'INSERT INTO score_logs (user_id, score, after, memo, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, delta, pointsOf(db, userId), memo, orderId, now);
}

export const pointsEarnedBy = (paidFen: number) => Math.floor(paidFen / 100);
