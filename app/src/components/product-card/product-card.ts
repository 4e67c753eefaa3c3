// What a product card shows, read defensively: a reply of the wrong shape shows an empty
// picture or price rather than breaking the list.

import type { ProductCard } from '@contract';
import { target, type RouteTarget } from '@/frame/routes';

/** The first picture, or "" when the product has none. */
export function firstImage(product: Partial<ProductCard> | null | undefined): string {
  const image = product?.image as unknown;
  if (Array.isArray(image)) return typeof image[0] === 'string' ? image[0] : '';
  return typeof image === 'string' ? image : '';
}

/** "￥" followed by the price exactly as the server sent it. */
export function priceText(product: Partial<ProductCard> | null | undefined): string {
  const price = product?.price;
  return '￥' + (price === undefined || price === null ? '' : String(price));
}

/** The product detail target of a card. */
export function detailTarget(product: Pick<ProductCard, 'id'>): RouteTarget {
  return target('pages/index/goodsDetails', { id: product.id });
}
