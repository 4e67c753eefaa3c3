// One product: pictures, the price for signed-in users, the favourite toggle, the current
// SKU choice, description and reviews, and the action bar that leads to the cart.
// Whether the user is signed in is the server's word (`is_login` of the detail reply); every
// control that needs a session sends a signed-out user to the login screen with this product.

import { computed, reactive } from 'vue';
import type { ProductDetail, ReviewRecord, SkuChoice, SkuRecord, SpecificationGroup } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createList } from '@/frame/list';
import { CART_TAB_ROUTE, encodeRecord, target } from '@/frame/routes';
import { refreshCartCount } from '@/services/cart-count';
import { submitAction } from '@/services/submit-guard';
import { specificationsOf } from '@/components/sku-selector/sku-selector';
import { PRODUCT_DETAIL, detailFields } from './goodsDetails.start';

export const TABS = ['商品说明', '评价'] as const;
export const SERVICE_ENTRY = '客服';
export const CART_ENTRY = '购物车';
const REVIEW_TAB = 1;

export interface ActionEntry {
  text: string;
  icon: string;
  /** The badge number; no badge while it is 0. */
  info: number;
}

/** The conversation screen's target, the chat record handed over in `param`. */
export function serviceTarget(info: Partial<ProductDetail>) {
  const param = { chat_id: info.chat_id ?? '', from_admin: info.from_admin };
  return target('pages/news/service', { param: encodeRecord(param) });
}

export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    info: {} as Partial<ProductDetail>,
    banner: [] as string[],
    current: 0,
    nav: [...TABS] as string[],
    navIndex: 0,
    /** Loaded page by page as the review tab reaches its end. */
    reviews: [] as ReviewRecord[],
    is_login: undefined as number | undefined,
    options: [
      { text: SERVICE_ENTRY, icon: 'service-o', info: 0 },
      { text: CART_ENTRY, icon: 'cart-o', info: 0 },
    ] as ActionEntry[],
    buttonGroup: [{ text: '加入购物车' }],
    popupShow: false,
    combinations: [] as SkuRecord[],
    specifications: [] as SpecificationGroup[],
    buyCounts: 1 as number | string,
    selectSkus: '',
  });

  // The back key closes the sheet before the product.
  const sheet = ctx.popup(state, 'popupShow');
  const signedIn = () => Number(state.is_login) === 1;
  const unitName = () => {
    const name = state.info.unit?.name;
    return typeof name === 'string' ? name : '';
  };

  const view = reactive({
    priceGated: computed(() => !signedIn()),
    priceLine: computed(() => (signedIn() ? `￥${state.info.price ?? ''}/${unitName()}` : '登录可查看价格')),
    favourite: computed(() => Number(state.info.favorite_status ?? 0) !== 0),
    counter: computed(() => `${state.current + 1}/${state.banner.length}`),
    /** The "已选" line: the sheet's last choice, else the first SKU; nothing without SKUs. */
    chosen: computed(() =>
      state.combinations.length === 0 ? '' : state.selectSkus || String(state.combinations[0]?.value ?? ''),
    ),
    quantity: computed(() => `${state.buyCounts}${unitName()}`),
    reviewsHeading: computed(() => `全部评价（${state.reviews.length}）`),
    reviewsStatus: computed(() => reviews.status.value),
    /** The reviews' first page is on its way: a skeleton rather than a count of 0. */
    reviewsLoading: computed(() => reviews.status.value === 'loading'),
    /** The count is shown once a page came: never "全部评价（0）" over a load that failed. */
    reviewsCounted: computed(() => reviews.status.value !== 'loading' && reviews.status.value !== 'failed'),
    unit: computed(unitName),
  });

  const getCount = () =>
    refreshCartCount(ctx, (n) => {
      const entry = state.options.find((o) => o.text === CART_ENTRY);
      if (entry) entry.info = n;
    });

  // Each load of the product starts the reviews again from page 1; a later page asked for
  // before that belongs to the old list and is dropped, never shown as the new first page.
  // The request layer ends a running pull-down refresh with each reply.
  const reviews = createList(state, 'reviews', (page) =>
    ctx.api('/addons/zuriv/Product/getReviews', { id: state.id, page }),
  );

  const goodDetail = async () => {
    // Built as start-up builds it, so a linked product takes the reply already on its way.
    const detail = await ctx.api(PRODUCT_DETAIL, detailFields(state.id), { loading: true });
    if (!detail.ok) return;
    const data = detail.data;
    state.is_login = data?.is_login;
    void reviews.reload();
    void getCount();
    state.banner = Array.isArray(data?.image) ? data.image : [];
    state.info = data ?? {};
    if (state.info.chat_id === '' || state.info.chat_id == null) {
      state.options = state.options.filter((o) => o.text === CART_ENTRY);
    }
    state.combinations = Array.isArray(data?.skus) ? data.skus : [];
    // A new list puts the sheet back on the first SKU; the "已选" line goes with it.
    state.specifications = specificationsOf(state.info);
    state.selectSkus = '';
  };

  const toLogin = () => ctx.push(target('pages/login/login', { goodId: state.id }));
  const gated = (action: () => void) => () => (signedIn() ? action() : toLogin());

  // Adding to the cart and the favourite toggle raise no overlay: one request at a time, and
  // the product may be added again once the first is answered.
  const addCart = submitAction(
    ctx,
    async (choice: SkuChoice) => {
      // A SKU sent without its id is refused by the server with its own message.
      const added = await ctx.api('/addons/zuriv/Cart/add', {
        sku_id: choice.id ?? '',
        quantity: choice.count,
      });
      if (added.ok) {
        void getCount();
        sheet.close();
      }
      return added;
    },
    { toast: '添加成功' },
  );

  const favorite = submitAction(ctx, async (next: 0 | 1) => {
    const toggled = await ctx.api('/addons/zuriv/Product/favorite', {
      id: state.info.id ?? state.id,
      state: next,
    });
    if (toggled.ok) {
      // The toast names the way it went, so it is this send's own.
      ctx.toastSuc(next === 1 ? '收藏成功' : '取消成功');
      void goodDetail();
    }
    return toggled;
  });

  return {
    state,
    view,
    onLoad(query) {
      state.id = query.id ?? '';
    },
    onShow() {
      void goodDetail();
    },
    onPullDownRefresh() {
      state.reviews = [];
      reviews.restart();
      void goodDetail();
    },
    onReachBottom() {
      if (state.navIndex === REVIEW_TAB) void reviews.more();
    },
    actions: {
      login: toLogin,
      slide(index: number) {
        state.current = index;
      },
      previewBanner(index: number) {
        ctx.previewImage(index, state.banner);
      },
      previewReview(review: ReviewRecord, index: number) {
        if (Array.isArray(review.images)) ctx.previewImage(index, review.images);
      },
      toggleFavourite: gated(() => void favorite(view.favourite ? 0 : 1)),
      retryReviews: reviews.retry,
      openSheet: gated(() => {
        sheet.open();
      }),
      selectTab(index: number) {
        state.navIndex = index;
      },
      entry(text: string) {
        if (text === SERVICE_ENTRY) ctx.push(serviceTarget(state.info));
        else if (text === CART_ENTRY) ctx.switchTab(CART_TAB_ROUTE);
      },
      // The sheet's events.
      buyCount(count: number | string) {
        state.buyCounts = count;
      },
      selectSku(value: string) {
        state.selectSkus = value;
      },
      close() {
        sheet.close();
      },
      confirm: addCart,
    },
  };
});
