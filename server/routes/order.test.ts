import { describe, expect, it } from 'vitest';
import { sharedServer } from '../catalogue/testing.ts';
import { signNotice } from '../shop/payments.ts';
import {
  addToCart,
  freshSku,
  giveCoupon,
  order,
  orderRow,
  pay,
  send,
  shopper,
  type Member,
} from '../shop/testing.ts';

const server = sharedServer({ testMode: true });

/**
 * Asks for a quote on the selected cart lines. The defaults mean no address, no coupon and no
 * points, and a test overrides only what it is about. The city travels in a header, so it is a
 * separate argument. The whole reply is returned, because some tests expect a refusal.
 */
const price = async (
  m: Member,
  fields: Record<string, string | number> = {},
  headers: Record<string, string> = {},
) =>
  send(
    server.app,
    m,
    '/addons/zuriv/Order/getPrice',
    { address_id: '', coupon_id: '', use_score: 0, ...fields },
    headers,
  );
const stockOf = (sku: number) =>
  (server.app.db.prepare('SELECT stock FROM skus WHERE id = ?').get(sku) as { stock: number }).stock;
/**
 * Returns the whole reply, so callers have to read .data themselves.
 */
const info = async (m: Member, sn: string) =>
  send(server.app, m, '/addons/zuriv/Order/info', { order_sn: sn });

describe('pricing the selected lines', () => {
  it('prices goods at the city price, freight by the province rule, and only the selected lines', async () => {
    const m = shopper(server.app);
    // Without a default address either, a quote is priced at the city browsed.
    server.app.db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ?').run(m.addressId);
    const regional = server.app.db
      .prepare(
        'SELECT sku_id, price_fen FROM sku_region_prices WHERE area_id = 110100 ORDER BY sku_id LIMIT 1',
      )
      .get() as { sku_id: number; price_fen: number };
    const list = server.app.db.prepare('SELECT price_fen FROM skus WHERE id = ?').get(regional.sku_id) as {
      price_fen: number;
    };
    await addToCart(server.app, m, regional.sku_id, 1);
    const unselected = await addToCart(server.app, m, freshSku(server.app, 5000, 9), 1);
    server.app.db.prepare('UPDATE cart SET is_selected = 0 WHERE id = ?').run(unselected);
    const yuan = (fen: number) => (fen / 100).toFixed(2);
    expect((await price(m, {}, { 'city-id': '110100' })).data.goods_price).toBe(yuan(regional.price_fen));
    // A district counts as its city.
    expect((await price(m, {}, { 'city-id': '110101' })).data.goods_price).toBe(yuan(regional.price_fen));
    expect((await price(m)).data.goods_price).toBe(yuan(list.price_fen));
  });

  // The third row sits exactly on the free-freight line of 199.00, which shows that the line
  // itself already counts as free. The last row shows that a remote province has no surcharge left
  // once the goods are dear enough.
  it.each([
    ['a small order to a near province', 330000, 5000, '10.00'],
    ['a small order to a remote province', 650000, 5000, '25.00'],
    ['an order at the free-freight line', 330000, 19900, '0.00'],
    ['a large order to a remote province', 650000, 49900, '0.00'],
  ])('charges freight for %s', async (_name, province, goodsFen, freight) => {
    const m = shopper(server.app);
    const city = province === 650000 ? 650100 : 330100;
    // Picks a district that really lies under the city, so that province, city and district of the
    // address fit together.
    const district = (
      server.app.db.prepare('SELECT id FROM areas WHERE pid = ? ORDER BY id LIMIT 1').get(city) as {
        id: number;
      }
    ).id;
    server.app.db
      .prepare('UPDATE addresses SET province_id = ?, city_id = ?, district_id = ? WHERE id = ?')
      .run(province, city, district, m.addressId);
    await addToCart(server.app, m, freshSku(server.app, goodsFen, 5), 1);
    // The province comes from the address given here; no city header is sent.
    const p = (await price(m, { address_id: m.addressId })).data;
    expect(p).toMatchObject({ delivery_price: freight, goods_price: (goodsFen / 100).toFixed(2) });
    // Goods plus freight, so 50.00 to the remote province makes 75.00. The sum is done in floating
    // point, hence toBeCloseTo and not an exact match.
    expect(Number(p.order_price)).toBeCloseTo(goodsFen / 100 + Number(freight));
  });

  it('takes a coupon only when usable for these goods, and lists only those as usable', async () => {
    const m = shopper(server.app);
    await addToCart(server.app, m, freshSku(server.app, 8000, 5), 1); // 80.00 + 10.00 freight
    // Three coupons for 80.00 of goods: 5.00 off with no minimum, 20.00 off from 100.00, and one
    // whose validity has already ended. Only the first can be used.
    const small = giveCoupon(server.app, m.id, 500, 0);
    const large = giveCoupon(server.app, m.id, 2000, 10000);
    const expired = giveCoupon(server.app, m.id, 900, 0, -2);
    const usable = (await send(server.app, m, '/addons/razededized/Coupon/usableCoupon')).data;
    expect(usable.map((u) => u.coupon.id)).toEqual([small]);
    expect(usable[0]).toMatchObject({ status: 1, coupon: { money: '5.00', name: '测试券500' } });
    // 80.00 + 10.00 freight - 5.00 = 85.00. No address is given, and the quote still includes the
    // 10.00 freight.
    expect((await price(m, { coupon_id: small })).data).toMatchObject({
      discount_price: '5.00',
      order_price: '85.00',
    });
    // A minimum not reached, an expired coupon and an id that does not exist all get the same
    // answer.
    for (const id of [large, expired, 999999])
      expect(await price(m, { coupon_id: id })).toMatchObject({ code: 0, msg: '该优惠券不可用' });
  });

  // 100 points are worth 1.00, so 300 take 3.00 off 30.00. In the last row 99999 points would
  // cover 999.99, but the deduction stops at the 30.00 due, freight included. With the switch off,
  // points are still offered but nothing is deducted.
  it.each([
    ['no points', 0, 0, { can_use_score: 0, score_explain: '', score_deduct: '0.00', order_price: '30.00' }],
    ['points, switched off', 300, 0, { can_use_score: 1, score_deduct: '0.00', order_price: '30.00' }],
    ['points, switched on', 300, 1, { can_use_score: 1, score_deduct: '3.00', order_price: '27.00' }],
    [
      'more points than the order',
      99999,
      1,
      { can_use_score: 1, score_deduct: '30.00', order_price: '0.00' },
    ],
  ])('offers points: %s', async (_name, points, useScore, expected) => {
    const m = shopper(server.app, { points });
    await addToCart(server.app, m, freshSku(server.app, 2000, 5), 1); // 20.00 + 10.00 freight
    const p = (await price(m, { address_id: m.addressId, use_score: useScore })).data;
    expect(p).toMatchObject(expected);
    // The explanation names the member's full balance, even where only part of it would be used.
    // Without points it is empty, which the first row checks.
    if (points) expect(p.score_explain).toContain(`共${points}积分`);
  });
});

describe('placing an order', () => {
  it('orders the selected lines in one step: stock, cart, coupon, points and the deadline', async () => {
    const m = shopper(server.app, { points: 200 });
    const sku = freshSku(server.app, 12000, 5);
    await addToCart(server.app, m, sku, 2);
    // Left unselected on purpose: this line must survive the order and stay out of its total.
    const kept = await addToCart(server.app, m, freshSku(server.app, 100, 5), 1);
    server.app.db.prepare('UPDATE cart SET is_selected = 0 WHERE id = ?').run(kept);
    const coupon = giveCoupon(server.app, m.id, 1000, 10000);
    // Taken before the order and rounded down to the second, so the measured deadline cannot come
    // out shorter than it really is.
    const before = Math.floor(Date.now() / 1000);
    const sn = await order(server.app, m, { coupon_id: coupon, use_score: 1, remark: '请尽快发货' });
    expect(sn).toMatch(/^\d{20}$/);
    expect(stockOf(sku)).toBe(3);
    // Only the unselected line is left; the ordered one has gone from the cart.
    expect(server.app.db.prepare('SELECT id FROM cart WHERE user_id = ?').all(m.id)).toEqual([{ id: kept }]);
    expect(
      server.app.db.prepare('SELECT status, order_id FROM user_coupons uc WHERE coupon_id = ?').get(coupon),
    ).toMatchObject({
      status: 2,
    });
    // All 200 points are spent, as they are worth only 2.00 of a much larger total.
    expect(
      (server.app.db.prepare('SELECT score FROM users WHERE id = ?').get(m.id) as { score: number }).score,
    ).toBe(0);

    const o = (await info(m, sn)).data;
    expect(o).toMatchObject({
      order_sn: sn,
      status: 0,
      is_pay: 0,
      state_tip: '待付款',
      order_price: '228.00', // 240.00 goods, free freight, -10.00 coupon, -2.00 points
      delivery_price: '0.00',
      discount_price: '10.00',
      score_deduct: '2.00',
      payed_price: '0.00',
      remark: '请尽快发货',
      address: '浙江省杭州市西湖区文一路1号',
      contactor: '李四',
      contactor_phone: '13900001111',
      pay_time: 0,
      bill_status: 0,
      bill_images: '',
    });
    expect(o.products).toMatchObject([{ quantity: 2, price: '120.00', product_price: '120.00' }]);
    // The deadline is thirty minutes after ordering. The five seconds above that allow for the
    // time the request itself takes.
    expect(o.nopay_cancel_time - before).toBeGreaterThanOrEqual(30 * 60);
    expect(o.nopay_cancel_time - before).toBeLessThanOrEqual(30 * 60 + 5);
  });

  it('settles at once with "pass" when coupon and points leave nothing to pay', async () => {
    // The goods cost 300.00 with free freight. The coupon takes off 50.00, and 30000 points, worth
    // up to 300.00, cover the other 250.00.
    const m = shopper(server.app, { points: 30000 });
    await addToCart(server.app, m, freshSku(server.app, 30000, 5), 1);
    expect(await order(server.app, m, { coupon_id: giveCoupon(server.app, m.id, 5000), use_score: 1 })).toBe(
      'pass',
    );
    // The reply was 'pass' and not an order number, so the order has to be looked up in the list.
    // It stands there as paid although no cashier was involved.
    const list = await send(server.app, m, '/addons/zuriv/Order/index', {
      state: 5,
    });
    expect(list.data.data).toMatchObject([
      { status: 1, is_pay: 1, order_price: '0.00', state_tip: '待发货' },
    ]);
  });

  // Each row spoils one condition and keeps the others valid, so the message shows which check
  // refused. The remark is one character over the limit of 200.
  it.each([
    ['nothing selected', false, true, '', '请选择要结算的商品'],
    ['no address', true, false, '', '请选择收货地址'],
    ['a remark over 200 characters', true, true, '快'.repeat(201), '订单备注最多200字'],
  ])('refuses an order with %s and changes nothing', async (_name, select, withAddress, remark, msg) => {
    const m = shopper(server.app, { points: 100 });
    const sku = freshSku(server.app, 1000, 5);
    const line = await addToCart(server.app, m, sku, 1);
    if (!select) server.app.db.prepare('UPDATE cart SET is_selected = 0 WHERE id = ?').run(line);
    const reply = await send(server.app, m, '/addons/zuriv/Order/add', {
      address_id: withAddress ? m.addressId : '',
      coupon_id: '',
      use_score: 1,
      remark,
    });
    expect(reply).toMatchObject({ code: 0, msg });
    // A refused order must take no stock and leave no order row behind.
    expect(stockOf(sku)).toBe(5);
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(m.id)).toEqual({
      n: 0,
    });
  });

  it('gives the last unit to exactly one of two customers ordering at once', async () => {
    // One unit, yet both customers can put it in their carts: a cart line reserves nothing, so the
    // contest is decided when ordering.
    const sku = freshSku(server.app, 1000, 1);
    const a = shopper(server.app);
    const b = shopper(server.app);
    await addToCart(server.app, a, sku, 1);
    await addToCart(server.app, b, sku, 1);
    const fields = (m: typeof a) => ({ address_id: m.addressId, coupon_id: '', use_score: 0, remark: '' });
    // Both requests are started before either is awaited, so they are under way together.
    const replies = await Promise.all([
      send(server.app, a, '/addons/zuriv/Order/add', fields(a)),
      send(server.app, b, '/addons/zuriv/Order/add', fields(b)),
    ]);
    // Sorted because either customer may win; what counts is one success and one refusal.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toMatch(/库存不足$/);
    expect(stockOf(sku)).toBe(0);
    const orders = server.app.db
      .prepare('SELECT COUNT(*) AS n FROM order_products WHERE sku_id = ?')
      .get(sku) as { n: number };
    // Counting the order lines shows that the refused attempt left nothing half written.
    expect(orders.n).toBe(1);
    // The loser keeps the line in the cart.
    const loser = replies[0].code === 0 ? a : b;
    expect(
      server.app.db.prepare('SELECT quantity FROM cart WHERE user_id = ? AND sku_id = ?').get(loser.id, sku),
    ).toEqual({
      quantity: 1,
    });
  });
});

describe('paying in the sandbox cashier', () => {
  // An order of 250.00, which is above the free-freight line, so the amount to pay is exactly the
  // price of the goods.
  async function unpaid(points = 0) {
    const m = shopper(server.app, { points });
    await addToCart(server.app, m, freshSku(server.app, 25000, 5), 1);
    return { m, sn: await order(server.app, m) };
  }
  // Inside unpaid the name points means the parameter, a starting balance; elsewhere in this block
  // it is this function, which reads the current balance.
  const points = (id: number) =>
    (server.app.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score;
  /** Asks the shop to start paying `sn`: the reply carries the cashier parameters. */
  const startPay = (m: Member, sn: string, payType = 'wechat') =>
    send(server.app, m, '/addons/zuriv/Pay/index', { order_sn: sn, pay_type: payType, pay_method: 'app' });

  it('answers the cashier parameters, and confirming there pays the order', async () => {
    const { m, sn } = await unpaid();
    const params = (await startPay(m, sn, 'alipay')).data;
    expect(params).toMatchObject({ sandbox: 1, provider: 'alipay', order_sn: sn, amount: '250.00' });
    expect(params.cashier_url).toBe(`http://localhost:80/sandbox/cashier/${params.pay_id}`);
    const page = await server.app.inject({ url: `/sandbox/cashier/${params.pay_id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('沙箱收银台');
    expect(page.body).toContain('￥250.00');
    // Asks the server anew on each call, so the same helper shows the change from pending to paid.
    const status = async () =>
      (await server.app.inject({ url: `/sandbox/cashier/${params.pay_id}/status` })).json();
    expect(await status()).toEqual({ status: 'pending' });
    const confirm = await server.app.inject({
      method: 'POST',
      url: `/sandbox/cashier/${params.pay_id}/confirm`,
    });
    expect(confirm.json()).toEqual({ status: 'paid' });
    expect(await status()).toEqual({ status: 'paid' });
    expect((await info(m, sn)).data).toMatchObject({
      status: 1,
      is_pay: 1,
      payed_price: '250.00',
      state_tip: '待发货',
    });
    expect((await info(m, sn)).data.pay_time).toBeGreaterThan(0);
    // A paid order cannot be started again, so no second attempt can charge it.
    expect(await startPay(m, sn)).toMatchObject({ code: 0, msg: '订单已支付' });
  });

  it('pays once however often the notice comes, and refuses a notice with a wrong signature', async () => {
    const { m, sn } = await unpaid();
    const payId = await pay(server.app, m, sn);
    // Copies the whole order row and the balance after the first payment, to compare with after
    // the repeated notice.
    const paidOnce = { order: orderRow(server.app, sn), points: points(m.id) };
    // The member began with 0 points, so paying 250.00 earned 250, one for each yuan.
    expect(paidOnce.points).toBe(250);
    const notice = (sign: string) =>
      server.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { pay_id: payId, sign } });
    const again = await notice(signNotice(server.app.db, payId));
    // A repeated notice is acknowledged with SUCCESS and not with an error; the outcome tells that
    // the order had been paid before.
    expect(again.json()).toMatchObject({ code: 'SUCCESS', outcome: 'already-paid' });
    // Comparing the full row would also catch a payment time written a second time.
    expect(orderRow(server.app, sn)).toEqual(paidOnce.order);
    expect(points(m.id)).toBe(250);

    // A new unpaid order is needed here, since one already paid could not show whether the wrongly
    // signed notice had an effect.
    const { m: other, sn: otherSn } = await unpaid();
    const params = await startPay(other, otherSn);
    const forged = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/notify',
      payload: { pay_id: params.data.pay_id, sign: 'ab'.repeat(32) },
    });
    expect(forged.statusCode).toBe(400);
    expect(orderRow(server.app, otherSn)).toMatchObject({ status: 0, is_pay: 0 });
  });

  it('leaves the order unpaid when the user cancels, and a cancelled attempt cannot pay', async () => {
    const { m, sn } = await unpaid();
    const params = (await startPay(m, sn)).data;
    const post = (action: string) =>
      server.app.inject({ method: 'POST', url: `/sandbox/cashier/${params.pay_id}/${action}` });
    expect((await post('cancel')).json()).toEqual({ status: 'cancelled' });
    // Cancelling is final for this attempt: its pay_id gives 409 from now on. The order itself
    // stays open and can be paid with another.
    expect((await post('confirm')).statusCode).toBe(409);
    expect((await info(m, sn)).data).toMatchObject({ status: 0, is_pay: 0 });
    // A new attempt still pays it.
    await pay(server.app, m, sn);
    expect((await info(m, sn)).data).toMatchObject({ status: 1, is_pay: 1 });
  });

  it('refuses a post from another site', async () => {
    const { m, sn } = await unpaid();
    const params = (await startPay(m, sn)).data;
    const res = await server.app.inject({
      method: 'POST',
      url: `/sandbox/cashier/${params.pay_id}/confirm`,
      headers: { origin: 'https://evil.example', host: 'localhost:80' },
    });
    expect(res.statusCode).toBe(403);
    expect(orderRow(server.app, sn)).toMatchObject({ is_pay: 0 });
  });

  it("refuses another user's order everywhere", async () => {
    const { sn } = await unpaid();
    const intruder = shopper(server.app);
    // Each path must answer as if the order did not exist, so a stranger cannot tell a real order
    // number from an invented one. A new endpoint that takes an order_sn belongs in this list.
    for (const path of [
      '/addons/zuriv/Order/info',
      '/addons/zuriv/Order/cancel',
      '/addons/zuriv/Order/receive',
      '/addons/zuriv/Order/del',
      '/addons/zuriv/Order/getExpressInfo',
      '/addons/zuriv/Pay/index',
    ] as const) {
      // The payment fields matter only to the last path but are sent to every one, which keeps the
      // loop to a single call.
      expect(
        await send(server.app, intruder, path, { order_sn: sn, pay_type: 'wechat', pay_method: 'app' }),
      ).toMatchObject({
        code: 0,
        msg: '订单不存在',
      });
    }
    // Status 0 shows that the stranger's cancel was not carried out behind the refusal.
    expect(orderRow(server.app, sn)).toMatchObject({ status: 0 });
  });
});
