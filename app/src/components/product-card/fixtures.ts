// Test fixtures: a scripted product list whose replies follow the request's own fields, so a
// test can page through it and see which pages were asked for.

import type { ProductCard } from '@contract';
import type { HttpRequest, UploadRequest } from '@/platform/platform';
import type { TestApp } from '@/frame/testing';
import { decodeForm } from '@/platform/fake';

export const PRODUCT_LIST = '/addons/zuriv/Product/list';

export const product = (id: number, title = `商品${id}`): ProductCard => ({
  id,
  title,
  image: [`https://shop.test/p/${id}.svg`],
  price: `${id}.00`,
});

/**
 * Answers the product list with `perPage` products on each page up to `lastPage`, empty pages
 * after it; ids say the page (page 2 holds 201, 202, ...). `lastPage` may depend on the fields.
 */
export function scriptProductList(
  app: TestApp,
  lastPage: number | ((fields: Record<string, string>) => number),
  perPage = 2,
): void {
  app.platform.replyWith(PRODUCT_LIST, (req: HttpRequest | UploadRequest) => {
    const fields = decodeForm((req as HttpRequest).body);
    const page = Number(fields.page);
    const last = typeof lastPage === 'function' ? lastPage(fields) : lastPage;
    const data = page <= last ? Array.from({ length: perPage }, (_, i) => product(page * 100 + i + 1)) : [];
    return { status: 200, body: JSON.stringify({ code: 1, msg: '', data: { data, last_page: last } }) };
  });
}

/** The pages asked for so far, in order, from requests that carry `key` (e.g. "is_new"). */
export function pagesAsked(app: TestApp, key?: string): number[] {
  return app.platform
    .sentTo(PRODUCT_LIST)
    .filter((r) => key === undefined || key in r.fields)
    .map((r) => Number(r.fields.page));
}
