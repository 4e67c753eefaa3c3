// The cart screen: its lines as the server holds them, with the selection kept on the server.
// (Adding to the cart and the count live with the catalogue in catalogue.ts.)

import { ProductUnit, SkuRecord } from './catalogue.ts';
import { NO_FIELDS, type Id } from './fields.ts';
import { list, money, nothing, num, optional, record, text, type Out, type With } from './schema.ts';

/** A list of ids as one field: the items joined by ","; the empty text is the empty list. */
export type IdListField = string | Array<number | string>;

/** The product of a cart line: what the line shows and what the SKU sheet needs to revise it. */
export const CartProduct = /* @__PURE__ */ record({
  id: num,
  title: text,
  /** Picture URLs; the line shows the first. */
  image: list(text),
  price: money,
  unit: optional(ProductUnit),
  /** The description as HTML; the cart never shows it and empties it before checkout. */
  content: text,
  attrGroup: list(text),
  attrItems: list(list(text)),
  skus: list(SkuRecord, 'id'),
});
export type CartProduct = Out<typeof CartProduct>;

/** One cart line. `sku` and `product` are absent when the SKU or its product left the shop. */
export const CartItem = /* @__PURE__ */ record({
  id: num,
  quantity: num,
  /** 1 = selected for checkout and for deletion. */
  is_selected: num,
  sku: optional(SkuRecord, 'id'),
  product: optional(CartProduct),
});
/** As the cart list gives it: never without its id. */
export type CartItem = With<typeof CartItem, 'id'>;

export const cartEndpoints = {
  /** The signed-in user's lines, newest first, priced for the "city-id" city. */
  '/addons/zuriv/Cart/index': { fields: NO_FIELDS, data: list(CartItem, 'id') },
  /** Makes exactly the listed lines selected and every other line of the user unselected. */
  '/addons/zuriv/Cart/updateStatus': { fields: {} as { ids: IdListField }, data: nothing },
  /** Removes exactly the listed lines. */
  '/addons/zuriv/Cart/delete': { fields: {} as { ids: IdListField }, data: nothing },
  /** Sets a line's SKU and quantity (1 to the SKU's stock). */
  '/addons/zuriv/Cart/edit': { fields: {} as { cart_id: Id; sku_id: Id; quantity: Id }, data: nothing },
};
