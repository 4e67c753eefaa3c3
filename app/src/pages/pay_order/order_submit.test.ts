/*
 * Runs the order submission screen in a test app with canned or held-back server replies, from
 * pricing through ordering to payment. `openSubmit` puts the cart beneath it, so that going back
 * has somewhere to land, and `sent` shows which requests left and with what fields. Replies held
 * with `defer` are resolved by hand to test overlapping requests. Most steps end in
 * `app.settle()`, which lets pending replies and navigation finish before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem, PriceRecord } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type submitScreen from './order_submit';
import type couponScreen from './useCoupon';
import type addressScreen from '@/pages/mine/mine_address';
import { goodsTotal, priceLineShown } from './order_submit';
import { payTypeOf } from '@/components/pay-sheet/pay-sheet';
import { SESSION, address, cartLine, heldCoupon } from './fixtures';

type Submit = ControllerOf<typeof submitScreen>;

const PRICE = '/addons/zuriv/Order/getPrice';
const ADD = '/addons/zuriv/Order/add';
const PAY = '/addons/zuriv/Pay/index';

/**
 * The defaults add up: 30.00 for goods plus 6.50 delivery is 36.50. `over` is spread last, so even
 * an explicit `undefined` replaces a default, which the missing points sentence relies on.
 */
const prices = (over: Partial<PriceRecord> = {}): PriceRecord => ({
  order_price: '36.50',
  goods_price: '30.00',
  delivery_price: '6.50',
  discount_price: 0,
  score_deduct: '0.00',
  can_use_score: 1,
  score_explain: '可用100积分抵扣1.00元',
  ...over,
});

/**
 * A raw HTTP answer for requests held with `defer`, which are resolved with status and body text;
 * `app.reply` takes the envelope's fields directly. Code 1 is success.
 */
const body = (data: unknown, code = 1) => ({ status: 200, body: JSON.stringify({ code, msg: '', data }) });

// The delay before leaving a settled order is stepped to the millisecond, which needs the fake
// clock from the start.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the cart, then the submission screen with the lines encoded in its query. Replies must be
 * registered first, since `onLoad` requests address and price at once. The default lines sum to 3
 * × 12.50 + 10.00 = 47.50, unlike the server's 30.00, so a test can tell which figure is shown.
 */
async function openSubmit(
  options: { lines?: CartItem[]; defaultAddress?: unknown; price?: PriceRecord } = {},
): Promise<{ app: TestApp; screen: Submit }> {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply('/addons/zuriv/Cart/index', { data: [] });
  app.reply('/addons/zuriv/Cart/getCount', { data: 0 });
  // `??` replaces only null and undefined, so the empty object, empty array and empty text that
  // tests pass in reach the screen as they are.
  app.reply('/addons/zuriv/User/getDefaultAddress', { data: options.defaultAddress ?? address(1) });
  app.reply('/addons/zuriv/User/getAddress', { data: [address(1), address(2)] });
  app.reply('/addons/razededized/Coupon/usableCoupon', { data: [heldCoupon(7), heldCoupon(8, 10)] });
  app.reply(PRICE, { data: options.price ?? prices() });
  app.reply(ADD, { data: 'SN20261224001' });
  app.reply(PAY, { data: { sandbox: 1, pay_id: 'p1' } });
  await app.open('/pages/tab/shopcart');
  const lines = options.lines ?? [cartLine(1, { quantity: 3 }, '12.50'), cartLine(2)];
  const screen = await app.open<Submit>(
    `/pages/pay_order/order_submit?order=${encodeURIComponent(JSON.stringify(lines))}`,
  );
  return { app, screen };
}

/**
 * Drops the token so that expectations list just the order's own fields. Values are compared as
 * text, as they were sent: the number 0 of `use_score` appears as "0".
 */
const sent = (app: TestApp, path: string) =>
  app.platform.sentTo(path).map(({ fields: { token: _t, ...rest } }) => rest);
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);

describe('show rules', () => {
  // Only the number 0 and the empty text hide a line among the present amounts; zero written as
  // text, "0" or "0.00", still shows.
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    ['', false],
    ['0.00', true],
    ['0', true],
    [6.5, true],
    ['6.50', true],
  ])('a price line for %o shows: %s', (amount, shown) => {
    expect(priceLineShown(amount)).toBe(shown);
  });

  // The second line is not selected and still counts: 3 × 12.50 + 10.00 = 47.50.
  it.each([
    [[], '0.00'],
    [[cartLine(1, { quantity: 3 }, '12.50'), cartLine(2, { is_selected: 0 })], '47.50'],
  ])('goods subtotal of %#', (lines, total) => {
    expect(goodsTotal(lines)).toBe(total);
  });

  it('shows the address, the goods subtotal, the points sentence and the lines the price allows', async () => {
    const { screen } = await openSubmit();
    // The subtotal is the server's 30.00, not the lines' 47.50. Points are allowed here but
    // `scoreOn` also needs the switch, and a discount of the number 0 hides its line.
    expect(screen.view).toMatchObject({
      hasAddress: true,
      addressLine: '浙江省杭州市西湖区文三路1号',
      all_price: '30.00',
      couponText: '',
      scoreText: '可用100积分抵扣1.00元',
      scoreOn: false,
      showDelivery: true,
      showDiscount: false,
      orderPrice: '36.50',
    });
  });

  it('says "暂无可用积分" for an empty or missing sentence', async () => {
    for (const score_explain of ['', undefined]) {
      const { screen } = await openSubmit({ price: prices({ score_explain, can_use_score: 0 }) });
      expect(screen.view.scoreText).toBe('暂无可用积分');
    }
  });
});

describe('address and pricing', () => {
  // Each row wraps its value in an array of its own, so `[[]]` passes one argument, an empty
  // array. All three are forms of "no address" that `isEmpty` must recognise.
  it.each([[{}], [[]], ['']])(
    'without a default address (%o) prices with no address and refuses to order',
    async (none) => {
      const { app, screen } = await openSubmit({ defaultAddress: none });
      expect(screen.view.hasAddress).toBe(false);
      // The one price request left together with the address request, so it would carry an empty
      // `address_id` even if an address came back.
      expect(sent(app, PRICE)).toEqual([{ address_id: '', coupon_id: '', use_score: '0' }]);
      screen.actions.submit();
      await app.settle();
      expect(toasts(app)).toEqual(['请选择收货地址']);
      expect(sent(app, ADD)).toEqual([]);
    },
  );

  it('switches points only where the server allows, asking for new prices each time', async () => {
    const { app, screen } = await openSubmit();
    screen.actions.toggleScore();
    await app.settle();
    expect(screen.view.scoreOn).toBe(true);
    expect(sent(app, PRICE).at(-1)).toEqual({ address_id: '1', coupon_id: '', use_score: '1' });
    // The switch that follows is still judged by the previous prices and goes through. Its reply
    // then forbids points, so the third tap only shows the toast, leaving three requests: the
    // opening one and two switches.
    app.reply(PRICE, { data: prices({ can_use_score: 0 }) });
    screen.actions.toggleScore();
    await app.settle();
    screen.actions.toggleScore();
    await app.settle();
    expect(toasts(app)).toEqual(['暂无可用积分']);
    expect(sent(app, PRICE)).toHaveLength(3);
  });

  // The address reply is held back for the whole test, so `address_id` stays empty. The switch is
  // refused only when `can_use_score` is known to be 0; an absent value lets it through. The query
  // is an encoded empty array.
  it('lets the points switch work before the first price reply', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    app.platform.defer('/addons/zuriv/User/getDefaultAddress');
    app.reply(PRICE, { data: prices() });
    const screen = await app.open<Submit>('/pages/pay_order/order_submit?order=%5B%5D');
    screen.actions.toggleScore();
    await app.settle();
    // The first price went out with the address request; the switch's own is the one that counts.
    expect(sent(app, PRICE).at(-1)).toEqual({ address_id: '', coupon_id: '', use_score: '1' });
  });

  it('asks for the address and the price together when it opens, and shows the sum of the lines until priced', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    const address = app.platform.defer('/addons/zuriv/User/getDefaultAddress');
    const price = app.platform.defer(PRICE);
    const lines = [cartLine(1, { quantity: 3 }, '12.50'), cartLine(2)];
    const screen = await app.open<Submit>(
      `/pages/pay_order/order_submit?order=${encodeURIComponent(JSON.stringify(lines))}`,
    );
    // Both requests are out before either is answered, which shows that they run side by side.
    // Loading one after the other would leave the price list empty here.
    expect([address.length, price.length]).toEqual([1, 1]);
    expect(screen.view.all_price).toBe('47.50');
    price[0].resolve(body(prices({ goods_price: '51.30' })));
    await app.settle();
    // Priced where the goods go, which may not be the city browsed: the server's figure.
    expect(screen.view.all_price).toBe('51.30');
  });

  // Holding starts after the screen has its first price, so `held[0]` is the request with points
  // on and `held[1]` the one with points off again. They are answered in reverse: the late 35.50
  // belongs to price request 2 while the last one sent is 3, so it is dropped and 36.50 stays.
  it('shows the prices of the last request sent, whatever order the replies come in', async () => {
    const { app, screen } = await openSubmit();
    const held = app.platform.defer(PRICE);
    screen.actions.toggleScore();
    screen.actions.toggleScore();
    await app.settle();
    held[1].resolve(body(prices({ order_price: '36.50' })));
    held[0].resolve(body(prices({ order_price: '35.50' })));
    await app.settle();
    expect(screen.view.orderPrice).toBe('36.50');
  });

  it('pull-down goes back to the default address', async () => {
    const { app, screen } = await openSubmit();
    screen.actions.chooseAddress();
    await app.settle();
    const list = app.top()!.controller as ControllerOf<typeof addressScreen>;
    list.actions.select(address(2));
    await app.settle();
    expect(screen.state.address.id).toBe(2);
    // Unlike the first load, the refresh waits for the address and only then asks for a price, so
    // the request carries the default address's id.
    screen.onPullDownRefresh!();
    await app.settle();
    expect(screen.state.address.id).toBe(1);
    expect(sent(app, PRICE).at(-1)).toMatchObject({ address_id: '1' });
  });
});

describe('hand-overs from the screens above', () => {
  it('every show registers a listener for each event, and each one applies it', async () => {
    const { app, screen } = await openSubmit();
    // First show's listeners take the coupon; the return registers a second pair.
    screen.actions.chooseCoupon();
    await app.settle();
    const coupons = app.top()!.controller as ControllerOf<typeof couponScreen>;
    // Index 1 of the usable coupons is `heldCoupon(8, 10)`, hence the text "-￥10" and `coupon_id`
    // "8". The id sent is that of the nested coupon.
    coupons.actions.choose(1);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/pay_order/order_submit');
    expect(screen.view.couponText).toBe('-￥10');
    expect(sent(app, PRICE).at(-1)).toEqual({ address_id: '1', coupon_id: '8', use_score: '0' });
    // Two "selectAddress" listeners wait now: the first show's and the second's.
    const before = sent(app, PRICE).length;
    // Counting from `before` leaves out the opening and coupon requests. Both waiting listeners
    // store the same address, so the state is right either way, but each asks for a price of its
    // own.
    screen.actions.chooseAddress();
    await app.settle();
    (app.top()!.controller as ControllerOf<typeof addressScreen>).actions.select(address(2));
    await app.settle();
    expect(screen.state.address.id).toBe(2);
    expect(sent(app, PRICE).slice(before)).toEqual([
      { address_id: '2', coupon_id: '8', use_score: '0' },
      { address_id: '2', coupon_id: '8', use_score: '0' },
    ]);
  });

  // The events are emitted from the cart's context once the submission screen is gone. Its single
  // price request is the opening one; a listener that outlived the screen would add more and
  // change the address.
  it('a closed submission screen takes no event', async () => {
    const { app, screen } = await openSubmit();
    app.core.nav.back();
    await app.settle();
    const cart = app.top()!;
    cart.ctx.bus.emit('coupon', heldCoupon(7));
    cart.ctx.bus.emit('selectAddress', address(2));
    await app.settle();
    expect(sent(app, PRICE)).toHaveLength(1);
    expect(screen.state.address.id).toBe(1);
  });
});

describe('ordering', () => {
  it('a second tap while the order is on its way sends nothing, and the sheet opens with the amount', async () => {
    const { app, screen } = await openSubmit();
    // The held reply keeps the first order under way during both taps, so a second request would
    // show up as a second entry in `held`.
    const held = app.platform.defer(ADD);
    screen.state.remark = '请下午送';
    screen.actions.submit();
    screen.actions.submit();
    await app.settle();
    expect(held).toHaveLength(1);
    held[0].resolve(body('SN20261224001'));
    await app.settle();
    // No cart line is named in the request: it carries just the address, coupon, points switch and
    // remark.
    expect(sent(app, ADD)).toEqual([{ address_id: '1', coupon_id: '', use_score: '0', remark: '请下午送' }]);
    expect(screen.state.order_sn).toBe('SN20261224001');
    expect(screen.sheet.state).toMatchObject({ pay_show: true, amount: '36.50', order_sn: 'SN20261224001' });
  });

  it('once the order exists, "立即结算" offers to pay it and orders nothing more', async () => {
    const { app, screen } = await openSubmit();
    screen.actions.submit();
    await app.settle();
    // Hides the sheet through its state, because its `close` action would also navigate to the
    // order list.
    screen.sheet.state.pay_show = false;
    // With `order_sn` set, submitting takes the early branch that reopens the sheet for the
    // existing order.
    screen.actions.submit();
    await app.settle();
    expect(sent(app, ADD)).toHaveLength(1);
    expect(screen.sheet.state).toMatchObject({ pay_show: true, order_sn: 'SN20261224001' });
  });

  it('a refused order can be tried again and opens no sheet', async () => {
    const { app, screen } = await openSubmit();
    // Code 0 makes the call fail, so the handler returns false before an order number is stored,
    // and the next tap sends a fresh request.
    app.reply(ADD, { code: 0, msg: '库存不足' });
    screen.actions.submit();
    await app.settle();
    expect(screen.sheet.state.pay_show).toBe(false);
    screen.actions.submit();
    await app.settle();
    expect(sent(app, ADD)).toHaveLength(2);
  });

  it('an order settled at once says "支付成功" and opens the order list on "待发货" 1500 ms later', async () => {
    const { app, screen } = await openSubmit();
    // This value in place of an order number means there is nothing left to pay: no number is
    // stored and no sheet opens. The second tap falls into the wait before leaving and must not
    // order again.
    app.reply(ADD, { data: 'pass' });
    screen.actions.submit();
    await app.settle();
    screen.actions.submit();
    await app.settle();
    expect(sent(app, ADD)).toHaveLength(1);
    expect(screen.sheet.state.pay_show).toBe(false);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
    // One millisecond short of the 1500 ms delay the screen is still on top; the next millisecond
    // opens the list. The type was given as the number 2 and arrives in the query as text.
    vi.advanceTimersByTime(1499);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/pay_order/order_submit');
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/mine/mine_orderlist');
    expect(app.top()!.query).toEqual({ type: '2' });
  });
});

describe('payment', () => {
  // Places an order first, so each payment test starts with the sheet open for SN20261224001.
  async function ordered() {
    const opened = await openSubmit();
    opened.screen.actions.submit();
    await opened.app.settle();
    return opened;
  }

  // The choice may be a number or its text form, and both must give the same result. The value
  // sent to the server and the provider's name differ for WeChat: "wechat" against "wxpay". The
  // data of the payment reply reaches the provider unchanged.
  it.each([
    [1, 'wechat', 'wxpay'],
    ['1', 'wechat', 'wxpay'],
    [2, 'alipay', 'alipay'],
    ['2', 'alipay', 'alipay'],
  ])('payType %o pays with pay_type %s through %s', async (payType, payTypeSent, provider) => {
    const { app, screen } = await ordered();
    screen.sheet.actions.choose(payType);
    await screen.sheet.actions.pay();
    await app.settle();
    expect(sent(app, PAY)).toEqual([{ order_sn: 'SN20261224001', pay_type: payTypeSent, pay_method: 'app' }]);
    expect(app.platform.payments).toEqual([{ provider, orderInfo: { sandbox: 1, pay_id: 'p1' } }]);
  });

  it('counts any other payType as Alipay', () => {
    expect(payTypeOf(3)).toBe('alipay');
  });

  it('on success says "支付成功", closes the sheet and goes back to the cart', async () => {
    const { app, screen } = await ordered();
    await screen.sheet.actions.pay();
    await app.settle();
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '支付成功', icon: 'success' });
    expect(screen.sheet.state.pay_show).toBe(false);
    // The whole stack is compared: the submission screen must be gone, not merely covered by the
    // cart.
    expect(app.routes()).toEqual(['pages/tab/shopcart']);
  });

  // A failed payment leaves the same way as a successful one, by going back; only the toast and
  // its icon differ.
  it('a cancelled payment is a failure: "支付失败", sheet closed, back to the cart', async () => {
    const { app, screen } = await ordered();
    app.platform.paymentFails = true;
    await screen.sheet.actions.pay();
    await app.settle();
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '支付失败', icon: 'none' });
    expect(app.routes()).toEqual(['pages/tab/shopcart']);
  });

  it('a second "立即支付" while an attempt is under way starts nothing', async () => {
    const { app, screen } = await ordered();
    app.platform.holdPayments = true;
    // Not awaited, because the provider's answer is held back until `succeed()` below. The second
    // call therefore meets an attempt that is still running, and neither a request nor a payment
    // may be added.
    void screen.sheet.actions.pay();
    await app.settle();
    void screen.sheet.actions.pay();
    await app.settle();
    expect(sent(app, PAY)).toHaveLength(1);
    expect(app.platform.payments).toHaveLength(1);
    app.platform.heldPayments[0].succeed();
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/shopcart']);
  });

  it('a refused payment request calls no provider and leaves the sheet open for another try', async () => {
    const { app, screen } = await ordered();
    // The refusal comes from the server before any provider is involved, so the sheet stays open.
    // The second attempt gets a new reply and accounts for the one payment counted at the end.
    app.reply(PAY, { code: 0, msg: '订单已支付' });
    await screen.sheet.actions.pay();
    await app.settle();
    expect(app.platform.payments).toEqual([]);
    expect(screen.sheet.state.pay_show).toBe(true);
    app.reply(PAY, { data: { sandbox: 1, pay_id: 'p2' } });
    await screen.sheet.actions.pay();
    await app.settle();
    expect(app.platform.payments).toHaveLength(1);
  });

  // Closing the sheet, unlike a payment's outcome, moves forward to the unpaid orders, as the
  // order already exists and can be paid from there.
  it('the close icon leads to the order list on "待付款"', async () => {
    const { app, screen } = await ordered();
    screen.sheet.actions.close();
    await app.settle();
    expect(screen.sheet.state.pay_show).toBe(false);
    expect(app.routes().at(-1)).toBe('pages/mine/mine_orderlist');
    expect(app.top()!.query).toEqual({ type: '1', types: '1' });
  });
});
