// The hot list: every recommended product, page by page, from page 1 on every show. The end
// flag is set only by reaching the bottom once more after the last page, never from a reply.

import { reactive } from 'vue';
import type { ProductCard } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createList } from '@/frame/list';
import { detailTarget } from '@/components/product-card/product-card';

export default defineScreen((ctx) => {
  const state = reactive({ recommendList: [] as ProductCard[] });
  // A late page of the list before a reload must not join the reloaded one.
  const list = createList(state, 'recommendList', (page) =>
    ctx.api('/addons/zuriv/Product/list', { home_recommend: 1, page }),
  );

  return {
    state,
    view: reactive({ status: list.status }),
    // Coming back from a product shows the list from its first page again.
    onShow: list.reload,
    onPullDownRefresh: list.reload,
    onReachBottom: list.more,
    actions: {
      open: (product: ProductCard) => ctx.navTo(detailTarget(product)),
      retry: list.retry,
    },
  };
});
