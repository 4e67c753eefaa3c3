// Delivery addresses and the area tree of the region picker.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { optionalInt, requiredInt } from '../http/fields.ts';
import {
  NO_SUCH_ADDRESS,
  areasUnder,
  defaultAddress,
  deleteAddress,
  listAddresses,
  saveAddress,
} from '../shop/addresses.ts';

/**
 * Each address call gets ctx.user.id from the session next to whatever id the request names, so
 * the owner of an address does not come from the form fields.
 */
export function register(api: Api): void {
  api.member('/addons/zuriv/User/getAddress', (ctx) => ok(listAddresses(ctx.db, ctx.user.id)));

  // No default: an empty record, which the app reads as "no address".
  api.member('/addons/zuriv/User/getDefaultAddress', (ctx) => ok(defaultAddress(ctx.db, ctx.user.id) ?? {}));

  api.member('/addons/zuriv/User/delAddress', (ctx) => {
    deleteAddress(ctx.db, ctx.user.id, requiredInt(ctx.fields, 'id', NO_SUCH_ADDRESS));
    return ok(null, '删除成功');
  });

  api.member('/addons/zuriv/User/editAddress', (ctx) => {
    const f = ctx.fields;
    // The three region levels share the fallback 0 and one message, so a refusal does not say
    // which level was wrong.
    const region = (name: 'province_id' | 'city_id' | 'district_id') =>
      optionalInt(f, name, 0, '请选择收货地址');
    // Absent text fields become empty strings, and a name of spaces only is trimmed to the same.
    // The default flag is true for the exact text '1' alone; 'true' or an absent field gives
    // false.
    saveAddress(ctx.db, ctx.user.id, {
      id: optionalInt(f, 'id', 0, NO_SUCH_ADDRESS),
      contactor_name: (f.contactor_name ?? '').trim(),
      phone: (f.phone ?? '').trim(),
      province_id: region('province_id'),
      city_id: region('city_id'),
      district_id: region('district_id'),
      street: (f.street ?? '').trim(),
      is_default: f.is_default === '1',
    });
    return ok(null, '操作成功');
  });

  api.open('/api/Area/getAreaListByAreaId', (ctx) =>
    ok(areasUnder(ctx.db, optionalInt(ctx.fields, 'area_id', 0, '地区不存在'))),
  );
}
