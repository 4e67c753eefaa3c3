// The member's favourite products, page by page; a tap opens one, the heart takes it out of the
// favourites after a confirmation.

import { reactive } from 'vue';
import type { FavouriteEntry } from '@contract';
import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';
import { createList, mapOk } from '@/frame/list';
import { submitAction } from '@/services/submit-guard';

export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as FavouriteEntry[],
    id: undefined as number | undefined,
    content: '是否取消该收藏？',
  });

  const favourites = createList(state, 'list', async (page) =>
    // An entry whose product is gone from the shop takes no place in the list.
    mapOk(await ctx.api('/addons/zuriv/User/favorite', { page }), (data) => ({
      ...data,
      data: data.data?.filter((entry) => entry.product),
    })),
  );

  // The confirmation and the request are one step: a second tap on a heart meanwhile does nothing.
  const remove = submitAction(
    ctx,
    async (entry: FavouriteEntry) => {
      state.id = entry.product_id;
      const { confirm } = await ctx.showModal({ content: state.content, showCancel: true });
      if (!confirm) return false;
      const outcome = await ctx.api('/addons/zuriv/Product/favorite', { id: entry.product_id, state: 0 });
      if (outcome.ok) void favourites.reload();
      return outcome;
    },
    { toast: '已取消' },
  );

  return {
    state,
    view: reactive({ status: favourites.status }),
    onLoad: favourites.reload,
    onPullDownRefresh: favourites.reload,
    onReachBottom: favourites.more,
    actions: {
      open(entry: FavouriteEntry) {
        ctx.navTo(target('pages/index/goodsDetails', { id: entry.product_id }));
      },
      remove,
      retry: favourites.retry,
    },
  };
});
