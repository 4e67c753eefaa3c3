import { describe, expect, it } from 'vitest';
import { call } from '../test/helpers.ts';
import { newMember, sharedServer, skuWhere } from '../catalogue/testing.ts';

const server = sharedServer();

const add = (headers: { token: string } | undefined, sku_id: number | string, quantity: number | string) =>
  call(
    server.app,
    '/addons/zuriv/Cart/add',
    { sku_id: String(sku_id), quantity: String(quantity) },
    { headers },
  );
const getCount = async (headers?: { token: string }) =>
  (await call(server.app, '/addons/zuriv/Cart/getCount', {}, { headers })).body;

describe('cart add and count', () => {
  it('counts lines: a new SKU adds a line, the same SKU again raises its quantity', async () => {
    const m = newMember(server.app);
    const a = skuWhere(server.app, 'stock >= 10');
    const b = skuWhere(server.app, `stock >= 10 AND id <> ${a.id}`);
    expect(await getCount(m.headers)).toMatchObject({ code: 1, data: 0 });
    expect((await add(m.headers, a.id, 2)).body).toMatchObject({ code: 1, msg: '添加成功' });
    expect((await add(m.headers, a.id, 3)).body.code).toBe(1);
    expect((await add(m.headers, b.id, 1)).body.code).toBe(1);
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
    expect((await add(m.headers, sku.id, sku.stock + 1)).body).toMatchObject({ code: 0, msg: '库存不足' });
    expect((await add(m.headers, sku.id, sku.stock)).body.code).toBe(1);
    expect((await add(m.headers, sku.id, 1)).body).toMatchObject({ code: 0, msg: '库存不足' });
    const empty = skuWhere(server.app, 'stock = 0');
    expect((await add(m.headers, empty.id, 1)).body).toMatchObject({ code: 0, msg: '库存不足' });
  });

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
