/*
 * Exercises the Host check first as a plain function and then through a running server. The table
 * feeds header values to one rule built from a public origin and two extra names. The server tests
 * then look at the picture addresses in a reply, because those are built from a host name and show
 * which one was used.
 */
import { describe, expect, it } from 'vitest';
import { networkInterfaces } from 'node:os';
import { call, startServer } from '../test/helpers.ts';
import { hostRule } from './hosts.ts';

/**
 * Undefined on a machine with no external IPv4 address; the test that needs it is then skipped.
 */
const ownAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && !a.internal && a.family === 'IPv4')?.address;

describe('the names the server answers to', () => {
  // Entries without a port match any port, so shop.lan:1234 passes, while kiosk.lan:9000 is tied
  // to its port and 9001 fails.
  const allows = hostRule({
    publicOrigin: 'https://shop.example.com',
    allowedHosts: ['shop.lan', 'kiosk.lan:9000'],
  });
  it.each([
    ['localhost:8080', true],
    ['app.localhost', true],
    ['127.0.0.1:43117', true],
    ['127.8.9.10', true],
    ['[::1]:8080', true],
    ['shop.example.com', true],
    ['SHOP.example.com', true],
    ['shop.lan:1234', true],
    ['kiosk.lan:9000', true],
    ['kiosk.lan:9001', false],
    ['evil.example', false],
    ['shop.example.com.evil.example', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['6.6.6.6', false],
    ['', false],
    [undefined, false],
    ['a b', false],
  ])('Host %j: %s', (host, allowed) => {
    expect(allows(host)).toBe(allowed);
  });

  // With no options the list of names is empty, so only the lookup of the machine's interfaces can
  // accept this address.
  it.runIf(ownAddress)("takes this machine's own address, as a phone on the same network uses it", () => {
    expect(hostRule({})(`${ownAddress}:8080`)).toBe(true);
  });

  it('refuses a request naming another host instead of building links on that host', async () => {
    const app = await startServer();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/Adv/list?category_id=14',
      headers: { host: 'evil.example' },
    });
    expect(reply.statusCode).toBe(400);
    // The refusal is a fixed text that does not repeat the host it was given.
    expect(reply.body).not.toContain('evil.example');

    const own = await call(
      app,
      '/api/Adv/list',
      { category_id: '14' },
      { headers: { host: '127.0.0.1:8080' } },
    );
    const images = (own.body.data as Array<{ image: string }>).map((b) => b.image);
    // An empty list would let the loop below pass without checking anything.
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) expect(image.startsWith('http://127.0.0.1:8080/')).toBe(true);
  });

  // The localhost name passes the rule by its form, yet the links must still carry the public
  // origin.
  it('builds links on PUBLIC_ORIGIN whatever allowed name the request used', async () => {
    const app = await startServer({ publicOrigin: 'https://shop.example.com' });
    const reply = await call(
      app,
      '/api/Adv/list',
      { category_id: '14' },
      { headers: { host: 'localhost:8080' } },
    );
    for (const b of reply.body.data as Array<{ image: string }>)
      expect(b.image).toMatch(/^https:\/\/shop\.example\.com\//);
  });
});
