// The paging rule every list screen shares: page 1 replaces, later pages append, the page
// after the last is asked for once, and the end flag, once set, stays set while the screen lives.

import { computed, reactive, type ComputedRef } from 'vue';
import type { PagedList } from '@contract';

export interface PageCounters {
  page: number;
  last_page: number;
}

/**
 * Applies one page of `reply` to `state[listKey]` and takes its `last_page`. `page` is the page
 * that was asked for (the counter may have moved on while the reply was on its way).
 */
export function applyPage<S extends PageCounters, K extends keyof S>(
  state: S,
  listKey: K,
  reply: Partial<PagedList<unknown>> | null | undefined,
  page: number = state.page,
): void {
  const items = Array.isArray(reply?.data) ? reply.data : [];
  const current = state[listKey] as unknown;
  state[listKey] = (page === 1 || !Array.isArray(current) ? items : [...current, ...items]) as S[K];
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

/**
 * Drops replies that belong to a list the screen has since started again (a refresh, a new
 * keyword): a page of the old list arriving late would otherwise be appended to the new one.
 */
export interface PageGate {
  /** The list starts again from page 1; replies to requests sent before now are dropped. */
  restart(): void;
  /** Wraps a success step so that it runs only if no restart happened since this call. */
  bind<T>(step: (data: T) => void): (data: T) => void;
}

export function createPageGate(): PageGate {
  let generation = 0;
  return {
    restart() {
      generation += 1;
    },
    bind(step) {
      const sentIn = generation;
      return (data) => {
        if (sentIn === generation) step(data);
      };
    },
  };
}

/**
 * One paged list of a screen wired once: each send carries the page `state.page` names at that
 * moment, its reply is applied as that page (the counter may have moved on meanwhile), and the
 * reply of a list started again since is dropped.
 */
export interface PagedListControl {
  /** Sends the page `state.page` names now. */
  load(): void;
  /** Drops the replies to everything sent so far, without sending. */
  restart(): void;
  /** The list from page 1 again: replies to earlier sends are dropped. */
  reload(): void;
  /** Reach-bottom: the next page, or the end flag (see `nextPage`). */
  more(): void;
  /** What the list's view shows; spread it into the screen's `view`. */
  flags: PagedListFlags;
}

/**
 * What a list shows, one of: its first load under way (a skeleton, never "暂无…" before any
 * reply), the empty text (only once a reply said the list is empty), or the rows, with the
 * end-of-list text once the end flag is set.
 */
export interface PagedListFlags {
  /** No reply yet for the list as it stands (first load, or started again while empty). */
  loading: ComputedRef<boolean>;
  /** A reply said the list is empty. */
  empty: ComputedRef<boolean>;
  /** The end-of-list text shows: the end flag is set and the list has rows. */
  ended: ComputedRef<boolean>;
}

export interface PagedListOptions<S> {
  /** The screen's own end flag, set by `more` past the last page. */
  endKey: keyof S;
  /** The screen's own step after a page was applied, with the page that was asked for. */
  afterPage?: (page: number) => void;
}

/**
 * `request(page, receive)` sends one page with the screen's own fields and passes `receive` on
 * as the success step.
 */
export function createPagedList<S extends PageCounters, K extends keyof S>(
  state: S,
  listKey: K,
  request: (
    page: number,
    receive: (reply: Partial<PagedList<unknown>> | null | undefined) => void,
  ) => unknown,
  options: PagedListOptions<S>,
): PagedListControl {
  const gate = createPageGate();
  // Whether the list as it stands has had its answer: a reply applied, or a request that ended
  // without one (refused, no reply), after which the skeleton must not stay up for good.
  const progress = reactive({ replied: false, settled: false });
  const rows = () => {
    const list = state[listKey] as unknown;
    return Array.isArray(list) ? list : [];
  };
  const load = () => {
    const page = state.page;
    const settle = gate.bind(() => {
      progress.settled = true;
    });
    const sent = request(
      page,
      gate.bind((reply) => {
        applyPage(state, listKey, reply, page);
        progress.replied = true;
        options.afterPage?.(page);
      }),
    );
    if (sent && typeof (sent as Promise<unknown>).then === 'function')
      (sent as Promise<unknown>).then(
        () => settle(undefined),
        () => settle(undefined),
      );
  };
  const restart = () => {
    gate.restart();
    progress.replied = false;
    progress.settled = false;
  };
  return {
    load,
    restart,
    reload() {
      state.page = 1;
      restart();
      load();
    },
    more: () => nextPage(state, options.endKey, load),
    flags: {
      loading: computed(() => !progress.replied && !progress.settled && rows().length === 0),
      empty: computed(() => progress.replied && rows().length === 0),
      ended: computed(() => showsEndText(Boolean(state[options.endKey]), rows())),
    },
  };
}
