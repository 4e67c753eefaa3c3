// The cart endpoints; the cart itself lives in shop/cart.ts.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { idList, requiredInt } from '../http/fields.ts';
import { priceArea } from '../catalogue/queries.ts';
import {
  NO_SUCH_LINE,
  addToCart,
  cartCount,
  cartLines,
  deleteLines,
  editLine,
  setSelection,
} from '../shop/cart.ts';

export function register(api: Api): void {
  api.member('/addons/zuriv/Cart/add', (ctx) => {
    const skuId = requiredInt(ctx.fields, 'sku_id', '请选择规格');
    const quantity = requiredInt(ctx.fields, 'quantity', '请选择数量');
    addToCart(ctx.db, ctx.user.id, skuId, quantity);
    return ok(null, '添加成功');
  });

  // Open to everyone: the product detail asks for the count whether or not anyone is signed in,
  // and a signed-out visitor's cart is empty.
  api.open('/addons/zuriv/Cart/getCount', (ctx) => ok(ctx.user ? cartCount(ctx.db, ctx.user.id) : 0));

  api.member('/addons/zuriv/Cart/index', (ctx) =>
    ok(cartLines(ctx.db, ctx.user.id, priceArea(ctx.db, ctx.cityId), ctx.origin)),
  );

  api.member('/addons/zuriv/Cart/updateStatus', (ctx) => {
    setSelection(ctx.db, ctx.user.id, idList(ctx.fields, 'ids', NO_SUCH_LINE));
    return ok(null);
  });

  api.member('/addons/zuriv/Cart/delete', (ctx) => {
    deleteLines(ctx.db, ctx.user.id, idList(ctx.fields, 'ids', NO_SUCH_LINE));
    return ok(null, '删除成功');
  });

  api.member('/addons/zuriv/Cart/edit', (ctx) => {
    const cartId = requiredInt(ctx.fields, 'cart_id', NO_SUCH_LINE);
    const skuId = requiredInt(ctx.fields, 'sku_id', '请选择规格');
    const quantity = requiredInt(ctx.fields, 'quantity', '请选择数量');
    editLine(ctx.db, ctx.user.id, cartId, skuId, quantity);
    return ok(null);
  });
}
