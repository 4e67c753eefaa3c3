import { describe, expect, it } from 'vitest';
import { sharedServer } from '../catalogue/testing.ts';
import { addToCart, freshSku, order, orderRow, pay, send, shopper, staff } from './testing.ts';

const server = sharedServer({ testMode: true });

const UPLOADED = `http://localhost:80/uploads/${'c'.repeat(32)}.png`;

type Step =
  ['order', name: string, goodsFen: number, useScore: 0 | 1] | ['pay' | 'refund' | 'cancel', name: string];

/**
 * What the member may hold: the points earned by paid orders that were not refunded, plus the
 * gift, less the points still spent on orders that were neither closed unpaid nor refunded.
 */
function earnedBalance(userId: number, gift: number): number {
  const { earned, spent } = server.app.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN is_pay = 1 AND after_sale_status <> 2 THEN payed_fen / 100 END), 0) AS earned,
         COALESCE(SUM(CASE WHEN (status = -1 AND is_pay = 0) OR after_sale_status = 2 THEN 0
           ELSE score_used END), 0) AS spent
       FROM orders WHERE user_id = ?`,
    )
    .get(userId) as { earned: number; spent: number };
  return gift + earned - spent;
}

describe('points across orders, refunds and cancellations', () => {
  // A point is one fen; a paid order earns a point per whole yuan.
  it.each<[string, number, Step[], number]>([
    [
      'earned points spent on an open order, then refunded, then the open order cancelled',
      0,
      [
        ['order', 'A', 19000, 0], // 190.00 + 10.00 freight: 200 points
        ['pay', 'A'],
        ['order', 'B', 50000, 1], // spends the 200
        ['refund', 'A'],
        ['cancel', 'B'],
      ],
      0,
    ],
    [
      'earned points paying a whole order, then both orders refunded',
      0,
      [
        ['order', 'A', 1000000, 0], // 10000.00: 10000 points
        ['pay', 'A'],
        ['order', 'B', 9000, 1], // 90.00 + 10.00 all in points: paid at once
        ['refund', 'A'],
        ['refund', 'B'],
      ],
      0,
    ],
    [
      'a refund taking more than the balance, made good by the next order',
      0,
      [
        ['order', 'A', 19000, 0], // 200 points
        ['pay', 'A'],
        ['order', 'B', 5000, 1], // 50.00 + 10.00 - 2.00: 58 points
        ['pay', 'B'],
        ['refund', 'A'], // takes 200 of 58
        ['order', 'C', 19000, 0],
        ['pay', 'C'], // 200 points, 142 of them owed
      ],
      58,
    ],
    [
      'a gift spent, then the order refunded',
      150,
      [
        ['order', 'A', 19000, 1], // 200.00 - 1.50: 198 points
        ['pay', 'A'],
        ['refund', 'A'],
      ],
      150,
    ],
  ])('never leaves more than was earned and given: %s', async (_case, gift, steps, finalPoints) => {
    const m = shopper(server.app, { points: gift });
    const orders = new Map<string, string>();
    const points = () =>
      (server.app.db.prepare('SELECT score FROM users WHERE id = ?').get(m.id) as { score: number }).score;
    for (const [action, name, goodsFen, useScore] of steps) {
      if (action === 'order') {
        await addToCart(server.app, m, freshSku(server.app, goodsFen, 5), 1);
        const placed = await order(server.app, m, { use_score: useScore });
        // An order paid in full by points answers "pass", not its number.
        const newest = server.app.db
          .prepare('SELECT order_sn FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1')
          .get(m.id) as { order_sn: string };
        orders.set(name, placed === 'pass' ? newest.order_sn : placed);
      }
      const sn = orders.get(name)!;
      if (action === 'pay') await pay(server.app, m, sn);
      if (action === 'cancel')
        expect((await send(server.app, m, '/addons/zuriv/Order/cancel', { order_sn: sn })).code).toBe(1);
      if (action === 'refund') {
        if (!orderRow(server.app, sn).is_delivery)
          await staff(server.app, 'ship', { order_sn: sn, courier: 'self', number: '' });
        const fee = (Number(orderRow(server.app, sn).payed_fen) / 100).toFixed(2);
        const applied = await send(server.app, m, '/addons/zuriv/Order/applyRefund', {
          order_sn: sn,
          reason: '不想要了',
          after_buyer_refund_fee: fee,
          remark: '不要了',
          images: UPLOADED,
        });
        expect(applied.code).toBe(1);
        expect((await staff(server.app, 'accept_refund', { order_sn: sn })).status).toBe(200);
      }
      expect({ step: `${action} ${name}`, points: points() }).toEqual({
        step: `${action} ${name}`,
        points: Math.max(0, earnedBalance(m.id, gift)),
      });
    }
    expect(points()).toBe(finalPoints);
    // The history adds up to the balance, so the member can follow every point.
    const logged = server.app.db
      .prepare('SELECT COALESCE(SUM(score), 0) AS n FROM score_logs WHERE user_id = ?')
      .get(m.id) as { n: number };
    expect(logged.n + gift).toBe(finalPoints);
  });
});
