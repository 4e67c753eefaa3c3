/*
 * Drives the request layer through a complete test app: a home screen defined here calls `ctx.api`
 * and `ctx.upload`, the test platform gives prepared replies, and the cases read back what was
 * sent, shown, stored and routed. `setup` builds a new app per case, so toasts, routes and the
 * overlay's count start afresh. A reply is registered before its request goes out, or held with
 * `defer` when the case needs to choose the moment it arrives. The mechanics use a path without a
 * schema, whose data comes through as sent, while the reading cases use real endpoints so that the
 * contract's schemas take part.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './testing';
import { defineScreen } from './screen';
import { encodeFields, type ApiOutcome } from './request';
import type { EndpointPath } from '@contract';

// A path the contract lacks: the layer's mechanics, with the reply's data passed through unread.
const PROBE = '/api/probe' as EndpointPath;
/**
 * The HTTP status and the envelope's code are set separately, because the layer judges them
 * separately: `json({ code: 0 }, 500)` is a readable refusal, `json({ code: 1 }, 404)` is not a
 * success.
 */
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

/** Opens a home screen whose one action sends the request under test. */
async function setup(store: Record<string, unknown> = {}) {
  // Filled after the awaited outcome and only when it is ok, so its order is the order in which
  // successes were handled, and an empty list means no success step ran.
  const got: unknown[] = [];
  const outcomes: ApiOutcome<unknown>[] = [];
  const probe = defineScreen((ctx) => ({
    state: {},
    view: {},
    actions: {
      // `fields` is handed on without a copy, which lets a case see the token the layer writes
      // into the caller's record. The overlay is asked for by default, so a case that expects it
      // down afterwards really tests the drop.
      async send(fields: Record<string, unknown> = {}, method: 'POST' | 'GET' = 'POST', loading = true) {
        const outcome = await ctx.api(PROBE, fields as never, { method, loading });
        outcomes.push(outcome);
        if (outcome.ok) got.push(outcome.data);
      },
      async upload(loading = true) {
        // `true` becomes the text and `false` stays `false`, which the layer takes as no overlay
        // at all.
        const outcome = await ctx.upload('blob:photo', { loading: loading && '上传中...' });
        outcomes.push(outcome);
        if (outcome.ok) got.push(outcome.data);
      },
      // Records successes alone, not outcomes: the cases that use it compare the data a screen
      // would receive.
      async sendTo(path: EndpointPath) {
        const outcome = await ctx.api(path, {} as never, { loading: true });
        if (outcome.ok) got.push(outcome.data);
      },
    },
  }));
  const app = await createTestApp({ store, screens: { 'pages/tab/homepage': probe } });
  type Send = (...args: unknown[]) => Promise<void>;
  const home = await app.open<{
    actions: {
      send: Send;
      upload: (loading?: boolean) => Promise<void>;
      sendTo: (path: EndpointPath) => Promise<void>;
    };
  }>('/pages/tab/homepage');
  // Settles after the action because the layer starts a relaunch or a push without waiting for it;
  // routes read straight after the action could still be the old ones.
  const send = async (...args: unknown[]) => {
    await home.actions.send(...args);
    await app.settle();
  };
  const upload = async (loading?: boolean) => {
    await home.actions.upload(loading);
    await app.settle();
  };
  const sendTo = async (path: EndpointPath) => {
    await home.actions.sendTo(path);
    await app.settle();
  };
  return { app, got, outcomes, send, upload, sendTo, p: app.platform };
}

describe('api: the request as sent', () => {
  // Lists are joined before encoding, so `[3, 4, 5]` arrives as "3,4,5" and an empty list still
  // sends its key with empty text. The "&" inside `q` survives because each value is URI-encoded;
  // left raw, it would start a new pair.
  it('adds the token field and headers, and city-id from the stored city', async () => {
    const { p, send } = await setup({
      token: { token: 'tk1', user_id: 9 },
      city: { area_id: 330100, name: '杭州市' },
    });
    p.replyWith('/api/probe', json({ code: 1, data: 1 }));
    const fields = { ids: [3, 4, 5], q: 'PPR 管&件', empty: [] as number[] };
    await send(fields);
    const [{ request, fields: sent }] = p.sentTo('/api/probe');
    expect(request.url).toBe('http://shop.test/api/probe');
    expect(request.headers).toMatchObject({
      token: 'tk1',
      'city-id': '330100',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(sent).toEqual({ ids: '3,4,5', q: 'PPR 管&件', empty: '', token: 'tk1' });
    expect(request.timeoutMs).toBe(60000);
    expect((fields as Record<string, unknown>).token).toBe('tk1'); // added to the caller's own record
  });

  // An absent token is left out of both the fields and the headers instead of being sent empty,
  // while "city-id" is sent in any case and falls back to "0". Numbers travel as text, so page 1
  // is read back as "1".
  it('signed out and without a city: no token at all, city-id 0, and the request still goes out', async () => {
    const { p, send } = await setup();
    p.replyWith('/api/probe', json({ code: 1, data: null }));
    await send({ page: 1 });
    const [{ request, fields }] = p.sentTo('/api/probe');
    expect(request.headers['city-id']).toBe('0');
    expect(request.headers).not.toHaveProperty('token');
    expect(fields).toEqual({ page: '1' });
  });

  // The encoded fields move from the body to the URL, and the space becomes "%20", not "+". No
  // session is stored here; with one, the token would join the query as a third pair.
  it('GET carries the fields as the query', async () => {
    const { p, send } = await setup();
    p.replyWith('/api/probe', json({ code: 1, data: null }));
    await send({ a: 'x y', b: 2 }, 'GET');
    expect(p.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://shop.test/api/probe?a=x%20y&b=2',
      body: undefined,
    });
  });

  // `undefined` drops the pair, while `null` keeps the key with empty text ("z="). Falsy values
  // are not skipped: 0 is sent as "n=0".
  it('encodes both sides and skips absent values', () => {
    expect(encodeFields({ 'a b': 'c=d', n: 0, no: undefined, z: null, t: true })).toBe(
      'a%20b=c%3Dd&n=0&z=&t=true',
    );
  });
});

describe('api: reply dispatch', () => {
  // Success is the number 1 or the text "1". A `null` in `data` is still a success: the layer
  // wraps checked data in an object, so it cannot be mistaken for a check that failed to load.
  it.each([
    ['code 1', json({ code: 1, data: { x: 1 } }), { x: 1 }],
    ['code "1"', json({ code: '1', data: [2] }), [2]],
    ['data null', json({ code: 1, data: null }), null],
  ])('%s answers ok with data', async (_n, reply, data) => {
    const { p, send, outcomes } = await setup();
    p.replyWith('/api/probe', reply);
    await send();
    expect(outcomes).toEqual([{ ok: true, data }]);
  });

  // Calls the screen's action directly and keeps the promises, since both requests must be out
  // together. The overlay's count goes 1, 2, then 1 after the first reply, when it must still
  // show, and 0 after the second.
  it('raises the overlay it was asked for and keeps it up until the last request under it is handled', async () => {
    const { p, app } = await setup();
    const held = p.defer('/api/probe');
    const home = app.top()!.controller.actions as { send: (f: object) => Promise<void> };
    const first = home.send({ n: 1 });
    const second = home.send({ n: 2 });
    await app.settle();
    expect(p.loading).toMatchObject({ visible: true, text: '加载中' });
    held[0].resolve(json({ code: 1, data: 1 }));
    await first;
    expect(p.loading.visible).toBe(true);
    // The last reply is a refusal on purpose: it has to release its hold just as a success does,
    // or the overlay would stay up for good.
    held[1].resolve(json({ code: 0, msg: 'x' }));
    await second;
    expect(p.loading.visible).toBe(false);
  });

  // `visible` alone would also be false for an overlay raised and dropped again; zero `shows`
  // proves it was never raised.
  it('leaves the overlay alone when not asked for it', async () => {
    const { p, send } = await setup();
    p.replyWith('/api/probe', json({ code: 0, msg: 'x' }));
    await send({}, 'POST', false);
    expect(p.loading.visible).toBe(false);
    expect(p.loading.shows).toBe(0);
  });

  // Apart from HTTP 404 the status is not consulted, so a 500 with a JSON body goes by its code.
  // Code 404 inside the body is an ordinary refusal that shows the server's message, whereas 403
  // ignores the message and shows a fixed text.
  it.each([
    ['code 0', json({ code: 0, msg: '库存不足' }), '库存不足', 3000],
    ['code 404', json({ code: 404, msg: '商品不存在' }), '商品不存在', 3000],
    ['HTTP 500 with a JSON code 0', json({ code: 0, msg: '服务器忙' }, 500), '服务器忙', 3000],
    ['code 403', json({ code: 403, msg: 'x' }), '没有权限', 1500],
  ])('%s: toast without icon, overlay hidden, no success', async (_n, reply, text, duration) => {
    const { p, send, got, outcomes } = await setup();
    p.replyWith('/api/probe', reply);
    await send();
    // Comparing the whole list also proves that a single toast was shown.
    expect(p.toasts).toEqual([{ text, icon: 'none', duration }]);
    expect(p.loading.visible).toBe(false);
    expect(got).toEqual([]);
    expect(outcomes[0]).toMatchObject({ ok: false });
  });

  // The status is tested before the body is parsed, so even code 1 under HTTP 404 never reaches
  // the success step.
  it('HTTP 404 shows the modal whatever the body says', async () => {
    const { p, send, got } = await setup();
    p.replyWith('/api/probe', json({ code: 1, data: 1 }, 404));
    await send();
    expect(p.modals).toEqual([{ title: '网络异常', content: '连接不到服务器', showCancel: false }]);
    expect(got).toEqual([]);
  });

  // Both replies run the full sign-out, so removing a session already gone and relaunching twice
  // must be harmless: one route remains, with no home beneath it. The server's message is not
  // shown, since sign-in itself is the answer.
  it('401 removes the session and relaunches the login screen; several at once end on one login screen', async () => {
    const { app, p, send } = await setup({ token: { token: 'old', user_id: 1 } });
    p.replyWith('/api/probe', json({ code: 401, msg: '请先登录' }));
    await Promise.all([send(), send()]);
    expect(p.store.data.has('token')).toBe(false);
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(p.toasts).toEqual([]);
  });

  // The failed removal is swallowed before the relaunch. Were it to escape, the relaunch would be
  // skipped and `api`, which promises never to reject, would reject.
  it('401 still reaches the login screen when the store cannot remove the session', async () => {
    const { app, p, send } = await setup({ token: { token: 'old', user_id: 1 } });
    p.replyWith('/api/probe', json({ code: 401, msg: '' }));
    p.store.failWrites = true;
    await send();
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  // Unlike a 401, this keeps the home screen underneath. The nickname's "&" shows why the record
  // is encoded: raw, it would cut the query short. The screen's query still holds encoded text,
  // hence the decoding before the parse.
  it('40001 pushes phone binding with the reply data as encoded JSON', async () => {
    const { app, p, send } = await setup();
    const account = { openid: 'o-1', nickname: '微信用户&1' };
    p.replyWith('/api/probe', json({ code: 40001, msg: '', data: account }));
    await send();
    expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/login/bind_phone']);
    expect(JSON.parse(decodeURIComponent(app.top()!.query.data))).toEqual(account);
  });

  // Codes other than success are matched strictly, so the text "0" counts as unknown although the
  // text "1" is accepted. What is kept is the parsed record, or the raw text when the body does
  // not parse, and it is stored before the error screen is pushed.
  it.each([
    [
      'another code keeps the record',
      json({ code: 500, msg: 'boom', data: { a: 1 } }),
      { code: 500, msg: 'boom', data: { a: 1 } },
    ],
    ['the text "0" is not code 0', json({ code: '0', msg: 'x' }), { code: '0', msg: 'x' }],
    [
      'a body that is not JSON keeps the text',
      { status: 500, body: '<h1>Bad Gateway</h1>' },
      '<h1>Bad Gateway</h1>',
    ],
  ])('%s for the error screen', async (_n, reply, stored) => {
    const { app, p, send } = await setup();
    p.replyWith('/api/probe', reply);
    await send();
    expect(p.store.data.get('err_msg')).toEqual(stored);
    expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/demo/err']);
  });

  // The refresh is switched on by hand, so that ending it can be observed. The silence holds for a
  // device that is online; offline, a request the user asked for gets a toast.
  it('no reply: ends refresh and overlay, says nothing', async () => {
    const { app, p, send, got } = await setup();
    p.replyWith('/api/probe', 'no-reply');
    const home = app.top()!;
    home.ui.refreshing = true;
    await send();
    expect([home.ui.refreshing, p.loading.visible, p.toasts, p.modals, got]).toEqual([
      false,
      false,
      [],
      [],
      [],
    ]);
  });

  // Nothing queues replies by the time of sending: the second request is answered first and its
  // data is handed over first. A screen that sends twice cannot take the last reply for the latest
  // request.
  it('handles replies in the order they arrive', async () => {
    const { p, got, app } = await setup();
    const held = p.defer('/api/probe');
    const home = app.top()!.controller.actions as { send: (f: object) => Promise<void> };
    const first = home.send({ n: 1 });
    const second = home.send({ n: 2 });
    await app.settle();
    held[1].resolve(json({ code: 1, data: 'second' }));
    held[0].resolve(json({ code: 1, data: 'first' }));
    await Promise.all([first, second]);
    expect(got).toEqual(['second', 'first']);
  });
});

describe('api: a reply is read as the contract declares it before the success step', () => {
  // Valid records, mixed with damaged ones below to show that reading drops the bad entry and
  // leaves its neighbours intact.
  const card = { id: 7, title: 'PPR 管', image: ['https://shop.test/7.png'], price: '9.90' };
  const hangzhou = { area_id: 330100, area_name: '杭州市', pid: 330000, level: 2, first: 'H' };
  // Each row gives a label, the path, the raw data and what the screen receives. Damage is cut out
  // as narrowly as possible. In "fields of the wrong type", title 5, the null price and
  // `last_page` "2" read as absent and image "x" becomes an empty list, but the product with id
  // "8" goes entirely, since its id must be a number. A letter left without cities goes too. Data
  // of the wrong shape altogether becomes an empty value of the right kind: `{}`, `[]`, 0 or, for
  // the version, `null`.
  it.each<[string, EndpointPath, unknown, unknown]>([
    ['a number for a letter', '/api/area/getAllAreaListByLetter', { A: 20000000 }, {}],
    ['a null city', '/api/area/getAllAreaListByLetter', { A: [null] }, {}],
    [
      'bad letters beside good ones, unknown fields kept',
      '/api/area/getAllAreaListByLetter',
      { A: [null, 'x'], H: [{ ...hangzhou, hot: 1 }], Z: 'z' },
      { H: [{ ...hangzhou, hot: 1 }] },
    ],
    ['no map at all', '/api/area/getAllAreaListByLetter', [1, 2], {}],
    [
      'a null product',
      '/addons/zuriv/Product/list',
      { data: [null, card], last_page: 1 },
      { data: [card], last_page: 1 },
    ],
    [
      'fields of the wrong type',
      '/addons/zuriv/Product/list',
      {
        data: [
          { id: 7, title: 5, image: 'x', price: null },
          { ...card, id: '8' },
        ],
        last_page: '2',
      },
      { data: [{ id: 7, image: [] }] },
    ],
    ['a page that is not a record', '/addons/zuriv/Product/list', 'oops', { data: [] }],
    ['a null banner', '/api/Adv/list', [null], []],
    ['banners that are not a list', '/api/Adv/list', { 0: { image: 'a' } }, []],
    [
      'a detail without its lists',
      '/addons/zuriv/Product/detail',
      { id: 7, skus: null, unit: 'piece' },
      { id: 7, image: [], attrGroup: [], attrItems: [], skus: [] },
    ],
    ['a count in a text', '/addons/zuriv/Cart/getCount', '3', 3],
    ['a count that is no number', '/addons/zuriv/Cart/getCount', { n: 3 }, 0],
    ['a version that is not a record', '/api/System/getUpEdition', 'x', null],
    ['a sign-in without its account', '/api/User/login', { userinfo: 'tk' }, { userinfo: {} }],
  ])('%s (%s)', async (_case, path, data, seen) => {
    const { p, sendTo, got } = await setup();
    p.replyWith(path, json({ code: 1, msg: '', data }));
    await sendTo(path);
    // The success step runs as for any reply with code 1, with what could be read of it.
    expect(got).toEqual([seen]);
    // Data that had to be repaired ends like any success: the overlay drops and the user is told
    // nothing.
    expect(p.loading.visible).toBe(false);
    expect(p.toasts).toEqual([]);
  });
});

describe('upload', () => {
  // The session is looked up before the overlay is raised or the file is sent, so a signed-out
  // user goes straight to sign-in.
  it('relaunches sign-in without a session and uploads nothing', async () => {
    const { app, p, upload } = await setup();
    await upload();
    expect(p.uploads).toEqual([]);
    expect(app.routes()).toEqual(['pages/login/login']);
  });

  // One registered reply serves both uploads, the first without an overlay and the second with it;
  // the two entries in `got` show that both succeeded.
  it('sends the file part and the token field, under the overlay it asked for', async () => {
    const { p, upload, got } = await setup({ token: { token: 'tk', user_id: 1 } });
    p.replyWith('/api/Common/upload', json({ code: 1, data: { fullurl: 'http://shop.test/uploads/a.png' } }));
    await upload(false);
    expect(p.loading.visible).toBe(false);
    await upload(true);
    expect(p.loading.visible).toBe(false);
    expect(p.uploads[0]).toMatchObject({
      fileField: 'file',
      filePath: 'blob:photo',
      fields: { token: 'tk' },
    });
    expect(got).toHaveLength(2);
  });

  // For uploads these endings collapse into one: the server's "x" is not shown, HTTP 404 opens no
  // dialog, and an unknown code or unreadable body opens no error screen. A lost reply, silent for
  // a request, is told here as well.
  it.each([
    ['code 0', json({ code: 0, msg: 'x' })],
    ['code 403', json({ code: 403, msg: 'x' })],
    ['code 404', json({ code: 404, msg: 'x' })],
    ['a code it does not know', json({ code: 500, msg: 'x' })],
    ['HTTP 404', json({ code: 1, data: {} }, 404)],
    ['no reply', 'no-reply' as const],
    ['a body that is not JSON', { status: 502, body: 'gateway' }],
  ])('%s: overlay down, toast "上传失败" for 1000 ms, no success, no other screen', async (_n, reply) => {
    const { app, p, upload, got } = await setup({ token: { token: 'tk', user_id: 1 } });
    p.replyWith('/api/Common/upload', reply);
    await upload();
    expect(p.loading.visible).toBe(false);
    expect(p.toasts).toEqual([{ text: '上传失败', icon: 'none', duration: 1000 }]);
    expect(p.modals).toEqual([]);
    expect(got).toEqual([]);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  // A 403 leaves the session in place, so the second try goes out without signing in again. The
  // later `replyWith` takes over from the earlier one, and only the second upload's data reaches
  // the screen.
  it('a person who tries again after a failed upload gets the picture', async () => {
    const { p, upload, got } = await setup({ token: { token: 'tk', user_id: 1 } });
    p.replyWith('/api/Common/upload', json({ code: 403, msg: '' }));
    await upload();
    p.replyWith('/api/Common/upload', json({ code: 1, data: { fullurl: 'http://shop.test/uploads/b.png' } }));
    await upload();
    expect(got).toEqual([{ fullurl: 'http://shop.test/uploads/b.png' }]);
    expect(p.loading.visible).toBe(false);
  });

  // A lost session is handled before the rule that turns upload refusals into one toast, so it
  // ends as it does for a request: token removed, sign-in as the only route.
  it('401 relaunches sign-in and removes the session; never opens the error screen', async () => {
    const { app, p, upload } = await setup({ token: { token: 'tk', user_id: 1 } });
    p.replyWith('/api/Common/upload', json({ code: 401, msg: '' }));
    await upload();
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(p.store.data.has('token')).toBe(false);
    p.replyWith('/api/Common/upload', json({ code: 500, msg: '' }));
  });
});
