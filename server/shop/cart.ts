// The cart as the server holds it: lines, quantities and which lines are selected. Checkout
// reads the selection from here, so the selection the server keeps is the one that is ordered.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import type { CartItem, CartProduct, Wire } from '../../contract/index.ts';
import { productDetail } from '../catalogue/queries.ts';
import { refuse } from '../http/refusal.ts';

export const NO_STOCK = '库存不足';
export const NO_SUCH_LINE = '购物车商品不存在';

/** Lines in a user's cart: the number the cart badge shows. */
export function cartCount(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(userId) as { n: number }).n;
}

interface LineRow {
  id: number;
  sku_id: number;
  quantity: number;
  is_selected: number;
  product_id: number;
}

/** The user's lines, newest first, with the product and SKU at the area's prices. */
export function cartLines(db: Db, userId: number, area: number, origin: string): Wire<CartItem>[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.sku_id, c.quantity, c.is_selected, s.product_id
       FROM cart c JOIN skus s ON s.id = c.sku_id WHERE c.user_id = ? ORDER BY c.id DESC`,
    )
    .all(userId) as LineRow[];
  const products = new Map<number, Wire<CartProduct> | undefined>();
  return rows.map((row) => {
    if (!products.has(row.product_id)) {
      const detail = productDetail(db, row.product_id, userId, area, origin);
      products.set(
        row.product_id,
        detail && {
          id: detail.id,
          title: detail.title,
          image: detail.image,
          price: detail.price,
          unit: detail.unit,
          content: detail.content,
          attrGroup: detail.attrGroup,
          attrItems: detail.attrItems,
          skus: detail.skus,
        },
      );
    }
    const product = products.get(row.product_id);
    const item: Wire<CartItem> = { id: row.id, quantity: row.quantity, is_selected: row.is_selected };
    // A product taken off sale leaves a line that can only be selected and deleted.
    const sku = product?.skus?.find((s) => s.id === row.sku_id);
    if (product) item.product = product;
    if (product && sku) item.sku = sku;
    return item;
  });
}

/** Adding a SKU the cart already holds raises that line's quantity; a line never exceeds the stock. */
export function addToCart(db: Db, userId: number, skuId: number, quantity: number): void {
  if (quantity <= 0) refuse('请选择数量');
  transaction(db, () => {
    const sku = db
      .prepare(
        `SELECT s.id, s.stock FROM skus s JOIN products p ON p.id = s.product_id
         WHERE s.id = ? AND p.status = 1`,
      )
      .get(skuId) as { id: number; stock: number } | undefined;
    if (!sku) refuse('该规格不存在或已下架');
    const line = db
      .prepare('SELECT id, quantity FROM cart WHERE user_id = ? AND sku_id = ?')
      .get(userId, skuId) as { id: number; quantity: number } | undefined;
    const total = (line?.quantity ?? 0) + quantity;
    if (total > sku.stock) refuse(NO_STOCK);
    const now = Math.floor(Date.now() / 1000);
    if (line) {
      db.prepare('UPDATE cart SET quantity = ?, updated_at = ? WHERE id = ?').run(total, now, line.id);
    } else {
      db.prepare(
        `INSERT INTO cart (user_id, sku_id, quantity, is_selected, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?)`,
      ).run(userId, skuId, quantity, now, now);
    }
  });
}

/** Refuses unless every id is a line of this user: another user's line is never touched. */
function ownLines(db: Db, userId: number, ids: number[]): void {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return;
  const found = db
    .prepare(`SELECT COUNT(*) AS n FROM cart WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`)
    .get(userId, JSON.stringify(unique)) as { n: number };
  if (found.n !== unique.length) refuse(NO_SUCH_LINE);
}

/** Exactly the listed lines become selected; every other line of the user unselected. */
export function setSelection(db: Db, userId: number, ids: number[]): void {
  transaction(db, () => {
    ownLines(db, userId, ids);
    db.prepare(
      `UPDATE cart SET is_selected = (id IN (SELECT value FROM json_each(?))) WHERE user_id = ?`,
    ).run(JSON.stringify(ids), userId);
  });
}

export function deleteLines(db: Db, userId: number, ids: number[]): void {
  if (ids.length === 0) refuse('请选择要删除的商品');
  transaction(db, () => {
    ownLines(db, userId, ids);
    db.prepare(`DELETE FROM cart WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))`).run(
      userId,
      JSON.stringify(ids),
    );
  });
}

/**
 * Sets a line's SKU and quantity. A SKU of another product is refused (the sheet offers only the
 * line's product). Changing to a SKU the cart already holds on another line merges the two, as
 * adding it again would have.
 */
export function editLine(db: Db, userId: number, cartId: number, skuId: number, quantity: number): void {
  if (quantity < 1) refuse('数量最低为1');
  transaction(db, () => {
    const line = db
      .prepare(
        `SELECT c.id, c.sku_id, s.product_id FROM cart c JOIN skus s ON s.id = c.sku_id
         WHERE c.id = ? AND c.user_id = ?`,
      )
      .get(cartId, userId) as { id: number; sku_id: number; product_id: number } | undefined;
    if (!line) refuse(NO_SUCH_LINE);
    const sku = db
      .prepare(
        `SELECT s.id, s.stock, s.product_id FROM skus s JOIN products p ON p.id = s.product_id
         WHERE s.id = ? AND p.status = 1`,
      )
      .get(skuId) as { id: number; stock: number; product_id: number } | undefined;
    if (!sku || sku.product_id !== line.product_id) refuse('该规格不存在或已下架');
    const other = db
      .prepare('SELECT id, quantity FROM cart WHERE user_id = ? AND sku_id = ? AND id <> ?')
      .get(userId, skuId, cartId) as { id: number; quantity: number } | undefined;
    const total = quantity + (other?.quantity ?? 0);
    if (total > sku.stock) refuse(NO_STOCK);
    if (other) db.prepare('DELETE FROM cart WHERE id = ?').run(other.id);
    db.prepare('UPDATE cart SET sku_id = ?, quantity = ?, updated_at = ? WHERE id = ?').run(
      skuId,
      total,
      Math.floor(Date.now() / 1000),
      cartId,
    );
  });
}

/** A selected line as checkout prices and orders it. */
export interface SelectedLine {
  cart_id: number;
  sku_id: number;
  product_id: number;
  quantity: number;
  stock: number;
  price_fen: number;
  title: string;
  attributes: string;
  image: string;
  /** 0 when the product has been taken off sale since it was added. */
  on_sale: number;
}

export function selectedLines(db: Db, userId: number, area: number): SelectedLine[] {
  return db
    .prepare(
      `SELECT c.id AS cart_id, s.id AS sku_id, p.id AS product_id, c.quantity, s.stock,
         COALESCE((SELECT rp.price_fen FROM sku_region_prices rp WHERE rp.sku_id = s.id AND rp.area_id = @area),
           s.price_fen) AS price_fen,
         p.title, s.value AS attributes,
         COALESCE(NULLIF(s.image, ''),
           (SELECT url FROM product_images pi WHERE pi.product_id = p.id ORDER BY position LIMIT 1), '') AS image,
         (p.status = 1) AS on_sale
       FROM cart c JOIN skus s ON s.id = c.sku_id JOIN products p ON p.id = s.product_id
       WHERE c.user_id = @user AND c.is_selected = 1 ORDER BY c.id DESC`,
    )
    .all({ user: userId, area }) as SelectedLine[];
}

/** The goods of the lines still on sale, at the prices they were read at. */
export const goodsFenOf = (lines: SelectedLine[]) =>
  lines.filter((l) => l.on_sale).reduce((sum, l) => sum + l.price_fen * l.quantity, 0);
