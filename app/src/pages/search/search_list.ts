// Search results for a keyword, page by page. The end flag is set only by reaching the bottom
// once more after the last page, never from a reply.

import { reactive } from 'vue';
import type { ProductCard } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createList } from '@/frame/list';
import { detailTarget } from '@/components/product-card/product-card';

/** The keyword from the query, as the search screen handed it over. */
export const keywordOf = (raw: string | undefined): string => raw ?? '';

export default defineScreen((ctx) => {
  const state = reactive({ value: '', shopList: [] as ProductCard[] });
  // A page of the previous keyword arriving after a new search must not join the new list.
  const results = createList(state, 'shopList', (page) =>
    ctx.api('/addons/zuriv/Product/list', { keywords: state.value, page }, { loading: true }),
  );

  return {
    state,
    view: reactive({ status: results.status }),
    onLoad(query) {
      state.value = keywordOf(query.item);
      void results.reload();
    },
    onReachBottom: results.more,
    actions: {
      /** The bar's field changed (typing, or its clear icon). */
      input(value: string) {
        state.value = value;
      },
      search: results.reload,
      retry: results.retry,
      open: (product: ProductCard) => ctx.navTo(detailTarget(product)),
      back: () => ctx.back(),
    },
  };
});
