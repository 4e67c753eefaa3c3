// Cities and areas, banners and search history: how a customer finds the regional catalogue.
// (The search history endpoints live with the catalogue in catalogue.ts.)

import { NO_FIELDS, type Id } from './fields.ts';
import { groups, list, num, numOrText, record, text, type Out } from './schema.ts';

/**
 * One area (a city or a district) as the server returns it. The app reads `area_id` and
 * `area_name` and stores the whole record unchanged, whatever else it carries.
 */
export const CityRecord = /* @__PURE__ */ record({
  area_id: num,
  area_name: text,
  /** The parent area's id (the province of a city, the city of a district). */
  pid: num,
  /** 1 province, 2 city, 3 district. */
  level: num,
  /** Index letter of the name. */
  first: text,
});
export type CityRecord = Out<typeof CityRecord>;

/** Every city grouped by index letter: sections and their cities in the order to show them. */
export const CityLetterMap = /* @__PURE__ */ groups(CityRecord, 'area_id', 'area_name');
export type CityLetterMap = Out<typeof CityLetterMap>;

/** What a banner tap does: open a product, open a web page; anything else is inert. */
export type BannerJumpType = 'product' | 'web_link' | (string & {});

export const BannerRecord = /* @__PURE__ */ record({
  id: num,
  /** Picture URL of the slide. */
  image: text,
  /** "product", "web_link" or anything else (inert); see `BannerJumpType`. */
  jump_type: text,
  /** The product id for "product", the web address for "web_link". */
  jump_target: numOrText,
  title: text,
});
export type BannerRecord = Out<typeof BannerRecord>;

export const discoveryEndpoints = {
  '/api/Area/getAreaIdByAreaName': { fields: {} as { area_name: string }, data: CityRecord },
  '/api/area/getAllAreaListByLetter': { fields: NO_FIELDS, data: CityLetterMap },
  '/api/Area/getHotAreaList': { fields: NO_FIELDS, data: list(CityRecord, 'area_id', 'area_name') },
  '/api/Adv/list': { fields: {} as { category_id: Id }, data: list(BannerRecord) },
};
