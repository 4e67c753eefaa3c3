/*
 * Checks the category and brand endpoints, then the seeded goods behind them and the pictures
 * drawn for those goods, all on one shared server. The helpers unwrap the replies, and ids are
 * mostly taken from an earlier reply or a query, so the tests lean on names and amounts in the
 * seed more than on its numbering. The final test rewrites a product title that stays changed on
 * that server.
 */
import { describe, expect, it } from 'vitest';
import type { BrandRecord, CategoryRecord } from '../../contract/index.ts';
import { call } from '../test/helpers.ts';
import { sharedServer } from '../catalogue/testing.ts';

const server = sharedServer();

const categories = async (fields: Record<string, string>) =>
  (await call(server.app, '/addons/zuriv/Category/list', fields)).body.data as CategoryRecord[];
const brands = async (fields: Record<string, string>) =>
  (await call(server.app, '/addons/zuriv/Category/getCategoryBrandList', fields)).body as {
    code: number;
    data: BrandRecord[];
  };

describe('/addons/zuriv/Category/list', () => {
  it('lists the first level with icons, and the children only when asked', async () => {
    const flat = await categories({ show_children: '0' });
    expect(flat.length).toBeGreaterThanOrEqual(8);
    for (const c of flat) {
      // The property has to be absent here, since an empty array means something else: a category
      // that was asked for its children and has none.
      expect(c).not.toHaveProperty('children');
      expect(c.image).toMatch(/^http:\/\/.+\/images\/catalogue\/category\/\d+\.svg$/);
    }
    const nested = await categories({ show_children: '1' });
    // Asking for children must change neither the choice nor the order of the first level.
    expect(nested.map((c) => c.id)).toEqual(flat.map((c) => c.id));
    expect(nested[0].children!.length).toBeGreaterThan(0);
    // One first-level category has no second level at all.
    expect(nested.some((c) => c.children!.length === 0)).toBe(true);
  });
});

describe('/addons/zuriv/Category/getCategoryBrandList', () => {
  it('answers the brands of a category and its children, at most `limit`', async () => {
    const valves = (await categories({ show_children: '1' })).find((c) => c.name === '阀门')!;
    const all = (await brands({ category_id: String(valves.id) })).data.map((b) => b.name);
    // Both sides are sorted, so only the set of brands matters. The category and its children are
    // searched together.
    expect(all.sort()).toEqual(['德沃', '蓝川', '金桥'].sort());
    const ballValves = valves.children!.find((c) => c.name === '铜球阀')!;
    // The child category alone lacks 德沃, which reaches the parent's list by another way. This time
    // the order of the reply is compared as well.
    expect((await brands({ category_id: String(ballValves.id) })).data.map((b) => b.name)).toEqual([
      '金桥',
      '蓝川',
    ]);
    // An empty category is accepted and not limited to one branch: it yields six brands, where 阀门
    // has three.
    expect((await brands({ category_id: '', limit: '6' })).data.length).toBe(6);
  });

  it('answers no brands for an unknown category and refuses an id that is no number', async () => {
    expect((await brands({ category_id: '99999', limit: '6' })).data).toEqual([]);
    expect((await brands({ category_id: 'abc' })).code).toBe(0);
  });
});

describe('the seeded catalogue', () => {
  // Each query has to name its single result column n, or the helper returns undefined.
  const n = (sql: string) => (server.app.db.prepare(sql).get() as { n: number }).n;

  it('holds enough goods over enough categories, with SKUs in and out of stock', () => {
    expect(n('SELECT COUNT(*) AS n FROM products')).toBeGreaterThanOrEqual(60);
    expect(n('SELECT COUNT(DISTINCT category_id) AS n FROM products')).toBeGreaterThanOrEqual(8);
    expect(n('SELECT COUNT(*) AS n FROM skus WHERE stock = 0')).toBeGreaterThan(0);
    // Counts the products without any SKU, so 0 proves that each has at least one. The next query
    // does the same for pictures.
    expect(n('SELECT COUNT(*) AS n FROM products WHERE id NOT IN (SELECT product_id FROM skus)')).toBe(0);
    expect(
      n('SELECT COUNT(*) AS n FROM products WHERE id NOT IN (SELECT product_id FROM product_images)'),
    ).toBe(0);
  });

  it('serves every kind of generated picture as SVG, and 404 for what does not exist', async () => {
    // Borrows the helper to fetch an id instead of a count, taking a review whose picture list is
    // not empty.
    const review = n("SELECT id AS n FROM reviews WHERE images <> '[]' LIMIT 1");
    for (const path of [
      'category/1',
      'product/1-1',
      'product/1-2',
      'product/1-3',
      'sku/1',
      'avatar/2',
      `review/${review}-1`,
    ]) {
      const res = await server.app.inject({ url: `/images/catalogue/${path}.svg` });
      expect(res.statusCode, path).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      // SVG can carry script elements and event attributes such as onload, so neither may appear
      // in a drawing.
      expect(res.body).not.toMatch(/<script|on\w+=/i);
    }
    // In order: an unknown product, a picture number that product 1 does not have, a product
    // without a picture number, an unknown type, and an encoded slash in the name.
    for (const path of ['product/99999-1', 'product/1-9', 'product/1', 'thing/1', 'product/..%2f1-1']) {
      expect((await server.app.inject({ url: `/images/catalogue/${path}.svg` })).statusCode, path).toBe(404);
    }
  });

  it('escapes the texts it draws', async () => {
    // The picture is drawn from the row when it is requested, so the new title shows without
    // seeding again.
    server.app.db.prepare("UPDATE products SET title = '<script>x</script>&' WHERE id = 3").run();
    const res = await server.app.inject({ url: '/images/catalogue/product/3-1.svg' });
    expect(res.body).toContain('&lt;script&gt;');
    expect(res.body).not.toContain('<script>');
  });
});
