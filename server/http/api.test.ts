/*
 * Exercises the request handling that endpoints share, through four small probe endpoints instead
 * of real shop ones. Each test starts its own server, registers the probes on it with createApi
 * and sends requests in process with inject, directly or through `call`. The probes return what
 * their handler received or fail on purpose, so the assertions can compare the request sent with
 * the context built from it and with the envelope sent back. The first group covers fields, city
 * and sign-in, the second bad input and thrown errors.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createApi } from './api.ts';
import { ok } from './envelope.ts';
import { requiredInt, requiredText } from './fields.ts';
import { callerOf, demoToken, startServer } from '../test/helpers.ts';
import { endSession } from '../auth/sessions.ts';

/** Probe endpoints that echo what their handler saw. */
type Probes = {
  '/test/echo': { fields: { a?: string; b?: string; ids?: string }; data: unknown };
  '/test/me': { fields: object; data: { id: number; mobile: string; keys: string[] } };
  '/test/throws': { fields: object; data: null };
  '/test/fields': { fields: { name: string; n: string }; data: { name: string; n: number } };
};
const call = callerOf<Probes>();

/**
 * Probes are added before the first inject, because Fastify takes no new routes once the app is
 * ready. They share the started app's database, so demo tokens made there are valid for them too.
 */
async function probeServer(): Promise<FastifyInstance> {
  const app = await startServer();
  const api = createApi<Probes>(app, { db: app.db, dataDir: '' });
  api.open('/test/echo', (ctx) => ok({ fields: ctx.fields, user: ctx.user?.id ?? null, cityId: ctx.cityId }));
  // Returns the names of the user's properties, not their values, so a test can look for the
  // password hash column without sending it.
  api.member('/test/me', (ctx) =>
    ok({ id: ctx.user.id, mobile: ctx.user.mobile, keys: Object.keys(ctx.user) }),
  );
  // The message imitates a database error with a source path, giving the generic-reply test
  // recognisable pieces to search for.
  api.open('/test/throws', () => {
    throw new Error('SQLITE_CONSTRAINT at /work/main/server/secret.ts:12');
  });
  // Properties are evaluated in order, so with both fields bad the name's message is the one sent.
  api.open('/test/fields', (ctx) =>
    ok({
      name: requiredText(ctx.fields, 'name', '请输入名称'),
      n: requiredInt(ctx.fields, 'n', '数量格式错误'),
    }),
  );
  return app;
}

describe('shop endpoints', () => {
  // `a` comes only from the query and survives; `b` is in both and the body's value wins; the
  // repeated `ids` arrives as "1,2".
  it('answer POST and GET alike, the body laid over the query, lists as joined text', async () => {
    const app = await probeServer();
    const post = await app.inject({
      method: 'POST',
      url: '/test/echo?a=query&b=query',
      payload: 'b=body&ids=1&ids=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(post.statusCode).toBe(200);
    expect(post.json()).toEqual({
      code: 1,
      msg: '',
      data: { fields: { a: 'query', b: 'body', ids: '1,2' }, user: null, cityId: 0 },
    });

    const get = await call(app, '/test/echo', { a: '1' }, { method: 'GET' });
    expect(get.body.data).toMatchObject({ fields: { a: '1' } });

    // JSON values reach the handler as text too: 5 becomes "5" and [3, 4] becomes "3,4". The
    // nested object has no text form here and is left out.
    const json = await app.inject({
      method: 'POST',
      url: '/test/echo',
      payload: { n: 5, flag: true, list: [3, 4], deep: { x: 1 } },
    });
    expect(json.json().data.fields).toEqual({ n: '5', flag: 'true', list: '3,4' });
  });

  // Only plain non-negative whole numbers count. Everything else falls back to 0, the same as no
  // city chosen, including the twenty-digit value, which is too large for an exact JavaScript
  // integer.
  it.each([
    ['12', 12],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['-3', 0],
    ['1.5', 0],
    ['99999999999999999999', 0],
  ])('reads the city-id header %j as %d', async (header, expected) => {
    const app = await probeServer();
    const { body } = await call(app, '/test/echo', {}, { headers: { 'city-id': header } });
    expect((body.data as { cityId: number }).cityId).toBe(expected);
  });

  it('sign a user in by the token field or the token header, never exposing the password hash', async () => {
    const app = await probeServer();
    const token = demoToken(app);
    for (const via of [{ fields: { token } }, { headers: { token } }]) {
      const { body } = await call(app, '/test/me', via.fields, { headers: via.headers });
      expect(body.code).toBe(1);
      expect(body.data).toMatchObject({ mobile: '13800138000' });
      expect((body.data as { keys: string[] }).keys).not.toContain('password_hash');
    }
    // The token also identifies the user on an open endpoint, where signing in is optional.
    const open = await call(app, '/test/echo', { token });
    expect((open.body.data as { user: number }).user).toBe(1);
  });

  // All four cases must give the same answer, so a client needs to handle just one. The 401 is the
  // envelope's code; the HTTP status stays 200.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a malformed token', { token: 'not-a-token' }],
    ['an unknown token', { token: 'a'.repeat(64) }],
  ])('refuse a member endpoint with %s as 401 "请先登录"', async (_label, fields) => {
    const app = await probeServer();
    const res = await call(app, '/test/me', fields as Record<string, string>);
    expect(res).toEqual({ status: 200, body: { code: 401, msg: '请先登录', data: null } });
  });

  it('refuse a token once its session has ended', async () => {
    const app = await probeServer();
    const token = demoToken(app);
    endSession(app.db, token);
    expect((await call(app, '/test/me', { token })).body.code).toBe(401);
  });

  // Envelope replies with HTTP 200 belong to registered endpoints; a path with no route keeps a
  // real 404 status.
  it('answer an unknown path with HTTP 404', async () => {
    const app = await probeServer();
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/api/Nothing/here' });
      expect(res.statusCode).toBe(404);
    }
  });
});

describe('bad input and failures', () => {
  // `%20` decodes to a single space, so the second case shows that whitespace alone counts as
  // missing.
  it.each([
    ['a missing text field', 'n=1', '请输入名称'],
    ['a blank text field', 'name=%20&n=1', '请输入名称'],
    ['a number field that is not a number', 'name=x&n=abc', '数量格式错误'],
  ])('refuse %s with the field message', async (_label, payload, msg) => {
    const app = await probeServer();
    const res = await app.inject({
      method: 'POST',
      url: '/test/fields',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
  });

  // The JSON and XML cases fail while Fastify parses the body, before the handler runs; the
  // cut-off file fails later, while the parts are being read. Both routes must end in the same
  // kind of envelope.
  it.each([
    ['malformed JSON', 'application/json', '{"a":'],
    ['an unsupported content type', 'application/xml', '<a/>'],
    [
      'a multipart body cut off inside a file',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['multipart without a boundary', 'multipart/form-data', 'abc'],
  ])('answer %s as code 0 with HTTP 200', async (_label, type, payload) => {
    const app = await probeServer();
    const res = await app.inject({
      method: 'POST',
      url: '/test/echo',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(0);
    // Any Chinese character will do: the wording is left free, but a raw English library message
    // would fail.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('answer a thrown error with a generic message and no internals', async () => {
    const app = await probeServer();
    const res = await app.inject({ method: 'POST', url: '/test/throws' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
    // Searches the whole raw body, so a leak outside `msg` is caught as well; "at " also matches
    // stack trace lines.
    expect(res.body).not.toMatch(/SQLITE|secret|\.ts|at /);
  });
});
