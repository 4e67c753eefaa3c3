// The paging rule every list screen shares: page 1 replaces, later pages append, the page
// after the last is asked for once, and the end flag, once set, stays set while the screen lives.

import type { PagedList } from '@contract';

export interface PageCounters {
  page: number;
  last_page: number;
}

/** Applies one page of `reply` to `state[listKey]` and takes its `last_page`. */
export function applyPage<S extends PageCounters, K extends keyof S>(
  state: S,
  listKey: K,
  reply: Partial<PagedList<unknown>> | null | undefined,
): void {
  const items = Array.isArray(reply?.data) ? reply.data : [];
  const current = state[listKey] as unknown;
  state[listKey] = (state.page === 1 || !Array.isArray(current) ? items : [...current, ...items]) as S[K];
  state.last_page = Number(reply?.last_page) || 0;
}

/**
 * Reach-bottom: asks for the next page while `last_page` ≥ `page` (so the page after the last is
 * asked for once, and comes back empty); otherwise sets the end flag.
 */
export function nextPage<S extends PageCounters>(state: S, endKey: keyof S, load: () => void): void {
  if (state.last_page >= state.page) {
    state.page += 1;
    load();
  } else {
    (state as Record<keyof S, unknown>)[endKey] = true;
  }
}

/** The end-of-list text shows while the end flag is set and the list is not empty. */
export function showsEndText(ended: boolean, list: unknown[] | undefined): boolean {
  return ended && Array.isArray(list) && list.length > 0;
}
