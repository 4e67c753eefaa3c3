// The product detail's first request, known before its code has arrived: the product itself,
// whose first picture is the largest thing the screen paints (see frame/early.ts).

import type { EarlyStart } from '@/frame/early';

export const PRODUCT_DETAIL = '/addons/zuriv/Product/detail';

/** The detail's request fields for the product `id` as the query carried it. */
export const detailFields = (id: string) => ({ id });

const early: EarlyStart = (query) => [
  {
    path: PRODUCT_DETAIL,
    fields: detailFields(query.id ?? ''),
    firstPicture: (data) => {
      const images = (data as { image?: unknown } | null | undefined)?.image;
      return Array.isArray(images) ? images[0] : undefined;
    },
    pictureAfterCode: true,
  },
];
export default early;
