// The cart tab's first requests, known before its code has arrived (see frame/early.ts): the
// cart, whose first line's picture is the largest thing the screen paints, and its count.

import type { EarlyStart } from '@/frame/early';
import { isSignedIn } from '@/services/session';
import { CART_COUNT } from '@/services/cart-count';

export const CART_LIST = '/addons/zuriv/Cart/index';

/** The cart's request fields, a new record each time (the request layer adds to it). */
export const cartListFields = () => ({});

const firstPicture = (data: unknown) => {
  const first = (Array.isArray(data) ? data[0] : undefined) as { product?: { image?: unknown } } | undefined;
  const images = first?.product?.image;
  return Array.isArray(images) ? images[0] : undefined;
};

// Signed out, the cart is refused and the sign-in screen opens: nothing to ask for early.
const early: EarlyStart = (_query, store) =>
  isSignedIn({ store })
    ? [
        { path: CART_LIST, fields: cartListFields(), firstPicture },
        { path: CART_COUNT, fields: {} },
      ]
    : [];
export default early;
