// Categories with their icons and children, and the brands found in a category.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { optionalInt } from '../http/fields.ts';
import type { BrandRecord, CategoryRecord } from '../../contract/index.ts';
import { absolute, categoryAndChildren } from '../catalogue/queries.ts';

/** More brands than this are never sent, whatever `limit` asks for. */
const MAX_BRANDS = 50;

interface CategoryRow {
  id: number;
  pid: number;
  name: string;
  image: string;
}

export function register(api: Api): void {
  api.open('/addons/zuriv/Category/list', (ctx) => {
    const withChildren = optionalInt(ctx.fields, 'show_children', 0, '参数错误') === 1;
    const rows = ctx.db
      .prepare('SELECT id, pid, name, image FROM categories ORDER BY sort, id')
      .all() as CategoryRow[];
    const record = (r: CategoryRow): CategoryRecord => ({
      id: r.id,
      name: r.name,
      image: r.image ? absolute(ctx.origin, r.image) : '',
    });
    const top = rows.filter((r) => r.pid === 0);
    return ok(
      top.map((r) => {
        const c = record(r);
        if (withChildren) c.children = rows.filter((child) => child.pid === r.id).map(record);
        return c;
      }),
    );
  });

  // The brands that have products on sale in the category (and its children), most products
  // first. An empty `category_id` means the whole catalogue, as it does for the product list.
  api.open('/addons/zuriv/Category/getCategoryBrandList', (ctx) => {
    const categoryId = optionalInt(ctx.fields, 'category_id', 0, '分类参数错误');
    const limit = Math.min(Math.max(optionalInt(ctx.fields, 'limit', MAX_BRANDS, '参数错误'), 0), MAX_BRANDS);
    const ids = categoryId ? categoryAndChildren(ctx.db, categoryId) : [];
    if (categoryId && ids.length === 0) return ok([] as BrandRecord[]);
    const inCategory = categoryId ? `AND p.category_id IN (${ids.map(() => '?').join(',')})` : '';
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.name FROM brands b JOIN products p ON p.brand_id = b.id AND p.status = 1 ${inCategory}
         GROUP BY b.id ORDER BY COUNT(p.id) DESC, b.sort, b.id LIMIT ?`,
      )
      .all(...ids, limit) as BrandRecord[];
    return ok(rows);
  });
}
