// A member's favourite products (the heart on the product detail, the favourites list).

import type { Db } from '../db/database.ts';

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
