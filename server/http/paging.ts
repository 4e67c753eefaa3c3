// Paged lists: which page a request asks for, and the page record every paged reply answers
// (`PagedList` of the contract). Orders, points, favourites, products and reviews all page alike,
// so the app's one list reads them the same way.

import type { PagedList } from '../../contract/index.ts';
import type { Db } from '../db/database.ts';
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

/** A paged list in SQL: its rows are `SELECT select from ORDER BY orderBy`. */
export interface ListQuery {
  select: string;
  /** "FROM … WHERE …" of the whole list. */
  from: string;
  /** Ties must be ordered too (by id, say), or a row could show on two pages. */
  orderBy: string;
  /** The parameters of `from`: positional values, or one record of named ones. */
  params: unknown[];
}

/**
 * One page of a list: the page's rows, read as the list's entries, with the counts of the whole
 * list. A page past the end is an empty page of the same list; `last_page` is 0 when nothing
 * matches.
 */
export function onePage<Row, T>(
  db: Db,
  page: number,
  query: ListQuery,
  entries: (rows: Row[]) => T[],
): Required<PagedList<T>> {
  const { select, from, orderBy, params } = query;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${select} ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Row[];
  return {
    data: entries(rows),
    last_page: Math.ceil(total / PAGE_SIZE),
    total,
    current_page: page,
    per_page: PAGE_SIZE,
  };
}
