/*
 * Drives orders through their whole life over HTTP against one shared test-mode server: placing,
 * closing, shipping, refunds, reviews, invoices and deletion. Most tests call orderAt, which
 * creates an order and walks it forward to the wanted stage, then act as the member or the staff
 * and check the replies, the order's info and sometimes the database. Because the server and its
 * database are shared, tests work on their own shoppers and SKUs, so their counts do not disturb
 * each other. Deadlines are tested by moving the stored time back, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointPath, FieldsOf } from '../../contract/index.ts';
import { sharedServer } from '../catalogue/testing.ts';
import { multipart, startServer, type TestFields } from '../test/helpers.ts';
import {
  addToCart,
  freshSku,
  giveCoupon,
  order,
  pay,
  send,
  shopper,
  staff,
  type Member,
} from '../shop/testing.ts';

/**
 * The tests of this file run against this one server, so rows left by one test are still there in
 * the next. Assertions should stay tied to a shopper, SKU or order number the test made itself.
 */
const server = sharedServer({ testMode: true });

/** A picture address as the upload endpoint answers it. */
const UPLOADED = `http://localhost:80/uploads/${'a'.repeat(32)}.png`;

type Shopper = ReturnType<typeof shopper>;
/**
 * Returns only the data and drops code and msg. A test that expects the info request to be refused
 * has to go through act instead.
 */
const info = async (m: Member, sn: string) =>
  (await send(server.app, m, '/addons/zuriv/Order/info', { order_sn: sn })).data;
/**
 * The type parameter ties the fields to the path, so a field that the endpoint's contract does not
 * know fails type checking. The whole reply comes back, refusals included.
 */
const act = <P extends EndpointPath>(m: Member, path: P, fields: TestFields<FieldsOf<P>> = {}) =>
  send(server.app, m, path, fields);
/**
 * Read straight from the table, so the check does not depend on what an endpoint chooses to show.
 * The SKU must exist, as a missing row would throw here.
 */
const stockOf = (sku: number) =>
  (server.app.db.prepare('SELECT stock FROM skus WHERE id = ?').get(sku) as { stock: number }).stock;
const pointsOf = (id: number) =>
  (server.app.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score;

/** An order of one fresh SKU (10.00 + 10.00 freight) brought to a stage. */
async function orderAt(
  stage: 'unpaid' | 'paid' | 'shipped' | 'received' | 'completed' | 'closed',
  m: Shopper = shopper(server.app),
  lines = 1,
) {
  // Each line gets its own SKU at 10.00 with 5 in stock, and one unit is ordered, so an open order
  // leaves 4. The SKUs are returned for tests that check this.
  const skus: number[] = [];
  for (let i = 0; i < lines; i++) {
    skus.push(freshSku(server.app, 1000, 5));
    await addToCart(server.app, m, skus[i], 1);
  }
  const sn = await order(server.app, m);
  // Closing branches off from the unpaid stage, so it has to happen before the payment below. The
  // other stages are steps on one path, and the function returns as soon as the wanted one is
  // reached.
  if (stage === 'closed') expect((await act(m, '/addons/zuriv/Order/cancel', { order_sn: sn })).code).toBe(1);
  if (stage === 'unpaid' || stage === 'closed') return { m, sn, skus };
  await pay(server.app, m, sn);
  if (stage === 'paid') return { m, sn, skus };
  // The steps are checked inside the helper so that a broken setup fails here, and not later as a
  // confusing wrong stage in the test that asked for it.
  expect(
    (await staff(server.app, 'ship', { order_sn: sn, courier: 'sf', number: 'SF1234567890' })).status,
  ).toBe(200);
  if (stage === 'shipped') return { m, sn, skus };
  expect((await act(m, '/addons/zuriv/Order/receive', { order_sn: sn })).code).toBe(1);
  if (stage === 'received') return { m, sn, skus };
  // There is no separate call for completing an order: reviewing every line does it. The line ids
  // come from the order's info, since a review is addressed to the order line and not to the SKU.
  for (const p of (await info(m, sn)).products)
    expect(
      (await act(m, '/addons/zuriv/Order/review', { id: p.id, star: 5, content: '很好', images: '' })).code,
    ).toBe(1);
  return { m, sn, skus };
}

describe('the order list', () => {
  it('files every order under the tabs of its state', async () => {
    // All the orders belong to one shopper, so the lists below can be compared exactly even though
    // the server holds other members' orders.
    const m = shopper(server.app);
    const sn: Record<string, string> = {};
    for (const stage of ['unpaid', 'paid', 'shipped', 'received', 'completed', 'closed'] as const)
      sn[stage] = (await orderAt(stage, m)).sn;
    const refunding = (await orderAt('shipped', m)).sn;
    // The refund helper is a const declared further down. That works because this callback runs
    // only after the whole module has been evaluated.
    expect((await refund(m, refunding, '5', UPLOADED)).code).toBe(1);
    const listed = async (state: number) =>
      (await send(server.app, m, '/addons/zuriv/Order/index', { state, page: 1 })).data.data.map(
        (o) => o.order_sn,
      );
    // Newest first: the orders were made from unpaid to closed with the refunding one last, so the
    // list is the reverse of that. State 0 shows them all, the closed one included.
    expect(await listed(0)).toEqual([
      refunding,
      sn.closed,
      sn.completed,
      sn.received,
      sn.shipped,
      sn.paid,
      sn.unpaid,
    ]);
    // An order can sit under two tabs: the refunding one is listed under 2 because it is still
    // shipped, and under 4 because of its request. The closed order appears under none of these
    // states, only in the full list.
    for (const [state, expected] of [
      [1, [sn.unpaid]],
      [5, [sn.paid]],
      [2, [refunding, sn.shipped]],
      [3, [sn.received]],
      [4, [refunding]],
      [6, []],
      [99, [sn.completed]],
    ] as const) {
      // The second argument names the state in the failure message, since the loop would otherwise
      // hide which tab was wrong.
      expect(await listed(state), `state ${state}`).toEqual(expected);
    }
    // A state outside the known set is refused with code 0 and does not come back as an empty
    // list.
    expect(await send(server.app, m, '/addons/zuriv/Order/index', { state: 7 })).toMatchObject({ code: 0 });
  });

  it('pages by ten', async () => {
    const m = shopper(server.app);
    // Eleven is the smallest number that needs a second page: ten on the first, one on the second.
    for (let i = 0; i < 11; i++) await orderAt('unpaid', m);
    const page = async (n: number) =>
      (await send(server.app, m, '/addons/zuriv/Order/index', { state: 1, page: n })).data;
    expect(await page(1)).toMatchObject({ last_page: 2, total: 11 });
    expect((await page(1)).data).toHaveLength(10);
    expect((await page(2)).data).toHaveLength(1);
    // A page past the last one is an empty list, not an error.
    expect((await page(3)).data).toEqual([]);
  });
});

describe('cancel, deadline, receive and delete', () => {
  it('cancels an unpaid order and gives back stock, coupon and points', async () => {
    // The order is 2 x 50.00 with 10.00 off by coupon, which leaves far more to pay than 300
    // points are worth. All the points are therefore spent and the balance drops to 0.
    const m = shopper(server.app, { points: 300 });
    const sku = freshSku(server.app, 5000, 4);
    await addToCart(server.app, m, sku, 2);
    const coupon = giveCoupon(server.app, m.id, 1000);
    const sn = await order(server.app, m, { coupon_id: coupon, use_score: 1 });
    // Stock and points are taken when the order is placed, before any payment: 4 - 2 = 2 units and
    // 300 - 300 = 0 points.
    expect([stockOf(sku), pointsOf(m.id)]).toEqual([2, 0]);
    expect(await act(m, '/addons/zuriv/Order/cancel', { order_sn: sn })).toMatchObject({
      code: 1,
      msg: '取消成功',
    });
    expect(await info(m, sn)).toMatchObject({ status: -1, state_tip: '已关闭' });
    expect([stockOf(sku), pointsOf(m.id)]).toEqual([4, 300]);
    // Status 1 means the coupon can be used again, so cancelling undoes its use as well.
    expect(server.app.db.prepare('SELECT status FROM user_coupons WHERE coupon_id = ?').get(coupon)).toEqual({
      status: 1,
    });
    // Closing twice gives back nothing more.
    expect((await act(m, '/addons/zuriv/Order/cancel', { order_sn: sn })).code).toBe(0);
    // A second give-back would show up here as 6 units and 600 points.
    expect([stockOf(sku), pointsOf(m.id)]).toEqual([4, 300]);
  });

  it('closes an unpaid order past its deadline by itself, and it can no longer be paid', async () => {
    const { m, sn, skus } = await orderAt('unpaid');
    // The payment is started while the order is still open, because the confirm below needs a
    // pay_id that was issued before the deadline passed.
    const params = await send(server.app, m, '/addons/zuriv/Pay/index', {
      order_sn: sn,
      pay_type: 'wechat',
      pay_method: 'app',
    });
    // Puts the deadline one second into the past, so the test need not wait for the real one.
    server.app.db
      .prepare('UPDATE orders SET nopay_cancel_time = ? WHERE order_sn = ?')
      .run(Math.floor(Date.now() / 1000) - 1, sn);
    const confirm = await server.app.inject({
      method: 'POST',
      url: `/sandbox/cashier/${params.data.pay_id}/confirm`,
    });
    // The payment attempt was valid when it was issued, but confirming it now conflicts with the
    // passed deadline, and the order must stay unpaid.
    expect(confirm.statusCode).toBe(409);
    expect(await info(m, sn)).toMatchObject({ status: -1, is_pay: 0 });
    // The unit is back, from 4 to 5, although nobody called cancel.
    expect(stockOf(skus[0])).toBe(5);
    expect(await act(m, '/addons/zuriv/Pay/index', { order_sn: sn, pay_type: 'wechat' })).toMatchObject({
      code: 0,
      msg: '订单已关闭',
    });
  });

  it('frees the stock of an overdue order for the next customer', async () => {
    const { sn, skus } = await orderAt('unpaid');
    // With the remaining stock set to 0, the one unit held by the overdue order is the only one
    // the next customer could get.
    server.app.db.prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(skus[0]);
    const next = shopper(server.app);
    // The line is written directly while the stock is 0, without going through the cart helper.
    // is_selected is left to its column default, which must mean selected, or the order below
    // would be refused for having nothing to settle.
    server.app.db
      .prepare('INSERT INTO cart (user_id, sku_id, quantity, created_at, updated_at) VALUES (?, ?, 1, 0, 0)')
      .run(next.id, skus[0]);
    const fields = { address_id: next.addressId, coupon_id: '', use_score: 0, remark: '' };
    // The first order still holds its unit because its deadline has not passed. This failed
    // attempt must leave the cart line in place, since the same request is sent again below.
    expect((await act(next, '/addons/zuriv/Order/add', fields)).msg).toMatch(/库存不足$/);
    server.app.db
      .prepare('UPDATE orders SET nopay_cancel_time = ? WHERE order_sn = ?')
      .run(Math.floor(Date.now() / 1000) - 1, sn);
    // Nothing is called between moving the deadline and this request, so the overdue order has to
    // give its unit back by the time the stock is checked here.
    expect((await act(next, '/addons/zuriv/Order/add', fields)).code).toBe(1);
  });

  // Only a shipped order can be received, and only a completed or closed one can be deleted. A new
  // stage in orderAt should get a row here too.
  it.each([
    ['unpaid', false, false],
    ['paid', false, false],
    ['shipped', true, false],
    ['received', false, false],
    ['completed', false, true],
    ['closed', false, true],
  ] as const)('on a %s order: receive %s, delete %s', async (stage, canReceive, canDelete) => {
    const { m, sn } = await orderAt(stage);
    expect((await act(m, '/addons/zuriv/Order/receive', { order_sn: sn })).code).toBe(canReceive ? 1 : 0);
    // This runs after the receive attempt. In the shipped row that attempt succeeded, so the
    // delete is tried on an order that has become received, and is refused just as in the received
    // row.
    const del = await act(m, '/addons/zuriv/Order/del', { order_sn: sn });
    expect(del.code).toBe(canDelete ? 1 : 0);
    if (canDelete)
      expect(await act(m, '/addons/zuriv/Order/info', { order_sn: sn })).toMatchObject({
        code: 0,
        msg: '订单不存在',
      });
  });
});

/**
 * The fee is a string so that tests can send what a buyer might type, such as 'abc' or nothing.
 * Several images travel as one comma-separated string, and the default reason has to be one that
 * the shop lists.
 */
const refund = (m: Member, sn: string, fee: string, images: string, reason = '商品质量问题') =>
  act(m, '/addons/zuriv/Order/applyRefund', {
    order_sn: sn,
    reason,
    after_buyer_refund_fee: fee,
    remark: '坏了',
    images,
  });

describe('refunds', () => {
  it('takes a request up to the amount paid; the staff refuse with a reason, then accept', async () => {
    const { m, sn } = await orderAt('shipped'); // paid 20.00
    // Each row breaks one rule and keeps the rest valid: 20.01 is one fen above the 20.00 paid,
    // and four pictures are one more than allowed. None of them may leave a request behind, or the
    // valid one further down would be refused.
    for (const [fee, images, msg] of [
      ['20.01', UPLOADED, '退款金额不能大于支付金额'],
      ['abc', UPLOADED, '退款金额不正确'],
      ['', UPLOADED, '请输入退款金额'],
      ['5', '', '上传凭证'],
      ['5', 'https://elsewhere.example/x.png', '图片地址不正确'],
      ['5', [UPLOADED, UPLOADED, UPLOADED, UPLOADED].join(','), '最多上传3张图片'],
    ]) {
      expect(await refund(m, sn, fee, images), `${fee} ${images}`).toMatchObject({ code: 0, msg });
    }
    // The reason must come from the shop's list; free text is refused even when the fee and the
    // picture are fine.
    expect(await refund(m, sn, '5', UPLOADED, '随便写的')).toMatchObject({ code: 0, msg: '请选择退款原因' });
    expect(await refund(m, sn, '20.00', UPLOADED)).toMatchObject({ code: 1, msg: '申请成功' });
    // The staff see the request with its proof.
    const page = (await server.app.inject({ url: `/sandbox/staff?q=${sn}` })).body;
    // The page uses the bare path, although the request carried the full address with its host.
    expect(page).toContain(`<img src="/uploads/${'a'.repeat(32)}.png"`);
    expect(page).toContain('商品质量问题');
    // While one request waits for an answer, a second one is refused, even with identical content.
    expect(await refund(m, sn, '20.00', UPLOADED)).toMatchObject({ code: 0 });
    expect(await info(m, sn)).toMatchObject({
      state_tip: '',
      after_sale_status: 1,
      after_sale_status_tip: { text: '退款审核中' },
    });

    // Refusing needs a reason, because the buyer gets to read it. The failed call leaves the
    // request pending, so the next one can still refuse it.
    expect((await staff(server.app, 'refuse_refund', { order_sn: sn, reason: '' })).status).toBe(400);
    expect(
      (await staff(server.app, 'refuse_refund', { order_sn: sn, reason: '商品已签收且无质量问题' })).status,
    ).toBe(200);
    // The order stays open after a refusal, with status 1 as before, and the staff's words reach
    // the buyer as the tip.
    expect(await info(m, sn)).toMatchObject({
      status: 1,
      after_sale_status: -2,
      after_sale_status_tip: { text: '退款被拒绝', tip: '商品已签收且无质量问题' },
    });

    // A refused request does not block a new one, and the amount may differ this time. The 8.5
    // typed here is shown as 8.50 once refunded.
    expect((await refund(m, sn, '8.5', UPLOADED)).code).toBe(1);
    expect((await staff(server.app, 'accept_refund', { order_sn: sn })).status).toBe(200);
    // Accepting closes the whole order, even though only 8.50 of the 20.00 was returned.
    expect(await info(m, sn)).toMatchObject({
      status: -1,
      after_sale_status: 2,
      after_sale_status_tip: { text: '退款成功', tip: '已退款￥8.50' },
    });
  });

  it('refuses a request before the order is shipped', async () => {
    // The fee of 1 is well within the amount paid, so the stage of the order is the only ground
    // for refusing.
    const { m, sn } = await orderAt('paid');
    expect(await refund(m, sn, '1', UPLOADED)).toMatchObject({
      code: 0,
      msg: '该订单不能申请退款',
    });
  });

  it('lists the reasons', async () => {
    // Sent without a member, so the list can be read before logging in. The reason checked is the
    // refund helper's default, which the tests above depend on.
    const reasons = (await send(server.app, undefined, '/api/System/getRefundReason')).data;
    expect(reasons).toContain('商品质量问题');
  });
});

describe('reviews', () => {
  it('takes one review per line of a received order; the product shows it; all reviewed completes the order', async () => {
    // Two lines are needed to tell "this line is reviewed" apart from "the order is completed".
    const { m, sn } = await orderAt('received', shopper(server.app), 2);
    const [a, b] = (await info(m, sn)).products;
    // The overrides are spread last, so each call states only the field it changes in an otherwise
    // valid review.
    const review = (id: number, fields: Record<string, string | number> = {}) =>
      act(m, '/addons/zuriv/Order/review', { id, star: 4, content: '管子很结实', images: '', ...fields });
    // A content of only spaces counts as empty. Stars of 0 and 6 are refused, while 4 passes in
    // this test and 5 in orderAt.
    for (const [fields, msg] of [
      [{ content: ' ' }, '请输入评论'],
      [{ star: 0 }, '请评分'],
      [{ star: 6 }, '请评分'],
      [{ images: 'javascript:alert(1)' }, '图片地址不正确'],
    ] as const) {
      expect(await review(a.id, fields)).toMatchObject({ code: 0, msg });
    }
    // A phone photo as the upload endpoint stores it.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    const form = await multipart({ file: { data: jpeg, filename: 'photo.jpg' } });
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/Common/upload',
      payload: form.payload,
      headers: { ...form.headers, token: m.token },
    });
    // The upload answers both a path and a full address. The review is sent the full one, and the
    // product page is later expected to show the host joined to the path.
    const { url: photo, fullurl } = upload.json().data as { url: string; fullurl: string };
    expect(await review(a.id, { images: fullurl })).toMatchObject({ code: 1 });
    // The content is valid, so the refusal comes from the line having been reviewed already.
    expect(await review(a.id)).toMatchObject({ code: 0, msg: '该商品已评价' });
    // With one of two lines reviewed the order keeps status 2. It moves to 5 only after the second
    // review.
    expect((await info(m, sn)).status).toBe(2);
    expect((await info(m, sn)).products.map((p) => p.is_review)).toEqual([1, 0]);
    expect((await review(b.id)).code).toBe(1);
    expect(await info(m, sn)).toMatchObject({ status: 5, state_tip: '已完成' });

    const reviews = (
      await send(server.app, undefined, '/addons/zuriv/Product/getReviews', {
        id: a.product_id,
      })
    ).data.data;
    // Found by its text and picture and not by position, because reviews of other orders may be in
    // the same list. The review of line b has the same text but no picture.
    const mine = reviews.find((r) => r.content === '管子很结实' && r.images);
    expect(mine).toMatchObject({ star: 4, images: [`http://localhost:80${photo}`] });
  });

  it("refuses a review of a line not yet received, or of another user's line", async () => {
    const { m, sn } = await orderAt('shipped');
    const [line] = (await info(m, sn)).products;
    // The same request is sent twice, first by the owner and then by a stranger. The owner hears
    // that it is too early, while the stranger is told the line does not exist and so learns
    // nothing about it.
    const fields = { id: line.id, star: 5, content: '好', images: '' };
    expect(await act(m, '/addons/zuriv/Order/review', fields)).toMatchObject({
      code: 0,
      msg: '该订单还不能评价',
    });
    expect(await act(shopper(server.app), '/addons/zuriv/Order/review', fields)).toMatchObject({
      code: 0,
      msg: '订单商品不存在',
    });
  });
});

describe('shipping and tracking', () => {
  it('ships by courier with tracking, moves it along, and shows it newest first', async () => {
    const { m, sn } = await orderAt('paid');
    // There is no tracking to show before the order is shipped.
    expect(await act(m, '/addons/zuriv/Order/getExpressInfo', { order_sn: sn })).toMatchObject({ code: 0 });
    // A malformed number is turned down and must leave the order unshipped, or the valid call that
    // follows would fail.
    expect((await staff(server.app, 'ship', { order_sn: sn, courier: 'sf', number: 'bad!' })).status).toBe(
      400,
    );
    expect(
      (await staff(server.app, 'ship', { order_sn: sn, courier: 'zto', number: 'ZT1234567890' })).status,
    ).toBe(200);
    // The same call a second time gets 400: an order is shipped once, and its number cannot be
    // sent again this way.
    expect(
      (await staff(server.app, 'ship', { order_sn: sn, courier: 'zto', number: 'ZT1234567890' })).status,
    ).toBe(400);
    expect(await info(m, sn)).toMatchObject({ is_delivery: 1, express_type: 1, state_tip: '待收货' });
    // Without a status the shop adds the next event by itself. The second call gives its own code
    // and text, here a failed delivery.
    await staff(server.app, 'track', { order_sn: sn });
    await staff(server.app, 'track', { order_sn: sn, deliverystatus: '4', status: '收件人电话无人接听' });
    const t = (await send(server.app, m, '/addons/zuriv/Order/getExpressInfo', { order_sn: sn })).data;
    expect(t).toMatchObject({
      expName: '中通快递',
      expPhone: '95311',
      number: 'ZT1234567890',
      deliverystatus: 4,
      deliverystatus_text: '派送失败',
    });
    expect(t.logo).toBe('http://localhost:80/images/shop/courier/zto.svg');
    // Three events from three calls: shipping wrote the oldest, and each track call put one more
    // on top.
    expect(t.list.map((e) => e.status)).toEqual([
      '收件人电话无人接听',
      '快件已到达【始发地分拨中心】',
      '商家已发货，快递员已揽件',
    ]);
    expect(t.list[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Fetches the logo that the tracking reply points to, so a courier without a picture would be
    // noticed.
    const logo = await server.app.inject({ url: '/images/shop/courier/zto.svg' });
    expect(logo.headers['content-type']).toContain('image/svg+xml');
  });

  it('ships by the shop itself without tracking', async () => {
    const { m, sn } = await orderAt('paid');
    // Delivery by the shop takes no tracking number. It gives express_type 2, where a courier
    // gives 1.
    expect((await staff(server.app, 'ship', { order_sn: sn, courier: 'self' })).status).toBe(200);
    expect(await info(m, sn)).toMatchObject({ is_delivery: 1, express_type: 2 });
    expect(await act(m, '/addons/zuriv/Order/getExpressInfo', { order_sn: sn })).toMatchObject({
      code: 0,
      msg: '该订单暂无物流信息',
    });
  });
});

describe('invoices', () => {
  it('issues the invoice of a completed order with a picture behind bill_images', async () => {
    const { m, sn } = await orderAt('completed');
    const shipped = await orderAt('shipped', m);
    // An invoice needs a completed order; one that has only been shipped is turned down.
    expect((await staff(server.app, 'issue_invoice', { order_sn: shipped.sn })).status).toBe(400);
    expect((await staff(server.app, 'issue_invoice', { order_sn: sn })).status).toBe(200);
    const o = await info(m, sn);
    expect(o.bill_status).toBe(2);
    // The picture's name is 32 hex digits and not the order number, so the address does not give
    // the order away.
    expect(o.bill_images).toMatch(/^http:\/\/localhost:80\/images\/shop\/invoice\/[0-9a-f]{32}\.svg$/);
    // The host is cut off because the picture is requested by its path from the server in this
    // process.
    const picture = await server.app.inject({ url: o.bill_images.replace('http://localhost:80', '') });
    expect(picture.statusCode).toBe(200);
    // Finding the order number in the picture shows that the address leads to this order's invoice
    // and not to just some image.
    expect(picture.body).toContain(sn);
    // A name of the right shape with no invoice behind it gives 404, not an empty picture.
    expect((await server.app.inject({ url: `/images/shop/invoice/${'0'.repeat(32)}.svg` })).statusCode).toBe(
      404,
    );
  });
});

describe('the staff page', () => {
  it('lists orders with their actions and answers a browser form with a redirect', async () => {
    const { sn } = await orderAt('paid');
    const page = await server.app.inject({ url: `/sandbox/staff?q=${sn}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('沙箱商家后台');
    expect(page.body).toContain(sn);
    expect(page.body).toContain('/sandbox/staff/ship');
    // Sends what a browser form would: url-encoded fields and an Accept header asking for HTML.
    // The answer is a 303 back to the list with a message, so reloading the page does not send the
    // form again.
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/staff/ship',
      payload: new URLSearchParams({ order_sn: sn, courier: 'self' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toMatch(/^\/sandbox\/staff\?msg=/);
    // A post whose Origin names another site is answered with 403, although the order number is
    // real.
    const forged = await server.app.inject({
      method: 'POST',
      url: '/sandbox/staff/expire',
      payload: new URLSearchParams({ order_sn: sn }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
    });
    expect(forged.statusCode).toBe(403);
  });

  it('escapes what customers typed', async () => {
    const m = shopper(server.app);
    // The name is set before the order is placed, so the order is created with the markup already
    // in the address.
    server.app.db
      .prepare(`UPDATE addresses SET contactor_name = '<img src=x onerror=alert(1)>' WHERE id = ?`)
      .run(m.addressId);
    const { sn } = await orderAt('unpaid', m);
    const page = await server.app.inject({ url: `/sandbox/staff?q=${sn}` });
    expect(page.body).not.toContain('<img src=x');
    // Both checks are needed: the first alone would also pass if the page did not show the name at
    // all.
    expect(page.body).toContain('&lt;img src=x');
  });
});

describe('sandbox pages outside test mode', () => {
  it('stay shut on a server that is not on loopback only', async () => {
    // This server is started without the testMode option that the shared one gets, so it needs its
    // own instance. The pages answer 404, as if they did not exist.
    const app = await startServer();
    for (const url of ['/sandbox/staff', `/sandbox/cashier/${'a'.repeat(32)}`]) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });
});
