// app/src/frame/guide/example.ts — the guide's screen (frame/README.md shows this file whole)
import { reactive } from 'vue';
import type { ProductCard } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createList } from '@/frame/list';
import { target } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as ProductCard[] });
  // Pages, their counters, stale replies and the status the view shows: all the list's.
  const products = createList(state, 'list', (page) =>
    ctx.api('/addons/zuriv/Product/list', { home_recommend: 1, page }),
  );
  // One send at a time; a refusal was told by the request layer, a success gets the toast.
  const favourite = submitAction(
    ctx,
    (product: ProductCard) => ctx.api('/addons/zuriv/Product/favorite', { id: product.id, state: 1 }),
    { toast: '收藏成功' },
  );
  return {
    state,
    view: reactive({ status: products.status }), // loading, ready, empty, ended, failed
    onLoad: products.reload,
    onPullDownRefresh: products.reload,
    onReachBottom: products.more,
    actions: {
      open: (product: ProductCard) => ctx.navTo(target('pages/index/goodsDetails', { id: product.id })),
      favourite,
      retry: products.retry,
      async startOver() {
        // Owned: a screen closed meanwhile never gets the answer, so no `closed` check.
        const answer = await ctx.showModal({ content: '重新加载？' });
        if (answer.confirm) void products.reload();
      },
    },
  };
});
