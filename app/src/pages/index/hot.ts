// The hot list: every recommended product, page by page, from page 1 on every show. The end
// flag is set only by reaching the bottom once more after the last page, never from a reply.

import { reactive } from 'vue';
import type { ProductCard } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createPagedList } from '@/frame/paging';
import { detailTarget } from '@/components/product-card/product-card';

export default defineScreen((ctx) => {
  const state = reactive({
    recommendList: [] as ProductCard[],
    page: 1,
    last_page: 0,
    idLoad: false,
  });
  // A late page of the list before a reload must not join the reloaded one.
  const list = createPagedList(
    state,
    'recommendList',
    (page, receive) =>
      ctx.apiRequest('/addons/zuriv/Product/list', { home_recommend: 1, page }, receive, 'POST', true),
    { endKey: 'idLoad', afterPage: () => ctx.stopPullDownRefresh() },
  );

  return {
    state,
    view: reactive({ ...list.flags }),
    // Coming back from a product shows the list from its first page again.
    onShow: list.reload,
    onPullDownRefresh: list.reload,
    onReachBottom: list.more,
    actions: {
      open: (product: ProductCard) => ctx.navTo(detailTarget(product)),
    },
  };
});
