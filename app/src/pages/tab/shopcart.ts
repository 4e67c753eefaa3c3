// The cart tab. The server holds the cart, selection included: every change goes to the server at
// once and its success reloads the whole list, so what is shown is what the server will order.

import { computed, reactive } from 'vue';
import type { CartItem, SkuChoice, SkuRecord, SpecificationGroup, ProductDetail } from '@contract';
import { defineScreen } from '@/frame/screen';
import { specificationsOf } from '@/components/sku-selector/sku-selector';
import { encodeRecord, target } from '@/frame/routes';
import { refreshCartCount } from '@/services/cart-count';
import { linesTotal } from '@/services/purchase';
import { submitAction } from '@/services/submit-guard';
import { CART_LIST, cartListFields } from './shopcart.start';

export const EMPTY_CART = '暂无商品,快去添加吧~';
export const QUANTITY_FLOOR = '数量最低为1';

const isSelected = (line: CartItem) => Number(line.is_selected) === 1;

/** The total of the selected lines with two decimals (freight not included). */
export function cartTotal(lines: readonly CartItem[]): string {
  return linesTotal(lines.filter(isSelected));
}

/** Units over the selected lines. */
export function cartUnits(lines: readonly CartItem[]): number {
  return lines.filter(isSelected).reduce((n, line) => n + (Number(line.quantity) || 0), 0);
}

/** What one line can show: a line without its product shows only its mark. */
export function lineParts(line: CartItem): { picture: boolean; details: boolean } {
  return { picture: !!line.product, details: !!line.product && !!line.sku };
}

/** The lines handed to order submission: the selected ones, without their descriptions. */
export function checkoutLines(lines: readonly CartItem[]): CartItem[] {
  return lines.filter(isSelected).map((line) => ({
    ...line,
    product: line.product ? { ...line.product, content: '' } : line.product,
  }));
}

export default defineScreen((ctx) => {
  const state = reactive({
    shop_lists: [] as CartItem[],
    is_allchecked: false,
    is_manage: false,
    is_delete: false,
    nums: [] as number[],
    skuindex: 0,
    /** The SKU the sheet opens on: the line's own. */
    skuDefault: 0,
    info: {} as Partial<ProductDetail>,
    popupShow: false,
    specifications: [] as SpecificationGroup[],
    combinations: [] as SkuRecord[],
    statusBar: 0,
  });
  // The back key closes the revise sheet or the delete question before the tab.
  ctx.popup(state, 'popupShow');
  ctx.popup(state, 'is_delete');

  const view = reactive({
    all_num: computed(() => cartUnits(state.shop_lists)),
    all_price: computed(() => cartTotal(state.shop_lists)),
    countLine: computed(() => `共${cartUnits(state.shop_lists)}件，不含运费`),
    empty: computed(() => state.shop_lists.length === 0),
    buttonText: computed(() => (state.is_manage ? '删除' : '提交订单')),
    manageText: computed(() => (state.is_manage ? '完成' : '管理')),
  });

  // Every change to the cart and every list load on its way. Checkout waits until none is left,
  // so it hands over the lines as the server holds them, not a selection still being sent.
  const inFlight = new Set<Promise<void>>();
  const track = (p: Promise<void>): Promise<void> => {
    inFlight.add(p);
    void p.finally(() => inFlight.delete(p));
    return p;
  };
  const allSettled = async () => {
    // A change's success starts the reload; loop until that one is done too.
    while (inFlight.size > 0) await Promise.all([...inFlight]);
  };

  // Replies to list loads can overtake each other; only the one asked for last is shown, or a
  // stale selection could be shown and then handed to checkout.
  let lastLoad = 0;
  const getCart = () => {
    const mine = ++lastLoad;
    return track(
      (async () => {
        // The very request start-up sent early when the cart is the first screen.
        const cart = await ctx.api(CART_LIST, cartListFields(), { loading: true });
        if (!cart.ok || mine !== lastLoad) return;
        const lines = Array.isArray(cart.data) ? cart.data : [];
        state.shop_lists = lines;
        state.is_allchecked = lines.every(isSelected);
        state.nums = lines.filter(isSelected).map((l) => l.id);
      })(),
    );
  };

  const getCount = () => refreshCartCount(ctx);

  const init = () => {
    void getCart();
    void getCount();
  };

  const updateStatus = () =>
    track(
      (async () => {
        const updated = await ctx.api('/addons/zuriv/Cart/updateStatus', { ids: state.nums });
        if (updated.ok) void getCart();
      })(),
    );

  const edit = (line: CartItem, skuId: number, quantity: number) =>
    track(
      (async () => {
        const edited = await ctx.api('/addons/zuriv/Cart/edit', {
          cart_id: line.id,
          sku_id: skuId,
          quantity,
        });
        if (!edited.ok) return;
        state.popupShow = false;
        void getCart();
        void getCount();
      })(),
    );

  const selectedIds = () => state.shop_lists.filter(isSelected).map((l) => l.id);

  // The sheet's "确定": a second tap while the change is on its way sent it twice (and reloaded
  // the cart twice); once answered the sheet has closed.
  const changeSku = submitAction(ctx, (choice: SkuChoice) => {
    const line = state.shop_lists[state.skuindex];
    return line ? edit(line, choice.id, Number(line.quantity)) : false;
  });

  // From the tap until the cart shows again: a second tap while the reload is awaited, or before
  // order submission covers the cart, would open a second submission screen.
  const checkout = submitAction(
    ctx,
    async () => {
      await ctx.own(allSettled());
      if (state.shop_lists.length === 0) {
        ctx.toast(EMPTY_CART);
        return false;
      }
      const order = checkoutLines(state.shop_lists);
      state.shop_lists.forEach((line) => {
        if (line.product) line.product.content = '';
      });
      ctx.navTo(target('pages/pay_order/order_submit', { order: encodeRecord(order) }));
      return true;
    },
    { latch: true },
  );

  const remove = submitAction(
    ctx,
    async () => {
      let removed = false;
      await track(
        (async () => {
          const reply = await ctx.api('/addons/zuriv/Cart/delete', { ids: state.nums });
          if (!reply.ok) return;
          removed = true;
          state.is_delete = false;
          void getCart();
          void getCount();
        })(),
      );
      return removed;
    },
    { toast: '删除成功' },
  );

  return {
    state,
    view,
    onCreate() {
      state.statusBar = ctx.platform.statusBarHeight();
    },
    onShow() {
      checkout.release();
      init();
    },
    onPullDownRefresh: init,
    actions: {
      toggleManage() {
        state.is_manage = !state.is_manage;
      },
      toggle(index: number) {
        const line = state.shop_lists[index];
        if (!line) return;
        line.is_selected = Number(line.is_selected) === 0 ? 1 : 0;
        state.nums = selectedIds();
        state.is_allchecked = state.nums.length === state.shop_lists.length;
        void updateStatus();
      },
      toggleAll() {
        state.is_allchecked = !state.is_allchecked;
        const mark = state.is_allchecked ? 1 : 0;
        state.shop_lists.forEach((line) => (line.is_selected = mark));
        state.nums = selectedIds();
        void updateStatus();
      },
      /** The stepper's new value (its bounds are 1 and the stock). */
      quantity(index: number, value: number | string) {
        const line = state.shop_lists[index];
        const n = Number(value);
        // The stepper also reports a value the reload brought: the server's own, nothing to send.
        if (!line?.sku || !Number.isInteger(n) || n < 1 || n === Number(line.quantity)) return;
        line.quantity = n;
        void edit(line, line.sku.id, n);
      },
      /** The stepper was pressed past a bound; only the lower one is told. */
      overlimit(kind: 'minus' | 'plus') {
        if (kind === 'minus') ctx.toast(QUANTITY_FLOOR);
      },
      footerButton() {
        if (!state.is_manage) return void checkout();
        if (state.shop_lists.length === 0) return ctx.toast(EMPTY_CART);
        state.is_delete = !state.is_delete;
      },
      cancelDelete() {
        state.is_delete = false;
      },
      confirmDelete: remove,
      openSheet(index: number) {
        const line = state.shop_lists[index];
        if (!line?.product) return;
        state.skuindex = index;
        state.info = line.product;
        state.combinations = Array.isArray(line.product.skus) ? line.product.skus : [];
        // The sheet opens on the line's own SKU: with a confirm button, opening on the first SKU
        // would turn an unchanged "确定" into a change of the line's SKU.
        const own = state.combinations.findIndex((s) => s.id === line.sku?.id);
        state.skuDefault = own >= 0 ? own : 0;
        state.specifications = specificationsOf(line.product);
        state.popupShow = true;
      },
      closeSheet() {
        state.popupShow = false;
      },
      confirmSku: changeSku,
    },
  };
});
