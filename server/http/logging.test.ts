/*
 * Checks that secrets stay out of the log, first on redactUrl alone and then on the lines a server
 * writes while answering requests. The second test gathers those lines in an array through
 * logStream and searches them once the requests are done.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from './api.ts';
import { redactUrl } from './logging.ts';
import { demoToken, startServer } from '../test/helpers.ts';

describe('logs', () => {
  // Keys are decoded and lower-cased only for the comparison, so %74oken counts as token but is
  // written back as it came. A bare key gains "=***".
  it.each([
    ['/api/User/login?mobile=138&password=abc', '/api/User/login?mobile=138&password=***'],
    ['/a?token=t1&captcha=1234&city=5', '/a?token=***&captcha=***&city=5'],
    ['/a?TOKEN=x&%74oken=y', '/a?TOKEN=***&%74oken=***'],
    ['/a?token', '/a?token=***'],
    ['/a', '/a'],
  ])('mask secret query fields of %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('carry no token or SMS code from a request, and the failure without its stack reaching the client', async () => {
    const lines: string[] = [];
    const app = await startServer({ logger: true, logStream: { write: (line) => void lines.push(line) } });
    // The route is added before the first inject, because Fastify takes no new routes once it is
    // ready.
    createApi<{ '/test/throws': { fields: object; data: null } }>(app, { db: app.db, dataDir: '' }).open(
      '/test/throws',
      () => {
        throw new Error('disk on fire');
      },
    );
    const token = demoToken(app);
    await app.inject({
      method: 'GET',
      url: `/api/System/appConfig?token=${token}&captcha=482913`,
      headers: { token },
    });
    // Here the token travels in both the header and the body, neither of which the request
    // serializer logs.
    await app.inject({
      method: 'POST',
      url: '/api/Common/upload',
      payload: `token=${token}&captcha=482913`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    });
    const failed = await app.inject({ method: 'POST', url: `/test/throws?token=${token}` });
    expect(failed.body).not.toContain('disk on fire');

    const log = lines.join('');
    // Proves that request lines were captured, without which the checks for absent secrets would
    // mean nothing.
    expect(log).toContain('/api/System/appConfig');
    expect(log).toContain('disk on fire'); // the fault is logged server-side ...
    expect(log).not.toContain(token); // ... but no secret is
    expect(log).not.toContain('482913');
  });
});
