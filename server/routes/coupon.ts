// Coupons: the member's claims by state, the coupon centre and claiming, and the coupons usable
// at checkout (decided by the server from the selected cart lines).

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { optionalInt, requiredInt } from '../http/fields.ts';
import { priceArea } from '../catalogue/queries.ts';
import { goodsFenOf, selectedLines } from '../shop/cart.ts';
import { claimCoupon, claimsByStatus, offeredCoupons, usableClaims } from '../shop/coupons.ts';
import { nowSeconds } from '../shop/time.ts';

export function register(api: Api): void {
  api.member('/addons/razededized/Coupon/usableCoupon', (ctx) => {
    const goods = goodsFenOf(selectedLines(ctx.db, ctx.user.id, priceArea(ctx.db, ctx.cityId)));
    return ok(usableClaims(ctx.db, ctx.user.id, goods, nowSeconds()));
  });

  api.member('/addons/razededized/Coupon/index', (ctx) => {
    const status = optionalInt(ctx.fields, 'status', 1, '优惠券状态不正确');
    return ok(claimsByStatus(ctx.db, ctx.user.id, status, nowSeconds()));
  });

  api.member('/addons/razededized/Coupon/list', (ctx) =>
    ok(offeredCoupons(ctx.db, ctx.user.id, nowSeconds())),
  );

  api.member('/addons/razededized/Coupon/addCoupon', (ctx) => {
    claimCoupon(ctx.db, ctx.user.id, requiredInt(ctx.fields, 'id', '优惠券不存在或已过期'), nowSeconds());
    return ok(null, '领取成功');
  });
}
