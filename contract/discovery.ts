// Cities and areas, banners and search history: how a customer finds the regional catalogue.
// (The search history endpoints live with the catalogue in catalogue.ts.)

import type { Fields } from './fields.ts';

/**
 * One area (a city or a district) as the server returns it. The app reads `area_id` and
 * `area_name` and stores the whole record unchanged, whatever else it carries.
 */
export interface CityRecord {
  area_id: number;
  area_name: string;
  /** The parent area's id (the province of a city, the city of a district). */
  pid?: number;
  /** 1 province, 2 city, 3 district. */
  level?: number;
  /** Index letter of the name. */
  first?: string;
  [extra: string]: unknown;
}

/** Every city grouped by index letter: sections and their cities in the order to show them. */
export type CityLetterMap = Record<string, CityRecord[]>;

/** What a banner tap does: open a product, open a web page; anything else is inert. */
export type BannerJumpType = 'product' | 'web_link' | (string & {});

export interface BannerRecord {
  id?: number;
  /** Picture URL of the slide. */
  image: string;
  jump_type: BannerJumpType;
  /** The product id for "product", the web address for "web_link". */
  jump_target: string | number;
  title?: string;
  [extra: string]: unknown;
}

export interface DiscoveryEndpoints {
  '/api/Area/getAreaIdByAreaName': { fields: { area_name: string }; data: CityRecord };
  '/api/area/getAllAreaListByLetter': { fields: Fields; data: CityLetterMap };
  '/api/Area/getHotAreaList': { fields: Fields; data: CityRecord[] };
  '/api/Adv/list': { fields: { category_id: number | string }; data: BannerRecord[] };
}
