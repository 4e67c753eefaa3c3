// The category tab: a first-level category (tab strip), a second-level category (left column)
// and optionally a brand (chips) narrow the catalogue, and the right column lists the matching
// products page by page. The catalogue loads as a chain: categories, then the brands of the
// selected second-level category, then the first page of its products. Opened first (a link, a
// reload), start-up has sent the whole chain with the page (classification.start.ts), and the
// chain here takes those replies.
//
// The home tab opens a chosen first-level category by leaving its position under the store key
// "type"; this screen reads it on show and removes it once it has redrawn, so the hand-over
// applies to one show only.

import { computed, reactive, shallowRef } from 'vue';
import type { BrandRecord, CategoryRecord, ProductCard } from '@contract';
import { defineScreen } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';
import { createList, createPageGate, type ListStatus } from '@/frame/list';
import { target } from '@/frame/routes';
import { UNKNOWN_CITY, locateCity, storedCityName } from '@/services/city';
import { detailTarget } from '@/components/product-card/product-card';
// The very requests start-up may have sent early, built alike, so these take their replies.
import {
  BRAND_LIST,
  CATEGORY_LIST,
  PRODUCT_LIST,
  brandListFields,
  categoryListFields,
  productListFields,
  selectedCategoryId,
} from './classification.start';

export { BRAND_LIMIT, selectedCategoryId } from './classification.start';

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The selected brand's id, or "" without a brand filter. */
export function selectedBrandId(brand: BrandRecord[], brandIndex: number | null): number | '' {
  if (brandIndex === null) return '';
  return brand[brandIndex]?.id ?? '';
}

export default defineScreen((ctx) => {
  const state = reactive({
    city: UNKNOWN_CITY,
    nav: [] as CategoryRecord[],
    navIndex: 0,
    leftIndex: 0,
    brand: [] as BrandRecord[],
    brandIndex: null as number | null,
    shopList: [] as ProductCard[],
  });
  // A new chain or a new brand starts the lists again; replies to what was asked for before
  // belong to a selection the user has left and are dropped, so a slow reply for the previous
  // brand never fills the column under the new brand's mark.
  const brandGate = createPageGate();

  const categoryId = () => selectedCategoryId(state.nav, state.navIndex, state.leftIndex);

  const products = createList(
    state,
    'shopList',
    (page) =>
      ctx.api(
        PRODUCT_LIST,
        productListFields(categoryId(), selectedBrandId(state.brand, state.brandIndex), page),
      ),
    { endOnLastPage: true },
  );

  // The step of the chain that got no usable reply, while nothing newer has started: the column
  // then has no products on their way, so it says it failed (it waited with its skeleton for
  // good after a refused category list) and "重新加载" runs the chain again from that step.
  const broken = shallowRef<(() => Promise<void>) | undefined>();
  let chainRound = 0;
  // Until the categories have come, the left column keeps its place, and until the brands of
  // the selection have come, so does a row of chips: filled, they push nothing aside or down.
  const navAnswered = shallowRef(false);
  const brandsOnTheirWay = shallowRef(true);

  async function getCategoryBrandList() {
    brandGate.restart();
    broken.value = undefined;
    const failed = brandGate.bind((_: undefined) => {
      broken.value = getCategoryBrandList;
    });
    let reloaded: Promise<void> | undefined;
    // Bound as it is sent: the reply of a selection left since lands nowhere.
    const land = brandGate.bind((data: unknown) => {
      state.brand = listOf(data);
      state.shopList = [];
      reloaded = products.reload();
    });
    brandsOnTheirWay.value = true;
    const answered = brandGate.bind((_: undefined) => {
      brandsOnTheirWay.value = false;
    });
    const reply = await ctx.api(BRAND_LIST, brandListFields(categoryId()));
    answered(undefined);
    if (!reply.ok) {
      failed(undefined);
      return;
    }
    land(reply.data);
    await reloaded;
  }

  async function getclassifyList() {
    const mine = ++chainRound;
    broken.value = undefined;
    const reply = await ctx.api(CATEGORY_LIST, categoryListFields());
    if (mine !== chainRound) return;
    navAnswered.value = true;
    if (!reply.ok) {
      broken.value = getclassifyList;
      brandsOnTheirWay.value = false;
      return;
    }
    state.nav = listOf(reply.data);
    await getCategoryBrandList();
  }

  // One overlay over the whole chain, dropped once its products have come.
  const chain = (step: () => Promise<void>) => void ctx.withLoading(step());

  function locationStep() {
    state.city = UNKNOWN_CITY;
    void locateCity(ctx, { district: false }).then((city) => {
      if (city) state.city = city.area_name;
    });
  }

  async function init() {
    const handed = await ctx.store.get<number>(STORE_KEYS.type).catch(() => undefined);
    if (typeof handed === 'number' && Number.isInteger(handed)) state.navIndex = handed;
    const name = storedCityName(ctx);
    if (name !== undefined) state.city = name;
    else locationStep();
    chain(getclassifyList);
  }

  const current = computed(() => state.nav[state.navIndex]);

  return {
    state,
    view: reactive({
      /** The left column: the children of the selected first-level category, when it has any. */
      children: computed(() => listOf<CategoryRecord>(current.value?.children)),
      /** The left column shows: children to list, or categories not yet answered. */
      leftColumn: computed(() => !navAnswered.value || listOf(current.value?.children).length > 0),
      /** A row for the chips is held while brands that may fill it are on their way. */
      brandsPending: computed(() => brandsOnTheirWay.value && state.brand.length === 0),
      status: computed((): ListStatus =>
        broken.value && state.shopList.length === 0 ? 'failed' : products.status.value,
      ),
    }),

    onShow() {
      void init();
    },
    onPullDownRefresh() {
      void init();
    },
    onUpdated() {
      if (ctx.store.getSync(STORE_KEYS.type) !== undefined) {
        void ctx.store.remove(STORE_KEYS.type).catch(() => undefined);
      }
    },

    actions: {
      openCity: () => ctx.push(target('pages/location/location')),
      openSearch: () => ctx.navTo(target('pages/search/search')),
      open: (product: ProductCard) => ctx.navTo(detailTarget(product)),
      /** A first-level tab; the brand position stays and applies to the new brand list. */
      selectTab(i: number) {
        state.navIndex = i;
        state.leftIndex = 0;
        state.shopList = [];
        // The cleared column waits for the new chain under the skeleton, not "暂无商品".
        products.restart();
        chain(getclassifyList);
      },
      /** A second-level category clears the brand filter. */
      selectChild(i: number) {
        state.leftIndex = i;
        state.brandIndex = null;
        chain(getCategoryBrandList);
      },
      selectBrand(i: number) {
        state.brandIndex = i;
        void products.reload();
      },
      /** The right column was scrolled to its end. */
      columnEnd() {
        void products.more();
      },
      retry() {
        const step = broken.value;
        if (step) chain(step);
        else void products.retry();
      },
    },
  };
});
