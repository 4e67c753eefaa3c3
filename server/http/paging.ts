// Paged lists: which page a request asks for, and the page record every paged reply answers
// (`PagedList` of the contract). Orders, points, favourites, products and reviews all page alike,
// so the app's one list reads them the same way.

import type { PagedList } from '../../contract/index.ts';
import { optionalInt, type FieldName, type FieldTexts } from './fields.ts';

/** Rows on one page of every paged list. */
export const PAGE_SIZE = 10;

/**
 * Pages beyond this are read as this one: an offset from a page number of sixteen digits would
 * no longer be an exact integer. No list comes near it.
 */
const LAST_READABLE_PAGE = 1e9;

/** The `page` field: pages count from 1, anything below is the first page; not a number is refused. */
export function pageField<F extends FieldTexts & { page?: string }>(fields: F): number {
  const page = optionalInt(fields, 'page' as FieldName<F>, 1, '页码错误');
  return Math.min(Math.max(1, page), LAST_READABLE_PAGE);
}

/** Where a page's rows start in the whole list, for `LIMIT ? OFFSET ?`. */
export interface PageWindow {
  limit: number;
  offset: number;
}

/**
 * One page of a list of `total` rows: `rows` reads the page's rows through the window given. A
 * page past the end is an empty page of the same list; `last_page` is 0 when nothing matches.
 */
export function onePage<T>(
  page: number,
  total: number,
  rows: (window: PageWindow) => T[],
): Required<PagedList<T>> {
  return {
    data: rows({ limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }),
    last_page: Math.ceil(total / PAGE_SIZE),
    total,
    current_page: page,
    per_page: PAGE_SIZE,
  };
}
