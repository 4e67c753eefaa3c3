// Home, categories, search, product detail, SKUs, cities and areas.

import type { PagedList } from './envelope.ts';
import type { Fields } from './fields.ts';

/** Money in yuan as the server sends it: shown after "￥" exactly as received. */
export type Money = number | string;

/** One product as every list shows it (home, category tab, search, hot list, favourites). */
export interface ProductCard {
  id: number;
  title: string;
  /** Picture URLs; lists show the first. */
  image: string[];
  price: Money;
  [extra: string]: unknown;
}

/**
 * Filters of `/addons/zuriv/Product/list`; each list sends only its own. `page` counts from 1; no
 * page size is sent, the server's applies. An empty `category_id` or `brand_id` filters nothing.
 */
export interface ProductListQuery {
  page?: number | string;
  home_recommend?: number | string;
  is_new?: number | string;
  category_id?: number | string;
  brand_id?: number | string;
  is_category?: number | string;
  keywords?: string;
}

/** One page of products; `last_page` is 0 when nothing matches. */
export type ProductPage = PagedList<ProductCard>;

/** A category; `children` (the second level) only when asked for with `show_children` = 1. */
export interface CategoryRecord {
  id: number;
  name: string;
  /** Icon URL. */
  image: string;
  children?: CategoryRecord[];
  [extra: string]: unknown;
}

export interface BrandRecord {
  id: number;
  name: string;
  [extra: string]: unknown;
}

/** One sellable variant of a product. */
export interface SkuRecord {
  id: number;
  /** One value text per option group, in group order, joined with "," (no spaces). */
  value: string;
  image: string;
  price: Money;
  stock: number;
  [extra: string]: unknown;
}

/** An option group (规格) as the hosts of the SKU sheet build it from a product record. */
export interface SpecificationGroup {
  /** The group's position among the product's groups. */
  id: number;
  skuName: string;
  skuList: string[];
}

/** What the SKU sheet hands back on confirm: the chosen SKU and a quantity in 1..stock. */
export type SkuChoice = SkuRecord & { count: number };

export interface ProductUnit {
  name: string;
  [extra: string]: unknown;
}

/** The product detail; the cart line's `product` has the same shape. */
export interface ProductDetail extends ProductCard {
  unit?: ProductUnit | null;
  /** The description as HTML (rendered only after sanitising). */
  content: string;
  /** 0: not a favourite of this user. */
  favorite_status: number;
  /** 1 when the request came from a signed-in user. */
  is_login: number;
  /** Customer-service account for this product; "" when there is none. */
  chat_id: string;
  from_admin: unknown;
  attrGroup: string[];
  attrItems: string[][];
  skus: SkuRecord[];
}

export interface ReviewRecord {
  user: { avatar: string; nickname: string; [extra: string]: unknown };
  /** 0 to 5. */
  star: number;
  content: string;
  images?: string[];
  [extra: string]: unknown;
}

export interface SearchLog {
  /** The user's own past keywords, latest first. */
  search_record: string[];
  /** Keywords most searched by everyone, in rank order. */
  hot_search: string[];
}

export interface CatalogueEndpoints {
  '/addons/zuriv/Category/list': { fields: { show_children?: number | string }; data: CategoryRecord[] };
  '/addons/zuriv/Category/getCategoryBrandList': {
    fields: { category_id?: number | string; limit?: number | string };
    data: BrandRecord[];
  };
  '/addons/zuriv/Product/list': { fields: ProductListQuery; data: ProductPage };
  '/addons/zuriv/Product/detail': { fields: { id: number | string }; data: ProductDetail };
  '/addons/zuriv/Product/getReviews': {
    fields: { id: number | string; page?: number | string };
    data: PagedList<ReviewRecord>;
  };
  '/addons/zuriv/Product/favorite': { fields: { id: number | string; state: number | string }; data: null };
  '/addons/zuriv/Cart/add': { fields: { sku_id: number | string; quantity: number | string }; data: null };
  /** The number of lines in the signed-in user's cart; 0 for a request without a session. */
  '/addons/zuriv/Cart/getCount': { fields: Fields; data: number };
  '/api/System/getSearchLog': { fields: Fields; data: SearchLog };
  '/api/User/delSearchLog': { fields: Fields; data: null };
}
