// A list taken whole from each reply (the member's coupons, the coupon centre): no pages, but the
// same states as a paged list, a skeleton before the first reply and the empty text only after
// one, and only the latest load lands (a tab changed twice quickly must not end on the first
// tab's coupons).

import { computed, reactive } from 'vue';
import { createPageGate, type PagedListFlags } from '@/frame/paging';

export interface WholeListControl {
  /** Sends the request; its reply replaces the list unless a later load was sent meanwhile. */
  load(): void;
  flags: PagedListFlags;
}

export function createWholeList<S extends object, K extends keyof S>(
  state: S,
  listKey: K,
  request: (receive: (items: S[K]) => void) => unknown,
): WholeListControl {
  const gate = createPageGate();
  const progress = reactive({ replied: false, settled: false });
  const rows = () => {
    const list = state[listKey] as unknown;
    return Array.isArray(list) ? list : [];
  };
  return {
    load() {
      gate.restart();
      // A new load has no reply yet: after an empty one it waits, not "empty", until its own.
      progress.replied = false;
      progress.settled = false;
      const settle = gate.bind(() => {
        progress.settled = true;
      });
      const sent = request(
        gate.bind((items: S[K]) => {
          state[listKey] = items;
          progress.replied = true;
        }),
      );
      void Promise.resolve(sent).then(
        () => settle(undefined),
        () => settle(undefined),
      );
    },
    flags: {
      loading: computed(() => !progress.replied && !progress.settled && rows().length === 0),
      empty: computed(() => progress.replied && rows().length === 0),
      ended: computed(() => false),
    },
  };
}
