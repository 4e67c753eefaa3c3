/*
 * Talks to a listening server over raw TCP sockets, because the limits act on connections and on
 * bytes as they arrive. The timing cases start a server through listening with shortened limits
 * and hand its port to untilClosed, which settles only when the connection closes, so a limit that
 * does not fire shows as a test that times out. The case on connections per client opens its own
 * sockets instead, as it must hold several at once.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { startServer } from '../test/helpers.ts';
import type { ServerTimeouts } from './timeouts.ts';

// Short limits, so each case ends in well under a second; the cases wait for the close itself.
const SHORT = { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 200, checkEveryMs: 50 };

async function listening(timeouts: Partial<ServerTimeouts> = SHORT) {
  const app = await startServer({ timeouts });
  // Port 0 has the system pick a free port, which is known only once listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Opens a connection, sends `head`, then `step` characters of `drip` every 50 ms for as long as
 * the server keeps the connection (or until all of `drip` is sent, when `once`); resolves with
 * everything the server sent once it closed it.
 */
function untilClosed(port: number, head: string, drip = '', step = 1, once = false): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (!drip || socket.destroyed || (once && sent >= drip.length)) return;
      // The count in sent keeps growing while the position wraps: with the 8 characters of
      // mobile=1, sent 9 gives position 1. A slice stops at the end of drip, so the last piece may
      // be shorter than step.
      const at = sent % drip.length;
      socket.write(drip.slice(at, at + step));
      sent += step;
    }, 50);
    onTestFinished(() => {
      clearInterval(timer);
      socket.destroy();
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => {}); // a reset after the server gave up is a close too
    // Close follows an error too, so the promise never rejects and may resolve with an empty
    // string.
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
    socket.on('connect', () => socket.write(head));
  });
}

describe('connection time limits', () => {
  it.each([
    ['sends nothing at all', '', ''],
    ['drips its headers a byte at a time', 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Drip: ', 'a'],
    [
      'drips its body a byte at a time',
      'POST /api/Sms/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\n',
      'mobile=1',
    ],
  ])('closes a client that %s', async (_case, head, drip) => {
    // A byte every 50 ms keeps renewing the 400 ms idle limit, so the dripping cases depend on the
    // header and request limits.
    const port = await listening();
    const received = await untilClosed(port, head, drip);
    expect(received).not.toMatch(/^HTTP\/1\.1 2/);
  });

  it('answers a whole request, then closes the kept-alive connection that asks nothing more', async () => {
    const port = await listening();
    const received = await untilClosed(port, 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(received).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(received).toMatch(/keep-alive/i);
  });
});

describe('a body slower than the floor rate', () => {
  // Only the floor can end these: the whole-request limit is the real one.
  const FLOOR = { ...SHORT, requestMs: 60_000, idleMs: 60_000, bodyGraceMs: 200, bodyFloorBytesPerS: 1024 };
  // Connection: close spares untilClosed the wait for the keep-alive limit after an answer.
  const post = (length: number) =>
    `POST /api/Sms/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

  it('closes a body dripping a byte at a time after the grace, with 408', async () => {
    const port = await listening(FLOOR);
    // One byte per 50 ms is 20 bytes a second. At 50 ms past the grace the floor asks for 51.2
    // bytes, and about 5 have come.
    expect(await untilClosed(port, post(5000), 'mobile=1')).toMatch(/^HTTP\/1\.1 408/);
  });

  it('takes a body coming well above the floor, however long it takes', async () => {
    const port = await listening(FLOOR);
    // 500 bytes every 50 ms: 10 KB/s, for 40 steps (well past the grace).
    const body = 'mobile=13800138000&event=mobilelogin&pad=' + 'x'.repeat(20_000);
    // The body is 20,041 characters, so a 41st step sends the last 41, and the once flag then
    // keeps the drip from running past Content-Length.
    const received = await untilClosed(port, post(body.length), body, 500, true);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('connections of one client', () => {
  it('takes as many as the limit, refuses one more with 503, and takes one again once one closed', async () => {
    const app = await startServer({ timeouts: { connectionsPerClient: 3 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const serverSide: Array<Promise<void>> = [];
    // The limiter lowers its count when the server's end closes, which is later than the client's
    // destroy, so the test waits for this end.
    app.server.on('connection', (s) => serverSide.push(new Promise((r) => s.once('close', () => r()))));
    const open = async () => {
      const socket = connect(port, '127.0.0.1');
      onTestFinished(() => {
        socket.destroy();
      });
      socket.setEncoding('utf8');
      socket.on('error', () => {});
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      socket.write('GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // Returned inside an object, so awaiting open does not wait for the reply.
      const answer = new Promise<string>((resolve) => {
        socket.on('data', () => received.includes('\r\n\r\n') && resolve(received));
        socket.on('close', () => resolve(received));
      });
      return { socket, answer };
    };
    const kept = [await open(), await open(), await open()];
    // All three answers must be in before the fourth connects, so that it finds the count at 3.
    for (const k of kept) expect(await k.answer).toMatch(/^HTTP\/1\.1 200/);
    expect(await (await open()).answer).toMatch(/^HTTP\/1\.1 503/);
    kept[0].socket.destroy();
    await serverSide[0];
    expect(await (await open()).answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
