/*
 * Sends the same request twice to a fresh server, once accepting gzip and once asking for
 * identity, and compares the two replies. The table covers a POST endpoint and two GET pictures.
 */
import { describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { startServer } from '../test/helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('compressed replies', () => {
  // Each reply is over the size below which compressing does not pay.
  const cases: Array<[what: string, method: 'GET' | 'POST', url: string, payload?: string]> = [
    ['a JSON reply', 'POST', '/addons/zuriv/Product/list', 'is_new=1&page=1'],
    ['a catalogue picture', 'GET', '/images/catalogue/product/1-1.svg'],
    ['a banner picture', 'GET', '/sandbox/art/banner/1.svg'],
  ];

  it.each(cases)(
    'gzips %s when the client accepts it, and only then',
    async (_what, method, url, payload) => {
      const app = await startServer();
      // Brotli is not offered, so the reply can be unpacked with gunzipSync below.
      const zipped = await app.inject({
        method,
        url,
        payload,
        headers: { ...FORM, 'accept-encoding': 'gzip, deflate' },
      });
      expect(zipped.statusCode).toBe(200);
      expect(zipped.headers['content-encoding']).toBe('gzip');
      const plain = await app.inject({
        method,
        url,
        payload,
        headers: { ...FORM, 'accept-encoding': 'identity' },
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Unpacking must give back the plain body, so compression changes the bytes sent and not the
      // content.
      expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(plain.body);
      // Strictly under half: a plain reply of 4000 bytes must shrink to 1999 or less.
      expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    },
  );
});
