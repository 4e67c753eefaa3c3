/*
 * Runs the sandbox geocoder and the test controls against real routes. Each case starts its own
 * server through startServer, so a fault set in one case cannot leak into the next. Most requests
 * go through inject, which needs no open port; the dropped-connection case listens on a real one.
 * The controls are tried first without test mode, where they must be absent, then with it. Fault
 * cases follow one path: post a fault, call the faulted route, then see the normal reply return.
 */
import { describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { call, startServer } from '../test/helpers.ts';

describe('/sandbox/geocode', () => {
  it.each([
    [30.26, 120.13, '杭州市', '西湖区'],
    [30.21, 120.21, '杭州市', '滨江区'],
    [31.23, 121.49, '上海市', '黄浦区'],
    [23.13, 113.36, '广州市', '天河区'],
    [22.53, 113.93, '深圳市', '南山区'],
  ])('names the nearest district of (%f, %f): %s %s', async (lat, lng, city, district) => {
    const app = await startServer();
    const res = await app.inject({ method: 'GET', url: `/sandbox/geocode?lat=${lat}&lng=${lng}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ city, district });
  });

  // The rows cover a missing value, text, numbers just out of range and empty values. Number('')
  // is 0, so 'lat=&lng=' would pass as the point (0, 0) if emptiness were not checked.
  it.each([
    'lat=30',
    'lat=abc&lng=120',
    'lat=91&lng=120',
    'lat=30&lng=-181',
    'lat=&lng=',
    'lat=NaN&lng=1',
    'lat=Infinity&lng=1',
  ])('answers 400 for bad coordinates (%s)', async (query) => {
    const app = await startServer();
    const res = await app.inject({ method: 'GET', url: `/sandbox/geocode?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg: '坐标无效' });
  });
});

describe('test controls', () => {
  it('do not exist outside test mode', async () => {
    const app = await startServer();
    // One payload serves all three routes and names a seeded mobile. A live session route would
    // find that user, so its 404 here can only mean the route is absent.
    for (const [method, url] of [
      ['POST', '/sandbox/faults'],
      ['DELETE', '/sandbox/faults'],
      ['POST', '/sandbox/session'],
    ] as const) {
      const res = await app.inject({
        method,
        url,
        payload: { path: '/api/System/appConfig', status: 500, mobile: '13800138000' },
      });
      expect(res.statusCode).toBe(404);
    }
    // The refused fault posts must also have had no effect: the path they named still gives its
    // usual reply.
    expect((await call(app, '/api/System/appConfig')).body.code).toBe(1);
  });

  // Columns are label, fault, expected status, raw body and content type. A fault without a status
  // answers 200, an object body goes out as JSON and a string as plain text unless contentType
  // says otherwise. An undefined type skips the header check.
  it.each([
    ['HTTP 404', { status: 404 }, 404, '', undefined],
    [
      'HTTP 500 with an HTML page',
      { status: 500, body: '<html><h1>Bad gateway</h1></html>', contentType: 'text/html' },
      500,
      '<html><h1>Bad gateway</h1></html>',
      'text/html',
    ],
    [
      'an envelope with code 500',
      { body: { code: 500, msg: 'x', data: {} } },
      200,
      '{"code":500,"msg":"x","data":{}}',
      'application/json; charset=utf-8',
    ],
    [
      'the code as text',
      { body: { code: '1', msg: '', data: null } },
      200,
      '{"code":"1","msg":"","data":null}',
      'application/json; charset=utf-8',
    ],
    ['a body that is not JSON', { body: 'not json' }, 200, 'not json', 'text/plain; charset=utf-8'],
  ])('make a path answer %s until cleared', async (_label, fault, status, body, type) => {
    const app = await startServer({ testMode: true });
    const set = await app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '/api/System/appConfig', ...fault },
    });
    expect(set.statusCode).toBe(200);
    // Both methods and a query string are tried because a fault is matched on the path alone.
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/api/System/appConfig?x=1' });
      // The raw body is compared, not parsed fields, so a code sent as "1" stays distinct from the
      // number 1.
      expect([res.statusCode, res.body]).toEqual([status, body]);
      if (type) expect(res.headers['content-type']).toBe(type);
    }
    await app.inject({ method: 'DELETE', url: '/sandbox/faults' });
    expect((await call(app, '/api/System/appConfig')).body).toEqual({
      code: 1,
      msg: '',
      data: { third_login: 1 },
    });
  });

  it('clear a fault by itself after `times` replies, leaving other paths alone', async () => {
    const app = await startServer({ testMode: true });
    await app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { path: '/api/System/appConfig', status: 500, times: 2 },
    });
    // A request to another path must not use up the count. If it did, the statuses below would be
    // 500, 200, 200.
    expect((await app.inject({ method: 'POST', url: '/api/Nothing' })).statusCode).toBe(404);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await app.inject({ method: 'POST', url: '/api/System/appConfig' })).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('drop the connection without a reply', async () => {
    const app = await startServer({ testMode: true });
    // A dropped connection needs a real socket, so this case listens; port 0 lets the system pick
    // a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    await fetch(`${base}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/System/appConfig', drop: true, times: 1 }),
    });
    // With times at 1 the first call fails in fetch itself, with no status to read, and the second
    // is answered normally.
    await expect(fetch(`${base}/api/System/appConfig`, { method: 'POST' })).rejects.toThrow();
    expect((await fetch(`${base}/api/System/appConfig`, { method: 'POST' })).status).toBe(200);
  });

  // In order: no path, a path without its leading slash, a path under /sandbox/, a status below
  // 100, a count of zero, and a content type that is not text.
  it.each([
    [{ status: 500 }],
    [{ path: 'api/x' }],
    [{ path: '/sandbox/session', status: 500 }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/api/x', times: 0 }],
    [{ path: '/api/x', contentType: 5 }],
  ])('refuse a malformed fault %j with 400', async (fault) => {
    const app = await startServer({ testMode: true });
    expect((await app.inject({ method: 'POST', url: '/sandbox/faults', payload: fault })).statusCode).toBe(
      400,
    );
  });

  it('sign a seeded user in by mobile', async () => {
    const app = await startServer({ testMode: true });
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/session',
      payload: { mobile: '13800138000' },
    });
    const { token, user_id } = res.json();
    expect(user_id).toBe(1);
    // The upload complains only of the missing file, so the token got past sign-in.
    expect((await call(app, '/api/Common/upload', { token })).body.msg).toBe('请选择要上传的文件');
    // An unknown mobile is answered 404; the shortcut does not create users.
    expect(
      (await app.inject({ method: 'POST', url: '/sandbox/session', payload: { mobile: '10000000000' } }))
        .statusCode,
    ).toBe(404);
  });
});
