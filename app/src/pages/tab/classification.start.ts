// The category tab's chain, known before its code has arrived (see frame/early.ts): the category
// list, then, for the second-level category it selects, the brand list and the first page of
// products, whose first picture is the largest thing the screen paints. Start-up sends each as
// soon as the reply it depends on is in, so the chain has run by the time the controller asks.

import type { CategoryRecord } from '@contract';
import type { EarlyRequest, EarlyStart } from '@/frame/early';
import type { AppStore } from '@/frame/store';
import { STORE_KEYS } from '@/frame/store';
import { storedCityName } from '@/services/city';

export const CATEGORY_LIST = '/addons/zuriv/Category/list';
export const BRAND_LIST = '/addons/zuriv/Category/getCategoryBrandList';
export const PRODUCT_LIST = '/addons/zuriv/Product/list';
export const BRAND_LIMIT = 6;

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The selected second-level category's id, or "" when the indexes point at nothing. */
export function selectedCategoryId(nav: CategoryRecord[], navIndex: number, leftIndex: number): number | '' {
  const child = listOf<CategoryRecord>(nav[navIndex]?.children)[leftIndex];
  return child?.id ?? '';
}

// Each request's fields, a new record each time (the request layer adds to it).
export const categoryListFields = () => ({ show_children: 1 });
export const brandListFields = (categoryId: number | '') => ({ category_id: categoryId, limit: BRAND_LIMIT });
export const productListFields = (categoryId: number | '', brandId: number | '', page: number) => ({
  category_id: categoryId,
  brand_id: brandId,
  page,
  is_category: 1,
});

/** The first-level position the home tab handed over, as the screen reads it on show. */
export function handedTab(store: AppStore): number {
  const handed = store.getSync(STORE_KEYS.type);
  return typeof handed === 'number' && Number.isInteger(handed) ? handed : 0;
}

const firstPicture = (data: unknown) => {
  const first = listOf<{ image?: unknown }>((data as { data?: unknown } | null | undefined)?.data)[0];
  return Array.isArray(first?.image) ? first.image[0] : undefined;
};

// Without a stored city the screen locates the device first, and its requests then carry the
// located city: the early ones, sent without it, would go unused.
const early: EarlyStart = (_query, store) =>
  storedCityName({ store }) === undefined
    ? []
    : [
        {
          path: CATEGORY_LIST,
          fields: categoryListFields(),
          then(data): EarlyRequest[] {
            const id = selectedCategoryId(listOf(data), handedTab(store), 0);
            return [
              { path: BRAND_LIST, fields: brandListFields(id) },
              { path: PRODUCT_LIST, fields: productListFields(id, '', 1), firstPicture },
            ];
          },
        },
      ];
export default early;
