import { describe, expect, it, onTestFinished } from 'vitest';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { startServer } from '../test/helpers.ts';

// Short limits, so each case ends in well under a second; the cases wait for the close itself.
const SHORT = { headersMs: 300, requestMs: 600, idleMs: 400, keepAliveMs: 200, checkEveryMs: 50 };

async function listening() {
  const app = await startServer({ timeouts: SHORT });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Opens a connection, sends `head`, then one byte of `drip` every 50 ms for as long as the
 * server keeps the connection; resolves with everything the server sent once it closed it.
 */
function untilClosed(port: number, head: string, drip = ''): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (drip && !socket.destroyed) socket.write(drip[sent++ % drip.length]);
    }, 50);
    onTestFinished(() => {
      clearInterval(timer);
      socket.destroy();
    });
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => {}); // a reset after the server gave up is a close too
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
