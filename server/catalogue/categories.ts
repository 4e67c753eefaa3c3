// Categories with their icons and children, and the brands found in a category.

import type { Db } from '../db/database.ts';
import type { BrandRecord, CategoryRecord, Wire } from '../../contract/index.ts';
import { absolute, categoryAndChildren } from './queries.ts';

/** More brands than this are never sent, whatever a request asks for. */
export const MAX_BRANDS = 50;

interface CategoryRow {
  id: number;
  pid: number;
  name: string;
  image: string;
}

/** The first-level categories in their order, each with its children when asked for. */
export function categoryList(db: Db, withChildren: boolean, origin: string): Wire<CategoryRecord>[] {
  const rows = db
    .prepare('SELECT id, pid, name, image FROM categories ORDER BY sort, id')
    .all() as CategoryRow[];
  const record = (r: CategoryRow): Wire<CategoryRecord> => ({
    id: r.id,
    name: r.name,
    image: r.image ? absolute(origin, r.image) : '',
  });
  return rows
    .filter((r) => r.pid === 0)
    .map((r) => {
      const c = record(r);
      if (withChildren) c.children = rows.filter((child) => child.pid === r.id).map(record);
      return c;
    });
}

/**
 * The brands that have products on sale in the category (and its children), most products
 * first; category 0 means the whole catalogue, as it does for the product list.
 */
export function brandsInCategory(db: Db, categoryId: number, limit: number): Wire<BrandRecord>[] {
  const ids = categoryId ? categoryAndChildren(db, categoryId) : [];
  if (categoryId && ids.length === 0) return [];
  const inCategory = categoryId ? `AND p.category_id IN (${ids.map(() => '?').join(',')})` : '';
  return db
    .prepare(
      `SELECT b.id, b.name FROM brands b JOIN products p ON p.brand_id = b.id AND p.status = 1 ${inCategory}
       GROUP BY b.id ORDER BY COUNT(p.id) DESC, b.sort, b.id LIMIT ?`,
    )
    .all(...ids, Math.min(Math.max(limit, 0), MAX_BRANDS)) as Wire<BrandRecord>[];
}
