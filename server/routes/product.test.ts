/*
 * Drives the product endpoints through real requests and checks the answers against counts and
 * rows read straight from the server's database. The two request helpers differ on purpose: the
 * one for lists insists on success, while the one for details hands back the whole envelope so
 * that refusals can be examined. Tests share one server, so a change made by one is visible to
 * those after it. They therefore sign up new members for favourites and restore any catalogue row
 * they alter.
 */
import { describe, expect, it } from 'vitest';
import type { PagedList, ProductCard, ProductDetail, ReviewRecord } from '../../contract/index.ts';
import { call, type Full } from '../test/helpers.ts';
import { newMember, sharedServer } from '../catalogue/testing.ts';

const server = sharedServer();

/**
 * Success is asserted here, so a test that expects a refusal must use `call` directly.
 */
async function list(fields: Record<string, string>, headers?: Record<string, string>) {
  const { body } = await call(server.app, '/addons/zuriv/Product/list', fields, { headers });
  expect(body.code).toBe(1);
  return body.data as Full<PagedList<ProductCard>>;
}

/**
 * The code is left unchecked, and `data` is typed as a product even for a refusal; look at `code`
 * first where a product may be missing.
 */
async function detail(id: number, headers?: Record<string, string>) {
  const { body } = await call(server.app, '/addons/zuriv/Product/detail', { id: String(id) }, { headers });
  return body as { code: number; msg: string; data: Full<ProductDetail> };
}

/**
 * The SQL must name its result `n`, since that is the only column read.
 */
const count = (sql: string, ...params: unknown[]) =>
  (server.app.db.prepare(sql).get(...params) as { n: number }).n;

describe('/addons/zuriv/Product/list', () => {
  // Each row pairs request fields with SQL that counts the same products independently. The SQL
  // ignores `status`, so the counts agree with the endpoint only while no product is withdrawn.
  it.each([
    ['everything', {}, 'SELECT COUNT(*) AS n FROM products'],
    ['recommended', { home_recommend: '1' }, 'SELECT COUNT(*) AS n FROM products WHERE home_recommend = 1'],
    ['new', { is_new: '1' }, 'SELECT COUNT(*) AS n FROM products WHERE is_new = 1'],
    // A first-level category holds its children's products.
    [
      'a first-level category',
      { category_id: '1', brand_id: '', is_category: '1' },
      'SELECT COUNT(*) AS n FROM products WHERE category_id IN (SELECT id FROM categories WHERE id = 1 OR pid = 1)',
    ],
    [
      'a category and a brand',
      { category_id: '2', brand_id: '1', is_category: '1' },
      'SELECT COUNT(*) AS n FROM products WHERE category_id = 2 AND brand_id = 1',
    ],
  ])('filters %s and counts its pages', async (_name, fields, sql) => {
    const total = count(sql);
    expect(total).toBeGreaterThan(0);
    const first = await list({ ...fields, page: '1' });
    // Pages hold 10 products. A total of 23 would need last_page 3, with 10 products on the first
    // page and 3 on the last.
    expect(first.last_page).toBe(Math.ceil(total / 10));
    expect(first.data.length).toBe(Math.min(total, 10));
    // Paging through every page shows each product once.
    const seen = new Set(first.data.map((p) => p.id));
    for (let page = 2; page <= first.last_page; page++) {
      for (const p of (await list({ ...fields, page: String(page) })).data) seen.add(p.id);
    }
    // The set drops repeats, so a product shown on two pages at the expense of another would leave
    // it smaller than the total, for example 22 instead of 23.
    expect(seen.size).toBe(total);
    // The page after the last is empty.
    expect((await list({ ...fields, page: String(first.last_page + 1) })).data).toEqual([]);
  });

  it('answers cards with the first image, a price text and absolute picture addresses', async () => {
    const [card] = (await list({ page: '1' })).data;
    // The key list is compared exactly, so a field added to the card fails here until it is
    // listed.
    expect(Object.keys(card).sort()).toEqual(['id', 'image', 'price', 'title']);
    expect(card.image[0]).toMatch(/^http:\/\/[^/]+\/images\/catalogue\/product\/\d+-1\.svg$/);
    expect(card.price).toMatch(/^\d+\.\d{2}$/);
  });

  it('matches every keyword in the title, brand or category, and LIKE wildcards only literally', async () => {
    const titles = (await list({ keywords: '恒润 弯头' })).data.map((p) => p.title);
    expect(titles.length).toBeGreaterThan(0);
    // The pattern wants both words in the title, in the order they were typed, with anything
    // between them.
    for (const t of titles) expect(t).toMatch(/恒润.*弯头/);
    // No title holds the category's name "软管波纹管"; the category's three products are found by it.
    expect((await list({ keywords: '软管波纹管' })).data.length).toBe(3);
    // Lower case must find titles written with "PPR", so matching ignores the case of Latin
    // letters.
    expect((await list({ keywords: 'ppr' })).data.length).toBeGreaterThan(0);
    // Left unescaped, '%' or '_' would act as a pattern and match nearly any title. The last entry
    // is a single backslash.
    for (const wildcard of ['%', '_', '\\']) {
      expect(await list({ keywords: wildcard })).toMatchObject({ data: [], last_page: 0 });
    }
  });

  it('searches for the first 50 characters of a long text, however many words it has', async () => {
    const head = '恒润 弯头';
    const expected = await list({ keywords: head });
    expect(expected.total).toBeGreaterThan(0);
    // The head has 5 characters, so 45 blanks fill it up to exactly 50 and the 20000 extra words
    // begin at character 51. If any of them took part in the search, the results would differ from
    // those for the head alone.
    const long = head + ' '.repeat(50 - head.length) + ' x'.repeat(20000);
    expect(await list({ keywords: long })).toEqual(expected);
  });

  it('answers last_page 0 when nothing matches', async () => {
    expect(await list({ keywords: '不存在的商品', page: '1' })).toMatchObject({ data: [], last_page: 0 });
  });

  it('refuses a page or filter that is not a number', async () => {
    const { body } = await call(server.app, '/addons/zuriv/Product/list', { page: 'x' });
    expect(body).toMatchObject({ code: 0, msg: '页码错误' });
    // Text that merely starts with a number must be refused as a whole, not read as category 1.
    expect(
      (await call(server.app, '/addons/zuriv/Product/list', { category_id: '1 OR 1=1' })).body.code,
    ).toBe(0);
  });

  it('prices by the city in "city-id": regional price, a district as its city, else the list price', async () => {
    // The test needs this first product to have a Shanghai price above its list price.
    const product = (await list({ page: '1' })).data[0];
    const listPrice = (await detail(product.id)).data;
    const shanghai = (await detail(product.id, { 'city-id': '310100' })).data;
    // 310104 is a district of Shanghai (310100), so it has to show the city's price, whereas
    // Hangzhou (330100) falls back to the list price.
    const xuhui = (await detail(product.id, { 'city-id': '310104' })).data;
    const hangzhou = (await detail(product.id, { 'city-id': '330100' })).data;
    expect(Number(shanghai.price)).toBeGreaterThan(Number(listPrice.price));
    expect(xuhui.price).toBe(shanghai.price);
    expect(hangzhou.price).toBe(listPrice.price);
    // The product's price is its cheapest SKU in that city, in the list as in the detail.
    expect(shanghai.price).toBe(shanghai.skus.map((s) => s.price).sort((a, b) => Number(a) - Number(b))[0]);
    // The list and the detail are separate endpoints, so their regional prices are compared for
    // the same product.
    const inList = (await list({ page: '1' }, { 'city-id': '310100' })).data[0];
    expect(inList.price).toBe(shanghai.price);
  });
});

describe('/addons/zuriv/Product/detail', () => {
  it('gives groups and SKUs that agree: each SKU names one listed value per group', async () => {
    const ids = server.app.db.prepare('SELECT id FROM products').all() as Array<{ id: number }>;
    for (const { id } of ids) {
      const d = (await detail(id)).data;
      expect(d.attrGroup.length).toBe(d.attrItems.length);
      expect(d.skus.length).toBeGreaterThan(0);
      for (const sku of d.skus) {
        // A SKU's value joins its parts with commas in group order: part 0 must be among the
        // values of group 0, part 1 among those of group 1. The length check catches a SKU that
        // skips a group or names one too many.
        const parts = String(sku.value).split(',');
        expect(parts.length).toBe(d.attrGroup.length);
        parts.forEach((part, k) => expect(d.attrItems[k]).toContain(part));
      }
    }
  });

  it('tells whether the request came signed in, and the favourite state of that user', async () => {
    // A member created here has no favourites yet, so 0 is expected even when signed in.
    const member = newMember(server.app);
    expect((await detail(1)).data).toMatchObject({ is_login: 0, favorite_status: 0 });
    expect((await detail(1, member.headers)).data).toMatchObject({ is_login: 1, favorite_status: 0 });
    // A token that signs nobody in counts as signed out.
    expect((await detail(1, { token: 'f'.repeat(64) })).data.is_login).toBe(0);
  });

  it('has a customer-service account for most products and none for some', async () => {
    const noChat = count("SELECT COUNT(*) AS n FROM products WHERE chat_id = ''");
    // Without such a product in the data, the lookup below would have no row to read an id from.
    expect(noChat).toBeGreaterThan(0);
    const id = (
      server.app.db.prepare("SELECT id FROM products WHERE chat_id = '' LIMIT 1").get() as { id: number }
    ).id;
    expect((await detail(id)).data.chat_id).toBe('');
    expect((await detail(1)).data).toMatchObject({ chat_id: 'kf_1', from_admin: 1 });
  });

  it('makes the description pictures absolute', async () => {
    const d = (await detail(1)).data;
    expect(d.content).toMatch(/<img src="http:\/\/[^"]+\/images\/catalogue\/product\/1-2\.svg"/);
    expect(d.unit).toEqual({ name: '根' });
  });

  it('refuses an unknown or withdrawn product', async () => {
    expect(await detail(99999)).toMatchObject({ code: 0, msg: '商品不存在或已下架' });
    // Withdrawing product 2 in the database must hide it from both the detail and the list, even
    // when its own title is searched.
    server.app.db.prepare('UPDATE products SET status = 0 WHERE id = 2').run();
    expect((await detail(2)).code).toBe(0);
    expect((await list({ keywords: '恒润 PPR冷水管' })).data).toEqual([]);
    // The server is shared, and the filter tests count products without looking at their status,
    // so the product has to go back on sale.
    server.app.db.prepare('UPDATE products SET status = 1 WHERE id = 2').run();
  });
});

describe('/addons/zuriv/Product/getReviews', () => {
  it('pages the reviews, latest first, with reviewer, stars and absolute pictures', async () => {
    const total = count('SELECT COUNT(*) AS n FROM reviews WHERE product_id = 1');
    // More than 10 reviews are needed to fill a second page; the last_page of 2 below further
    // limits them to 20.
    expect(total).toBeGreaterThan(10);
    const page1 = (await call(server.app, '/addons/zuriv/Product/getReviews', { id: '1' })).body.data as Full<
      PagedList<ReviewRecord>
    >;
    const page2 = (await call(server.app, '/addons/zuriv/Product/getReviews', { id: '1', page: '2' })).body
      .data as Full<PagedList<ReviewRecord>>;
    expect(page1.last_page).toBe(2);
    expect(page1.data.length + page2.data.length).toBe(total);
    const r = page1.data[0];
    expect(r.user.nickname).not.toBe('');
    expect(r.user.avatar).toMatch(/^http:\/\/.+\/images\/catalogue\/avatar\/\d+\.svg$/);
    expect(r.star).toBeGreaterThanOrEqual(0);
    expect(r.star).toBeLessThanOrEqual(5);
    const withPictures = [...page1.data, ...page2.data].filter((x) => x.images);
    // An empty selection would let the loop below pass without checking a single address.
    expect(withPictures.length).toBeGreaterThan(0);
    for (const x of withPictures) for (const i of x.images!) expect(i).toMatch(/^http:\/\/.+\.svg$/);
    // A review without pictures carries no `images` at all.
    expect([...page1.data, ...page2.data].some((x) => !('images' in x))).toBe(true);
  });

  it('answers an empty page for a product without reviews', async () => {
    const id = (
      server.app.db
        .prepare('SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM reviews) LIMIT 1')
        .get() as { id: number }
    ).id;
    // A product that exists but has no reviews gets an empty success, not the refusal an unknown
    // product gets.
    const { body } = await call(server.app, '/addons/zuriv/Product/getReviews', { id: String(id) });
    expect(body.data).toMatchObject({ data: [], last_page: 0 });
  });
});

describe('/addons/zuriv/Product/favorite', () => {
  it('adds and removes a favourite of the signed-in user only', async () => {
    // The second member shows that a favourite belongs to one user and doesn't mark the product
    // for others.
    const a = newMember(server.app);
    const b = newMember(server.app);
    const add = await call(
      server.app,
      '/addons/zuriv/Product/favorite',
      { id: '5', state: '1' },
      { headers: a.headers },
    );
    expect(add.body).toMatchObject({ code: 1 });
    // Adding twice is still one favourite.
    await call(server.app, '/addons/zuriv/Product/favorite', { id: '5', state: '1' }, { headers: a.headers });
    expect(count('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?', a.id)).toBe(1);
    expect((await detail(5, a.headers)).data.favorite_status).toBe(1);
    expect((await detail(5, b.headers)).data.favorite_status).toBe(0);
    await call(server.app, '/addons/zuriv/Product/favorite', { id: '5', state: '0' }, { headers: a.headers });
    expect((await detail(5, a.headers)).data.favorite_status).toBe(0);
  });

  // The cases are a signed-out request, a state other than 0 or 1, and an unknown product. The
  // code is read from the answer's body, not from the HTTP status.
  it.each([
    [{ id: '5', state: '1' }, undefined, 401],
    [{ id: '5', state: '2' }, true, 0],
    [{ id: '99999', state: '1' }, true, 0],
  ])('refuses %j (signed in: %s) with code %i', async (fields, signedIn, code) => {
    const headers = signedIn ? newMember(server.app).headers : undefined;
    expect((await call(server.app, '/addons/zuriv/Product/favorite', fields, { headers })).body.code).toBe(
      code,
    );
  });
});
