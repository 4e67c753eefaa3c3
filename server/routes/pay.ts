// Payment parameters for an unpaid order. The sandbox answers its cashier's parameters
// (shop/payments.ts; server/README.md "Paying in the sandbox").

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { requiredText } from '../http/fields.ts';
import { refuse } from '../http/refusal.ts';
import type { PayType } from '../../contract/index.ts';
import { NO_SUCH_ORDER, ownOrder } from '../shop/orders.ts';
import { PAY_TYPES, startPayment } from '../shop/payments.ts';
import { nowSeconds } from '../shop/time.ts';

export function register(api: Api): void {
  api.member('/addons/zuriv/Pay/index', (ctx) => {
    const now = nowSeconds();
    const order = ownOrder(ctx.db, ctx.user.id, requiredText(ctx.fields, 'order_sn', NO_SUCH_ORDER), now);
    const payType = (ctx.fields.pay_type ?? '') as PayType;
    if (!PAY_TYPES.includes(payType)) refuse('请选择支付方式');
    return ok(startPayment(ctx.db, order, payType, ctx.origin, now));
  });
}
