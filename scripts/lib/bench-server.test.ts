/*
 * Starts a sandbox server, grows its new products to 35 directly in the database, then walks the
 * list route page by page as a client would.
 */
import { describe, expect, it } from 'vitest';
import { call, startServer } from '../../server/test/helpers.ts';
import { growNewProducts } from './bench-server.ts';

describe('the benchmark catalogue', () => {
  it('grows the new products to the asked-for count, each listed once with a price and a picture', async () => {
    const app = await startServer();
    growNewProducts(app.db, 35);
    const ids: unknown[] = [];
    for (let page = 1; page <= 4; page++) {
      const { body } = await call(app, '/addons/zuriv/Product/list', { is_new: '1', page: String(page) });
      const data = body.data as {
        last_page: number;
        data: Array<{ id: number; price: string; image: string[] }>;
      };
      // 35 products fill four pages only while a page holds 9 to 11 of them.
      expect(data.last_page).toBe(4);
      for (const p of data.data) {
        expect(p.price).toMatch(/^\d+\.\d\d$/);
        expect(p.image.length).toBeGreaterThan(0);
      }
      ids.push(...data.data.map((p) => p.id));
    }
    // The set drops repeats, so a product listed twice cannot make up for one left out.
    expect(new Set(ids).size).toBe(35);
  });
});
