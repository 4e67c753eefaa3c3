// Reading the catalogue as the app sees it: product cards and pages, the product detail with its
// SKUs, regional prices and absolute picture addresses. Shared by the product, category and
// cart endpoints (and by the order and favourite endpoints to come).

import type { Db } from '../db/database.ts';
import type {
  PagedList,
  ProductCard,
  ProductDetail,
  ReviewRecord,
  SkuRecord,
  Wire,
} from '../../contract/index.ts';
import { onePage } from '../http/paging.ts';
import { isFavourite } from './favourites.ts';
import { MAX_KEYWORD } from './search.ts';

/** Fen to the yuan text the app shows after "￥" as it comes: "16.80". */
export const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Paths on this server become absolute addresses; addresses stay as they are. */
export const absolute = (origin: string, path: string) => (path.startsWith('/') ? origin + path : path);

/**
 * The area whose prices apply to a request: the "city-id" header's city. A district's id (an
 * older client may store one) counts as its city; 0 or an unknown id gets the list prices.
 */
export function priceArea(db: Db, cityId: number): number {
  if (!cityId) return 0;
  const row = db.prepare('SELECT id, pid, level FROM areas WHERE id = ?').get(cityId) as
    { id: number; pid: number; level: number } | undefined;
  if (!row) return cityId;
  return row.level === 3 ? row.pid : row.id;
}

/** A SKU's price in an area: its regional price when it has one, else its list price. */
const SKU_PRICE = `COALESCE((SELECT rp.price_fen FROM sku_region_prices rp WHERE rp.sku_id = s.id AND rp.area_id = @area), s.price_fen)`;

/** A product's shown price: the lowest price of its SKUs in the area. */
const PRODUCT_PRICE = `(SELECT MIN(${SKU_PRICE}) FROM skus s WHERE s.product_id = p.id)`;

export function imagesOf(db: Db, productIds: number[], origin: string): Map<number, string[]> {
  const out = new Map<number, string[]>(productIds.map((id) => [id, []]));
  if (productIds.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT product_id, url FROM product_images
       WHERE product_id IN (${productIds.map(() => '?').join(',')}) ORDER BY product_id, position`,
    )
    .all(...productIds) as Array<{ product_id: number; url: string }>;
  for (const r of rows) out.get(r.product_id)?.push(absolute(origin, r.url));
  return out;
}

/** The category and, for a first-level one, its children: what "in this category" means. */
export function categoryAndChildren(db: Db, categoryId: number): number[] {
  const rows = db
    .prepare('SELECT id FROM categories WHERE id = ? OR pid = ?')
    .all(categoryId, categoryId) as Array<{
    id: number;
  }>;
  return rows.map((r) => r.id);
}

export interface ProductFilters {
  homeRecommend?: boolean;
  isNew?: boolean;
  categoryId?: number;
  brandId?: number;
  /** Every word must appear in the title, the brand or the category name. */
  keywords?: string;
}

/** `%`, `_` and the escape character itself match only themselves in a LIKE pattern. */
const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

export function listProducts(
  db: Db,
  filters: ProductFilters,
  page: number,
  area: number,
  origin: string,
): Wire<PagedList<ProductCard>> {
  const where = ['p.status = 1'];
  const params: Record<string, unknown> = { area };
  if (filters.homeRecommend) where.push('p.home_recommend = 1');
  if (filters.isNew) where.push('p.is_new = 1');
  if (filters.categoryId !== undefined) {
    const ids = categoryAndChildren(db, filters.categoryId);
    ids.forEach((id, i) => (params[`c${i}`] = id));
    where.push(ids.length ? `p.category_id IN (${ids.map((_, i) => `@c${i}`).join(',')})` : '0');
  }
  if (filters.brandId !== undefined) {
    where.push('p.brand_id = @brand');
    params.brand = filters.brandId;
  }
  // Every word adds three LIKE terms and a parameter: a long text (a pasted page, thousands of
  // words) would build a statement SQLite refuses after the server has spent time and memory on
  // it. The search uses what the history keeps of it.
  const text = [...(filters.keywords ?? '').trim()].slice(0, MAX_KEYWORD).join('');
  const words = text.split(/\s+/).filter(Boolean);
  words.forEach((w, i) => {
    params[`w${i}`] = likePattern(w);
    where.push(
      `(p.title LIKE @w${i} ESCAPE '\\' OR b.name LIKE @w${i} ESCAPE '\\' OR c.name LIKE @w${i} ESCAPE '\\')`,
    );
  });
  const from = `FROM products p LEFT JOIN brands b ON b.id = p.brand_id
    LEFT JOIN categories c ON c.id = p.category_id WHERE ${where.join(' AND ')}`;
  const query = {
    select: `p.id, p.title, ${PRODUCT_PRICE} AS price_fen`,
    from,
    orderBy: filters.isNew ? 'p.created_at DESC, p.id DESC' : 'p.sort DESC, p.id ASC',
    params: [params],
  };
  return onePage(db, page, query, (rows: CardRow[]) => cardsOf(db, rows, origin));
}

/** The cards of the products on sale among `ids`, by id (a product off sale has none). */
export function productCards(
  db: Db,
  ids: number[],
  area: number,
  origin: string,
): Map<number, Wire<ProductCard>> {
  const out = new Map<number, Wire<ProductCard>>();
  if (ids.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT p.id, p.title, ${PRODUCT_PRICE} AS price_fen FROM products p
       WHERE p.status = 1 AND p.id IN (SELECT value FROM json_each(@ids))`,
    )
    .all({ area, ids: JSON.stringify(ids) }) as CardRow[];
  const cards = cardsOf(db, rows, origin);
  rows.forEach((r, i) => out.set(r.id, cards[i]));
  return out;
}

/** A product as a card query selects it: `price_fen` is null when no SKU is priced. */
interface CardRow {
  id: number;
  title: string;
  price_fen: number | null;
}

function cardsOf(db: Db, rows: CardRow[], origin: string): Wire<ProductCard>[] {
  const images = imagesOf(
    db,
    rows.map((r) => r.id),
    origin,
  );
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    image: images.get(r.id) ?? [],
    price: yuan(r.price_fen ?? 0),
  }));
}

export function skusOf(db: Db, productId: number, area: number, origin: string): Wire<SkuRecord>[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.value, s.image, s.stock, ${SKU_PRICE} AS price_fen
       FROM skus s WHERE s.product_id = @product ORDER BY s.sort, s.id`,
    )
    .all({ product: productId, area }) as Array<{
    id: number;
    value: string;
    image: string;
    stock: number;
    price_fen: number;
  }>;
  return rows.map((r) => ({
    id: r.id,
    value: r.value,
    image: r.image ? absolute(origin, r.image) : '',
    price: yuan(r.price_fen),
    stock: r.stock,
  }));
}

interface ProductRow {
  id: number;
  title: string;
  unit: string;
  content: string;
  spec_groups: string;
  chat_id: string;
  from_admin: number;
  category_id: number;
  brand_id: number | null;
  price_fen: number | null;
}

function parseGroups(text: string): Array<{ name: string; items: string[] }> {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as Array<{ name: string; items: string[] }>) : [];
  } catch {
    return [];
  }
}

/** Picture paths of this server inside the description become absolute addresses too. */
const absoluteContent = (html: string, origin: string) => html.replace(/(src=")\/(?!\/)/g, `$1${origin}/`);

/** The product detail for `userId` (null when signed out), or undefined when not on sale. */
export function productDetail(
  db: Db,
  id: number,
  userId: number | null,
  area: number,
  origin: string,
): Wire<ProductDetail> | undefined {
  const row = db
    .prepare(
      `SELECT p.id, p.title, p.unit, p.content, p.spec_groups, p.chat_id, p.from_admin, p.category_id,
         p.brand_id, ${PRODUCT_PRICE} AS price_fen
       FROM products p WHERE p.id = @id AND p.status = 1`,
    )
    .get({ id, area }) as ProductRow | undefined;
  if (!row) return undefined;
  const groups = parseGroups(row.spec_groups);
  const favourite = userId !== null && isFavourite(db, userId, id);
  return {
    id: row.id,
    title: row.title,
    price: yuan(row.price_fen ?? 0),
    unit: row.unit ? { name: row.unit } : null,
    image: imagesOf(db, [row.id], origin).get(row.id) ?? [],
    content: absoluteContent(row.content, origin),
    favorite_status: favourite ? 1 : 0,
    is_login: userId !== null ? 1 : 0,
    chat_id: row.chat_id,
    from_admin: row.from_admin,
    category_id: row.category_id,
    brand_id: row.brand_id,
    attrGroup: groups.map((g) => g.name),
    attrItems: groups.map((g) => g.items),
    skus: skusOf(db, row.id, area, origin),
  };
}

export function productExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM products WHERE id = ? AND status = 1').get(id) !== undefined;
}

interface ReviewRow {
  id: number;
  star: number;
  content: string;
  images: string;
  created_at: number;
  nickname: string | null;
  avatar: string | null;
  sku_value: string | null;
}

function reviewRecord(r: ReviewRow, origin: string): Wire<ReviewRecord> {
  let images: string[] = [];
  try {
    const v = JSON.parse(r.images) as unknown;
    if (Array.isArray(v)) images = v.filter((x): x is string => typeof x === 'string');
  } catch {
    images = [];
  }
  const review: Wire<ReviewRecord> = {
    id: r.id,
    user: {
      // A deleted account's review stays, without a name.
      nickname: r.nickname || '匿名用户',
      avatar: r.avatar ? absolute(origin, r.avatar) : '',
    },
    star: r.star,
    content: r.content,
    sku_value: r.sku_value ?? '',
    createtime: r.created_at,
  };
  if (images.length) review.images = images.map((i) => absolute(origin, i));
  return review;
}

export function reviewPage(
  db: Db,
  productId: number,
  page: number,
  origin: string,
): Wire<PagedList<ReviewRecord>> {
  const query = {
    select: 'r.id, r.star, r.content, r.images, r.created_at, u.nickname, u.avatar, s.value AS sku_value',
    from: `FROM reviews r LEFT JOIN users u ON u.id = r.user_id LEFT JOIN skus s ON s.id = r.sku_id
      WHERE r.product_id = ?`,
    orderBy: 'r.created_at DESC, r.id DESC',
    params: [productId],
  };
  return onePage(db, page, query, (rows: ReviewRow[]) => rows.map((r) => reviewRecord(r, origin)));
}
