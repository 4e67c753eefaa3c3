// The sandbox server as the benchmark runs it. A few things differ from the plain sandbox, so the
// figures match what a real shop weighs: banners and product pictures are photographs (PNG of a
// real shop's sizes) instead of the sandbox's small drawings, the new-products grid is long
// enough to page through 50 times, and a member of its own has a cart, a long order history and a
// long chat with customer service. The demo account and the journeys' data stay as they are.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import type { Db } from '../../server/db/database.ts';
import { DESCRIPTION_PICTURE } from '../../server/catalogue/pictures.ts';
import { pictureOfSize } from './png.ts';
import { createUser } from '../../server/auth/users.ts';
import { createSession } from '../../server/auth/sessions.ts';
import { addToCart } from '../../server/shop/cart.ts';
import { createOrder } from '../../server/shop/orders.ts';
import { addMemberMessage, addPartyMessage, openSession } from '../../server/chat/store.ts';
import { SERVICE_CHAT_ID } from '../../server/catalogue/data.ts';
import { ORDER_STATUS } from '../../contract/codes.ts';

const KB = 1024;
export const PICTURE_SIZES = { banner: 58 * KB, cover: 28 * KB } as const;

/** The sandbox's drawings that a shop would serve as photographs, and what stands in for them. */
function standIns(): Array<{ path: RegExp; png: Buffer }> {
  return [
    { path: /^\/sandbox\/art\/banner\/\d+\.svg$/, png: pictureOfSize(750, 320, PICTURE_SIZES.banner, 11) },
    // The description's detail picture keeps its drawing's proportions, which its page states.
    {
      path: /^\/images\/catalogue\/product\/\d+-2\.svg$/,
      png: pictureOfSize(
        DESCRIPTION_PICTURE.width * 2,
        DESCRIPTION_PICTURE.height * 2,
        PICTURE_SIZES.cover,
        29,
      ),
    },
    {
      path: /^\/images\/catalogue\/product\/[\d-]+\.svg$/,
      png: pictureOfSize(400, 400, PICTURE_SIZES.cover, 23),
    },
  ];
}

/** Copies the new products (with their pictures and SKUs, not recommended) until there are `count`. */
export function growNewProducts(db: Db, count: number): void {
  const sources = db
    .prepare('SELECT id FROM products WHERE is_new = 1 AND status = 1 ORDER BY id')
    .all() as Array<{
    id: number;
  }>;
  if (sources.length === 0) throw new Error('the sandbox has no new products to copy');
  const have = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM products WHERE is_new = 1 AND status = 1').get() as { n: number })
      .n;
  const copyProduct = db.prepare(
    `INSERT INTO products (category_id, brand_id, title, unit, content, spec_groups, home_recommend, is_new,
       chat_id, from_admin, status, sort, created_at)
     SELECT category_id, brand_id, title, unit, content, spec_groups, 0, 1, chat_id, from_admin, status, sort,
       created_at - @n FROM products WHERE id = @id`,
  );
  const copyImages = db.prepare(
    'INSERT INTO product_images (product_id, position, url) SELECT @to, position, url FROM product_images WHERE product_id = @id',
  );
  const copySkus = db.prepare(
    `INSERT INTO skus (product_id, value, image, price_fen, stock, sort)
     SELECT @to, value, image, price_fen, stock, sort FROM skus WHERE product_id = @id`,
  );
  db.transaction(() => {
    for (let n = have(); n < count; n++) {
      const id = sources[n % sources.length].id;
      const to = Number(copyProduct.run({ id, n }).lastInsertRowid);
      copyImages.run({ id, to });
      copySkus.run({ id, to });
    }
  })();
}

/** How much history the bench member has. */
export interface ShopperHistory {
  orders: number;
  messages: number;
  cartLines: number;
}

/** The bench member's session, as the app stores it after a sign-in. */
export interface BenchSession {
  token: string;
  user_id: number;
}

// Of every five orders: waiting for payment, to ship, to receive, to review, completed, so the
// list draws each kind of card with its buttons.
const ORDER_STATES: Array<{ status: number; is_pay: number; is_delivery: number }> = [
  { status: ORDER_STATUS.UNPAID, is_pay: 0, is_delivery: 0 },
  { status: ORDER_STATUS.PAID, is_pay: 1, is_delivery: 0 },
  { status: ORDER_STATUS.PAID, is_pay: 1, is_delivery: 1 },
  { status: ORDER_STATUS.RECEIVED, is_pay: 1, is_delivery: 1 },
  { status: ORDER_STATUS.COMPLETED, is_pay: 1, is_delivery: 1 },
];

/**
 * A member with a default address in 杭州市西湖区, `cartLines` selected lines in the cart,
 * `orders` orders of two lines each (copies of one ordered through the shop's own code) and a
 * conversation with customer service of `messages` messages; answers the member's session.
 */
export function seedShopper(db: Db, history: ShopperHistory): BenchSession {
  const now = Math.floor(Date.now() / 1000);
  const userId = createUser(db, { mobile: '17799990000', nickname: '测评用户' });
  db.prepare(
    `INSERT INTO addresses (user_id, contactor_name, phone, province_id, city_id, district_id, street, is_default, created_at)
     VALUES (?, '王五', '17799990000', 330000, 330100, 330106, '文二路188号', 1, ?)`,
  ).run(userId, now);
  const addressId = (db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(userId) as { id: number })
    .id;
  const skus = (
    db
      .prepare(
        `SELECT s.id FROM skus s JOIN products p ON p.id = s.product_id
         WHERE p.status = 1 AND s.stock >= 10 AND EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id)
         GROUP BY p.id ORDER BY p.id LIMIT ?`,
      )
      .all(Math.max(2, history.cartLines)) as Array<{ id: number }>
  ).map((r) => r.id);
  if (skus.length < Math.max(2, history.cartLines)) throw new Error('the sandbox has too few SKUs in stock');

  if (history.orders > 0) {
    for (const sku of skus.slice(0, 2)) addToCart(db, userId, sku, 1);
    const sn = createOrder(db, userId, 0, { addressId, couponId: 0, useScore: false, remark: '' }, now);
    const first = db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(sn) as { id: number };
    const copyOrder = db.prepare(
      `INSERT INTO orders (order_sn, user_id, status, is_pay, is_delivery, goods_fen, delivery_fen, discount_fen,
         score_deduct_fen, score_used, order_fen, payed_fen, area_id, remark, address, contactor, contactor_phone,
         pay_type, created_at, nopay_cancel_time, pay_time, delivery_time, receive_time)
       SELECT @sn, user_id, @status, @is_pay, @is_delivery, goods_fen, delivery_fen, discount_fen, score_deduct_fen,
         score_used, order_fen, CASE WHEN @is_pay = 1 THEN order_fen ELSE 0 END, area_id, remark, address, contactor,
         contactor_phone, CASE WHEN @is_pay = 1 THEN 'wxpay' ELSE '' END, @at, @deadline,
         CASE WHEN @is_pay = 1 THEN @at ELSE 0 END, CASE WHEN @is_delivery = 1 THEN @at ELSE 0 END,
         CASE WHEN @status >= 2 THEN @at ELSE 0 END
       FROM orders WHERE id = @id`,
    );
    const copyLines = db.prepare(
      `INSERT INTO order_products (order_id, product_id, sku_id, title, attributes, image, price_fen, quantity)
       SELECT @to, product_id, sku_id, title, attributes, image, price_fen, quantity FROM order_products WHERE order_id = @id`,
    );
    db.transaction(() => {
      for (let n = 1; n < history.orders; n++) {
        const kind = ORDER_STATES[n % ORDER_STATES.length];
        // Older the further down the list; an unpaid one is still within its time to pay.
        const at = now - n * 3600;
        const to = Number(
          copyOrder.run({
            ...kind,
            id: first.id,
            sn: `${sn}${String(n).padStart(4, '0')}`,
            at,
            deadline: kind.status === ORDER_STATUS.UNPAID ? now + 1800 : at + 1800,
          }).lastInsertRowid,
        );
        copyLines.run({ to, id: first.id });
      }
    })();
  }
  for (const sku of skus.slice(0, history.cartLines)) addToCart(db, userId, sku, 2);

  const service = openSession(db, userId, SERVICE_CHAT_ID, now - history.messages * 60);
  db.transaction(() => {
    for (let n = 0; n < history.messages; n++) {
      const at = now - (history.messages - n) * 60;
      if (n % 2 === 0) addMemberMessage(db, service, `第${n + 1}条：请问这款管件什么时候能发货？`, at);
      else addPartyMessage(db, service, `第${n + 1}条：您好，今天下单明天就能发出，请放心。`, '', at);
    }
  })();
  return { token: createSession(db, userId), user_id: userId };
}

export interface BenchServer {
  url: string;
  /** The bench member's session (see `seedShopper`). */
  shopper: BenchSession;
  close(): Promise<void>;
}

export async function startBenchServer(
  appDist: string,
  newProducts: number,
  // Without one, the member has an address and nothing else (the first-screen journey's server).
  history: ShopperHistory = { orders: 0, messages: 0, cartLines: 0 },
): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'merovan-bench-'));
  let app: FastifyInstance | undefined;
  let shopper: BenchSession;
  try {
    app = await buildServer({ dataDir, appDist, logger: false });
    growNewProducts(app.db, newProducts);
    shopper = seedShopper(app.db, history);
    const pictures = standIns();
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return;
      const path = request.url.split('?')[0];
      const standIn = pictures.find((p) => p.path.test(path));
      if (standIn)
        return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(standIn.png);
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('sandbox server has no address');
  const server = app;
  return {
    url: `http://127.0.0.1:${address.port}`,
    shopper,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
