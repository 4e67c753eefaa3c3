// The cart screen: its lines as the server holds them, with the selection kept on the server.
// (Adding to the cart and the count live with the catalogue in catalogue.ts.)

import type { Money, ProductUnit, SkuRecord } from './catalogue.ts';
import type { Fields } from './fields.ts';

/** A list of ids as one field: the items joined by ","; the empty text is the empty list. */
export type IdListField = string | Array<number | string>;

/** The product of a cart line: what the line shows and what the SKU sheet needs to revise it. */
export interface CartProduct {
  id: number;
  title: string;
  /** Picture URLs; the line shows the first. */
  image: string[];
  price: Money;
  unit?: ProductUnit | null;
  /** The description as HTML; the cart never shows it and empties it before checkout. */
  content: string;
  attrGroup: string[];
  attrItems: string[][];
  skus: SkuRecord[];
  [extra: string]: unknown;
}

/** One cart line. `sku` and `product` are absent when the SKU or its product left the shop. */
export interface CartItem {
  id: number;
  quantity: number;
  /** 1 = selected for checkout and for deletion. */
  is_selected: number;
  sku?: SkuRecord;
  product?: CartProduct;
  [extra: string]: unknown;
}

export interface CartEndpoints {
  /** The signed-in user's lines, newest first, priced for the "city-id" city. */
  '/addons/zuriv/Cart/index': { fields: Fields; data: CartItem[] };
  /** Makes exactly the listed lines selected and every other line of the user unselected. */
  '/addons/zuriv/Cart/updateStatus': { fields: { ids: IdListField }; data: null };
  /** Removes exactly the listed lines. */
  '/addons/zuriv/Cart/delete': { fields: { ids: IdListField }; data: null };
  /** Sets a line's SKU and quantity (1 to the SKU's stock). */
  '/addons/zuriv/Cart/edit': {
    fields: { cart_id: number | string; sku_id: number | string; quantity: number | string };
    data: null;
  };
}
