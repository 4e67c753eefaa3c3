/*
 * Pins down how the in-memory platform behaves, since other unit tests rely on it: replies
 * scripted by address or held back, the key-value store, and sockets driven by hand. Each case
 * builds its own platform, so scripts, recordings and stored values do not leak between cases. The
 * usual path is to script or hold a reply, send through the platform as the app would, then check
 * both what came back and what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, SocketHandlers, UploadRequest } from '../platform';
import { createFakePlatform } from './index';

// Lets every queued promise run; no timers involved, so it works under fake timers too.
const flush = async () => {
  // Each await gives already queued promise jobs one turn, and every `then` in a chain needs a
  // turn of its own. Twenty covers the short chains here; a much longer chain would still be
  // unfinished on return.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The fake picks a reply by address alone; the headers and timeout only complete the request's
 * shape, and 60000 starts no timer.
 */
const post = (url: string, body = ''): HttpRequest => ({
  url,
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
  timeoutMs: 60000,
});

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

describe('scripted replies', () => {
  it('matches the address path whatever the host and query, the latest script winning', async () => {
    const p = createFakePlatform();
    // Both scripts stay registered and the search runs from the newest back, so code 1 answers;
    // swapping these two lines would give code 0.
    p.replyWith('/api/User/login', json({ code: 0 }));
    p.replyWith('/api/User/login', json({ code: 1 }));
    p.replyWith('/api/raw', { status: 500, body: '<html>down</html>' });

    await expect(p.request(post('http://shop.test/api/User/login'))).resolves.toEqual(json({ code: 1 }));
    // Neither the GET method nor `?x=1` takes part in the match: only `/api/raw` is compared.
    await expect(p.request({ ...post('http://other.test/api/raw?x=1'), method: 'GET' })).resolves.toEqual({
      status: 500,
      body: '<html>down</html>',
    });
    // a longer path is another endpoint, and nothing scripted answers like a server without it
    await expect(p.request(post('http://shop.test/api/User/login/extra'))).resolves.toMatchObject({
      status: 404,
    });
  });

  it('fails a "no-reply" request and computes function replies from the request', async () => {
    const p = createFakePlatform();
    p.replyWith('/offline', 'no-reply');
    p.replyWith(
      (url) => url.includes('/Cart/'),
      (req) => json({ code: 1, echo: (req as HttpRequest).body }),
    );

    // A lost reply rejects, unlike an unscripted path, which resolves with status 404.
    await expect(p.request(post('http://h/offline'))).rejects.toThrow();
    const reply = await p.request(post('http://h/addons/zuriv/Cart/add', 'sku_id=7&ids=1%2C2'));
    expect(JSON.parse(reply.body).echo).toBe('sku_id=7&ids=1%2C2');
    // The body is split at `&` and `=` before decoding, so `1%2C2` stays one value and becomes
    // `1,2`. Every field comes back as a string, hence '7'.
    expect(p.sentTo('/addons/zuriv/Cart/add')[0].fields).toEqual({ sku_id: '7', ids: '1,2' });
  });

  it('answers uploads from the same scripts and records them apart from requests', async () => {
    const p = createFakePlatform();
    p.replyWith('/api/Common/upload', json({ code: 1, data: { url: '/u/1.jpg' } }));
    const upload: UploadRequest = {
      url: 'http://h/api/Common/upload',
      filePath: 'blob:1',
      fileField: 'file',
      fields: { token: 't' },
      timeoutMs: 60000,
    };
    expect(JSON.parse((await p.upload(upload)).body).data.url).toBe('/u/1.jpg');
    expect(p.uploads).toEqual([upload]);
    expect(p.requests).toEqual([]);
  });
});

describe('deferred replies', () => {
  // With the clock faked and never advanced, a reply that depended on a timer would not arrive and
  // the case would fail.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets replies arrive in another order than the requests were sent', async () => {
    const p = createFakePlatform();
    p.replyWith('/list', json({ page: 'scripted' })); // a held path waits even when scripted
    // The returned array is live: each matching request is appended as it is sent, so the hold
    // must be in place before the first send, and index 0 is page 1.
    const held = p.defer('/list');
    const arrived: string[] = [];
    // Both outcomes are recorded, so a failed request takes its place in the arrival order instead
    // of surfacing as an unhandled rejection.
    const send = (page: number) =>
      p.request(post('http://h/list', `page=${page}`)).then(
        (r) => arrived.push(JSON.parse(r.body).page),
        () => arrived.push(`page ${page} failed`),
      );
    void send(1);
    void send(2);
    void send(3);
    await flush();
    expect(arrived).toEqual([]);
    expect(held.map((d) => (d.request as HttpRequest).body)).toEqual(['page=1', 'page=2', 'page=3']);

    held[1].resolve(json({ page: 'two' }));
    await flush();
    held[2].fail();
    await flush();
    held[0].resolve(json({ page: 'one' }));
    await flush();
    expect(arrived).toEqual(['two', 'page 3 failed', 'one']);
  });

  it('holds only the matching path; others are answered at once', async () => {
    const p = createFakePlatform();
    p.defer('/slow');
    p.replyWith('/fast', json({ code: 1 }));
    let slowDone = false;
    void p.request(post('http://h/slow')).then(() => (slowDone = true));
    await expect(p.request(post('http://h/fast'))).resolves.toEqual(json({ code: 1 }));
    // Gives a reply that was wrongly let through time to arrive before the flag is read.
    await flush();
    expect(slowDone).toBe(false);
  });
});

describe('fake store', () => {
  it('refuses every write while failing and keeps the old value', async () => {
    const p = createFakePlatform();
    await p.store.set('city', { area_id: 1 });
    // The flag is read at each write, so the first value is stored normally and only the later set
    // and remove are refused.
    p.store.failWrites = true;
    await expect(p.store.set('city', { area_id: 2 })).rejects.toThrow();
    await expect(p.store.remove('city')).rejects.toThrow();
    expect(p.store.getSync('city')).toEqual({ area_id: 1 });
  });

  it('stores copies, so a caller changing its record later changes nothing stored', async () => {
    const p = createFakePlatform();
    const record = { token: 'a', user_id: 1 };
    await p.store.set('token', record);
    // The copy was taken during `set`, so this changes the caller's object alone.
    record.token = 'changed';
    expect(p.store.getSync('token')).toEqual({ token: 'a', user_id: 1 });
  });
});

describe('fake sockets', () => {
  it('lets the test drive open, frames, errors and a dropped connection', () => {
    const p = createFakePlatform();
    const events: string[] = [];
    const handlers: SocketHandlers = {
      onOpen: () => events.push('open'),
      onMessage: (t) => events.push(`message ${t}`),
      onError: () => events.push('error'),
      onClose: () => events.push('close'),
    };
    const conn = p.connectSocket('ws://h:1/?token=x', handlers);
    // The same object `connectSocket` returned, seen with its test-side controls. Connecting fires
    // no event by itself; the test must call `open`.
    const sock = p.sockets[0];
    sock.open();
    conn.send('{"msgtype":"add_session"}');
    sock.receive('{"msgtype":"new_message"}');
    // An error does not close the socket; the close event comes only from `drop` below.
    sock.error();
    sock.drop();
    expect(events).toEqual(['open', 'message {"msgtype":"new_message"}', 'error', 'close']);
    expect(sock).toMatchObject({
      url: 'ws://h:1/?token=x',
      sent: ['{"msgtype":"add_session"}'],
      closed: true,
    });
    conn.close(); // already closed: no second close event
    expect(events.filter((e) => e === 'close')).toHaveLength(1);
  });

  // Port 70000 exceeds 65535 and fails to parse, as does the missing host. `h:1` does parse, with
  // `h:` as its scheme, so the scheme check refuses it. A lone trailing `#` leaves the parsed
  // fragment empty, so it is found by searching the address text.
  it.each([
    ['a port out of range', 'ws://h:70000/?token=x'],
    ['no host', 'ws:///?token=x'],
    ['a scheme that is not ws or wss', 'http://h:1/?token=x'],
    ['a fragment in the token', 'ws://h:1/?token=a#b'],
    ['an empty fragment', 'ws://h:1/?token=x#'],
    ['no URL at all', 'h:1'],
  ])('throws as the browser does for an address with %s, opening nothing', (_case, url) => {
    const p = createFakePlatform();
    const noop = () => undefined;
    // The throw is synchronous, not a rejected promise, so the call is wrapped in a function. The
    // name is compared because a plain URL parsing failure would be a TypeError.
    expect(() =>
      p.connectSocket(url, { onOpen: noop, onMessage: noop, onError: noop, onClose: noop }),
    ).toThrow(expect.objectContaining({ name: 'SyntaxError' }));
    // The address is checked before the socket is recorded, so a refused one leaves no entry.
    expect(p.sockets).toEqual([]);
  });
});
