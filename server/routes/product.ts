// Product lists, the product detail, its reviews and the favourite toggle.

import type { Api } from '../http/api.ts';
import { fail, ok } from '../http/envelope.ts';
import { optionalInt, requiredInt } from '../http/fields.ts';
import { pageField } from '../http/paging.ts';
import { listProducts, priceArea, productDetail, productExists, reviewPage } from '../catalogue/queries.ts';
import { recordSearch } from '../catalogue/search.ts';
import { addFavourite, removeFavourite } from '../catalogue/favourites.ts';

/**
 * Shared by the detail, review and favourite endpoints, so the customer reads one message whether
 * the id is missing or the product isn't found.
 */
const PRODUCT_GONE = '商品不存在或已下架';

export function register(api: Api): void {
  api.open('/addons/zuriv/Product/list', (ctx) => {
    const page = pageField(ctx.fields);
    // Only the number 1 sets a flag; an absent field defaults to 0 and gives false.
    const flag = (name: 'home_recommend' | 'is_new') => optionalInt(ctx.fields, name, 0, '参数错误') === 1;
    const categoryId = optionalInt(ctx.fields, 'category_id', 0, '分类参数错误');
    const brandId = optionalInt(ctx.fields, 'brand_id', 0, '品牌参数错误');
    // Trimming makes a keyword of blanks empty, so it isn't recorded as a search. A signed-out
    // visitor's search is recorded with a null user id.
    const keywords = (ctx.fields.keywords ?? '').trim();
    // A search is remembered once, when its first page is asked for, not again for each page.
    if (keywords && page === 1) recordSearch(ctx.db, ctx.user?.id ?? null, keywords);
    // An id of 0, the default for an absent field, becomes undefined here, so category_id=0 asks
    // for the same list as leaving the field out.
    return ok(
      listProducts(
        ctx.db,
        {
          homeRecommend: flag('home_recommend'),
          isNew: flag('is_new'),
          categoryId: categoryId || undefined,
          brandId: brandId || undefined,
          keywords,
        },
        page,
        priceArea(ctx.db, ctx.cityId),
        ctx.origin,
      ),
    );
  });

  api.open('/addons/zuriv/Product/detail', (ctx) => {
    const id = requiredInt(ctx.fields, 'id', PRODUCT_GONE);
    // The endpoint is open, so the user id may be null; the product is still looked up.
    const detail = productDetail(ctx.db, id, ctx.user?.id ?? null, priceArea(ctx.db, ctx.cityId), ctx.origin);
    return detail ? ok(detail) : fail(PRODUCT_GONE);
  });

  api.open('/addons/zuriv/Product/getReviews', (ctx) => {
    const id = requiredInt(ctx.fields, 'id', PRODUCT_GONE);
    // Checked first so that an unknown product is answered as a failure and can't be mistaken for
    // one without reviews.
    if (!productExists(ctx.db, id)) return fail(PRODUCT_GONE);
    return ok(reviewPage(ctx.db, id, pageField(ctx.fields), ctx.origin));
  });

  api.member('/addons/zuriv/Product/favorite', (ctx) => {
    const id = requiredInt(ctx.fields, 'id', PRODUCT_GONE);
    // The client sends the state it wants, not a request to flip it: 1 adds and 0 removes, so a
    // repeated request never reverses the first. Other integers, such as 2, are turned away before
    // the database is touched.
    const state = requiredInt(ctx.fields, 'state', '参数错误');
    if (state !== 0 && state !== 1) return fail('参数错误');
    if (!productExists(ctx.db, id)) return fail(PRODUCT_GONE);
    if (state === 1) {
      addFavourite(ctx.db, ctx.user.id, id);
      return ok(null, '收藏成功');
    }
    removeFavourite(ctx.db, ctx.user.id, id);
    return ok(null, '取消成功');
  });
}
