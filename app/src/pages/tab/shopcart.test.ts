/*
 * Checks the cart tab: the total helpers are called directly, and the screen is driven through a
 * test app with set server replies. `openCart` registers the list, the count and the three write
 * replies, then opens the tab, so each test using it starts with one list request already sent. A
 * reply stays in force until it is replaced, so a reload after a write brings the original lines
 * back unless the test sets new ones. That is why the effect of a tap on the state is often read
 * before the app settles.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type cartScreen from './shopcart';
import { cartTotal, cartUnits, lineParts } from './shopcart';
import { SESSION, cartLine } from '@/pages/pay_order/fixtures';

type Cart = ControllerOf<typeof cartScreen>;

const line = cartLine;

/**
 * `count` is separate from `lines` so that a test can make the two disagree and see which one the
 * badge follows.
 */
async function openCart(lines: CartItem[], count = lines.length): Promise<{ app: TestApp; screen: Cart }> {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply('/addons/zuriv/Cart/index', { data: lines });
  app.reply('/addons/zuriv/Cart/getCount', { data: count });
  // The writes succeed by default; a test of a refusal replaces the reply after opening.
  for (const p of ['updateStatus', 'edit', 'delete']) app.reply(`/addons/zuriv/Cart/${p}`, { data: null });
  const screen = await app.open<Cart>('/pages/tab/shopcart');
  return { app, screen };
}

/**
 * Leaves out the session token so that a comparison covers just the fields the action chose. The
 * values are text, so ids and quantities are compared as strings.
 */
const sent = (app: TestApp, path: string) =>
  app.platform.sentTo(path).map(({ fields: { token: _t, ...rest } }) => rest);
const lastToast = (app: TestApp) => app.platform.toasts.at(-1)?.text;

describe('derived totals', () => {
  // Unselected lines add neither money nor units: 2 × 3 gives '6.00' although 9 pieces at 100 sit
  // beside them. In the rounding row, 3 × 0.1 + 1 × 0.2 gives '0.50' and 3 + 1 = 4 units. A line
  // without its sku has no price to add, yet its 2 pieces still count as units.
  it.each([
    ['empty cart', [], '0.00', 0],
    ['none selected', [line(1, { is_selected: 0 }), line(2, { is_selected: 0 })], '0.00', 0],
    ['numeric text times a number', [line(1, { quantity: 3 }, '12.50')], '37.50', 3],
    [
      'only selected lines',
      [line(1, { quantity: 2 }, 3), line(2, { is_selected: 0, quantity: 9 }, 100)],
      '6.00',
      2,
    ],
    ['floating sum rounded to two places', [line(1, { quantity: 3 }, 0.1), line(2, {}, '0.2')], '0.50', 4],
    ['a line without its sku counts no money', [line(1, { sku: undefined, quantity: 2 })], '0.00', 2],
  ])('%s', (_name, lines, total, units) => {
    expect(cartTotal(lines)).toBe(total);
    expect(cartUnits(lines)).toBe(units);
  });

  // The picture needs just the product, while the details need the product and the sku together.
  it.each([
    ['product and sku', line(1), { picture: true, details: true }],
    ['product without sku', line(1, { sku: undefined }), { picture: true, details: false }],
    ['no product', line(1, { product: undefined }), { picture: false, details: false }],
  ])('a line with %s shows what it carries', (_name, l, parts) => {
    expect(lineParts(l)).toEqual(parts);
  });
});

describe('loading', () => {
  it('shows the server lines, the select-all mark and the badge', async () => {
    const { app, screen } = await openCart([line(1), line(2, { is_selected: 0 }), line(3)], 0);
    // `nums` holds the ids of the selected lines, not their positions.
    expect(screen.state.nums).toEqual([1, 3]);
    expect(screen.state.is_allchecked).toBe(false);
    // Three lines are loaded but the count reply is 0, so '0' shows that the badge follows the
    // count request and not the length of the list.
    expect(app.core.nav.tabBar.badges[2]).toBe('0');
    expect(app.platform.loading).toMatchObject({ visible: false, shows: 1 });
  });

  it('marks select-all on an empty cart, where both footer buttons say it is empty', async () => {
    const { app, screen } = await openCart([]);
    // With no lines there is none left unselected, so the mark is on.
    expect(screen.state.is_allchecked).toBe(true);
    expect(screen.view).toMatchObject({ all_price: '0.00', countLine: '共0件，不含运费' });
    screen.actions.footerButton();
    await app.settle();
    expect(lastToast(app)).toBe('暂无商品,快去添加吧~');
    // Manage mode turns the footer button from checkout into delete; on an empty cart both stop at
    // the same toast, and the delete dialog stays closed.
    screen.actions.toggleManage();
    screen.actions.footerButton();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['暂无商品,快去添加吧~', '暂无商品,快去添加吧~']);
    expect(screen.state.is_delete).toBe(false);
    expect(app.routes()).toEqual(['pages/tab/shopcart']);
  });

  it('shows only the reply to the last load sent, whatever order the replies come in', async () => {
    const { app, screen } = await openCart([line(1)]);
    // Set after the first load, so it holds just the next two: `held[0]` belongs to the show and
    // `held[1]` to the pull-down.
    const held = app.platform.defer('/addons/zuriv/Cart/index');
    screen.onShow!();
    screen.onPullDownRefresh!();
    await app.settle();
    expect(held).toHaveLength(2);
    const body = (lines: CartItem[]) => ({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: lines }),
    });
    // The newer load is answered first. The older reply that follows carries one selected line and
    // must not overwrite these two unselected ones.
    held[1].resolve(body([line(1, { is_selected: 0 }), line(2, { is_selected: 0 })]));
    await app.settle();
    held[0].resolve(body([line(1)]));
    await app.settle();
    expect(screen.state.shop_lists.map((l) => l.id)).toEqual([1, 2]);
    expect(screen.state.nums).toEqual([]);
    // The overlay must end even though one of the two replies was dropped.
    expect(app.platform.loading.visible).toBe(false);
  });
});

describe('selection', () => {
  it('sends the complete list of selected ids on every toggle and reloads', async () => {
    const { app, screen } = await openCart([line(1), line(2, { is_selected: 0 }), line(3)]);
    screen.actions.toggle(0);
    expect(screen.state.nums).toEqual([3]);
    screen.actions.toggle(1);
    // The second toggle builds on the first one's flip without waiting for the server. The ids
    // follow the order of the lines, so 2 comes before 3 although it was selected later.
    expect(screen.state.nums).toEqual([2, 3]);
    await app.settle();
    expect(sent(app, '/addons/zuriv/Cart/updateStatus')).toEqual([{ ids: '3' }, { ids: '2,3' }]);
    // The first load plus one reload for each toggle.
    expect(sent(app, '/addons/zuriv/Cart/index')).toHaveLength(3);
  });

  it('select-all selects every line, and again selects none (an empty ids value)', async () => {
    const { app, screen } = await openCart([line(1, { is_selected: 0 }), line(2)]);
    screen.actions.toggleAll();
    expect(screen.state.is_allchecked).toBe(true);
    screen.actions.toggleAll();
    await app.settle();
    expect(sent(app, '/addons/zuriv/Cart/updateStatus')).toEqual([{ ids: '1,2' }, { ids: '' }]);
  });

  it('keeps a refused flip on screen and does not reload', async () => {
    const { app, screen } = await openCart([line(1)]);
    app.reply('/addons/zuriv/Cart/updateStatus', { code: 0, msg: '购物车商品不存在' });
    screen.actions.toggle(0);
    await app.settle();
    // The flip is made before the server answers and is not undone by the refusal; the single list
    // request is the one from opening.
    expect(screen.state.shop_lists[0].is_selected).toBe(0);
    expect(sent(app, '/addons/zuriv/Cart/index')).toHaveLength(1);
  });
});

describe('checkout', () => {
  it('hands over the selected lines without their descriptions', async () => {
    const { app, screen } = await openCart([
      line(1),
      line(2, { is_selected: 0 }),
      line(3, { product: undefined }),
    ]);
    screen.actions.footerButton();
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/pay_order/order_submit');
    // The lines travel as JSON in the query. Only the description is emptied, the title stays, and
    // a selected line without a product is still handed over.
    const order = JSON.parse(app.top()!.query.order) as CartItem[];
    expect(order.map((l) => l.id)).toEqual([1, 3]);
    expect(order[0].product?.content).toBe('');
    expect(order[0].product?.title).toBe('商品1');
  });

  it('a second tap before submission covers the cart opens no second screen; back, it works again', async () => {
    const { app, screen } = await openCart([line(1)]);
    screen.actions.footerButton();
    screen.actions.footerButton();
    await app.settle();
    // By now submission covers the cart, but the controller underneath can still be called, so
    // this tap must be ignored as well.
    screen.actions.footerButton();
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/shopcart', 'pages/pay_order/order_submit']);
    app.core.nav.back();
    await app.settle();
    screen.actions.footerButton();
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/shopcart', 'pages/pay_order/order_submit']);
  });

  // Unlike an empty cart, a cart with lines but no selection raises no block here: submission
  // opens with an empty array.
  it('opens submission with no goods when nothing is selected', async () => {
    const { app, screen } = await openCart([line(1, { is_selected: 0 })]);
    screen.actions.footerButton();
    await app.settle();
    expect(JSON.parse(app.top()!.query.order)).toEqual([]);
  });

  it('waits for a selection change on its way and hands over the lines the server then holds', async () => {
    const { app, screen } = await openCart([line(1), line(2, { is_selected: 0 })]);
    // Holding the update keeps the selection change unfinished, so both footer taps have to wait
    // and together open one screen.
    const held = app.platform.defer('/addons/zuriv/Cart/updateStatus');
    screen.actions.toggle(1);
    screen.actions.footerButton();
    screen.actions.footerButton();
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/shopcart']);
    // The server's answer is what counts, not the flip on screen.
    app.reply('/addons/zuriv/Cart/index', { data: [line(1), line(2)] });
    // The new list reply is in place before the update is released, so the reload that follows
    // finds both lines selected. The order must come from that reload.
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: null }) });
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/shopcart', 'pages/pay_order/order_submit']);
    const order = JSON.parse(app.top()!.query.order) as CartItem[];
    expect(order.map((l) => l.id)).toEqual([1, 2]);
  });
});

describe('quantity, revise and delete', () => {
  it('sends each stepper change with the line and its sku, then reloads the list and the badge', async () => {
    const { app, screen } = await openCart([line(1, { quantity: 2 })]);
    // The quantity is the new total, not a step: the line goes from 2 to 3 and '3' is sent.
    screen.actions.quantity(0, 3);
    await app.settle();
    // The reload hands the stepper the server's 2 again: reported back, it is not a change.
    screen.actions.quantity(0, 2);
    await app.settle();
    expect(sent(app, '/addons/zuriv/Cart/edit')).toEqual([{ cart_id: '1', sku_id: '10', quantity: '3' }]);
    // One count request from opening and one after the edit; the repeated 2 equals the line's own
    // quantity and adds none.
    expect(sent(app, '/addons/zuriv/Cart/getCount')).toHaveLength(2);
  });

  it('says "数量最低为1" at the lower bound and sends nothing; the upper bound is silent', async () => {
    const { app, screen } = await openCart([line(1)]);
    screen.actions.overlimit('plus');
    screen.actions.overlimit('minus');
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['数量最低为1']);
    expect(sent(app, '/addons/zuriv/Cart/edit')).toEqual([]);
  });

  it('revises a line to the confirmed sku, keeping its quantity, and closes the sheet', async () => {
    const { app, screen } = await openCart([line(1), line(2, { quantity: 4 })]);
    screen.actions.openSheet(1);
    // `skuindex` is the position of the line in the cart, while `skuDefault` is the position of
    // its sku within the product's `skus`.
    expect(screen.state).toMatchObject({ popupShow: true, skuindex: 1, skuDefault: 0 });
    expect(screen.state.specifications).toEqual([
      { skuName: '规格', id: 0, skuList: ['4分', '6分'] },
      { skuName: '连接', id: 1, skuList: ['内丝', '外丝'] },
    ]);
    // The sheet reports a count of 1, but the line's own quantity of 4 is what must be sent with
    // the new sku.
    screen.actions.confirmSku({ ...line(2).product!.skus[1], count: 1 });
    await app.settle();
    expect(sent(app, '/addons/zuriv/Cart/edit')).toEqual([{ cart_id: '2', sku_id: '21', quantity: '4' }]);
    expect(screen.state.popupShow).toBe(false);
  });

  it('opens the sheet on the line own sku', async () => {
    const second = cartLine(2);
    // Moves the line to its product's second sku, so a sheet that opened on the first one
    // regardless would fail.
    second.sku = second.product!.skus[1];
    const { screen } = await openCart([cartLine(1), second]);
    screen.actions.openSheet(1);
    expect(screen.state.skuDefault).toBe(1);
  });

  it('deletes exactly the selected lines after "确定" and refreshes the badge', async () => {
    const { app, screen } = await openCart([line(1), line(2, { is_selected: 0 }), line(3)]);
    screen.actions.toggleManage();
    // In manage mode this tap just opens the confirmation; the delete request waits for
    // `confirmDelete`.
    screen.actions.footerButton();
    expect(screen.state.is_delete).toBe(true);
    // Set before confirming, because the list and the badge are loaded again once the delete
    // succeeds.
    app.reply('/addons/zuriv/Cart/index', { data: [line(2, { is_selected: 0 })] });
    app.reply('/addons/zuriv/Cart/getCount', { data: 1 });
    screen.actions.confirmDelete();
    await app.settle();
    expect(sent(app, '/addons/zuriv/Cart/delete')).toEqual([{ ids: '1,3' }]);
    expect(lastToast(app)).toBe('删除成功');
    expect(screen.state.is_delete).toBe(false);
    // Deleting closes the dialog but leaves manage mode on.
    expect(screen.state.is_manage).toBe(true);
    expect(app.core.nav.tabBar.badges[2]).toBe('1');
  });
});
