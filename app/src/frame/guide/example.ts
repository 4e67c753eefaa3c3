// app/src/frame/guide/example.ts — the guide's screen (frame/README.md shows this file whole)
import { reactive } from 'vue';
import type { ProductCard } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createPagedList } from '@/frame/paging';
import { target } from '@/frame/routes';
import { oneAtATime } from '@/services/submit-guard';

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as ProductCard[], page: 1, last_page: 0, isEnd: false });
  const products = createPagedList(
    state,
    'list',
    (page, receive) =>
      ctx.apiRequest('/addons/zuriv/Product/list', { home_recommend: 1, page }, receive, 'POST', true),
    { endKey: 'isEnd', afterPage: () => ctx.stopPullDownRefresh() },
  );
  // A second tap while the request is out does nothing.
  const favourite = oneAtATime((product: ProductCard) =>
    ctx.apiRequest('/addons/zuriv/Product/favorite', { id: product.id, state: 1 }, () =>
      ctx.toastSuc('收藏成功'),
    ),
  );
  return {
    state,
    view: reactive({ ...products.flags }), // loading, empty, ended
    onLoad: products.reload,
    onPullDownRefresh: products.reload,
    onReachBottom: products.more,
    actions: {
      open: (product: ProductCard) => ctx.navTo(target('pages/index/goodsDetails', { id: product.id })),
      favourite,
      async startOver() {
        // Owned: a screen closed meanwhile never gets the answer, so no `closed` check.
        const answer = await ctx.showModal({ content: '重新加载？' });
        if (answer.confirm) products.reload();
      },
    },
  };
});
