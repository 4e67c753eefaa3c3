/*
 * Checks which city's price an order is charged at when the city chosen in the `city-id` header
 * and the delivery address disagree. Each test takes a SKU with a separate Beijing price, puts it
 * in a new shopper's cart, and sends the requests the app would send. The cart, the quote and the
 * stored order are then compared with the two prices read straight from the database. The server
 * is shared by the tests, so each makes its own shopper.
 */
import { describe, expect, it } from 'vitest';
import { sharedServer } from '../catalogue/testing.ts';
import { addToCart, orderRow, send, shopper } from './testing.ts';

const server = sharedServer({ testMode: true });

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** A SKU with a Beijing price of its own, and its list price (what Hangzhou pays). */
function beijingSku() {
  // Requires more than 5 in stock because the tests together order 5 units (three times 1, then
  // 2), possibly all of this SKU.
  return server.app.db
    .prepare(
      `SELECT s.id, s.price_fen AS list_fen, rp.price_fen AS beijing_fen
       FROM skus s JOIN sku_region_prices rp ON rp.sku_id = s.id AND rp.area_id = 110100
       JOIN products p ON p.id = s.product_id WHERE p.status = 1 AND s.stock > 5 ORDER BY s.id LIMIT 1`,
    )
    .get() as { id: number; list_fen: number; beijing_fen: number };
}

/** A shopper whose default address is in 北京市朝阳区. */
function beijingShopper() {
  const m = shopper(server.app);
  // The address row is changed directly; a new shopper's address is otherwise in Hangzhou.
  server.app.db
    .prepare('UPDATE addresses SET province_id = 110000, city_id = 110100, district_id = 110105 WHERE id = ?')
    .run(m.addressId);
  return m;
}

describe('the regional price of an order', () => {
  it.each([
    ['the chosen city elsewhere', { 'city-id': '330100' }],
    ['a district elsewhere', { 'city-id': '330106' }],
    ['no chosen city', {}],
  ])('follows the delivery address, not %s', async (_case, headers) => {
    const sku = beijingSku();
    // If both prices were equal, the checks below would pass whichever city was used.
    expect(sku.beijing_fen).not.toBe(sku.list_fen);
    const m = beijingShopper();
    await addToCart(server.app, m, sku.id, 1);

    // The catalogue keeps showing the chosen city's prices.
    const cart = await send(server.app, m, '/addons/zuriv/Cart/index', {}, headers);
    expect(cart.data[0].sku.price).toBe(yuan(sku.list_fen));

    const priced = await send(
      server.app,
      m,
      '/addons/zuriv/Order/getPrice',
      { address_id: m.addressId, coupon_id: '', use_score: 0 },
      headers,
    );
    expect(priced.data.goods_price).toBe(yuan(sku.beijing_fen));

    const reply = await send(
      server.app,
      m,
      '/addons/zuriv/Order/add',
      { address_id: m.addressId, coupon_id: '', use_score: 0, remark: '' },
      headers,
    );
    expect(reply.code).toBe(1);
    const row = orderRow(server.app, reply.data);
    // The order records the city, 110100, though the address names the district 110105.
    expect(row).toMatchObject({ goods_fen: sku.beijing_fen, area_id: 110100 });
    // The total, not just the goods, must be what getPrice promised for the same choice.
    expect(yuan(Number(row.order_fen))).toBe(priced.data.order_price);
    expect(
      server.app.db.prepare('SELECT price_fen FROM order_products WHERE order_id = ?').get(row.id),
    ).toEqual({ price_fen: sku.beijing_fen });
  });

  it('charges the list price for goods sent to a city without prices of its own, whatever city is chosen', async () => {
    const sku = beijingSku();
    const m = shopper(server.app); // 杭州市西湖区
    await addToCart(server.app, m, sku.id, 2);
    // The opposite case: Beijing is chosen but the goods go to Hangzhou, so both units cost the
    // list price.
    const reply = await send(
      server.app,
      m,
      '/addons/zuriv/Order/add',
      { address_id: m.addressId, coupon_id: '', use_score: 0, remark: '' },
      { 'city-id': '110100' },
    );
    expect(orderRow(server.app, reply.data).goods_fen).toBe(2 * sku.list_fen);
  });

  it('prices a quote without an address at the default address, which order submission asks for beside it', async () => {
    const sku = beijingSku();
    const m = beijingShopper();
    await addToCart(server.app, m, sku.id, 1);
    // The header names Hangzhou, so a Beijing price in the reply can only come from the default
    // address.
    const priced = await send(
      server.app,
      m,
      '/addons/zuriv/Order/getPrice',
      { address_id: '', coupon_id: '', use_score: 0 },
      { 'city-id': '330100' },
    );
    expect(priced.data.goods_price).toBe(yuan(sku.beijing_fen));
  });
});
