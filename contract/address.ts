// Delivery addresses and the area tree the region picker walks.

import { NO_FIELDS, type Id } from './fields.ts';
import { list, nothing, num, orNull, record, text, type With } from './schema.ts';

export const AddressRecord = /* @__PURE__ */ record({
  id: num,
  contactor_name: text,
  phone: text,
  province_id: num,
  city_id: num,
  district_id: num,
  /** The province, city and district names one after the other; written by the server only. */
  address: text,
  /** The detailed address within the region. */
  street: text,
  /** 1 = the user's default address; a user has at most one. */
  is_default: num,
});
/** As the address list and the default address give it: never without its id. */
export type AddressRecord = With<typeof AddressRecord, 'id'>;

/** One area under another (`/api/Area/getAreaListByAreaId`). */
export const AreaRecord = /* @__PURE__ */ record({ area_id: num, area_name: text });
/** As the area list gives it: never without its id and name. */
export type AreaRecord = With<typeof AreaRecord, 'area_id' | 'area_name'>;

/** What the region picker hands out on "确定" and "取消". */
export interface RegionResult {
  province: AreaRecord;
  city: AreaRecord;
  area: AreaRecord;
}

/** The fields of a save; `id` "" creates an address. No region text: the ids define it. */
export interface AddressFields {
  id: Id;
  contactor_name: string;
  phone: string;
  province_id: Id;
  city_id: Id;
  district_id: Id;
  street: string;
  is_default: Id;
}

export const addressEndpoints = {
  /** The user's addresses, the default first, then newest first. */
  '/addons/zuriv/User/getAddress': { fields: NO_FIELDS, data: list(AddressRecord, 'id') },
  /**
   * The default address. A user without one is answered with a `data` without fields (`{}`,
   * `[]` or ""), which reads as `null`, as does any address without its id.
   */
  '/addons/zuriv/User/getDefaultAddress': { fields: NO_FIELDS, data: orNull(AddressRecord, 'id') },
  '/addons/zuriv/User/delAddress': { fields: {} as { id: Id }, data: nothing },
  /** Creates (`id` "") or changes an address; `is_default` 1 takes the default from any other. */
  '/addons/zuriv/User/editAddress': { fields: {} as AddressFields, data: nothing },
  /** The areas under `area_id`; without it (or with 0) the provinces. */
  '/api/Area/getAreaListByAreaId': {
    fields: {} as { area_id?: Id },
    data: list(AreaRecord, 'area_id', 'area_name'),
  },
};
