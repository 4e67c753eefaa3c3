// The catalogue's generated pictures, each drawn from the database row it names, so a renamed
// product gets a new picture.

import type { Db } from '../db/database.ts';
import { avatar, categoryIcon, productPicture, reviewPhoto } from './pictures.ts';

/**
 * `brand` is null for a product without a brand, because the queries reach brands through a LEFT
 * JOIN.
 */
interface ProductInfo {
  kind: string;
  title: string;
  brand: string | null;
}

/**
 * Stops after the joins so that each caller can append its own WHERE, or a further JOIN first as
 * the review case does. The inner join on categories means a product without a category row gives
 * no picture.
 */
const PRODUCT_INFO = `SELECT c.kind, p.title, b.name AS brand FROM products p
  JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id`;

/** The SVG of picture `type`/`id` (view or photo `n`), or undefined when there is no such row. */
export function drawPicture(db: Db, type: string, id: number, n: number | undefined): string | undefined {
  switch (type) {
    case 'category': {
      const row = db.prepare('SELECT kind, name FROM categories WHERE id = ?').get(id) as
        { kind: string; name: string } | undefined;
      return row && categoryIcon(row.kind, row.name);
    }
    case 'product': {
      const row = db.prepare(`${PRODUCT_INFO} WHERE p.id = ?`).get(id) as ProductInfo | undefined;
      // A product picture must name its view, and only 1 to 3 are accepted. View 4 is drawn
      // through the `sku` case, so asking for product view 4 gives undefined.
      if (!row || n === undefined || n < 1 || n > 3) return undefined;
      return productPicture({ kind: row.kind, title: row.title, brand: row.brand ?? '', view: n });
    }
    case 'sku': {
      const row = db
        .prepare(
          `SELECT c.kind, p.title, b.name AS brand, s.value FROM skus s JOIN products p ON p.id = s.product_id
           JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id WHERE s.id = ?`,
        )
        .get(id) as (ProductInfo & { value: string }) | undefined;
      return (
        row &&
        productPicture({
          kind: row.kind,
          title: row.title,
          brand: row.brand ?? '',
          view: 4,
          label: row.value,
        })
      );
    }
    case 'avatar': {
      const row = db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as
        { nickname: string } | undefined;
      // An empty nickname is replaced before drawing, so both the initial and the hue come from
      // the substitute.
      return row && avatar(row.nickname || '用户', id);
    }
    case 'review': {
      const row = db
        .prepare(`${PRODUCT_INFO} JOIN reviews r ON r.product_id = p.id WHERE r.id = ?`)
        .get(id) as ProductInfo | undefined;
      // A product without a brand passes its title, which here only sets the colours. A missing
      // `n` draws photo 1.
      return row && reviewPhoto(row.kind, row.brand ?? row.title, n ?? 1);
    }
    default:
      return undefined;
  }
}
