// Adding to the cart and the cart count. The cart screen's endpoints join this file later.

import type { Api } from '../http/api.ts';
import { fail, ok } from '../http/envelope.ts';
import { requiredInt } from '../http/fields.ts';

export const NO_STOCK = '库存不足';

/** Lines in a user's cart: the number the cart badge shows. */
export function cartCount(db: Api['db'], userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(userId) as { n: number }).n;
}

export function register(api: Api): void {
  // Adding a SKU that is already in the cart raises that line's quantity; the line as a whole
  // may never exceed the stock.
  api.member('/addons/zuriv/Cart/add', (ctx) => {
    const skuId = requiredInt(ctx.fields, 'sku_id', '请选择规格');
    const quantity = requiredInt(ctx.fields, 'quantity', '请选择数量');
    if (quantity <= 0) return fail('请选择数量');
    const sku = ctx.db
      .prepare(
        `SELECT s.id, s.stock FROM skus s JOIN products p ON p.id = s.product_id
         WHERE s.id = ? AND p.status = 1`,
      )
      .get(skuId) as { id: number; stock: number } | undefined;
    if (!sku) return fail('该规格不存在或已下架');
    const line = ctx.db
      .prepare('SELECT id, quantity FROM cart WHERE user_id = ? AND sku_id = ?')
      .get(ctx.user.id, skuId) as { id: number; quantity: number } | undefined;
    const total = (line?.quantity ?? 0) + quantity;
    if (total > sku.stock) return fail(NO_STOCK);
    const now = Math.floor(Date.now() / 1000);
    if (line) {
      ctx.db.prepare('UPDATE cart SET quantity = ?, updated_at = ? WHERE id = ?').run(total, now, line.id);
    } else {
      ctx.db
        .prepare(
          `INSERT INTO cart (user_id, sku_id, quantity, is_selected, created_at, updated_at)
           VALUES (?, ?, ?, 1, ?, ?)`,
        )
        .run(ctx.user.id, skuId, quantity, now, now);
    }
    return ok(null, '添加成功');
  });

  // Open to everyone: the product detail asks for the count whether or not anyone is signed in,
  // and a signed-out visitor's cart is empty.
  api.open('/addons/zuriv/Cart/getCount', (ctx) => ok(ctx.user ? cartCount(ctx.db, ctx.user.id) : 0));
}
