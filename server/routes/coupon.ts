// The coupons usable at checkout: decided by the server from the selected cart lines.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { priceArea } from '../catalogue/queries.ts';
import { goodsFenOf, selectedLines } from '../shop/cart.ts';
import { usableClaims } from '../shop/coupons.ts';
import { nowSeconds } from '../shop/time.ts';

export function register(api: Api): void {
  api.member('/addons/razededized/Coupon/usableCoupon', (ctx) => {
    const goods = goodsFenOf(selectedLines(ctx.db, ctx.user.id, priceArea(ctx.db, ctx.cityId)));
    return ok(usableClaims(ctx.db, ctx.user.id, goods, nowSeconds()));
  });
}
