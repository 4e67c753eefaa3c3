/*
 * Checks that a reply fetched ahead of time answers exactly one later identical request, through
 * the real HTTP layer with only the global fetch replaced. Early replies sit in a map shared by
 * the whole module, so an entry that one test leaves untaken is still there for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../platform';
import { sendEarly, takeEarly } from './early-requests';
import { createWebHttp } from './http';
import { createFileRegistry } from './files';

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://shop.test/api/Adv/list',
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'city-id': '330100' },
  body: 'category_id=14',
  timeoutMs: 60000,
  ...over,
});

/**
 * Each call to fetch uses up the next outcome: a string becomes a 200 reply, an Error a rejection
 * like a lost connection. Once they run out, the body is 'later'. The returned array grows as
 * calls come in.
 */
function stubFetch(...outcomes: Array<string | Error>) {
  const calls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      calls.push(url);
      const next = outcomes.shift() ?? 'later';
      if (next instanceof Error) throw next;
      return new Response(next, { status: 200 });
    }),
  );
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

describe('requests sent early', () => {
  it('the same request takes the early reply, once; the next one goes out', async () => {
    const calls = stubFetch('early', 'second');
    const http = createWebHttp(createFileRegistry());
    void sendEarly(request());
    // Header names are matched as HTTP matches them, whatever their case.
    expect(
      (
        await http.request(
          request({ headers: { 'City-Id': '330100', 'content-type': 'application/x-www-form-urlencoded' } }),
        )
      ).body,
    ).toBe('early');
    // The first take removed the entry, so this request reaches fetch and gets the second outcome.
    expect((await http.request(request())).body).toBe('second');
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['another body', request({ body: 'category_id=15' })],
    [
      'another city',
      request({ headers: { 'content-type': 'application/x-www-form-urlencoded', 'city-id': '0' } }),
    ],
    ['a session token', request({ headers: { ...request().headers, token: 't' } })],
    ['another address', request({ url: 'http://other.test/api/Adv/list' })],
  ])('a request with %s is not answered by it', (_what, other) => {
    stubFetch('early');
    void sendEarly(request());
    expect(takeEarly(other)).toBeUndefined();
    // The mismatch must leave the entry in place; taking it here also empties the map for the next
    // case.
    expect(takeEarly(request())).toBeDefined();
  });

  it('an early request that got no reply is sent again when the app asks for it', async () => {
    const calls = stubFetch(new Error('offline'), 'fresh');
    const http = createWebHttp(createFileRegistry());
    void sendEarly(request());
    expect((await http.request(request())).body).toBe('fresh');
    // Two calls: the early one that failed and the resend.
    expect(calls).toHaveLength(2);
  });
});
