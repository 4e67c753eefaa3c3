// A purchase in Chromium against the sandbox: two SKUs into the cart, one of them selected and
// checked out, an address added and chosen, a coupon and points, and the payment confirmed in the
// sandbox cashier; a payment cancelled there; and double taps that must not order or pay twice.

import { describe, expect, it } from 'vitest';
import { cashierOf, countRequests, journey, look, screenOf } from './harness.ts';

/**
 * The first test walks the whole way through the screens, from the product to the cashier, while
 * the other two fill the cart by API through cartWith and start at the cart screen. All three note
 * the known order numbers before settling and look afterwards at the new ones, so orders from
 * other tests do not disturb the counts. The first test expects a cart without lines and a single
 * address when it begins, and it leaves a cart line and a second address behind; the others are
 * unaffected because cartWith clears the cart.
 */
const DETAIL = 'pages/index/goodsDetails';
const CART = 'pages/tab/shopcart';
const SUBMIT = 'pages/pay_order/order_submit';
const ADDRESSES = 'pages/mine/mine_address';
const ADDRESS_FORM = 'pages/mine/add_edit_address';
const COUPONS = 'pages/pay_order/useCoupon';
/** 金桥 加厚黄铜球阀: SKUs "4分,内丝" and "1寸,外丝" in stock. */
const BALL_VALVE = 21;

const world = journey();
const shop = world.shop;

interface Order {
  order_sn: string;
  status: number;
  is_pay: number;
}
/**
 * State 0 returns paid and unpaid orders alike, which the tests need because they look for both
 * kinds here. The list sits inside a data field of the reply.
 */
const orders = async () => (await shop<{ data: Order[] }>('/addons/zuriv/Order/index', { state: 0 })).data;

/** Puts exactly these SKUs in the cart, the first selected only, as the server holds it. */
async function cartWith(skuValues: string[]) {
  const lines = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
  if (lines.length) await shop('/addons/zuriv/Cart/delete', { ids: lines.map((l) => l.id).join(',') });
  const product = await shop<{ skus: Array<{ id: number; value: string }> }>('/addons/zuriv/Product/detail', {
    id: BALL_VALVE,
  });
  for (const value of skuValues) {
    // Cart/add wants an id, so the SKU is looked up by its joined value, such as "4分,内丝". A value
    // the product lacks makes the next line throw.
    const sku = product.skus.find((s) => s.value === value)!;
    await shop('/addons/zuriv/Cart/add', { sku_id: sku.id, quantity: 1 });
  }
  const added = await shop<Array<{ id: number; sku: { value: string } }>>('/addons/zuriv/Cart/index');
  // Only the lines whose SKU matches the first value are sent as selected; the ids come from a
  // fresh read because they exist only after the adds.
  await shop('/addons/zuriv/Cart/updateStatus', {
    ids: added
      .filter((l) => l.sku.value === skuValues[0])
      .map((l) => l.id)
      .join(','),
  });
}

describe('purchase', () => {
  it('adds two SKUs, checks one out with a new address, a coupon and points, and pays in the cashier', async () => {
    const page = await world.openSignedIn(`/#/${DETAIL}?id=${BALL_VALVE}`);
    const detail = screenOf(page, DETAIL);
    const sheet = detail.getByTestId('sku-sheet');
    for (const values of [
      ['4分', '内丝'],
      ['1寸', '外丝'],
    ]) {
      await detail.getByTestId('add-to-cart').click();
      await sheet.waitFor();
      // Exact matching keeps a short caption such as "4分" from also matching a longer one that
      // contains it.
      for (const v of values) await sheet.getByRole('button', { name: v, exact: true }).click();
      await sheet.getByTestId('sku-confirm').click();
      await page.getByText('添加成功').first().waitFor();
      // The sheet must be gone before the next round; otherwise its waitFor could be met by the
      // sheet that is still closing.
      await sheet.waitFor({ state: 'hidden' });
    }

    // The cart: both lines; exactly one selected, sent to the server at once.
    await detail.locator('.van-action-bar-icon', { hasText: '购物车' }).click();
    const cart = screenOf(page, CART);
    const lines = cart.getByTestId('cart-line');
    // Waiting for the second line makes the count below meaningful, since count() does not wait by
    // itself.
    await lines.nth(1).waitFor();
    await page.locator('nav.tab-bar .tab-bar__badge', { hasText: /^2$/ }).waitFor();
    expect(await lines.count()).toBe(2);
    const selectAll = cart.getByTestId('select-all');
    const mark = selectAll.locator('.van-checkbox__icon--checked');
    // The selection the cart starts with is not assumed. Select-all is first brought to checked
    // and then tapped off, which leaves no line selected whatever the start was, so the tap on one
    // line gives exactly one.
    if ((await mark.count()) === 0) await selectAll.click();
    await mark.waitFor();
    await selectAll.click();
    await mark.waitFor({ state: 'detached' });
    await lines.filter({ hasText: '4分,内丝' }).locator('.line__mark').click();
    await expect
      .poll(() => cart.getByTestId('cart-footer').textContent())
      .toMatch(/合计：￥\d+\.\d{2}共1件，不含运费/);
    // Checkout depends on the selection held by the server, so its requests are left to finish
    // before going on.
    await page.waitForLoadState('networkidle');
    await look(page, 'purchase-cart');

    // Revising a line's SKU opens the sheet with "确定"; closing it changes nothing.
    await lines.first().getByTestId('line-spec').click();
    await cart.getByTestId('sku-confirm').filter({ hasText: '确定' }).waitFor();
    await look(page, 'purchase-cart-revise');
    await cart.getByRole('button', { name: '关闭' }).click();
    await cart.getByTestId('manage').click();
    await cart.getByTestId('cart-footer').filter({ hasText: '删除' }).waitFor();
    await look(page, 'purchase-cart-manage');
    // A second tap leaves manage mode, so the footer offers "提交订单" again instead of "删除".
    await cart.getByTestId('manage').click();

    await cart.getByText('提交订单').click();
    const submit = screenOf(page, SUBMIT);
    await submit.waitFor();
    await submit.getByTestId('submit-good').first().waitFor();
    await submit.getByTestId('submit-address').filter({ hasText: '张三' }).waitFor();
    expect(await submit.getByTestId('submit-good').count()).toBe(1);
    expect(await submit.getByTestId('submit-good').textContent()).toContain('4分,内丝');
    await page.waitForLoadState('networkidle');
    await look(page, 'purchase-submit');

    // A new address from the list in selection mode, its region from the picker.
    await submit.getByTestId('submit-address').click();
    const list = screenOf(page, ADDRESSES);
    await list.getByTestId('address').first().waitFor();
    expect(await list.getByTestId('address').count()).toBe(1);
    await look(page, 'purchase-addresses');
    await list.getByTestId('address-add').click();
    const form = screenOf(page, ADDRESS_FORM);
    await form.waitFor();
    await form.getByTestId('name').locator('input').fill('李四');
    await form.getByTestId('mobile').locator('input').fill('13912345678');
    await form.getByTestId('region').click();
    const picker = page.getByTestId('picker-address');
    // The third column fills once the first province's first city has come back.
    await picker.locator('.van-picker-column').nth(2).locator('li').first().waitFor();
    await look(page, 'purchase-picker');
    await picker.getByRole('button', { name: '确定' }).click();
    await form
      .getByTestId('region')
      .filter({ hasText: /所在地区.*[省市]/ })
      .waitFor();
    await form.getByTestId('detail').locator('textarea').fill('天目山路1号');
    await look(page, 'purchase-address-form');
    await form.getByTestId('save').click();
    await page.getByText('操作成功').first().waitFor();
    // A second row shows that the list was loaded again after the save; before that it held one
    // address.
    await list.getByTestId('address').nth(1).waitFor();
    // The list was opened from the order screen, so tapping the row's body picks the address and
    // returns there.
    await list.getByTestId('address').filter({ hasText: '李四' }).locator('.address__main').click();
    await submit.getByTestId('submit-address').filter({ hasText: '李四' }).waitFor();

    // A coupon, then points: each asks for new prices.
    const payable = () => submit.getByTestId('line-payable').textContent();
    // The price is kept as text so the next step can wait for it to change. If the line reads
    // 50.00 before the coupon, the wait lasts until it no longer contains that text; the same is
    // done again for the points.
    const before = await payable();
    await submit.getByTestId('submit-coupon').click();
    const coupons = screenOf(page, COUPONS);
    await coupons.getByTestId('coupon').first().waitFor();
    await page.waitForLoadState('networkidle');
    await look(page, 'purchase-coupons');
    await coupons.getByTestId('coupon').first().click();
    await submit.getByTestId('submit-coupon').filter({ hasText: /-￥\d/ }).waitFor();
    await submit.getByTestId('line-payable').filter({ hasNotText: before! }).waitFor();
    const withCoupon = await payable();
    await submit.getByTestId('score-switch').click();
    await submit.getByTestId('line-payable').filter({ hasNotText: withCoupon! }).waitFor();
    await look(page, 'purchase-submit-priced');

    // Taken just before settling, so that whatever is missing from this set later was made by this
    // checkout.
    const known = new Set((await orders()).map((o) => o.order_sn));
    await submit.getByText('立即结算').click();
    const pay = page.getByTestId('pay-sheet');
    await pay.getByText('确认支付').waitFor();
    // The order line carries a label and the pay sheet does not. With the label cut off,
    // "应付金额：￥45.00" has to equal "￥45.00" on the sheet.
    expect(await pay.getByTestId('pay-amount').textContent()).toBe(
      (await payable())!.replace('应付金额：', '').trim(),
    );
    await look(page, 'purchase-pay-sheet');
    await pay.getByTestId('pay-now').click();
    await cashierOf(page).getByRole('button', { name: '确认支付' }).waitFor();
    await look(page, 'purchase-cashier');
    await cashierOf(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').first().waitFor();
    await screenOf(page, CART).waitFor();
    // The line that was bought leaves the cart, and the one that was not selected has to stay, so
    // the count goes from two to one.
    await lines.nth(1).waitFor({ state: 'detached' });
    expect(await lines.count()).toBe(1);

    const made = (await orders()).filter((o) => !known.has(o.order_sn));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ is_pay: 1, status: 1 });
  });

  it('a payment cancelled in the cashier says "支付失败" and leaves the order unpaid', async () => {
    await cartWith(['1寸,外丝']);
    const known = new Set((await orders()).map((o) => o.order_sn));
    const page = await world.openSignedIn(`/#/${CART}`);
    const cart = screenOf(page, CART);
    await cart.getByTestId('cart-line').first().waitFor();
    await cart.getByText('提交订单').click();
    const submit = screenOf(page, SUBMIT);
    // The order is placed with the address shown on this screen, which loads after the screen
    // opens, so it is waited for before settling.
    await submit.getByTestId('submit-address').filter({ hasText: '13800138000' }).waitFor();
    await submit.getByText('立即结算').click();
    await page.getByTestId('pay-sheet').getByTestId('pay-now').click();
    await cashierOf(page).getByRole('button', { name: '取消支付' }).click();
    await page.getByText('支付失败').first().waitFor();
    await screenOf(page, CART).waitFor();

    const made = (await orders()).filter((o) => !known.has(o.order_sn));
    expect(made).toHaveLength(1);
    // The order is made when "立即结算" is tapped, before any payment, so cancelling in the cashier
    // leaves it in place with both values at 0.
    expect(made[0]).toMatchObject({ is_pay: 0, status: 0 });
  });

  it('a double tap on "立即结算" and on "立即支付" makes one order and one payment attempt', async () => {
    await cartWith(['4分,内丝']);
    const known = new Set((await orders()).map((o) => o.order_sn));
    const page = await world.openSignedIn(`/#/${CART}`);
    // Both counters are attached before the first tap so that no request escapes them.
    const adds = countRequests(page, '/addons/zuriv/Order/add');
    const pays = countRequests(page, '/addons/zuriv/Pay/index');
    const cart = screenOf(page, CART);
    await cart.getByTestId('cart-line').first().waitFor();
    await cart.getByText('提交订单').click();
    const submit = screenOf(page, SUBMIT);
    await submit.getByTestId('submit-address').filter({ hasText: '13800138000' }).waitFor();
    // Both taps land on the same button in quick succession; the second must not place another
    // order while the first is under way.
    await submit.getByText('立即结算').dblclick();
    const pay = page.getByTestId('pay-sheet');
    await pay.getByTestId('pay-now').dblclick();
    await cashierOf(page).getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').first().waitFor();
    await screenOf(page, CART).waitFor();

    // The single line in the cart was the one paid for, so the empty text has to appear.
    await screenOf(page, CART).getByText('暂无商品').waitFor();
    await look(page, 'purchase-cart-empty');

    // Requests are counted as well as orders: two requests that the server merged into one order
    // would pass the check on orders but fail here.
    expect(adds()).toBe(1);
    expect(pays()).toBe(1);
    const made = (await orders()).filter((o) => !known.has(o.order_sn));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatchObject({ is_pay: 1 });
  });
});
