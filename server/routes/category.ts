// Categories with their icons and children, and the brands found in a category.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { optionalInt } from '../http/fields.ts';
import { brandsInCategory, categoryList, MAX_BRANDS } from '../catalogue/categories.ts';

export function register(api: Api): void {
  api.open('/addons/zuriv/Category/list', (ctx) => {
    const withChildren = optionalInt(ctx.fields, 'show_children', 0, '参数错误') === 1;
    return ok(categoryList(ctx.db, withChildren, ctx.origin));
  });

  // An empty `category_id` means the whole catalogue; `limit` is capped at the server's maximum.
  api.open('/addons/zuriv/Category/getCategoryBrandList', (ctx) => {
    const categoryId = optionalInt(ctx.fields, 'category_id', 0, '分类参数错误');
    const limit = optionalInt(ctx.fields, 'limit', MAX_BRANDS, '参数错误');
    return ok(brandsInCategory(ctx.db, categoryId, limit));
  });
}
