// Pricing, ordering and the order screens' endpoints; the rules live in shop/.

import type { FastifyInstance } from 'fastify';
import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { refuse } from '../http/refusal.ts';
import { optionalInt, requiredInt, requiredText, type FieldMap } from '../http/fields.ts';
import { pageField } from '../http/paging.ts';
import { priceArea } from '../catalogue/queries.ts';
import { applyRefund, refundReasons, reviewLine } from '../shop/aftersale.ts';
import { invoiceSvg } from '../shop/invoices.ts';
import {
  NO_SUCH_ORDER,
  cancelOrder,
  createOrder,
  deleteOrder,
  listOrders,
  orderInfo,
  ownOrder,
  receiveOrder,
} from '../shop/orders.ts';
import { priceRecord, quote, type PriceChoice } from '../shop/pricing.ts';
import { nowSeconds } from '../shop/time.ts';
import { trackingOf } from '../shop/tracking.ts';
import { NO_SUCH_ADDRESS, defaultAddress } from '../shop/addresses.ts';
import { COUPON_UNUSABLE } from '../shop/coupons.ts';
import { drawCourierLogo } from '../shop/courier-logo.ts';
import { uploadedPictures } from '../uploads/addresses.ts';

/**
 * Both the price quote and the order submission read their choices here, so the same fields mean
 * the same thing in each. An absent address_id or coupon_id becomes 0, which stands for none
 * chosen. Only the exact text "1" turns use_score on; "true", "01" or a missing field leaves it
 * off.
 */
function priceChoice(fields: FieldMap): PriceChoice {
  return {
    addressId: optionalInt(fields, 'address_id', 0, NO_SUCH_ADDRESS),
    couponId: optionalInt(fields, 'coupon_id', 0, COUPON_UNUSABLE),
    useScore: fields.use_score === '1',
  };
}

/**
 * A request without order_sn is refused with NO_SUCH_ORDER, so the handlers below never look up an
 * empty number.
 */
const orderSn = (fields: FieldMap) => requiredText(fields, 'order_sn', NO_SUCH_ORDER);

export function register(api: Api): void {
  api.member('/addons/zuriv/Order/getPrice', (ctx) => {
    const choice = priceChoice(ctx.fields);
    // Order submission asks for its price beside the default address, before it knows it: a
    // price without an address is the price at the default one, which the screen then shows.
    if (!choice.addressId) choice.addressId = defaultAddress(ctx.db, ctx.user.id)?.id ?? 0;
    // A user with no default address still reaches this line, with addressId 0, so quote has to
    // cope with a choice that names no address.
    return ok(priceRecord(quote(ctx.db, ctx.user.id, priceArea(ctx.db, ctx.cityId), choice, nowSeconds())));
  });

  api.member('/addons/zuriv/Order/add', (ctx) => {
    // Trimmed before counting, so surrounding blanks don't use up the limit. The spread counts
    // code points, not UTF-16 units: 200 emoji of two units each have a length of 400 yet still
    // pass.
    const remark = (ctx.fields.remark ?? '').trim();
    // Cut short it would reach the staff as something the customer never wrote.
    if ([...remark].length > 200) refuse('订单备注最多200字');
    // No amount is read from the request: createOrder gets the customer's choices, the price area
    // and the time. Unlike getPrice, a missing address isn't replaced by the default one here, so
    // it arrives as 0.
    const result = createOrder(
      ctx.db,
      ctx.user.id,
      priceArea(ctx.db, ctx.cityId),
      { ...priceChoice(ctx.fields), remark },
      nowSeconds(),
    );
    return ok(result);
  });

  api.member('/addons/zuriv/Order/index', (ctx) => {
    const state = requiredInt(ctx.fields, 'state', '订单状态不正确');
    return ok(listOrders(ctx.db, ctx.user.id, state, pageField(ctx.fields), ctx.origin, nowSeconds()));
  });

  api.member('/addons/zuriv/Order/info', (ctx) =>
    ok(orderInfo(ctx.db, ownOrder(ctx.db, ctx.user.id, orderSn(ctx.fields), nowSeconds()), ctx.origin)),
  );

  api.member('/addons/zuriv/Order/cancel', (ctx) => {
    // One clock reading serves both calls. Read twice, the second could tick over between them,
    // and the lookup and the cancellation would work from different times.
    const now = nowSeconds();
    cancelOrder(ctx.db, ownOrder(ctx.db, ctx.user.id, orderSn(ctx.fields), now), now);
    return ok(null, '取消成功');
  });

  api.member('/addons/zuriv/Order/receive', (ctx) => {
    // The time is shared for the same reason as in cancel.
    const now = nowSeconds();
    receiveOrder(ctx.db, ownOrder(ctx.db, ctx.user.id, orderSn(ctx.fields), now), now);
    return ok(null, '收货成功');
  });

  api.member('/addons/zuriv/Order/del', (ctx) => {
    // The inner call runs first and is given the signed-in user's id, so deleteOrder works on the
    // order that lookup returned, not on a number taken straight from the request.
    deleteOrder(ctx.db, ownOrder(ctx.db, ctx.user.id, orderSn(ctx.fields), nowSeconds()));
    return ok(null, '删除成功');
  });

  api.open('/api/System/getRefundReason', (ctx) => ok(refundReasons(ctx.db)));

  api.member('/addons/zuriv/Order/applyRefund', (ctx) => {
    const f = ctx.fields;
    const order = ownOrder(ctx.db, ctx.user.id, orderSn(f), nowSeconds());
    // The fee is handed over as the raw text of the field, neither trimmed nor parsed, and as an
    // empty string when absent; applyRefund has to interpret it.
    applyRefund(ctx.db, order, {
      reason: (f.reason ?? '').trim(),
      fee: f.after_buyer_refund_fee ?? '',
      remark: (f.remark ?? '').trim(),
      images: uploadedPictures(f.images ?? '', ctx, 3),
    });
    return ok(null, '申请成功');
  });

  api.member('/addons/zuriv/Order/review', (ctx) => {
    const f = ctx.fields;
    // The request names an order line rather than an order, so ownOrder isn't used; the user's id
    // travels beside the line id instead. A missing star arrives as 0.
    reviewLine(
      ctx.db,
      ctx.user.id,
      {
        lineId: requiredInt(f, 'id', '订单商品不存在'),
        star: optionalInt(f, 'star', 0, '请评分'),
        content: (f.content ?? '').trim(),
        images: uploadedPictures(f.images ?? '', ctx, 6),
      },
      nowSeconds(),
    );
    return ok(null, '评价成功');
  });

  api.member('/addons/zuriv/Order/getExpressInfo', (ctx) =>
    ok(trackingOf(ctx.db, ownOrder(ctx.db, ctx.user.id, orderSn(ctx.fields), nowSeconds()), ctx.origin)),
  );
}

/** Pictures of couriers and of issued invoices. */
export default async function shopImages(app: FastifyInstance): Promise<void> {
  const svg = 'image/svg+xml; charset=utf-8';
  // An SVG opened directly is a document that could run scripts or load other resources. This
  // policy blocks both and still lets inline styles apply.
  const csp = "default-src 'none'; style-src 'unsafe-inline'";
  // A logo may be kept by shared caches for 86400 seconds, one day, so a changed drawing can take
  // that long to appear.
  app.get<{ Params: { code: string } }>('/images/shop/courier/:code.svg', async (request, reply) => {
    const picture = drawCourierLogo(app.db, request.params.code);
    if (!picture) return reply.callNotFound();
    return reply
      .type(svg)
      .header('content-security-policy', csp)
      .header('cache-control', 'public, max-age=86400')
      .send(picture);
  });
  // Unlike the logos, an invoice is kept out of shared caches, and a browser must check with the
  // server before reusing its copy.
  app.get<{ Params: { token: string } }>('/images/shop/invoice/:token.svg', async (request, reply) => {
    const picture = invoiceSvg(app.db, request.params.token);
    if (!picture) return reply.callNotFound();
    return reply
      .type(svg)
      .header('content-security-policy', csp)
      .header('cache-control', 'private, no-cache')
      .send(picture);
  });
}
