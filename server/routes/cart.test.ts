/*
 * Exercises the cart endpoints against one server shared by the whole file, and looks into the
 * database where a reply does not show enough. Because rows outlive the test that wrote them, the
 * tests work with new members, whose carts start empty, and choose SKUs by a stock condition. The
 * first group covers adding and counting; the second changes selection, quantity or SKU and then
 * reads the lines back. A test that alters a shared product has to restore it before it ends.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../test/helpers.ts';
import { newMember, sharedServer, skuWhere } from '../catalogue/testing.ts';
import { addToCart, freshSku, send, skuOnSale, type Member } from '../shop/testing.ts';

const server = sharedServer();

/**
 * Sends numbers as text, the way form fields arrive, and takes text as well so that a value like
 * '2x' can be tried. Undefined headers stand for a visitor without a session.
 */
const add = (headers: { token: string } | undefined, sku_id: number | string, quantity: number | string) =>
  call(
    server.app,
    '/addons/zuriv/Cart/add',
    { sku_id: String(sku_id), quantity: String(quantity) },
    { headers },
  );
/**
 * The headers are optional here because counting is open to signed-out visitors.
 */
const getCount = async (headers?: { token: string }) =>
  (await call(server.app, '/addons/zuriv/Cart/getCount', {}, { headers })).body;

describe('cart add and count', () => {
  it('counts lines: a new SKU adds a line, the same SKU again raises its quantity', async () => {
    const m = newMember(server.app);
    // Two different SKUs with at least 10 in stock, enough for the 5 and the 1 that end up in the
    // cart.
    const a = skuWhere(server.app, 'stock >= 10');
    const b = skuWhere(server.app, `stock >= 10 AND id <> ${a.id}`);
    expect(await getCount(m.headers)).toMatchObject({ code: 1, data: 0 });
    expect((await add(m.headers, a.id, 2)).body).toMatchObject({ code: 1, msg: '添加成功' });
    expect((await add(m.headers, a.id, 3)).body.code).toBe(1);
    expect((await add(m.headers, b.id, 1)).body.code).toBe(1);
    // Six pieces were added, but 2 + 3 went into one line and 1 into another, so the count is 2.
    expect((await getCount(m.headers)).data).toBe(2);
    const line = server.app.db
      .prepare('SELECT quantity, is_selected FROM cart WHERE user_id = ? AND sku_id = ?')
      .get(m.id, a.id);
    expect(line).toEqual({ quantity: 5, is_selected: 1 });
    // Another user's cart is their own.
    expect((await getCount(newMember(server.app).headers)).data).toBe(0);
  });

  it('answers 0 to a signed-out count instead of sending the visitor to sign in', async () => {
    expect(await getCount()).toMatchObject({ code: 1, data: 0 });
  });

  it('never lets a line exceed the stock, counting what is already in the cart', async () => {
    const m = newMember(server.app);
    const sku = skuWhere(server.app, 'stock BETWEEN 2 AND 400');
    // With a stock of 5 the three calls ask for 6, 5 and 1: the first is over the stock at once,
    // the second fills the line, and the third fails because 5 + 1 is over again.
    expect((await add(m.headers, sku.id, sku.stock + 1)).body).toMatchObject({ code: 0, msg: '库存不足' });
    expect((await add(m.headers, sku.id, sku.stock)).body.code).toBe(1);
    expect((await add(m.headers, sku.id, 1)).body).toMatchObject({ code: 0, msg: '库存不足' });
    const empty = skuWhere(server.app, 'stock = 0');
    expect((await add(m.headers, empty.id, 1)).body).toMatchObject({ code: 0, msg: '库存不足' });
  });

  // The columns are the case name, whether a member is signed in, the SKU, the quantity, and the
  // expected code and message. A missing session has its own code 401 in the body, while bad input
  // answers 0.
  it.each([
    ['no session', false, 1, 1, 401, '请先登录'],
    ['quantity 0', true, 1, 0, 0, '请选择数量'],
    ['a negative quantity', true, 1, -2, 0, '请选择数量'],
    ['a quantity that is no number', true, 1, '2x', 0, '请选择数量'],
    ['an unknown SKU', true, 999999, 1, 0, '该规格不存在或已下架'],
  ])('refuses %s', async (_name, signedIn, skuId, quantity, code, msg) => {
    const headers = signedIn ? newMember(server.app).headers : undefined;
    expect((await add(headers, skuId, quantity)).body).toMatchObject({ code, msg });
  });
});

describe('cart lines, selection, edit and delete', () => {
  const lines = async (m: Member) => (await send(server.app, m, '/addons/zuriv/Cart/index')).data;
  // Ids are sorted as numbers, since the default sort compares text and would put 10 before 9. The
  // lists compared with this one are ascending too.
  const selected = async (m: Member) =>
    (await lines(m))
      .filter((l) => l.is_selected === 1)
      .map((l) => l.id)
      .sort((a, b) => a - b);

  it('lists the lines newest first with their product and SKU at the city price', async () => {
    const m = newMember(server.app);
    // A SKU with a Beijing price of its own.
    const regional = server.app.db
      .prepare(
        'SELECT sku_id, price_fen FROM sku_region_prices WHERE area_id = 110100 ORDER BY sku_id LIMIT 1',
      )
      .get() as { sku_id: number; price_fen: number };
    const other = skuWhere(server.app, `stock >= 5 AND id <> ${regional.sku_id}`);
    const first = await addToCart(server.app, m, regional.sku_id, 1);
    const second = await addToCart(server.app, m, other.id, 2);
    const reply = await send(server.app, m, '/addons/zuriv/Cart/index', {}, { 'city-id': '110100' });
    expect(reply.data.map((l) => l.id)).toEqual([second, first]);
    // The regional SKU was added first and the list runs newest first, so its line has index 1.
    const line = reply.data[1];
    expect(line).toMatchObject({ quantity: 1, is_selected: 1, sku: { id: regional.sku_id } });
    // The table holds fen and the reply gives yuan as text with two decimals: 1250 becomes
    // '12.50'.
    expect(line.sku?.price).toBe((regional.price_fen / 100).toFixed(2));
    expect(line.product?.skus.some((s) => s.id === regional.sku_id)).toBe(true);
    expect(line.product?.attrGroup.length).toBeGreaterThan(0);
  });

  it('updateStatus selects exactly the listed lines; an empty list selects none', async () => {
    const m = newMember(server.app);
    const ids: number[] = [];
    // The lower bounds 40, 80 and 120 spread the choice over the catalogue. The test needs three
    // different SKUs, because adding the same one again would raise a quantity instead of making a
    // line.
    for (const sku of [1, 2, 3].map((i) => skuOnSale(server.app, `s.stock >= 5 AND s.id > ${i * 40}`)))
      ids.push(await addToCart(server.app, m, sku.id));
    const [a, b, c] = ids.sort((x, y) => x - y);
    // The steps run on one cart in this order, so each list has to replace the selection before
    // it: after a and c, sending b alone must also clear those two.
    for (const [value, expected] of [
      [`${a},${c}`, [a, c]],
      [`${b}`, [b]],
      ['', []],
      [`${a},${b},${c}`, [a, b, c]],
    ] as const) {
      expect((await send(server.app, m, '/addons/zuriv/Cart/updateStatus', { ids: value })).code).toBe(1);
      expect(await selected(m)).toEqual(expected);
    }
  });

  it('delete removes exactly the listed lines and the count follows', async () => {
    const m = newMember(server.app);
    const a = await addToCart(server.app, m, skuOnSale(server.app, 's.stock >= 5 AND s.id > 10').id);
    const b = await addToCart(server.app, m, skuOnSale(server.app, 's.stock >= 5 AND s.id > 60').id);
    expect(await send(server.app, m, '/addons/zuriv/Cart/delete', { ids: String(a) })).toMatchObject({
      code: 1,
      msg: '删除成功',
    });
    expect((await lines(m)).map((l) => l.id)).toEqual([b]);
    expect((await send(server.app, m, '/addons/zuriv/Cart/getCount')).data).toBe(1);
    // An empty list is refused here, while updateStatus takes it to mean that nothing is selected.
    expect(await send(server.app, m, '/addons/zuriv/Cart/delete', { ids: '' })).toMatchObject({ code: 0 });
  });

  it('edit sets quantity and SKU within the stock, merging into a line of the same SKU', async () => {
    const m = newMember(server.app);
    // The product needs three SKUs: two for lines in the cart and one that is not there yet. A
    // stock of at least 5 covers the quantities of up to 3 used below.
    const product = server.app.db
      .prepare(
        `SELECT product_id FROM skus GROUP BY product_id HAVING COUNT(*) >= 3 AND MIN(stock) >= 5 ORDER BY product_id LIMIT 1`,
      )
      .get() as { product_id: number };
    const skus = server.app.db
      .prepare('SELECT id, stock FROM skus WHERE product_id = ? ORDER BY id')
      .all(product.product_id) as Array<{ id: number; stock: number }>;
    const line = await addToCart(server.app, m, skus[0].id, 1);
    const other = await addToCart(server.app, m, skus[1].id, 2);
    const edit = (sku: number, quantity: number) =>
      send(server.app, m, '/addons/zuriv/Cart/edit', { cart_id: line, sku_id: sku, quantity });
    // A line may change its SKU only within its own product, so one of another product is refused
    // even when it is in stock.
    const foreignSku = skuOnSale(server.app, `s.product_id <> ${product.product_id} AND s.stock > 0`).id;
    for (const [sku, quantity, msg] of [
      [skus[0].id, 0, '数量最低为1'],
      [skus[0].id, skus[0].stock + 1, '库存不足'],
      [foreignSku, 1, '该规格不存在或已下架'],
    ] as const) {
      expect(await edit(sku, quantity)).toMatchObject({ code: 0, msg });
    }
    // The line first moves to the unused third SKU with 3 pieces. The next edit asks for 1 piece
    // of the second SKU, of which the other line already holds 2, so the merged quantity is 1 + 2
    // = 3.
    expect((await edit(skus[2].id, 3)).code).toBe(1);
    expect((await edit(skus[1].id, 1)).code).toBe(1);
    const after = await lines(m);
    // The merged line keeps the id of the edited line, and the line that held the SKU before is
    // gone.
    expect(after.map((l) => [l.id, l.sku?.id, l.quantity])).toEqual([[line, skus[1].id, 3]]);
    expect(after.some((l) => l.id === other)).toBe(false);
  });

  it("never touches another user's line", async () => {
    const owner = newMember(server.app);
    const intruder = newMember(server.app);
    const sku = skuOnSale(server.app, 's.stock >= 5');
    const line = await addToCart(server.app, owner, sku.id, 2);
    const mine = await addToCart(server.app, intruder, sku.id, 1);
    await send(server.app, owner, '/addons/zuriv/Cart/updateStatus', { ids: String(line) });
    // The first request mixes an own line with a foreign one: a single foreign id is enough to
    // have the whole list refused.
    for (const [path, fields] of [
      ['/addons/zuriv/Cart/updateStatus', { ids: `${mine},${line}` }],
      ['/addons/zuriv/Cart/delete', { ids: String(line) }],
      ['/addons/zuriv/Cart/edit', { cart_id: line, sku_id: sku.id, quantity: 1 }],
    ] as const) {
      expect(await send(server.app, intruder, path, fields)).toMatchObject({
        code: 0,
        msg: '购物车商品不存在',
      });
    }
    expect(await lines(owner)).toMatchObject([{ id: line, quantity: 2, is_selected: 1 }]);
    expect(await lines(intruder)).toMatchObject([{ id: mine, is_selected: 1 }]);
  });

  it('keeps a line of a product taken off sale, without product and SKU', async () => {
    const m = newMember(server.app);
    const sku = freshSku(server.app, 1000, 5);
    const line = await addToCart(server.app, m, sku);
    const product = (
      server.app.db.prepare('SELECT product_id FROM skus WHERE id = ?').get(sku) as { product_id: number }
    ).product_id;
    server.app.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(product);
    try {
      // The exact comparison allows these three properties only, so a product or SKU sent as null
      // would fail too.
      expect(await lines(m)).toEqual([{ id: line, quantity: 1, is_selected: 1 }]);
    } finally {
      // Restored even when the expectation throws, because the server is shared and a product left
      // off sale could change the outcome of other tests.
      server.app.db.prepare('UPDATE products SET status = 1 WHERE id = ?').run(product);
    }
  });
});
