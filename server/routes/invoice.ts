// Invoice titles and the application for an order's invoice; rules in member/invoice-titles.ts.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { optionalInt, requiredInt, requiredText } from '../http/fields.ts';
import { NO_SUCH_ORDER, ownOrder } from '../shop/orders.ts';
import { nowSeconds } from '../shop/time.ts';
import { NO_SUCH_TITLE, applyBill, deleteTitle, listTitles, saveTitle } from '../member/invoice-titles.ts';

export function register(api: Api): void {
  // One plain list: a member keeps a handful of titles, and the list asks for page 1 only.
  api.member('/addons/zuriv/User/getInvoice', (ctx) => ok(listTitles(ctx.db, ctx.user.id)));

  api.member('/addons/zuriv/User/delInvoice', (ctx) => {
    // The owner's id goes along with the title's id, so another member's title is answered as one
    // that does not exist.
    deleteTitle(ctx.db, ctx.user.id, requiredInt(ctx.fields, 'id', NO_SUCH_TITLE));
    return ok(null, '删除成功');
  });

  api.member('/addons/zuriv/User/addEditInvoice', (ctx) => {
    const f = ctx.fields;
    // An empty or absent `id` becomes 0, which stands for a new title; any other value edits that
    // title.
    const id = optionalInt(f, 'id', 0, NO_SUCH_TITLE);
    // Absent text fields are passed as empty strings, because which of them are required depends
    // on the two types, and `saveTitle` decides that.
    saveTitle(
      ctx.db,
      ctx.user.id,
      {
        id,
        type: optionalInt(f, 'type', 0, '请选择发票类型'),
        headType: optionalInt(f, 'head_type', 0, '请选择抬头类型'),
        headName: f.head_name ?? '',
        taxNum: f.tax_num ?? '',
        address: f.address ?? '',
        phone: f.phone ?? '',
        bankAccount: f.bank_account ?? '',
        isDefault: f.is_default === '1',
      },
      nowSeconds(),
    );
    return ok(null, id ? '修改成功' : '新增成功');
  });

  api.member('/addons/zuriv/Order/applyBill', (ctx) => {
    // The order is resolved before `invoice_id` is read, so with both wrong the member hears about
    // the order first.
    const order = ownOrder(
      ctx.db,
      ctx.user.id,
      requiredText(ctx.fields, 'order_sn', NO_SUCH_ORDER),
      nowSeconds(),
    );
    applyBill(ctx.db, ctx.user.id, order, requiredInt(ctx.fields, 'invoice_id', '请选择发票'));
    return ok(null, '申请成功');
  });
}
