// The one list of the app, paged or taken whole. It keeps its page counters, sends one page at a
// time, drops the replies of a list that has since started again (a page of the old keyword
// arriving late would be appended to the new one), and tells its view one status:
//   loading — no answer yet for the list as it stands: a skeleton, never "暂无…" before a reply
//   ready   — rows to show
//   empty   — a reply said there is nothing
//   ended   — rows, and the end-of-list text (the end flag, once set, stays set while the screen
//             lives; it only governs that text)
//   failed  — the list has no rows and its last load got no usable reply: say so, offer a retry
// Rows live in the screen's own state (`state[key]`), where its view and tests read them.

import { computed, reactive, type ComputedRef } from 'vue';
import type { PagedList } from '@contract';
import type { ApiOutcome } from './request';

export type ListStatus = 'loading' | 'ready' | 'empty' | 'ended' | 'failed';

/** A page as the server sends it; anything else reads as an empty last page. */
export type PageReply = Partial<PagedList<unknown>> | null | undefined;

/** What a fetch resolves to: a page for a paged list, the rows themselves for a whole one. */
type Fetched = ApiOutcome<PageReply> | ApiOutcome<unknown[] | null | undefined>;

export interface ListOptions {
  /** Whole lists take every reply as all their rows; they have no pages (default: paged). */
  whole?: boolean;
  /**
   * Set the end flag right after a reply for a page past the last one (a list with no pages at all
   * ends at once), rather than only on the next reach-bottom (the home and category columns).
   */
  endOnLastPage?: boolean;
  /** The screen's own step after a page was applied, with the page that was asked for. */
  afterPage?: (page: number) => void;
  /**
   * Later pages go in front of the rows rather than behind them: a conversation, whose page 1 is
   * the newest messages at the bottom and whose older pages come in above.
   */
  prepend?: boolean;
}

export interface ListControl {
  /** What the list's view shows (spread into the screen's `view` as `status`). */
  readonly status: ComputedRef<ListStatus>;
  /** The page last applied (1 before any) and the reply's `last_page`. */
  readonly page: number;
  readonly last_page: number;
  /** The end flag. */
  readonly ended: boolean;
  /** Sends the current page again (the first load). */
  load(): Promise<void>;
  /** From page 1 again: replies to earlier sends are dropped; the rows stay until the reply. */
  reload(): Promise<void>;
  /** Drops the replies to everything sent so far and forgets the answer, without sending. */
  restart(): void;
  /** Reach-bottom: the next page, or the end flag past the last one. One page at a time. */
  more(): Promise<void>;
  /** The failed status's button: loads the list as it stands again. */
  retry(): Promise<void>;
  /**
   * Every page shown asked for again, and the rows replaced once all have come: for a row that
   * changed elsewhere (an order paid, reviewed), the list stays where it is, with its pages and
   * the scroll position, and the next reach-bottom asks for the page after them. A failed page
   * leaves the rows as they were; a reload meanwhile drops the refresh. Before any answer it is
   * `reload`.
   */
  refresh(): Promise<void>;
}

/**
 * Drops replies that belong to a list the screen has since started again (a refresh, a new
 * keyword, another brand): a page of the old list arriving late would otherwise be appended to
 * the new one, or a slow reply for the previous brand fill the column under the new brand's mark.
 */
export interface PageGate {
  /** The list starts again; replies to requests sent before now are dropped. */
  restart(): void;
  /** Taken as a request is sent: true while no restart has happened since. */
  ticket(): () => boolean;
  /** Wraps a step so that it runs only if no restart happened since this call. */
  bind<T>(step: (data: T) => void): (data: T) => void;
}

export function createPageGate(): PageGate {
  let generation = 0;
  const ticket = () => {
    const sentIn = generation;
    return () => sentIn === generation;
  };
  return {
    restart() {
      generation += 1;
    },
    ticket,
    bind(step) {
      const current = ticket();
      return (data) => {
        if (current()) step(data);
      };
    },
  };
}

/** The same outcome with its data mapped: for a page that sits inside a field of the reply. */
export function mapOk<T, U>(outcome: ApiOutcome<T>, map: (data: T) => U): ApiOutcome<U> {
  return outcome.ok ? { ok: true, data: map(outcome.data) } : outcome;
}

export function createList<S extends object, K extends keyof S>(
  state: S,
  key: K,
  fetch: (page: number) => Promise<Fetched>,
  options: ListOptions = {},
): ListControl {
  const rows = (): unknown[] => {
    const list = state[key] as unknown;
    return Array.isArray(list) ? list : [];
  };
  const progress = reactive({
    page: 1,
    last_page: 0,
    ended: false,
    // The answer of the list as it stands: none yet, a reply applied, or a load that failed.
    answer: 'none' as 'none' | 'replied' | 'failed',
  });
  const gate = createPageGate();
  let inFlight: Promise<void> | undefined;

  const send = (page: number): Promise<void> => {
    const current = gate.ticket();
    const sent = (async () => {
      const outcome = await fetch(page);
      if (!current()) return; // the list started again meanwhile
      if (!outcome.ok) {
        // Rows already shown stay: a later page that failed is asked for again on the next
        // reach-bottom, since the counter moves only with a page applied.
        if (progress.answer === 'none') progress.answer = 'failed';
        return;
      }
      const data = outcome.data as unknown;
      if (options.whole) {
        state[key] = (Array.isArray(data) ? data : []) as S[K];
      } else {
        const reply = data as PageReply;
        const items = Array.isArray(reply?.data) ? reply.data : [];
        const joined = options.prepend ? [...items, ...rows()] : [...rows(), ...items];
        state[key] = (page === 1 ? items : joined) as S[K];
        progress.page = page;
        progress.last_page = Number(reply?.last_page) || 0;
        if (options.endOnLastPage && page > progress.last_page) progress.ended = true;
      }
      progress.answer = 'replied';
      options.afterPage?.(page);
    })().finally(() => {
      if (inFlight === sent) inFlight = undefined;
    });
    inFlight = sent;
    return sent;
  };

  const refreshPages = (pages: number): Promise<void> => {
    gate.restart();
    const current = gate.ticket();
    const sent = (async () => {
      const outcomes = await Promise.all(Array.from({ length: pages }, (_, i) => fetch(i + 1)));
      if (!current()) return;
      const replies: PageReply[] = [];
      for (const outcome of outcomes) {
        if (!outcome.ok) return;
        replies.push(outcome.data as PageReply);
      }
      if (options.prepend) replies.reverse();
      state[key] = replies.flatMap((r) => (Array.isArray(r?.data) ? r.data : [])) as S[K];
      progress.last_page = Number(replies.at(-1)?.last_page) || 0;
      if (options.endOnLastPage && pages > progress.last_page) progress.ended = true;
      options.afterPage?.(pages);
    })().finally(() => {
      if (inFlight === sent) inFlight = undefined;
    });
    inFlight = sent;
    return sent;
  };

  const restart = () => {
    gate.restart();
    inFlight = undefined;
    progress.answer = 'none';
  };

  return {
    status: computed<ListStatus>(() => {
      if (rows().length > 0) return progress.ended && !options.whole ? 'ended' : 'ready';
      if (progress.answer === 'replied') return 'empty';
      return progress.answer === 'failed' ? 'failed' : 'loading';
    }),
    get page() {
      return progress.page;
    },
    get last_page() {
      return progress.last_page;
    },
    get ended() {
      return progress.ended;
    },
    load: () => send(options.whole ? 1 : progress.page),
    reload() {
      restart();
      return send(1);
    },
    restart,
    more() {
      if (options.whole || inFlight) return inFlight ?? Promise.resolve();
      // The page after the last is asked for once (it comes back empty); only then the end flag.
      if (progress.last_page >= progress.page) return send(progress.page + 1);
      progress.ended = true;
      return Promise.resolve();
    },
    retry() {
      restart();
      return send(options.whole || rows().length === 0 ? 1 : progress.page);
    },
    refresh() {
      if (options.whole || progress.answer !== 'replied') {
        restart();
        return send(1);
      }
      return refreshPages(progress.page);
    },
  };
}
