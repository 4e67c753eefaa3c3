// A member's favourite products (the heart on the product detail, the favourites list).

import type { Db } from '../db/database.ts';
import type { FavouriteEntry, PagedList, Wire } from '../../contract/index.ts';
import { onePage } from '../http/paging.ts';
import { productCards } from './queries.ts';

export function isFavourite(db: Db, userId: number, productId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?').get(userId, productId) !==
    undefined
  );
}

/** Adding twice keeps one entry, with the time it was first added. */
export function addFavourite(db: Db, userId: number, productId: number): void {
  db.prepare('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    productId,
    Math.floor(Date.now() / 1000),
  );
}

export function removeFavourite(db: Db, userId: number, productId: number): void {
  db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(userId, productId);
}

/**
 * The member's favourites, newest first. A product taken off sale keeps its entry without a
 * `product` (the list skips it; it comes back when the product is on sale again).
 */
export function listFavourites(
  db: Db,
  userId: number,
  page: number,
  area: number,
  origin: string,
): Wire<PagedList<FavouriteEntry>> {
  const query = {
    select: 'product_id',
    from: 'FROM favorites WHERE user_id = ?',
    orderBy: 'created_at DESC, rowid DESC',
    params: [userId],
  };
  return onePage(db, page, query, (rows: Array<{ product_id: number }>) => {
    const cards = productCards(
      db,
      rows.map((r) => r.product_id),
      area,
      origin,
    );
    return rows.map((r) => {
      const product = cards.get(r.product_id);
      return product ? { product_id: r.product_id, product } : { product_id: r.product_id };
    });
  });
}
