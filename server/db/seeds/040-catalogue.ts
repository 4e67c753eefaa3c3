// The sandbox catalogue (catalogue/data.ts): categories with icons, brands, products with
// generated pictures, option groups and SKUs with stock, regional prices for a few
// cities, reviewers with reviews and pictures, and the hot search keywords.

import type { Db } from '../database.ts';
import { createUser } from '../../auth/users.ts';
import {
  BRANDS,
  CATALOGUE,
  HOT_KEYWORDS,
  REGIONAL_PRICE_FACTORS,
  REVIEWERS,
  REVIEW_TEXTS,
  SERVICE_CHAT_ID,
  type ProductSeed,
} from '../../catalogue/data.ts';
import { DESCRIPTION_PICTURE, picturePath } from '../../catalogue/pictures.ts';

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again into
 * &amp;lt;. Quotes are covered because the title also lands in an attribute.
 */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Every combination of one value per group, in group order (the first group varies slowest). */
export function combinations(groups: Array<[string, string[]]>): string[][] {
  // Starts from one empty list and extends each prefix with each value of the next group. Groups
  // of a, b and 1, 2 give a1, a2, b1, b2. No groups give one empty combination; a group without
  // values gives none.
  return groups.reduce<string[][]>(
    (acc, [, values]) => acc.flatMap((prefix) => values.map((v) => [...prefix, v])),
    [[]],
  );
}

/**
 * Builds the description HTML with one table row per value of the first option group; further
 * groups do not appear in it. The picture path contains the product id, so this can run only after
 * the product is inserted.
 */
function describe(p: ProductSeed, id: number, material: string, standard: string): string {
  const [firstLabel, firstValues] = p.groups[0];
  const rows = firstValues
    .map(
      (v) =>
        `<tr><td>${escapeHtml(v)}</td><td>${escapeHtml(p.brand)}</td><td>${escapeHtml(material)}</td>` +
        `<td>${escapeHtml(standard)}</td><td>${escapeHtml(p.unit)}</td><td>整件发货，破损包换</td></tr>`,
    )
    .join('');
  return (
    `<p>${escapeHtml(p.blurb)}</p>` +
    // With its size given, the picture's place is kept while it loads: the text below stays put.
    `<p><img src="${picturePath('product', id, 2)}" alt="${escapeHtml(p.title)}"` +
    ` width="${DESCRIPTION_PICTURE.width}" height="${DESCRIPTION_PICTURE.height}"></p>` +
    `<h4>规格参数</h4>` +
    `<table width="640" border="1" cellspacing="0" cellpadding="6">` +
    `<tr><th>${escapeHtml(firstLabel)}</th><th>品牌</th><th>材质</th><th>执行标准</th><th>单位</th><th>售后</th></tr>` +
    rows +
    `</table>` +
    `<p>温馨提示：管道安装完成后请进行打压测试，本店提供上门测压预约服务。</p>`
  );
}

/** A small deterministic spread, so the seed is the same on every machine. */
const spread = (a: number, b: number, mod: number) => (a * 53 + b * 29 + 7) % mod;

/**
 * Works from parents to children, because later rows need the ids of earlier ones: brands and
 * categories, products, SKUs with regional prices, then reviewers and reviews. The runner wraps it
 * in one transaction, so it must stay synchronous, and a failure leaves none of it.
 */
export function seed(db: Db): void {
  const now = Math.floor(Date.now() / 1000);

  const insertBrand = db.prepare('INSERT INTO brands (name, sort) VALUES (?, ?)');
  const brandId = new Map<string, number>();
  BRANDS.forEach((name, i) => brandId.set(name, Number(insertBrand.run(name, i).lastInsertRowid)));

  const insertCategory = db.prepare('INSERT INTO categories (pid, name, kind, sort) VALUES (?, ?, ?, ?)');
  const setCategoryImage = db.prepare('UPDATE categories SET image = ? WHERE id = ?');
  // The picture path contains the new id, so the row is inserted first and its image set
  // afterwards. Top categories pass 0 as pid.
  const addCategory = (pid: number, name: string, kind: string, sort: number) => {
    const id = Number(insertCategory.run(pid, name, kind, sort).lastInsertRowid);
    setCategoryImage.run(picturePath('category', id), id);
    return id;
  };

  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, brand_id, title, unit, spec_groups, home_recommend, is_new,
       chat_id, from_admin, sort, created_at)
     VALUES (@category_id, @brand_id, @title, @unit, @spec_groups, @home_recommend, @is_new,
       @chat_id, @from_admin, @sort, @created_at)`,
  );
  const setContent = db.prepare('UPDATE products SET content = ? WHERE id = ?');
  const insertImage = db.prepare('INSERT INTO product_images (product_id, position, url) VALUES (?, ?, ?)');
  const insertSku = db.prepare(
    'INSERT INTO skus (product_id, value, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const setSkuImage = db.prepare('UPDATE skus SET image = ? WHERE id = ?');
  const insertRegional = db.prepare(
    'INSERT INTO sku_region_prices (sku_id, area_id, price_fen) VALUES (?, ?, ?)',
  );

  const productIds: number[] = [];
  // Counts products across all categories. It feeds the creation date and the spread of stock, so
  // moving a product in the catalogue changes both for those after it.
  let index = 0;
  const addProduct = (p: ProductSeed, categoryId: number, material: string, standard: string) => {
    // Product 0 is dated 200 days back and product 150 only 50 days.
    const i = index++;
    const id = Number(
      insertProduct.run({
        category_id: categoryId,
        brand_id: brandId.get(p.brand) ?? null,
        title: p.title,
        unit: p.unit,
        spec_groups: JSON.stringify(p.groups.map(([name, items]) => ({ name, items }))),
        home_recommend: p.recommend ? 1 : 0,
        is_new: p.isNew ? 1 : 0,
        chat_id: p.noChat ? '' : SERVICE_CHAT_ID,
        from_admin: p.noChat ? 0 : 1,
        sort: 0,
        // Spread over the last months; the newest products come last in the file.
        created_at: now - (200 - i) * 86400,
      }).lastInsertRowid,
    );
    // Ids are kept in insertion order, so the position in this list equals i; the review loop
    // below relies on it.
    productIds.push(id);
    setContent.run(describe(p, id, material, standard), id);
    for (let n = 1; n <= 3; n++) insertImage.run(id, n, picturePath('product', id, n));

    // k numbers the combinations and serves as sort order and as the index that soldOut lists.
    // With groups of 2 and 3 values, the second value of the first group starts at k = 3.
    combinations(p.groups).forEach((values, k) => {
      // The first group's position picks the base price and the second's an optional surcharge. A
      // third group would add SKUs without changing the price.
      const first = p.groups[0][1].indexOf(values[0]);
      const second = p.groups.length > 1 ? p.groups[1][1].indexOf(values[1]) : 0;
      const yuan = p.prices[first] + (p.extra?.[second] ?? 0);
      // Rounding is needed because 19.9 * 100 gives 1989.9999999999998 in floating point; the SKU
      // must cost 1990 fen.
      const fen = Math.round(yuan * 100);
      // A soldOut entry wins over a fixed stock, and a fixed stock, even 0, over the spread. The
      // spread gives 10 to 499, or 0 when its remainder by 23 is 0: product 0 has 17 of its first
      // SKU, while product 22 works out at 1173 = 23 * 51 and has none.
      const stock = p.soldOut?.includes(k)
        ? 0
        : (p.stock ?? (spread(i, k, 23) === 0 ? 0 : 10 + spread(i, k, 490)));
      const skuId = Number(insertSku.run(id, values.join(','), fen, stock, k).lastInsertRowid);
      setSkuImage.run(picturePath('sku', skuId), skuId);
      // For example, 1990 fen at a factor of 0.95 is 1890.5, which is stored as 1890.
      for (const [areaId, factor] of REGIONAL_PRICE_FACTORS) {
        // Regional prices are rounded to whole jiao, as the price lists are.
        insertRegional.run(skuId, areaId, Math.round((fen * factor) / 10) * 10);
      }
    });
  };

  CATALOGUE.forEach((top, t) => {
    const topId = addCategory(0, top.name, top.kind, t);
    top.children.forEach((sub, s) => {
      const subId = addCategory(topId, sub.name, sub.kind, s);
      for (const p of sub.products) addProduct(p, subId, sub.material, sub.standard);
    });
    // Products placed directly under a top category come after those of its children, and so take
    // later index numbers.
    for (const p of top.products ?? []) addProduct(p, topId, top.material ?? '', top.standard ?? '');
  });

  // Reviewers are accounts without a phone, as accounts made by a WeChat sign-in are.
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
  const reviewerIds = REVIEWERS.map((nickname) => {
    const id = createUser(db, { nickname, username: nickname });
    setAvatar.run(picturePath('avatar', id), id);
    return id;
  });

  // The inner SELECT ties the review to the product's first SKU, which is why the product id is
  // bound twice.
  const insertReview = db.prepare(
    `INSERT INTO reviews (product_id, user_id, sku_id, star, content, images, created_at)
     VALUES (?, ?, (SELECT id FROM skus WHERE product_id = ? ORDER BY sort LIMIT 1), ?, ?, '[]', ?)`,
  );
  const setReviewImages = db.prepare('UPDATE reviews SET images = ? WHERE id = ?');
  // Products 1, 4, 7 and so on get no reviews, and the rest after the first get 1 to 5: product 2
  // gives 142 % 5 = 2, so 3 reviews.
  productIds.forEach((productId, i) => {
    // The first product has enough reviews for a second page; every third has none.
    const count = i === 0 ? 14 : i % 3 === 1 ? 0 : 1 + spread(i, 1, 5);
    for (let r = 0; r < count; r++) {
      const star = [5, 5, 4, 5, 3, 4][spread(i, r, 6)];
      const text = REVIEW_TEXTS[spread(i, r, REVIEW_TEXTS.length)];
      // The arguments are swapped here, so the reviewer moves on by a different step than the text
      // from one review to the next.
      const reviewer = reviewerIds[spread(r, i, reviewerIds.length)];
      // Review 0 is the newest and each further one is 7 hours older; every product shifts its
      // reviews by another 10 minutes.
      const id = Number(
        insertReview.run(productId, reviewer, productId, star, text, now - (r + 1) * 3600 * 7 - i * 600)
          .lastInsertRowid,
      );
      // Reviews 0, 3, 6 and so on carry 1 to 3 pictures; the first review of product 0 has 1 + 7 %
      // 3 = 2.
      const pictures = r % 3 === 0 ? 1 + spread(i, r, 3) : 0;
      if (pictures > 0) {
        // Paths need the review id and count from 1, so they replace the empty list only after the
        // insert.
        const paths = Array.from({ length: pictures }, (_, n) => picturePath('review', id, n + 1));
        setReviewImages.run(JSON.stringify(paths), id);
      }
    }
  });

  const insertCount = db.prepare('INSERT INTO search_counts (keywords, count) VALUES (?, ?)');
  for (const [keywords, count] of HOT_KEYWORDS) insertCount.run(keywords, count);
}
