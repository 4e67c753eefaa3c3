// Test fixtures for the purchase flow: members with a default address, a cart, coupons and
// points, and the calls the app makes, each answering the reply body.

import type { FastifyInstance } from 'fastify';
import { call, type TestFields } from '../test/helpers.ts';
import type { EndpointPath, FieldsOf } from '../../contract/endpoints.ts';
import { newMember } from '../catalogue/testing.ts';
import { endOfDay } from './time.ts';

export type Member = ReturnType<typeof newMember>;

export interface Body<D = unknown> {
  code: unknown;
  msg: string;
  data: D;
}

/** POSTs as the member (or signed out) and answers the envelope. */
export async function send<P extends EndpointPath>(
  app: FastifyInstance,
  m: Member | undefined,
  path: P,
  fields: TestFields<FieldsOf<P>> = {},
  headers: Record<string, string> = {},
) {
  return (await call(app, path, fields, { headers: { ...m?.headers, ...headers } })).body;
}

/** A member with a default address in 杭州市西湖区 (no remote freight). */
export function shopper(app: FastifyInstance, { points = 0 } = {}): Member & { addressId: number } {
  const m = newMember(app);
  const addressId = Number(
    app.db
      .prepare(
        `INSERT INTO addresses (user_id, contactor_name, phone, province_id, city_id, district_id, street, is_default, created_at)
         VALUES (?, '李四', '13900001111', 330000, 330100, 330106, '文一路1号', 1, 0)`,
      )
      .run(m.id).lastInsertRowid,
  );
  if (points) app.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(points, m.id);
  return { ...m, addressId };
}

/** A SKU on sale with its list price and stock, picked by a condition. */
export function skuOnSale(
  app: FastifyInstance,
  condition: string,
): { id: number; price_fen: number; stock: number } {
  const row = app.db
    .prepare(
      `SELECT s.id, s.price_fen, s.stock FROM skus s JOIN products p ON p.id = s.product_id
       WHERE p.status = 1 AND ${condition} ORDER BY s.id LIMIT 1`,
    )
    .get() as { id: number; price_fen: number; stock: number } | undefined;
  if (!row) throw new Error(`no SKU on sale with ${condition}`);
  return row;
}

/** A SKU of its own for a test that changes stock: a copy of a seeded one with `stock` units. */
export function freshSku(app: FastifyInstance, priceFen: number, stock: number): number {
  const base = app.db.prepare('SELECT product_id FROM skus ORDER BY id LIMIT 1').get() as {
    product_id: number;
  };
  return Number(
    app.db
      .prepare('INSERT INTO skus (product_id, value, price_fen, stock) VALUES (?, ?, ?, ?)')
      .run(base.product_id, `测试${Math.random().toString(36).slice(2)}`, priceFen, stock).lastInsertRowid,
  );
}

export async function addToCart(
  app: FastifyInstance,
  m: Member,
  skuId: number,
  quantity = 1,
): Promise<number> {
  const reply = await send(app, m, '/addons/zuriv/Cart/add', { sku_id: skuId, quantity });
  if (reply.code !== 1) throw new Error(`Cart/add: ${reply.msg}`);
  const row = app.db.prepare('SELECT id FROM cart WHERE user_id = ? AND sku_id = ?').get(m.id, skuId) as {
    id: number;
  };
  return row.id;
}

/** A coupon of its own given to the member; answers the coupon's id. */
export function giveCoupon(
  app: FastifyInstance,
  userId: number,
  moneyFen: number,
  minFen = 0,
  days = 10,
): number {
  const now = Math.floor(Date.now() / 1000);
  const couponId = Number(
    app.db
      .prepare(
        `INSERT INTO coupons (name, "desc", money_fen, min_fen, use_end, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(`测试券${moneyFen}`, `满${minFen / 100}元可用`, moneyFen, minFen, endOfDay(now, days), now)
      .lastInsertRowid,
  );
  app.db
    .prepare('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)')
    .run(userId, couponId, now);
  return couponId;
}

/** Orders what is in the member's cart at its default address; answers the order number. */
export async function order(
  app: FastifyInstance,
  m: Member & { addressId: number },
  extra: Record<string, string | number> = {},
): Promise<string> {
  const reply = await send(app, m, '/addons/zuriv/Order/add', {
    address_id: m.addressId,
    coupon_id: '',
    use_score: 0,
    remark: '',
    ...extra,
  });
  if (reply.code !== 1) throw new Error(`Order/add: ${reply.msg}`);
  return reply.data;
}

/** Pays an order in the sandbox cashier as the user would. */
export async function pay(app: FastifyInstance, m: Member, orderSn: string): Promise<string> {
  const params = await send(app, m, '/addons/zuriv/Pay/index', {
    order_sn: orderSn,
    pay_type: 'wechat',
    pay_method: 'app',
  });
  if (params.code !== 1) throw new Error(`Pay/index: ${params.msg}`);
  const res = await app.inject({ method: 'POST', url: `/sandbox/cashier/${params.data.pay_id}/confirm` });
  if (res.statusCode !== 200) throw new Error(`cashier: ${res.body}`);
  return params.data.pay_id;
}

/** A staff action of the sandbox staff page, as a test sends it. */
export async function staff(app: FastifyInstance, action: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url: `/sandbox/staff/${action}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { status: res.statusCode, body: res.json() as { msg: string } };
}

export function orderRow(app: FastifyInstance, orderSn: string): Record<string, number | string> {
  return app.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as Record<
    string,
    number | string
  >;
}

export type OrderStage = 'unpaid' | 'paid' | 'shipped' | 'received' | 'completed';

/** An order of one fresh SKU (10.00 + 10.00 freight) brought to a stage as customer and staff would. */
export async function orderAt(
  app: FastifyInstance,
  m: Member & { addressId: number },
  stage: OrderStage,
): Promise<string> {
  await addToCart(app, m, freshSku(app, 1000, 5), 1);
  const sn = await order(app, m);
  if (stage === 'unpaid') return sn;
  await pay(app, m, sn);
  if (stage === 'paid') return sn;
  if ((await staff(app, 'ship', { order_sn: sn, courier: 'sf', number: 'SF1234567890' })).status !== 200)
    throw new Error('ship failed');
  if (stage === 'shipped') return sn;
  if ((await send(app, m, '/addons/zuriv/Order/receive', { order_sn: sn })).code !== 1)
    throw new Error('receive failed');
  if (stage === 'received') return sn;
  const info = await send(app, m, '/addons/zuriv/Order/info', { order_sn: sn });
  for (const p of info.data.products) {
    const r = await send(app, m, '/addons/zuriv/Order/review', {
      id: p.id,
      star: 5,
      content: '很好',
      images: '',
    });
    if (r.code !== 1) throw new Error(`review: ${r.msg}`);
  }
  return sn;
}
