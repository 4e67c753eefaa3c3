// Home, categories, search, product detail, SKUs, cities and areas.

import { pagedList } from './common.ts';
import { NO_FIELDS, type Id } from './fields.ts';
import {
  count,
  list,
  money,
  nothing,
  num,
  opaque,
  optional,
  record,
  text,
  type Out,
  type With,
} from './schema.ts';

/** Money in yuan as the server sends it: shown after "￥" exactly as received. */
export type Money = number | string;

const productCardFields = {
  id: num,
  title: text,
  /** Picture URLs; lists show the first. */
  image: /* @__PURE__ */ list(text),
  price: money,
};

/** One product as every list shows it (home, category tab, search, hot list, favourites). */
export const ProductCard = /* @__PURE__ */ record(productCardFields);
/** As lists give it: a product without its id is dropped. */
export type ProductCard = With<typeof ProductCard, 'id'>;

/**
 * Filters of `/addons/zuriv/Product/list`; each list sends only its own. `page` counts from 1; no
 * page size is sent, the server's applies. An empty `category_id` or `brand_id` filters nothing.
 */
export interface ProductListQuery {
  page?: Id;
  home_recommend?: Id;
  is_new?: Id;
  category_id?: Id;
  brand_id?: Id;
  is_category?: Id;
  keywords?: string;
}

/** One page of products; `last_page` is 0 when nothing matches. */
export const ProductPage = /* @__PURE__ */ pagedList(ProductCard, 'id');
export type ProductPage = Out<typeof ProductPage>;

const categoryFields = {
  id: num,
  name: text,
  /** Icon URL. */
  image: text,
};
const SubCategory = /* @__PURE__ */ record(categoryFields);

/** A category; `children` (the second level, empty unless asked for with `show_children` = 1). */
export const CategoryRecord = /* @__PURE__ */ record({
  ...categoryFields,
  children: list(SubCategory, 'id'),
});
/** As the category list gives it: never without its id. */
export type CategoryRecord = With<typeof CategoryRecord, 'id'>;

export const BrandRecord = /* @__PURE__ */ record({ id: num, name: text });
/** As the brand list gives it: never without its id. */
export type BrandRecord = With<typeof BrandRecord, 'id'>;

/** One sellable variant of a product. */
export const SkuRecord = /* @__PURE__ */ record({
  id: num,
  /** One value text per option group, in group order, joined with "," (no spaces). */
  value: text,
  image: text,
  price: money,
  stock: num,
});
/** As the product's list of SKUs gives it: never without its id. */
export type SkuRecord = With<typeof SkuRecord, 'id'>;

/** An option group (规格) as the hosts of the SKU sheet build it from a product record. */
export interface SpecificationGroup {
  /** The group's position among the product's groups. */
  id: number;
  skuName: string;
  skuList: string[];
}

/** What the SKU sheet hands back on confirm: the chosen SKU and a quantity in 1..stock. */
export type SkuChoice = SkuRecord & { count: number };

export const ProductUnit = /* @__PURE__ */ record({ name: text });
export type ProductUnit = Out<typeof ProductUnit>;

/** The product detail; the cart line's `product` has the same shape. */
export const ProductDetail = /* @__PURE__ */ record({
  ...productCardFields,
  unit: optional(ProductUnit),
  /** The description as HTML (rendered only after sanitising). */
  content: text,
  /** 0: not a favourite of this user. */
  favorite_status: num,
  /** 1 when the request came from a signed-in user. */
  is_login: num,
  /** Customer-service account for this product; "" when there is none. */
  chat_id: text,
  from_admin: opaque,
  category_id: num,
  brand_id: num,
  attrGroup: list(text),
  attrItems: list(list(text)),
  skus: list(SkuRecord, 'id'),
});
export type ProductDetail = Out<typeof ProductDetail>;

export const ReviewRecord = /* @__PURE__ */ record({
  id: num,
  user: record({ avatar: text, nickname: text }),
  /** 0 to 5. */
  star: num,
  content: text,
  images: list(text),
  /** The values of the SKU bought, as in `SkuRecord.value`. */
  sku_value: text,
  /** When it was written, in seconds since the epoch. */
  createtime: num,
});
export type ReviewRecord = Out<typeof ReviewRecord>;

export const SearchLog = /* @__PURE__ */ record({
  /** The user's own past keywords, latest first. */
  search_record: list(text),
  /** Keywords most searched by everyone, in rank order. */
  hot_search: list(text),
});
export type SearchLog = Out<typeof SearchLog>;

export const catalogueEndpoints = {
  '/addons/zuriv/Category/list': { fields: {} as { show_children?: Id }, data: list(CategoryRecord, 'id') },
  '/addons/zuriv/Category/getCategoryBrandList': {
    fields: {} as { category_id?: Id; limit?: Id },
    data: list(BrandRecord, 'id'),
  },
  '/addons/zuriv/Product/list': { fields: {} as ProductListQuery, data: ProductPage },
  '/addons/zuriv/Product/detail': { fields: {} as { id: Id }, data: ProductDetail },
  '/addons/zuriv/Product/getReviews': { fields: {} as { id: Id; page?: Id }, data: pagedList(ReviewRecord) },
  '/addons/zuriv/Product/favorite': { fields: {} as { id: Id; state: Id }, data: nothing },
  '/addons/zuriv/Cart/add': { fields: {} as { sku_id: Id; quantity: Id }, data: nothing },
  /** The number of lines in the signed-in user's cart; 0 for a request without a session. */
  '/addons/zuriv/Cart/getCount': { fields: NO_FIELDS, data: count() },
  '/api/System/getSearchLog': { fields: NO_FIELDS, data: SearchLog },
  '/api/User/delSearchLog': { fields: NO_FIELDS, data: nothing },
};
