// Delivery addresses and the area tree the region picker walks.

import type { Fields } from './fields.ts';

export interface AddressRecord {
  id: number;
  contactor_name: string;
  phone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  /** The province, city and district names one after the other; written by the server only. */
  address: string;
  /** The detailed address within the region. */
  street: string;
  /** 1 = the user's default address; a user has at most one. */
  is_default: number;
  [extra: string]: unknown;
}

/** The reply of a user without a default address: a `data` without fields. */
export type NoAddress = Record<string, never> | never[] | '';

/** One area under another (`/api/Area/getAreaListByAreaId`). */
export interface AreaRecord {
  area_id: number;
  area_name: string;
  [extra: string]: unknown;
}

/** What the region picker hands out on "确定" and "取消". */
export interface RegionResult {
  province: AreaRecord;
  city: AreaRecord;
  area: AreaRecord;
}

/** The fields of a save; `id` "" creates an address. No region text: the ids define it. */
export interface AddressFields {
  id: number | string;
  contactor_name: string;
  phone: string;
  province_id: number | string;
  city_id: number | string;
  district_id: number | string;
  street: string;
  is_default: number | string;
}

export interface AddressEndpoints {
  /** The user's addresses, the default first, then newest first. */
  '/addons/zuriv/User/getAddress': { fields: Fields; data: AddressRecord[] };
  '/addons/zuriv/User/getDefaultAddress': { fields: Fields; data: AddressRecord | NoAddress };
  '/addons/zuriv/User/delAddress': { fields: { id: number | string }; data: null };
  /** Creates (`id` "") or changes an address; `is_default` 1 takes the default from any other. */
  '/addons/zuriv/User/editAddress': { fields: AddressFields; data: null };
  /** The areas under `area_id`; without it (or with 0) the provinces. */
  '/api/Area/getAreaListByAreaId': { fields: { area_id?: number | string }; data: AreaRecord[] };
}
