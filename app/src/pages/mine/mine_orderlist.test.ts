/*
 * Drives the order list screen inside a test app: a test opens it by its route, calls the handlers
 * a user would trigger, and checks the requests, toasts, dialogs and routes that follow. The order
 * index answers from a function, so a test decides which orders a page holds and can change them
 * between two loads. After a step that talks to the server the tests settle the app before they
 * read its effect. The later groups are about what loads the list again: an action on a card, a
 * payment, or a change made on a screen opened above it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type listScreen from './mine_orderlist';
import { order, SESSION, shipped } from '@/components/order/fixtures';

/**
 * The screen is imported as a type only; the running one is opened by its route, so this gives the
 * tests its controller's shape.
 */
type List = ControllerOf<typeof listScreen>;

const INDEX = '/addons/zuriv/Order/index';
const CANCEL = '/addons/zuriv/Order/cancel';
const RECEIVE = '/addons/zuriv/Order/receive';

// Faked before each app is built, so a test can pass a delay, such as a screen closing after its
// toast, without waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the list signed in, with cancel and receive already set to succeed. Each index reply holds
 * what `pageOf` returns for the page asked for, by default two orders named after it: page 2 gives
 * SN201 and SN202. Every reply claims `last_page` 2, whatever `pageOf` returns.
 */
async function openList(
  query = '?type=0',
  pageOf = (page: number) => [order(`SN${page}01`), order(`SN${page}02`)],
) {
  const app = await createTestApp({ store: { token: SESSION } });
  app.platform.replyWith(INDEX, (req) => {
    // The page is read back from the form body; a request without a body would count as page 0.
    const page = Number(new URLSearchParams(String('body' in req ? req.body : '')).get('page'));
    return {
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: { data: pageOf(page), last_page: 2 } }),
    };
  });
  app.reply(CANCEL, { data: null });
  app.reply(RECEIVE, { data: null });
  const screen = await app.open<List>(`/pages/mine/mine_orderlist${query}`);
  return { app, screen };
}

/**
 * The fields of each request to `path` without the token, so whole requests can be compared.
 * Numbers went out as form fields and come back as strings, hence page '1'.
 */
const sent = (app: TestApp, path: string) =>
  app.platform.sentTo(path).map(({ fields: { token: _t, ...rest } }) => rest);

describe('loading', () => {
  // The tab index and the state sent are different numbers: tab 2 sends 5 and tab 7 sends 99, so a
  // screen that passed the index on as the filter would fail here. The extra `types` in the second
  // row changes nothing.
  it.each([
    ['?type=2', 2, '5'],
    ['?type=1&types=1', 1, '1'],
    ['?type=0', 0, '0'],
    ['?type=7', 7, '99'],
  ])('opened with %s shows tab %i and sends state %s', async (query, tab, filter) => {
    const { app, screen } = await openList(query);
    expect(screen.state.current).toBe(tab);
    expect(sent(app, INDEX)).toEqual([{ state: filter, page: '1' }]);
  });

  // `onLoad` returns early without a type, so no tab counts as chosen and the status reads 'empty'
  // although `current` is already 0.
  it('loads nothing without a type until a tab is chosen', async () => {
    const { app, screen } = await openList('');
    expect(sent(app, INDEX)).toEqual([]);
    expect(screen.view.status).toBe('empty');
    screen.actions.chooseTab(4);
    await app.settle();
    expect(sent(app, INDEX)).toEqual([{ state: '3', page: '1' }]);
  });

  it('appends later pages, asks once past the last, and starts again on refresh and on a tab', async () => {
    // Pages 1 and 2 hold one order each, page 3 none. Page 3 is asked for although the replies
    // give `last_page` 2; after its empty answer the last reach of the bottom sends nothing.
    const { app, screen } = await openList('?type=0', (page) => (page <= 2 ? [order(`SN${page}01`)] : []));
    screen.onReachBottom!();
    await app.settle();
    screen.onReachBottom!();
    await app.settle();
    screen.onReachBottom!();
    await app.settle();
    expect(sent(app, INDEX).map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(screen.state.orderList.map((o) => o.order_sn)).toEqual(['SN101', 'SN201']);
    // Pulling down starts from page 1 and replaces the rows, so SN201 goes although it had been
    // loaded.
    screen.onPullDownRefresh!();
    await app.settle();
    expect(screen.state.orderList.map((o) => o.order_sn)).toEqual(['SN101']);
    screen.actions.chooseTab(3);
    await app.settle();
    expect(sent(app, INDEX).at(-1)).toEqual({ state: '2', page: '1' });
  });

  it("covers the screen while a tab's first page loads, not while a page is appended under the cards", async () => {
    const { app, screen } = await openList('?type=0');
    expect(app.platform.loading.shows).toBe(1);
    screen.onReachBottom!();
    await app.settle();
    // Two pages of two orders: the append really happened, so the unchanged overlay count on the
    // next line proves something.
    expect(screen.state.orderList).toHaveLength(4);
    expect(app.platform.loading.shows).toBe(1);
    screen.actions.chooseTab(2);
    await app.settle();
    expect(app.platform.loading.shows).toBe(2);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('drops a page of the previous tab that arrives after another tab was chosen', async () => {
    const { app, screen } = await openList();
    // From here index requests stay open until resolved by hand: `held[0]` is page 2 of tab 0,
    // `held[1]` is page 1 of tab 1.
    const held = app.platform.defer(INDEX);
    screen.onReachBottom!();
    screen.actions.chooseTab(1);
    await app.settle();
    // The newer request is answered first and the older one last. If the late reply were still
    // appended, SN-OLD would stand after SN-UNPAID.
    held[1].resolve({
      status: 200,
      body: JSON.stringify({ code: 1, data: { data: [order('SN-UNPAID')], last_page: 1 } }),
    });
    await app.settle();
    held[0].resolve({
      status: 200,
      body: JSON.stringify({ code: 1, data: { data: [order('SN-OLD')], last_page: 2 } }),
    });
    await app.settle();
    expect(screen.state.orderList.map((o) => o.order_sn)).toEqual(['SN-UNPAID']);
  });

  // A show handler would reload on every return, even from a screen that changed nothing. Changes
  // reach the list by announcement instead.
  it('has no show handler: a return to the list reloads nothing', async () => {
    const { screen } = await openList();
    expect('onShow' in screen).toBe(false);
  });
});

describe('actions on a card', () => {
  it('cancels after the confirmation and loads the pages shown again in place; refusing the dialog sends nothing', async () => {
    const { app, screen } = await openList('?type=1');
    // A second page is shown first, so that the reload after the cancel has two pages to ask for.
    screen.onReachBottom!();
    await app.settle();
    // The queued `false` answers the first dialog only; the second finds nothing queued and is
    // confirmed.
    app.platform.modalAnswers.push(false);
    screen.actions.tap(screen.state.orderList[0], 'cancel');
    await app.settle();
    // A refused dialog ends the action before its request. It must also free the submit guard, or
    // the second tap below would do nothing.
    expect(sent(app, CANCEL)).toEqual([]);
    screen.actions.tap(screen.state.orderList[0], 'cancel');
    await app.settle();
    expect(app.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定要取消订单吗?'],
      ['提示', '确定要取消订单吗?'],
    ]);
    expect(sent(app, CANCEL)).toEqual([{ order_sn: 'SN101' }]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '取消成功', icon: 'success' });
    // The tab and the pages shown stay: both pages are asked for again.
    expect(sent(app, INDEX).slice(-2)).toEqual([
      { state: '1', page: '1' },
      { state: '1', page: '2' },
    ]);
    expect(screen.state.current).toBe(1);
  });

  it('receives after "确定要收货吗?"; a refused receive leaves the list as shown', async () => {
    const { app, screen } = await openList('?type=3', () => [shipped('SN9')]);
    // Code 0 is a refusal even under HTTP status 200: the reply is not ok, so no change is
    // announced and the index count stays at 1.
    app.platform.replyWith(RECEIVE, {
      status: 200,
      body: JSON.stringify({ code: 0, msg: '该订单不能收货' }),
    });
    screen.actions.tap(screen.state.orderList[0], 'receive');
    await app.settle();
    expect(app.platform.modals.at(-1)?.content).toBe('确定要收货吗?');
    expect(sent(app, INDEX)).toHaveLength(1);
    app.reply(RECEIVE, { data: null });
    screen.actions.tap(screen.state.orderList[0], 'receive');
    await app.settle();
    expect(app.platform.toasts.at(-1)?.text).toBe('收货成功');
    expect(sent(app, INDEX)).toHaveLength(2);
  });

  it('shows the refusal reason, titled "退款原因", and does nothing on confirm', async () => {
    const refused = shipped('SN7', {
      state_tip: '',
      after_sale_status: -2,
      after_sale_status_tip: { text: '退款被拒绝', tip: '商品已使用，不支持退款' },
    });
    const { app, screen } = await openList('?type=5', () => [refused]);
    expect(screen.view.cards[0].stateText).toBe('退款被拒绝');
    screen.actions.tap(refused, 'refusal');
    await app.settle();
    expect(app.platform.modals.at(-1)).toMatchObject({
      title: '退款原因',
      content: '商品已使用，不支持退款',
    });
    // The index requests are left out, so an empty rest proves that confirming the reason sent
    // nothing.
    expect(app.platform.requests.filter((r) => !r.url.endsWith(INDEX))).toEqual([]);
  });

  it("opens the payment sheet with the order's number and amount and shows the paid order as it is now", async () => {
    const { app, screen } = await openList('?type=1', () => [order('SN5', { order_price: '88.00' })]);
    app.reply('/addons/zuriv/Pay/index', { data: { sandbox: 1 } });
    screen.actions.tap(screen.state.orderList[0], 'pay');
    // Read without settling first: the sheet opens within the tap itself.
    expect(screen.sheet.state).toMatchObject({ pay_show: true, order_sn: 'SN5', amount: '88.00' });
    await screen.sheet.actions.pay();
    await app.settle();
    expect(app.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: { sandbox: 1 } }]);
    expect(app.platform.toasts.at(-1)?.text).toBe('支付成功');
    expect(screen.sheet.state.pay_show).toBe(false);
    // The success callback the list gives the sheet is empty, so the second load comes from
    // following order changes. One page was shown, so only page 1 is asked for again.
    expect(sent(app, INDEX)).toEqual([
      { state: '1', page: '1' },
      { state: '1', page: '1' },
    ]);
  });

  it('opens the invoice images from the first; leads to detail, tracking, review and invoice request', async () => {
    const done = order('SN3', { status: 5, bill_status: 2, bill_images: 'https://s/1.svg,https://s/2.svg' });
    const { app, screen } = await openList('?type=7', () => [done]);
    // The single `bill_images` string is split at its comma into two urls, and the preview starts
    // at index 0.
    screen.actions.tap(done, 'viewBill');
    expect(app.platform.previews.map((p) => [p.urls, p.current])).toEqual([
      [['https://s/1.svg', 'https://s/2.svg'], 0],
    ]);

    screen.actions.tap(done, 'applyBill');
    await app.settle();
    // The invoice screen receives the whole order as JSON in `items`, while the detail screen
    // further down gets only the number and loads the order itself.
    expect(app.top()?.query).toMatchObject({ order_sn: 'SN3', items: JSON.stringify(done) });
    app.core.nav.back();
    await app.settle();
    screen.actions.open(done);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/mine/mine_orderdetail');
    expect(app.top()?.query).toEqual({ order_sn: 'SN3' });
  });
});

describe('the payment sheet', () => {
  it('sends one payment request for two quick taps on "立即支付"; after a refusal it shows the order as it is and takes a tap again', async () => {
    const { app, screen } = await openList('?type=1', () => [order('SN5')]);
    // The payment request is held open, so the second tap falls while the first is still under
    // way.
    const held = app.platform.defer('/addons/zuriv/Pay/index');
    screen.actions.tap(screen.state.orderList[0], 'pay');
    void screen.sheet.actions.pay();
    void screen.sheet.actions.pay();
    await app.settle();
    expect(held).toHaveLength(1);
    expect(screen.sheet.view.paying).toBe(true);
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '订单已支付' }) });
    await app.settle();
    expect(screen.sheet.view.paying).toBe(false);
    expect(screen.sheet.state.pay_show).toBe(true);
    // Refused as paid already: the list asks what the order is now, the sheet stays open.
    expect(sent(app, INDEX)).toHaveLength(2);
    // The refusal has released the guard, so this tap sends a second request, which is left
    // unanswered.
    void screen.sheet.actions.pay();
    await app.settle();
    expect(held).toHaveLength(2);
  });
});

describe('an order changed on a screen above', () => {
  // A loose shape that fits both the review and the invoice screen, since the shared test body
  // handles whichever is on top.
  type Above = { state: Record<string, unknown>; actions: Record<string, (...a: unknown[]) => unknown> };

  // Each row gives the tab, the order before the change, the card's button, the endpoint and the
  // steps taken on the screen that button opens.
  it.each([
    [
      'reviewed: it leaves "待评价"',
      '?type=4',
      order('SN8', { status: 2, state_tip: '待评价' }),
      'review' as const,
      '/addons/zuriv/Order/review',
      async (above: Above) => {
        const entries = above.state.params as Array<{ content: string; star: number | '' }>;
        entries.forEach((e) => Object.assign(e, { content: '好', star: 5 }));
        await above.actions.publish();
      },
    ],
    [
      'an invoice applied for: "申请发票" goes',
      '?type=7',
      order('SN8', { status: 5, state_tip: '已完成', bill_status: 0 }),
      'applyBill' as const,
      '/addons/zuriv/Order/applyBill',
      async (above: Above) => {
        above.state.invoice = { id: 1, head_name: '某公司' };
        await above.actions.confirm();
      },
    ],
  ])('%s, with the tab kept', async (_name, query, before, action, path, act) => {
    let changed = false;
    const { app, screen } = await openList(query, () => (changed ? [] : [before]));
    app.reply(path, { data: null });
    screen.actions.tap(screen.state.orderList[0], action);
    await app.settle();
    // Switched before the action runs, because the list loads again as soon as the change
    // succeeds; switched later, that load would still return the old order.
    changed = true;
    await act(app.top()!.controller as unknown as Above);
    await app.settle();
    expect(sent(app, INDEX)).toHaveLength(2);
    expect(screen.state.orderList).toEqual([]);
    // Long enough for the screen above to close itself. The list must then be the only route left,
    // on the tab given by the last character of the query: '?type=4' expects 4.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine_orderlist']);
    expect(screen.state.current).toBe(Number(query.slice(-1)));
  });
});
