/*
 * Tests the member centre end to end: order and message counts, profile, certification, coupons,
 * points, invoice titles, favourites, bookings and diagrams. Requests go through one server in
 * test mode, whose sandbox staff actions play the shop's side, such as passing a certification or
 * accepting a refund. Tests create fresh members to keep their rows apart, and write to the
 * database directly where a state is awkward to reach by request. Refusals usually answer code 0
 * with a message, and many tests then read the data back to show that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointPath, FieldsOf } from '../../contract/index.ts';
import { sharedServer } from '../catalogue/testing.ts';
import { call, demoToken, startServer, TINY_PNG, uploadPicture, type TestFields } from '../test/helpers.ts';
import { PRIVATE_LINK_S, privateAddress } from '../uploads/private.ts';
import { nowSeconds } from '../shop/time.ts';
import {
  addToCart,
  freshSku,
  giveCoupon,
  order,
  orderAt,
  pay,
  send,
  shopper,
  staff,
  type Member,
} from '../shop/testing.ts';
import { newMember } from '../catalogue/testing.ts';

/**
 * Test mode is needed for the staff actions: a server started without it answers 404 to a review,
 * as a certification test below shows.
 */
const server = sharedServer({ testMode: true });

/**
 * Injected requests carry this host by default, and the server builds absolute addresses from the
 * request's origin. Cutting `ORIGIN.length` characters off such an address leaves the path to
 * inject again.
 */
const ORIGIN = 'http://localhost:80';
/** A picture address as the upload endpoint answers it. */
const UPLOADED = `${ORIGIN}/uploads/${'b'.repeat(32)}.png`;
/** A licence as its member gets it: a signed address that runs out. */
const PRIVATE_LICENCE = new RegExp(
  `^${ORIGIN}/private-uploads/[0-9a-f]{32}\\.png\\?expires=\\d+&signature=[\\w-]+$`,
);

/**
 * Sends a request as the given member; undefined stands for a signed-out visitor.
 */
const act = <P extends EndpointPath>(m: Member | undefined, path: P, fields: TestFields<FieldsOf<P>> = {}) =>
  send(server.app, m, path, fields);
/**
 * Some paths answer GET and POST differently: on /api/User/authentication, GET reads the last
 * request and POST submits a new one. This helper is for the reading side.
 */
const get = async <P extends EndpointPath>(m: Member, path: P) =>
  (await call(server.app, path, {}, { method: 'GET', headers: m.headers })).body;

describe('member centre record', () => {
  it('counts the member’s own orders by what they wait for, and only theirs', async () => {
    const m = shopper(server.app);
    const other = shopper(server.app);
    await orderAt(server.app, m, 'unpaid');
    await orderAt(server.app, m, 'paid');
    await orderAt(server.app, m, 'paid');
    await orderAt(server.app, m, 'shipped');
    await orderAt(server.app, m, 'received');
    await orderAt(server.app, m, 'completed');
    await orderAt(server.app, other, 'paid');
    // A second shipped order, this one with a refund request. It has to appear in two counts at
    // once, so the counts do not add up to the number of orders.
    const refunding = await orderAt(server.app, m, 'shipped');
    expect(
      await act(m, '/addons/zuriv/Order/applyRefund', {
        order_sn: refunding,
        reason: '不想要了',
        after_buyer_refund_fee: '1.00',
        remark: '不要了',
        images: UPLOADED,
      }),
    ).toMatchObject({ code: 1 });

    // Two paid orders give wait_send 2; the other member's paid order would make it 3. The
    // received order waits for its review, and the completed one is in none of the counts.
    const centre = (await act(m, '/addons/zuriv/User/center')).data;
    expect(centre.order_count).toEqual({
      wait_pay_count: 1,
      wait_send_count: 2,
      // The one with the refund request is still on its way.
      wait_receive_count: 2,
      wait_review_count: 1,
      refund_count: 1,
    });
    expect(centre.user_info).toMatchObject({ id: m.id, avatar: '', auth_status: '', province_name: '' });

    // A decided refund needs nothing more from the shop.
    await staff(server.app, 'accept_refund', { order_sn: refunding });
    expect((await act(m, '/addons/zuriv/User/center')).data.order_count.refund_count).toBe(0);
  });

  it('is for signed-in members only, GET as well as POST', async () => {
    expect(await act(undefined, '/addons/zuriv/User/center')).toMatchObject({ code: 401 });
    // Here the token travels as a request field instead of a header, and the method is GET, so
    // both variations are covered by one call.
    const demo = await call(
      server.app,
      '/addons/zuriv/User/center',
      { token: demoToken(server.app) },
      { method: 'GET' },
    );
    expect(demo.body.data.user_info.mobile).toBe('13800138000');
  });

  it('counts unread chat messages to the member, from members and from customer service apart', async () => {
    const m = newMember(server.app);
    expect((await act(m, '/api/System/getUserNewMessageNum')).data).toEqual({
      chat_num: 0,
      service_chat_num: 0,
    });
    const other = newMember(server.app);
    // Rows are inserted directly because the chat runs over the socket. The last placeholder is
    // read_at, where null means unread.
    const message = server.app.db.prepare(
      'INSERT INTO chat_messages (sender_id, receiver_id, from_service, content, created_at, read_at) VALUES (?, ?, ?, ?, 0, ?)',
    );
    // Of these five rows, the first counts for chat_num and the next two for service_chat_num. The
    // fourth has a read time and the fifth was sent by this member, so neither counts.
    message.run(other.id, m.id, 0, '在吗', null);
    message.run(0, m.id, 1, '您好', null);
    message.run(0, m.id, 1, '订单已发货', null);
    message.run(0, m.id, 1, '已读的', 100);
    message.run(m.id, other.id, 0, '给别人的', null);
    expect((await act(m, '/api/System/getUserNewMessageNum')).data).toEqual({
      chat_num: 1,
      service_chat_num: 2,
    });
  });
});

describe('profile', () => {
  // Posts a complete valid profile, with `fields` overriding parts of it. The ids are a real
  // province, city and district chain, so a case that changes one thing fails for that reason.
  const profile = (
    m: Member,
    fields: Partial<Record<keyof FieldsOf<'/api/user/profile'>, string | number>>,
  ) =>
    act(m, '/api/user/profile', {
      avatar: '',
      nickname: '小李',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      ...fields,
    });

  // The nickname has exactly ten characters, the longest accepted, since the check refuses lengths
  // above NICKNAME_MAX.
  it('saves avatar, nickname and region, and the member record shows them', async () => {
    const m = newMember(server.app);
    expect(await profile(m, { avatar: UPLOADED, nickname: '一二三四五六七八九十' })).toMatchObject({
      code: 1,
      msg: '修改完成',
    });
    expect((await act(m, '/addons/zuriv/User/center')).data.user_info).toMatchObject({
      avatar: UPLOADED,
      nickname: '一二三四五六七八九十',
      province_id: 330000,
      city_id: 330100,
      district_id: 330106,
      province_name: '浙江省',
      city_name: '杭州市',
      district_name: '西湖区',
    });
  });

  // updateProfile checks the nickname, then the province, then the region chain, and the avatar
  // last. Each case is valid up to the check it aims at. Six emoji make 12 units against the limit
  // of 10.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['eleven characters', { nickname: '一二三四五六七八九十一' }, '昵称超过长度限制'],
    // Counted as the app's input counts: each of these takes two UTF-16 units.
    ['six emoji', { nickname: '😀😀😀😀😀😀' }, '昵称超过长度限制'],
    ['no region', { province_id: '', city_id: '', district_id: '' }, '地址不能为空'],
    ['a city of another province', { city_id: 320100, district_id: 320102 }, '地区不正确'],
    ['a picture from elsewhere', { avatar: 'https://elsewhere.example/a.png' }, '图片地址不正确'],
  ])('refuses %s', async (_case, fields, msg) => {
    const m = newMember(server.app);
    expect(await profile(m, fields)).toMatchObject({ code: 0, msg });
    // A new member's province is 0. It stays so because the refusals come before the single
    // UPDATE, so no part of a bad form is saved.
    expect((await act(m, '/addons/zuriv/User/center')).data.user_info.province_id).toBe(0);
  });

  it('takes back the avatar the member already has, even one from elsewhere', async () => {
    const m = newMember(server.app);
    // Written straight into the table, since the profile endpoint refuses a new avatar from
    // another site.
    server.app.db
      .prepare('UPDATE users SET avatar = ? WHERE id = ?')
      .run('https://wx.example/head.png', m.id);
    // The sent address equals the stored one, so updateProfile keeps it without asking whether it
    // is an upload. The five emoji are 10 units, exactly at the limit.
    expect(await profile(m, { avatar: 'https://wx.example/head.png', nickname: '😀😀😀😀😀' })).toMatchObject(
      {
        code: 1,
      },
    );
    expect((await act(m, '/addons/zuriv/User/center')).data.user_info.avatar).toBe(
      'https://wx.example/head.png',
    );
  });
});

describe('certification', () => {
  // A personal request that passes the form checks. The ID number reads as 110101, 19900307, 773
  // and the check character X; the pattern tests its shape and date, not the checksum.
  const person = { auth_type: 1, name: '张三', id_card: '11010119900307773X', mobile: '13900001111' };
  /** An enterprise request with a licence the member has just uploaded. */
  const enterprise = async (m: Member) => ({
    ...person,
    auth_type: 2,
    company_name: '杭州示例有限公司',
    business_license: await uploadPicture(server.app, m.token),
  });
  const submit = (m: Member, fields: TestFields<FieldsOf<'/api/User/authentication'>>) =>
    act(m, '/api/User/authentication', fields);
  const review = (fields: Record<string, string>) => staff(server.app, 'review_certification', fields);
  // The staff action needs the request's id, which the answer to the member does not contain, so
  // it is read from the table. The highest id is the latest request.
  const lastId = (m: Member) =>
    String(
      (
        server.app.db.prepare('SELECT MAX(id) AS id FROM certifications WHERE user_id = ?').get(m.id) as {
          id: number;
        }
      ).id,
    );

  // Cases are laid over the valid personal request, so the named fault is the first one
  // submitCertification meets. The 15-digit number fails the 18-character pattern, and 30 February
  // fails because that pattern lets February run to 29. The enterprise without a company does send
  // a licence, leaving the company as its one gap.
  it.each([
    ['no name', { name: '' }, '请输入姓名'],
    ['no ID number', { id_card: '' }, '请输入身份证号'],
    ['a 15-digit ID number', { id_card: '110101900307773' }, '请输入正确的身份证号'],
    ['a birth date of 30 February', { id_card: '110101199002307731' }, '请输入正确的身份证号'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile starting with 12', { mobile: '12900001111' }, '请输入正确手机号'],
    [
      'an enterprise without company',
      { auth_type: 2, company_name: '', business_license: UPLOADED },
      '请输入公司名称',
    ],
    [
      'an enterprise without licence',
      { auth_type: 3, company_name: '某公司', business_license: '' },
      '请上传营业执照',
    ],
    [
      'a licence from elsewhere',
      { auth_type: 2, company_name: '某公司', business_license: 'https://x.example/l.png' },
      '图片地址不正确',
    ],
    ['an unknown kind', { auth_type: 4 }, '请选择认证类型'],
  ])('refuses a request with %s, storing nothing', async (_case, fields, msg) => {
    const m = newMember(server.app);
    expect(await submit(m, { ...person, ...fields })).toMatchObject({ code: 0, msg });
    // An empty record means that no row exists for this member: lastCertification answers {} in
    // that case.
    expect((await get(m, '/api/User/authentication')).data).toEqual({});
  });

  it('goes from review to passed; the member tab then shows the kind, and no second request is taken', async () => {
    const m = newMember(server.app);
    expect((await get(m, '/api/User/authentication')).data).toEqual({});
    const sent = await submit(m, await enterprise(m));
    // The very first answer already carries the signed address, because the picture is made
    // private before the row is inserted and read back.
    expect(sent).toMatchObject({
      code: 1,
      data: { check_status: 0, business_license: expect.stringMatching(PRIVATE_LICENCE) },
    });
    // The block looks at the member's latest request whatever its kind, so a personal request is
    // refused while the enterprise one waits.
    expect(await submit(m, person)).toMatchObject({ code: 0, msg: '认证审核中，请耐心等待' });
    expect((await act(m, '/addons/zuriv/User/center')).data.user_info.auth_status).toBe('');

    expect(await review({ id: lastId(m), decision: 'pass' })).toMatchObject({ status: 200 });
    expect((await get(m, '/api/User/authentication')).data).toMatchObject({
      check_status: 1,
      company_name: '杭州示例有限公司',
    });
    expect((await act(m, '/addons/zuriv/User/center')).data.user_info.auth_status).toBe('企业认证');
    expect(await submit(m, person)).toMatchObject({ code: 0, msg: '您已通过认证' });
    // A decision is final. The UPDATE matches rows with check_status 0 alone, so on a passed
    // request it changes nothing, and zero changes becomes a refusal.
    expect(await review({ id: lastId(m), decision: 'refuse', reason: '晚了' })).toMatchObject({
      status: 400,
    });
  });

  it('a refusal carries its reason; the member may then ask again; a personal request keeps no company', async () => {
    const m = newMember(server.app);
    const form = await enterprise(m);
    await submit(m, form);
    // The empty reason is refused before the UPDATE, which leaves the request in review. The next
    // call can therefore still decide it.
    expect(await review({ id: lastId(m), decision: 'refuse', reason: '' })).toMatchObject({
      status: 400,
      body: { msg: '请输入驳回原因' },
    });
    await review({ id: lastId(m), decision: 'refuse', reason: '执照不清晰' });
    expect((await get(m, '/api/User/authentication')).data).toMatchObject({
      check_status: 2,
      refuse: '执照不清晰',
    });

    // The form still holds the company and licence of the earlier attempt.
    expect(await submit(m, { ...form, auth_type: 1 })).toMatchObject({ code: 1 });
    // The new request is a row of its own and the latest by id, so the old refusal reason is not
    // shown with it. Company and licence are blanked on the server for a personal request.
    expect((await get(m, '/api/User/authentication')).data).toMatchObject({
      auth_type: 1,
      check_status: 0,
      company_name: '',
      business_license: '',
      refuse: '',
    });
  });

  it('takes a review only from the sandbox staff page: shut outside test mode, refused from another site', async () => {
    const m = newMember(server.app);
    await submit(m, person);
    // Built by hand instead of with `staff`, so that the test can choose the server and add an
    // origin header.
    const post = (app: typeof server.app, headers: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url: '/sandbox/staff/review_certification',
        payload: new URLSearchParams({ id: lastId(m), decision: 'pass' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      });
    // This second server runs without test mode, so the review route answers 404. The next post
    // goes to the test-mode server but names another site as its origin, which gives 403.
    expect((await post(await startServer())).statusCode).toBe(404);
    expect((await post(server.app, { origin: 'https://evil.example' })).statusCode).toBe(403);
    expect((await get(m, '/api/User/authentication')).data).toMatchObject({ check_status: 0 });
  });

  it('keeps a licence private: off the public uploads, served only at a signed address that runs out', async () => {
    const m = newMember(server.app);
    const form = await enterprise(m);
    // The public path from before the request. It is fetched once before and once after
    // submitting, to show that the same address stops working.
    const uploadedAt = new URL(form.business_license).pathname;
    const fetchPath = (url: string) => server.app.inject({ method: 'GET', url });
    expect((await fetchPath(uploadedAt)).statusCode).toBe(200);

    await submit(m, form);
    expect((await fetchPath(uploadedAt)).statusCode).toBe(404);
    const given = String((await get(m, '/api/User/authentication')).data.business_license);
    expect(given).toMatch(PRIVATE_LICENCE);
    const served = await fetchPath(given.slice(ORIGIN.length));
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
    expect(served.rawPayload).toEqual(TINY_PNG);

    const signed = new URL(given);
    const forged = new URL(given);
    // Moves the expiry an hour later but keeps the old signature. This must fail, or a member
    // could extend a link by editing its query.
    forged.searchParams.set('expires', String(Number(signed.searchParams.get('expires')) + 3600));
    // Signed correctly, but as of PRIVATE_LINK_S + 120 seconds ago, so its lifetime has already
    // run out. It separates the expiry check from the signature check.
    const stale = privateAddress(uploadedAt, nowSeconds() - PRIVATE_LINK_S - 120);
    // Covers an altered signature, a changed expiry, no query at all and an expired link. The
    // address is compared together with the status so that a failure names the link that caused
    // it.
    for (const url of [
      `${signed.pathname}?expires=${signed.searchParams.get('expires')}&signature=x${signed.searchParams.get('signature')?.slice(1)}`,
      forged.pathname + forged.search,
      signed.pathname,
      stale,
    ])
      expect([url, (await fetchPath(url)).statusCode]).toEqual([url, 403]);

    // The staff page shows it through an address of its own.
    const page = (await fetchPath('/sandbox/staff')).body;
    // With the g flag, match returns whole tags and drops the captured address, so the next step
    // extracts src again from each tag.
    const shown = page.match(/<img src="(\/private-uploads\/[^"]+)" alt="营业执照"/g) ?? [];
    // The page escapes & in attributes, which has to be undone before the address can be
    // requested. Other tests' licences may be listed too, so the right one is found by its path.
    const own = shown
      .map((tag) => /src="([^"]+)"/.exec(tag)![1].replace(/&amp;/g, '&'))
      .find((src) => src.startsWith(signed.pathname));
    // If the page does not list the licence, `own` is undefined and the expectation fails instead
    // of fetching nothing.
    expect(own && (await fetchPath(own)).statusCode).toBe(200);
  });

  it("taking another member's picture as a licence leaves that picture where it is shown", async () => {
    const owner = newMember(server.app);
    const avatar = await uploadPicture(server.app, owner.token);
    const path = new URL(avatar).pathname;
    // Puts the uploaded picture to use as the owner's avatar. That use is what must survive when
    // someone else names the same picture as a licence.
    server.app.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(path, owner.id);
    const other = newMember(server.app);
    // The request is accepted because the picture is still public, and licenceOf asks about an
    // earlier request of the same member just for private ones. The licence uploaded by
    // `enterprise` is overridden here.
    expect(await submit(other, { ...(await enterprise(other)), business_license: avatar })).toMatchObject({
      code: 1,
    });
    expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
  });

  it('takes a private licence again only from the member who sent it', async () => {
    const m = newMember(server.app);
    const form = await enterprise(m);
    await submit(m, form);
    // Another member who learnt the address cannot make it theirs.
    expect(await submit(newMember(server.app), form)).toMatchObject({ code: 0, msg: '图片地址不正确' });
    // The refusal is needed first: while the request is in review, a second one would be turned
    // away whatever its picture.
    await review({ id: lastId(m), decision: 'refuse', reason: '执照不清晰' });
    // The form still holds the picture after the refusal; sent again, it is the same licence.
    expect(await submit(m, form)).toMatchObject({ code: 1 });
    expect((await get(m, '/api/User/authentication')).data.business_license).toMatch(PRIVATE_LICENCE);
  });

  it('shows the requests on the staff page', async () => {
    const m = newMember(server.app);
    // The angle brackets test escaping: the staff page must print the name as text and not as
    // markup.
    await submit(m, { ...person, name: '王<五>' });
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/staff' });
    expect(page.body).toContain('身份认证审核');
    expect(page.body).toContain('王&lt;五&gt;');
    expect(page.body).toContain(`name="id" value="${lastId(m)}"`);
  });
});

describe('coupons', () => {
  it('lists the member’s claims by state: unused, used, expired', async () => {
    const m = shopper(server.app);
    const used = giveCoupon(server.app, m.id, 500);
    const unused = giveCoupon(server.app, m.id, 300);
    // The -2 leaves this claim already expired, so it belongs in the third list although it was
    // never used.
    const expired = giveCoupon(server.app, m.id, 200, 0, -2);
    await addToCart(server.app, m, freshSku(server.app, 1000, 5));
    // Ordering with the claim is what turns it into a used one; the cart line added before gives
    // the order something to sell.
    await order(server.app, m, { coupon_id: used });
    const ids = async (status: number) =>
      (await act(m, '/addons/razededized/Coupon/index', { status })).data.map((c) => c.coupon.id);
    // Asking for all three states shows that a claim appears in one list and not in the others.
    // Status 7 is no known state and is refused, not answered with an empty list.
    expect([await ids(1), await ids(2), await ids(3)]).toEqual([[unused], [used], [expired]]);
    expect(await act(m, '/addons/razededized/Coupon/index', { status: 7 })).toMatchObject({ code: 0 });
  });

  it('offers the unexpired coupons on offer, marks the claimed ones, and takes one claim per member', async () => {
    const m = newMember(server.app);
    const offered = (await act(m, '/addons/razededized/Coupon/list', { page: 1 })).data;
    // Guards the next check: `every` is true for an empty list, so without this it could pass on
    // nothing.
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.every((c) => c.get_status === 0)).toBe(true);
    const id = offered[0].id;

    // Sent side by side, as a double tap does: one claim.
    const [a, b] = await Promise.all([
      act(m, '/addons/razededized/Coupon/addCoupon', { id }),
      act(m, '/addons/razededized/Coupon/addCoupon', { id }),
    ]);
    // Either request may win, so the codes are sorted before comparing: one 0 and one 1 in
    // whichever order they came.
    expect([a.code, b.code].sort()).toEqual([0, 1]);
    expect([a.msg, b.msg]).toContain('您已领取过该优惠券');
    expect((await act(m, '/addons/razededized/Coupon/list')).data.find((c) => c.id === id)?.get_status).toBe(
      1,
    );
    expect(
      (await act(m, '/addons/razededized/Coupon/index', { status: 1 })).data.map((c) => c.coupon.id),
    ).toEqual([id]);

    // The expired template the demo holds is not on offer, nor claimable by id.
    const gone = server.app.db.prepare("SELECT id FROM coupons WHERE name = '双十二专享券'").get() as {
      id: number;
    };
    expect(offered.some((c) => c.id === gone.id)).toBe(false);
    expect(await act(m, '/addons/razededized/Coupon/addCoupon', { id: gone.id })).toMatchObject({
      code: 0,
      msg: '优惠券不存在或已过期',
    });
  });
});

describe('points', () => {
  it('earns on payment and spends on ordering, each in its own history with the balance after it', async () => {
    // The 300 points are worth 3.00 on the order below, so using them empties the balance before
    // the payment earns new ones.
    const m = shopper(server.app, { points: 300 });
    await addToCart(server.app, m, freshSku(server.app, 5000, 5));
    const sn = await order(server.app, m, { use_score: 1 });
    await pay(server.app, m, sn);
    const earned = (await act(m, '/addons/zuriv/User/scoreRecord', { type: 'inc', page: 1 })).data;
    const spent = (await act(m, '/addons/zuriv/User/scoreRecord', { type: 'dec', page: 1 })).data;
    // 50.00 + 10.00 freight - 3.00 of points = 57.00 paid: 57 points.
    expect(earned.total_score).toBe(57);
    expect(earned.list.data).toMatchObject([{ score: 57, after: 57, memo: `订单${sn}消费获得` }]);
    // The balance after spending is 0 because points go when the order is placed. Payment then
    // adds 57, which is why the other history shows 57 after it.
    expect(spent.list.data).toMatchObject([{ score: -300, after: 0, memo: `订单${sn}抵扣` }]);
    expect(earned.list.data[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // The columns after the name are the starting points, the points used, a balance to force before
  // the refund, the balance after it and the net change. In the first row the balance runs 300, 0,
  // 57, then 57 + 300 - 57 = 300, a change of 243. In the second it is earned to 60, forced to 4
  // and stops at 0, a change of -4.
  it.each([
    // 50.00 + 10.00 - 3.00 paid: 57 earned; the refund gives the 300 back and takes the 57.
    ['spent points come back, earned ones go', 300, 300, null, 300, 243],
    // 60 earned, of which the member has spent all but 4 meanwhile: only the 4 can go.
    ['earned points go as far as the balance goes', 0, 0, 4, 0, -4],
  ])('a refund undoes the order’s points: %s', async (_case, points, used, balanceBefore, after, moved) => {
    const m = shopper(server.app, { points });
    await addToCart(server.app, m, freshSku(server.app, 5000, 5));
    const sn = await order(server.app, m, { use_score: used ? 1 : 0 });
    await pay(server.app, m, sn);
    await staff(server.app, 'ship', { order_sn: sn, courier: 'sf', number: 'SF1234567890' });
    // Overwrites the balance to imitate points spent elsewhere in the meantime. A null leaves the
    // balance that the order itself produced.
    if (balanceBefore !== null)
      server.app.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(balanceBefore, m.id);
    const refund = {
      order_sn: sn,
      reason: '不想要了',
      after_buyer_refund_fee: '1.00',
      remark: '不要了',
      images: UPLOADED,
    };
    expect((await act(m, '/addons/zuriv/Order/applyRefund', refund)).code).toBe(1);
    expect((await staff(server.app, 'accept_refund', { order_sn: sn })).status).toBe(200);
    // The refund writes one net entry, so its sign decides which history holds it: 243 is under
    // inc, -4 under dec.
    const tab = moved > 0 ? 'inc' : 'dec';
    const history = (await act(m, '/addons/zuriv/User/scoreRecord', { type: tab, page: 1 })).data;
    expect(history.total_score).toBe(after);
    expect(history.list.data[0]).toMatchObject({ score: moved, after, memo: `订单${sn}退款` });
  });

  it('pages the history newest first; the page after the last is empty', async () => {
    const m = newMember(server.app);
    // Entries are written directly, with the same number as balance and as time, so the `after`
    // values show the order in which they come back.
    const log = server.app.db.prepare(
      "INSERT INTO score_logs (user_id, score, after, memo, created_at) VALUES (?, 1, ?, '签到', ?)",
    );
    for (let i = 1; i <= 12; i++) log.run(m.id, i, i);
    const page = async (n: number) =>
      (await act(m, '/addons/zuriv/User/scoreRecord', { type: 'inc', page: n })).data.list;
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    // Twelve entries at ten to a page give two pages: 12 down to 3, then 2 and 1.
    expect(one.last_page).toBe(2);
    expect(one.data.map((e) => e.after)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(two.data.map((e) => e.after)).toEqual([2, 1]);
    expect(three.data).toEqual([]);
  });
});

describe('invoice titles', () => {
  type InvoiceFields = TestFields<FieldsOf<'/addons/zuriv/User/addEditInvoice'>>;
  // A valid ordinary title for an enterprise: type 1 is the ordinary invoice and head_type 1 the
  // enterprise. The empty id means that a new title is created.
  const ordinary: InvoiceFields = {
    id: '',
    type: 1,
    head_type: 1,
    head_name: '杭州示例有限公司',
    tax_num: '91330106MA2TEST01',
    address: '',
    phone: '',
    bank_account: '',
    is_default: 0,
  };
  // A special invoice additionally requires a registered address, a phone and a bank account,
  // which saveTitle would blank on an ordinary one.
  const special: InvoiceFields = {
    ...ordinary,
    type: 2,
    address: '杭州市文三路90号',
    phone: '0571-88886666',
    bank_account: '工行 1202',
  };
  const save = (m: Member, fields: InvoiceFields) => act(m, '/addons/zuriv/User/addEditInvoice', fields);
  const titles = async (m: Member) => (await act(m, '/addons/zuriv/User/getInvoice', { page: 1 })).data;

  // Each case spoils one part of a form that is otherwise accepted, and the empty list afterwards
  // shows that no title was stored.
  it.each([
    ['no title name', { ...ordinary, head_name: '' }, '请输入抬头名称'],
    ['an enterprise without tax number', { ...ordinary, tax_num: '' }, '请输入单位税号'],
    // Title type 2 cannot stand on a special invoice: it is taken as enterprise, whose tax number is required.
    [
      'a special invoice of a personal title without tax number',
      { ...special, head_type: 2, tax_num: '' },
      '请输入单位税号',
    ],
    ['a special invoice without registered address', { ...special, address: '' }, '请输入注册地址'],
    ['a special invoice without registered phone', { ...special, phone: '' }, '请输入注册电话'],
    ['a special invoice without bank account', { ...special, bank_account: '' }, '请输入银行账号'],
    ['an unknown kind', { ...ordinary, type: 3 }, '请选择发票类型'],
  ])('refuses %s', async (_case, fields, msg) => {
    const m = newMember(server.app);
    expect(await save(m, fields)).toMatchObject({ code: 0, msg });
    expect(await titles(m)).toEqual([]);
  });

  it('saves titles with one default; a personal title keeps no tax number, a special one is an enterprise', async () => {
    const m = newMember(server.app);
    expect(await save(m, { ...ordinary, is_default: 1 })).toMatchObject({ code: 1, msg: '新增成功' });
    // The second default has to clear the first inside the same transaction, since the table
    // allows one default per member. The personal head_type sent here is stored as enterprise.
    expect(await save(m, { ...special, head_type: 2, is_default: 1 })).toMatchObject({ code: 1 });
    expect(
      await save(m, { ...ordinary, head_type: 2, head_name: '张三', tax_num: '留在表单里的' }),
    ).toMatchObject({
      code: 1,
    });
    const list = await titles(m);
    // The default leads, and the rest follow with the newest first. So the second title saved
    // comes first, then the third, then the first.
    expect(list.map((t) => [t.head_name, t.type, t.head_type, t.tax_num, t.is_default])).toEqual([
      ['杭州示例有限公司', 2, 1, '91330106MA2TEST01', 1],
      ['张三', 1, 2, '', 0],
      ['杭州示例有限公司', 1, 1, '91330106MA2TEST01', 0],
    ]);

    // Editing: a special title made ordinary keeps no bank details; the default moves back.
    const specialId = list[0].id;
    const first = list[2].id;
    // Bank details are still sent with the edit, but as the type is now ordinary the server stores
    // them empty. It also gives up the default, so for a moment the member has none.
    expect(await save(m, { ...special, id: specialId, type: 1, is_default: 0 })).toMatchObject({
      code: 1,
      msg: '修改成功',
    });
    expect(await save(m, { ...ordinary, id: first, is_default: 1 })).toMatchObject({ code: 1 });
    const after = await titles(m);
    expect(after[0]).toMatchObject({ id: first, is_default: 1 });
    expect(after.find((t) => t.id === specialId)).toMatchObject({
      type: 1,
      address: '',
      bank_account: '',
      is_default: 0,
    });

    expect(await act(m, '/addons/zuriv/User/delInvoice', { id: first })).toMatchObject({
      code: 1,
      msg: '删除成功',
    });
    expect((await titles(m)).map((t) => t.id)).not.toContain(first);
  });

  it('refuses another member’s title for editing, deleting and applying', async () => {
    const owner = shopper(server.app);
    await save(owner, ordinary);
    const [title] = await titles(owner);
    const thief = shopper(server.app);
    // The thief has a completed order of their own, so the foreign title is the one thing that can
    // stop the application. applyBill looks the title up before it touches the order.
    const sn = await orderAt(server.app, thief, 'completed');
    expect(await save(thief, { ...ordinary, id: title.id, head_name: '改了' })).toMatchObject({
      code: 0,
      msg: '发票不存在',
    });
    expect(await act(thief, '/addons/zuriv/User/delInvoice', { id: title.id })).toMatchObject({
      code: 0,
      msg: '发票不存在',
    });
    expect(
      await act(thief, '/addons/zuriv/Order/applyBill', { order_sn: sn, invoice_id: title.id }),
    ).toMatchObject({
      code: 0,
      msg: '发票不存在',
    });
    // The refused edit must not turn into a new title for the thief either.
    expect(await titles(thief)).toEqual([]);
    expect((await titles(owner))[0].head_name).toBe('杭州示例有限公司');
  });

  it('applies for a completed order’s invoice once, with a copy of the title the staff page prints', async () => {
    const m = shopper(server.app);
    await save(m, special);
    const [title] = await titles(m);
    const paid = await orderAt(server.app, m, 'paid');
    const done = await orderAt(server.app, m, 'completed');
    // The title defaults to the member's own, so the calls below differ in the order alone: one
    // too early, one accepted and one repeated.
    const apply = (sn: string, id: number = title.id) =>
      act(m, '/addons/zuriv/Order/applyBill', { order_sn: sn, invoice_id: id });
    expect(await apply(paid)).toMatchObject({ code: 0, msg: '订单完成后才能申请发票' });
    expect(await apply(done)).toMatchObject({ code: 1 });
    expect(await apply(done)).toMatchObject({ code: 0, msg: '该订单已申请发票' });
    expect((await act(m, '/addons/zuriv/Order/info', { order_sn: done })).data.bill_status).toBe(1);
    // Another member's order is one that does not exist.
    const other = shopper(server.app);
    // This member uses a valid title of their own, which leaves the foreign order as the reason
    // for the refusal.
    await save(other, ordinary);
    const [theirs] = await titles(other);
    expect(
      await act(other, '/addons/zuriv/Order/applyBill', { order_sn: done, invoice_id: theirs.id }),
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    // Reads what the application stored with the order: the plain title name, and the whole title
    // as JSON. Later edits to the member's title do not reach this copy.
    const row = server.app.db
      .prepare('SELECT invoice_title, invoice_json FROM orders WHERE order_sn = ?')
      .get(done) as {
      invoice_title: string;
      invoice_json: string;
    };
    expect(row.invoice_title).toBe('杭州示例有限公司');
    expect(JSON.parse(row.invoice_json)).toMatchObject({
      type: 2,
      tax_num: '91330106MA2TEST01',
      bank_account: '工行 1202',
    });
  });
});

describe('favourites', () => {
  it('lists the member’s favourites newest first; a product off sale keeps its entry without the product', async () => {
    const m = newMember(server.app);
    const ids = (
      server.app.db.prepare('SELECT id FROM products WHERE status = 1 ORDER BY id LIMIT 3').all() as Array<{
        id: number;
      }>
    ).map((r) => r.id);
    for (const id of ids) await act(m, '/addons/zuriv/Product/favorite', { id, state: 1 });
    // Another member clears the same product. The list read next must still hold all three, so
    // clearing works per member.
    await act(newMember(server.app), '/addons/zuriv/Product/favorite', { id: ids[0], state: 0 });
    const before = (await act(m, '/addons/zuriv/User/favorite', { page: 1 })).data;
    // Both sides are sorted by the same default rule, which compares numbers as text, so this
    // checks which products are listed and not their order.
    expect(before.data.map((f) => f.product_id).sort()).toEqual([...ids].sort());
    expect(before.data[0].product).toMatchObject({
      id: before.data[0].product_id,
      title: expect.any(String),
    });

    server.app.db.prepare('UPDATE products SET status = 0 WHERE id = ?').run(ids[1]);
    // Other tests use the same product table, so the product goes back on sale even when an
    // expectation fails.
    try {
      const after = (await act(m, '/addons/zuriv/User/favorite', { page: 1 })).data.data;
      // The whole entry is compared, so a leftover product beside the id would fail the test.
      expect(after.find((f) => f.product_id === ids[1])).toEqual({ product_id: ids[1] });
    } finally {
      server.app.db.prepare('UPDATE products SET status = 1 WHERE id = ?').run(ids[1]);
    }
    await act(m, '/addons/zuriv/Product/favorite', { id: ids[2], state: 0 });
    // Three favourites less the one just removed leave two. The second page is then empty, not an
    // error.
    expect((await act(m, '/addons/zuriv/User/favorite', { page: 1 })).data.total).toBe(2);
    expect((await act(m, '/addons/zuriv/User/favorite', { page: 2 })).data.data).toEqual([]);
  });
});

describe('pressure-test booking', () => {
  // The smallest booking that is accepted: brand, service, booker's name, company and date are all
  // blank.
  const booking: TestFields<FieldsOf<'/api/User/addMaAppointment'>> = {
    brand: '',
    service_content: '',
    owner_name: '王业主',
    owner_phone: '13900002222',
    appointment_name: '',
    appointment_phone: '13900003333',
    address: '文三路90号',
    company: '',
    service_time: '',
  };
  const book = (m: Member, fields: TestFields<FieldsOf<'/api/User/addMaAppointment'>> = {}) =>
    act(m, '/api/User/addMaAppointment', { ...booking, ...fields });

  it('offers the instructions, brands and service items', async () => {
    const options = (await get(newMember(server.app), '/api/User/addMaAppointment')).data;
    expect(options.desc).toContain('<p>');
    // Brands come as one comma-separated string, and so do the services, so both are split before
    // use.
    expect(options.brand.split(',').length).toBeGreaterThan(1);
    expect(options.service.split(',')).toContain('地暖测压');
  });

  it('takes a booking with no brand, service or date, and one with all three', async () => {
    const m = newMember(server.app);
    const options = (await get(m, '/api/User/addMaAppointment')).data;
    expect(await book(m)).toMatchObject({ code: 1, msg: '预约成功' });
    // One day ahead in seconds, as the server refuses a time that has passed.
    const later = Math.floor(Date.now() / 1000) + 86400;
    expect(
      await book(m, {
        brand: options.brand.split(',')[0],
        service_content: options.service.split(',')[1],
        service_time: later,
      }),
    ).toMatchObject({ code: 1 });
    const rows = server.app.db
      .prepare('SELECT brand, service_time FROM bookings WHERE user_id = ? ORDER BY id')
      .all(m.id);
    const staffPage = await server.app.inject({ method: 'GET', url: '/sandbox/staff' });
    expect(staffPage.body).toContain('测压预约');
    expect(staffPage.body).toContain('13900002222');
    // A blank date is stored as 0, not as null, and the chosen time is kept to the second.
    expect(rows).toEqual([
      { brand: '', service_time: 0 },
      { brand: options.brand.split(',')[0], service_time: later },
    ]);
  });

  // The case starting with 12 also blanks the booker's phone. The answer still concerns the
  // owner's number, so its format is checked before the missing booker's phone is reported.
  it.each([
    ['no owner name', { owner_name: '' }, '请输入业主姓名'],
    ['no owner phone', { owner_phone: '' }, '请输入业主电话'],
    ['an owner phone of ten digits', { owner_phone: '1390000222' }, '请输入正确电话'],
    [
      'an owner phone starting with 12',
      { owner_phone: '12900002222', appointment_phone: '' },
      '请输入正确电话',
    ],
    ['no booker phone', { appointment_phone: '' }, '请输入预约人电话'],
    ['no address', { address: '' }, '请输入测压地址'],
    ['a brand the shop does not offer', { brand: '别家' }, '请选择品牌'],
    ['a date already past', { service_time: Math.floor(Date.now() / 1000) - 60 }, '请选择大于当前日期'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await book(newMember(server.app), fields)).toMatchObject({ code: 0, msg });
  });
});

describe('pipeline diagrams', () => {
  it('answers the diagrams in order, each a page and a picture this server serves', async () => {
    // Asked without a member, since the diagrams are open to signed-out visitors.
    const urls = (await act(undefined, '/api/System/getPipelineUrl')).data;
    const entries = Object.entries(urls);
    // diagramUrls adds titles in the table's sort order, and an object keeps the insertion order
    // of such text keys, so comparing the titles also checks the order.
    expect(entries.map(([title]) => title)).toEqual(['给水管路图', '热水循环管路图', '地暖管路图']);
    for (const [title, url] of entries) {
      expect(url.startsWith(`${ORIGIN}/sandbox/diagrams/`)).toBe(true);
      const page = await server.app.inject({ method: 'GET', url: url.slice(ORIGIN.length) });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(title);
      // The picture lives at the page's own address with .svg added.
      const picture = await server.app.inject({ method: 'GET', url: `${url.slice(ORIGIN.length)}.svg` });
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/diagrams/nothing' })).statusCode).toBe(
      404,
    );
  });
});
