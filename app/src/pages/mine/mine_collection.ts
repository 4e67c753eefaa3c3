// The member's favourite products, page by page; a tap opens one, the heart takes it out of the
// favourites after a confirmation.

import { reactive } from 'vue';
import type { FavouriteEntry } from '@contract';
import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';
import { createPagedList } from '@/frame/paging';

export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as FavouriteEntry[],
    page: 1,
    last_page: 0,
    idLoad: false,
    id: undefined as number | undefined,
    content: '是否取消该收藏？',
  });

  const favourites = createPagedList(
    state,
    'list',
    (page, receive) =>
      ctx.apiRequest(
        '/addons/zuriv/User/favorite',
        { page },
        // An entry whose product is gone from the shop takes no place in the list.
        (data) => receive({ ...data, data: data.data?.filter((entry) => entry.product) }),
        'POST',
        true,
      ),
    { endKey: 'idLoad', afterPage: () => ctx.stopPullDownRefresh() },
  );

  return {
    state,
    view: reactive({ ...favourites.flags }),
    onLoad: favourites.reload,
    onPullDownRefresh: favourites.reload,
    onReachBottom: favourites.more,
    actions: {
      open(entry: FavouriteEntry) {
        ctx.navTo(target('pages/index/goodsDetails', { id: entry.product_id }));
      },
      async remove(entry: FavouriteEntry) {
        state.id = entry.product_id;
        const { confirm } = await ctx.showModal({ content: state.content, showCancel: true });
        if (!confirm) return;
        void ctx.apiRequest(
          '/addons/zuriv/Product/favorite',
          { id: entry.product_id, state: 0 },
          () => {
            ctx.toastSuc('已取消');
            favourites.reload();
          },
          'POST',
          true,
        );
      },
    },
  };
});
