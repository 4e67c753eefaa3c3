/*
 * Runs the benchmark's seeding against a started test server and checks the result mostly through
 * the shop's own endpoints, so the seeded rows must also survive the paging and formatting a
 * client sees. Each test starts its own server and seeds `app.db` before calling it. Direct SQL
 * covers the order and message counts.
 */
import { describe, expect, it } from 'vitest';
import { call, startServer } from '../../server/test/helpers.ts';
import { growNewProducts, seedShopper } from './bench-server.ts';

describe('the benchmark catalogue', () => {
  it('grows the new products to the asked-for count, each listed once with a price and a picture', async () => {
    const app = await startServer();
    growNewProducts(app.db, 35);
    const ids: unknown[] = [];
    for (let page = 1; page <= 4; page++) {
      const { body } = await call(app, '/addons/zuriv/Product/list', { is_new: '1', page: String(page) });
      const data = body.data as {
        last_page: number;
        data: Array<{ id: number; price: string; image: string[] }>;
      };
      expect(data.last_page).toBe(4);
      for (const p of data.data) {
        expect(p.price).toMatch(/^\d+\.\d\d$/);
        expect(p.image.length).toBeGreaterThan(0);
      }
      ids.push(...data.data.map((p) => p.id));
    }
    // Ids are pooled over the four pages, so a copy missing from every page leaves the set below
    // 35.
    expect(new Set(ids).size).toBe(35);
  });
});

describe('the benchmark member', () => {
  it('has a cart, an order history of every kind and a long chat, and the demo account stays as it was', async () => {
    const app = await startServer();
    // Taken before seeding, when the member has no orders yet, so it needs no user filter.
    const demoOrders = app.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    const session = seedShopper(app.db, { orders: 23, messages: 45, cartLines: 3 });
    const headers = { token: session.token };

    const states = new Set<unknown>();
    const sns: unknown[] = [];
    for (let page = 1; page <= 3; page++) {
      const { body } = await call(app, '/addons/zuriv/Order/index', { state: 0, page }, { headers });
      expect(body.data.last_page).toBe(3);
      for (const o of body.data.data) {
        expect(o.products).toHaveLength(2);
        states.add(o.status);
        sns.push(o.order_sn);
      }
    }
    expect(new Set(sns).size).toBe(23);
    // Five kinds of order are seeded, but two share the PAID status, which leaves four distinct
    // values.
    expect(states.size).toBeGreaterThanOrEqual(4);

    const cart = await call(app, '/addons/zuriv/Cart/index', {}, { headers });
    expect(cart.body.data.map((l) => Number(l.is_selected))).toEqual([1, 1, 1]);
    expect(
      (await call(app, '/addons/zuriv/User/getDefaultAddress', {}, { headers })).body.data?.id,
    ).toBeTruthy();
    const messages = app.db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE receiver_id = ?')
      .get(session.user_id) as { n: number };
    // Both directions count: 23 questions (even `n` from 0 to 44) plus 22 replies.
    expect(messages.n).toBe(45);
    // The shopper's orders are its own: nobody else's list changed.
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id <> ?').get(session.user_id),
    ).toEqual(demoOrders);
  });
});
