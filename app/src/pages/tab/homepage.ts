// The home tab: the city and the search entry in the title bar, the banner carousel, the
// category shortcuts, the recommended strip and the paged grid of new products. It also holds
// the privacy-consent gate: until the user has agreed once, the consent dialog covers the
// screen, the tab bar is hidden and pull-down refresh is off. On its first load it paints the
// catalogue it showed last time (services/catalogue-keep.ts) until the fresh replies take over.

import { computed, reactive } from 'vue';
import type { BannerRecord, CategoryRecord, ProductCard } from '@contract';
import { createList, type ListStatus } from '@/frame/list';
import { defineScreen } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';
import {
  AGREEMENT,
  CATEGORY_TAB,
  agreementTarget,
  encodeRecord,
  target,
  type RouteTarget,
} from '@/frame/routes';
import { UNKNOWN_CITY, locateCity, storedCityName } from '@/services/city';
import { refreshCartCount } from '@/services/cart-count';
import { isSignedIn } from '@/services/session';
import { catalogueKeep, unlessSame, type KeptPart } from '@/services/catalogue-keep';
import { detailTarget } from '@/components/product-card/product-card';
import { BANNER_LIST, bannerListFields } from './homepage.start';

export { BANNER_POSITION } from './homepage.start';
/** The notice of a home tab that knows no city. */
export const NO_CITY_TEXT = '未能获取您所在的城市，请手动选择';

export const CONSENT_TEXT =
  '请你务必认真阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向你提供数据、分享等服务所要获取的权限信息。';
export const CONSENT_CLOSING = '了解详细信息。如您同意，请点击"同意"开始接受我们的服务。';

/** Where a banner leads: a product, a web page (its address as a record), or nowhere. */
export function bannerTarget(b: Partial<BannerRecord> | undefined): RouteTarget | undefined {
  if (!b) return undefined;
  if (b.jump_type === 'product') return detailTarget({ id: b.jump_target as number });
  if (b.jump_type === 'web_link') return target('pages/index/web-view', { url: encodeRecord(b.jump_target) });
  return undefined;
}

export default defineScreen((ctx) => {
  const state = reactive({
    city: UNKNOWN_CITY,
    list: [] as BannerRecord[],
    applyList: [] as CategoryRecord[],
    recommendList: [] as ProductCard[],
    shopList: [] as ProductCard[],
    showPopup: false,
    /** The location ended without a city and none is stored. */
    noCity: false,
    title: '服务协议',
    protocolPath: agreementTarget(AGREEMENT.userAgreement),
    policyPath: agreementTarget(AGREEMENT.privacyPolicy),
  });
  const kept = catalogueKeep(ctx);
  // The lists a fresh reply has filled since the screen was built: a kept copy never covers one.
  const fresh = new Set<KeptPart>();

  /**
   * The catalogue this city showed last time, at once, where no fresh reply has landed yet; then
   * as the contract reads it (normally the same, so nothing is redrawn).
   */
  function showKept() {
    const { shown, checked } = kept.read();
    const lists = (copy: typeof shown) => ({
      banners: () => (state.list = unlessSame(state.list, copy.banners ?? [])),
      categories: () => (state.applyList = unlessSame(state.applyList, copy.categories ?? [])),
      recommended: () =>
        (state.recommendList = unlessSame(state.recommendList, copy.recommended?.data ?? [])),
      newProducts: () => (state.shopList = unlessSame(state.shopList, copy.newProducts?.data ?? [])),
    });
    const from = (Object.keys(shown) as KeptPart[]).filter((part) => !fresh.has(part));
    from.forEach((part) => lists(shown)[part]());
    void ctx.own(checked).then((sure) => {
      for (const part of from) if (!fresh.has(part)) lists(sure)[part]();
    });
  }

  async function getBanner() {
    // The very request start-up sent early, so this one takes its reply.
    const reply = await ctx.api(BANNER_LIST, bannerListFields());
    if (!reply.ok) return;
    fresh.add('banners');
    state.list = unlessSame(state.list, reply.data);
    kept.keep('banners', reply.data);
  }

  async function getNav() {
    const reply = await ctx.api('/addons/zuriv/Category/list', { show_children: 0 });
    if (!reply.ok) return;
    fresh.add('categories');
    state.applyList = unlessSame(state.applyList, reply.data);
    kept.keep('categories', reply.data);
  }

  async function getRecommended() {
    const reply = await ctx.api(
      '/addons/zuriv/Product/list',
      { home_recommend: 1, page: 1 },
      { loading: true },
    );
    if (!reply.ok) return;
    fresh.add('recommended');
    state.recommendList = unlessSame(state.recommendList, reply.data.data ?? []);
    kept.keep('recommended', reply.data);
  }

  const newProducts = createList(
    state,
    'shopList',
    async (page) => {
      const reply = await ctx.api('/addons/zuriv/Product/list', { is_new: 1, page }, { loading: true });
      if (reply.ok && page === 1) kept.keep('newProducts', reply.data);
      return reply;
    },
    {
      endOnLastPage: true,
      afterPage(page) {
        if (page === 1) fresh.add('newProducts');
      },
    },
  );

  const getCount = () => void refreshCartCount(ctx);

  // `init` starts the grid again from page 1; a later page asked for before that is dropped.
  function init() {
    void getBanner();
    void getNav();
    void getRecommended();
    void newProducts.reload();
  }

  function locationStep() {
    state.city = UNKNOWN_CITY;
    void locateCity(ctx, { district: true }).then((city) => {
      if (city) state.city = city.area_name;
      // Refused, or a place the shop does not know: say so and offer the city chooser rather
      // than a page that waits for lists it will never ask for.
      else if (storedCityName(ctx) === undefined) state.noCity = true;
    });
  }

  /** The stored city's name, or the location step when none is stored. */
  function takeCity() {
    const name = storedCityName(ctx);
    state.noCity = false;
    if (name !== undefined) state.city = name;
    else locationStep();
  }

  const signedIn = () => isSignedIn(ctx);

  return {
    state,
    view: reactive({
      /** No city is known and none will be located: the notice with the city chooser shows. */
      noCity: computed(() => state.noCity),
      /**
       * What the grid's status line shows. Without a city the grid is not asked for, so it
       * neither waits nor offers to try again: the notice says what to do.
       */
      status: computed((): ListStatus => {
        const status = newProducts.status.value;
        return state.noCity && (status === 'loading' || status === 'failed') ? 'ready' : status;
      }),
    }),

    onCreate() {
      // Asked for as the screen is built, so that its first frame has it.
      showKept();
      void ctx.store.get(STORE_KEYS.has_read_privacy).then((agreed) => {
        if (agreed !== undefined && agreed !== null) {
          state.showPopup = false;
          return;
        }
        ctx.setPullDownRefreshEnabled(false);
        state.showPopup = true;
        ctx.tabBar.hide();
      });
    },
    onShow() {
      takeCity();
      if (signedIn()) getCount();
      if (state.city !== UNKNOWN_CITY) init();
    },
    onPullDownRefresh: init,
    // The kept first page is only shown: the next page is asked for once the fresh one is here.
    onReachBottom: () => void (fresh.has('newProducts') ? newProducts.more() : undefined),

    actions: {
      openCity: () => ctx.push(target('pages/location/location')),
      openSearch: () => ctx.push(target('pages/search/search')),
      openHot: () => ctx.navTo(target('pages/index/hot')),
      retry: init,
      open: (product: ProductCard) => ctx.navTo(detailTarget(product)),
      banner(i: number) {
        const target = bannerTarget(state.list[i]);
        if (target) ctx.navTo(target);
      },
      /** Hands the shortcut's position to the category tab, then switches to it. */
      category(i: number) {
        ctx.store.set(STORE_KEYS.type, i).then(
          () => ctx.switchTab(CATEGORY_TAB),
          () => undefined,
        );
      },
      userAgreement: () => ctx.push(state.protocolPath),
      privacyPolicy: () => ctx.push(state.policyPath),
      /** "暂不使用": nothing is stored, so the dialog shows again at the next start. */
      decline: () => ctx.runtime.quit(),
      /** "同意": the consent step, once the flag is stored; a failed write leaves the dialog. */
      agree() {
        ctx.store.set(STORE_KEYS.has_read_privacy, true).then(
          () => {
            state.showPopup = false;
            takeCity();
            if (signedIn()) getCount();
            init();
            ctx.setPullDownRefreshEnabled(true);
            ctx.tabBar.show();
          },
          () => undefined,
        );
      },
    },
  };
});
