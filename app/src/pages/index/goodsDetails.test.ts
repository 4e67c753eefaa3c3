/*
 * Drives the product screen through a test app whose server replies are set per path, then checks
 * the screen's state and view, the requests sent, the toasts and the routes. Opening the screen
 * loads the detail, and only an accepted detail starts the reviews and the cart count, so replies
 * are set before the open or before the action that needs them. A reply stays in force until it is
 * replaced, and `defer` holds replies back where the order of arrival matters.
 */
import { describe, expect, it } from 'vitest';
import type { ProductDetail, ReviewRecord } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type detailScreen from './goodsDetails';
import { serviceTarget } from './goodsDetails';
import { specificationsOf } from '@/components/sku-selector/sku-selector';
import { decodeRecord } from '@/frame/routes';

type Detail = ControllerOf<typeof detailScreen>;

/**
 * Only the token shows up among the request fields checked below; the user id stays in the store.
 */
const SESSION = { token: 'a'.repeat(64), user_id: 3 };

/**
 * `over` is spread last and replaces whole top-level fields, so a list passed in is not merged
 * with the default one. The two groups allow four combinations but only two have a SKU, and
 * `is_login` is 1 unless overridden.
 */
function product(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    id: 21,
    title: '金桥 加厚黄铜球阀',
    price: '32.00',
    unit: { name: '个' },
    image: ['https://shop.test/p/21-1.svg', 'https://shop.test/p/21-2.svg'],
    content: '<p>加厚阀体</p>',
    favorite_status: 0,
    is_login: 1,
    chat_id: 'kf_1',
    from_admin: 1,
    attrGroup: ['规格', '连接'],
    attrItems: [
      ['4分', '6分'],
      ['内丝', '外丝'],
    ],
    skus: [
      { id: 64, value: '4分,内丝', image: '', price: '32.00', stock: 9 },
      { id: 65, value: '4分,外丝', image: '', price: '35.00', stock: 3 },
    ],
    ...over,
  };
}

/**
 * The number goes into both the nickname and the text, so a test can tell which reviews arrived
 * and in what order.
 */
const review = (n: number): ReviewRecord => ({
  user: { avatar: '', nickname: `用户${n}` },
  star: 5,
  content: `评价${n}`,
  images: [],
});

/**
 * All three replies are in place before the open, because the first show asks for them at once.
 * `signedIn: false` only leaves the token out of the store; the screen goes by the reply's
 * `is_login`, so a signed-out test must pass a product with `is_login: 0` as well.
 */
async function openDetail(
  options: { data?: ProductDetail; signedIn?: boolean; reviews?: ReviewRecord[]; lastPage?: number } = {},
): Promise<{ app: TestApp; screen: Detail }> {
  const app = await createTestApp({ store: options.signedIn === false ? {} : { token: SESSION } });
  app.reply('/addons/zuriv/Product/detail', { data: options.data ?? product() });
  app.reply('/addons/zuriv/Product/getReviews', {
    data: { data: options.reviews ?? [review(1)], last_page: options.lastPage ?? 1 },
  });
  app.reply('/addons/zuriv/Cart/getCount', { data: 4 });
  const screen = await app.open<Detail>('/pages/index/goodsDetails?id=21');
  return { app, screen };
}

/**
 * The fields come back as text, in sending order: a count of 2 reads '2' and page 1 reads '1'.
 */
const sent = (app: TestApp, path: string) => app.platform.sentTo(path).map((r) => r.fields);

describe('loading a product', () => {
  it('shows the product and asks for its reviews and the cart count', async () => {
    const { app, screen } = await openDetail();
    expect(sent(app, '/addons/zuriv/Product/detail')).toEqual([{ id: '21', token: SESSION.token }]);
    // One overlay for three requests: only the detail is asked for with `loading: true`.
    expect(app.platform.loading).toMatchObject({ visible: false, shows: 1 });
    expect(screen.state).toMatchObject({
      is_login: 1,
      banner: product().image,
      combinations: product().skus,
      reviews: [review(1)],
    });
    expect(screen.state.specifications).toEqual([
      { skuName: '规格', id: 0, skuList: ['4分', '6分'] },
      { skuName: '连接', id: 1, skuList: ['内丝', '外丝'] },
    ]);
    // Nothing has been picked in the sheet yet, so `chosen` falls back to the first SKU. The
    // counter is `current` 0 plus 1 over two pictures, and the quantity is the initial 1 with the
    // unit name.
    expect(screen.view).toMatchObject({
      priceLine: '￥32.00/个',
      priceGated: false,
      chosen: '4分,内丝',
      quantity: '1个',
      counter: '1/2',
      reviewsHeading: '全部评价（1）',
      reviewsLoading: false,
    });
    expect(screen.state.options.map((o) => [o.text, o.info])).toEqual([
      ['客服', 0],
      ['购物车', 4],
    ]);
    expect(app.core.nav.tabBar.badges[2]).toBe('4');
  });

  it('shows the reviews as loading until their first page arrives, not as "全部评价（0）"', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    app.reply('/addons/zuriv/Product/detail', { data: product() });
    app.reply('/addons/zuriv/Cart/getCount', { data: 0 });
    // Must come before the open, or the first page would be answered before the loading state
    // could be seen.
    const held = app.platform.defer('/addons/zuriv/Product/getReviews');
    const screen = await app.open<Detail>('/pages/index/goodsDetails?id=21');
    expect(screen.view.reviewsLoading).toBe(true);
    held[0].resolve({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: { data: [], last_page: 0 } }),
    });
    await app.settle();
    expect(screen.view).toMatchObject({ reviewsLoading: false, reviewsHeading: '全部评价（0）' });
  });

  it('reloads on every show', async () => {
    // The open already made the first request, so one more show brings the count to two.
    const { app, screen } = await openDetail();
    screen.onShow!();
    await app.settle();
    expect(sent(app, '/addons/zuriv/Product/detail')).toHaveLength(2);
  });

  // The entry is filtered out of `state.options`, which no later load rebuilds. The second reply
  // has a `chat_id` again, yet the entry stays away until the screen is opened anew.
  it('drops the "客服" entry for a product without a service account, and it stays dropped', async () => {
    const { app, screen } = await openDetail({ data: product({ chat_id: '' }) });
    expect(screen.state.options.map((o) => o.text)).toEqual(['购物车']);
    app.reply('/addons/zuriv/Product/detail', { data: product() });
    screen.onShow!();
    await app.settle();
    expect(screen.state.options.map((o) => o.text)).toEqual(['购物车']);
  });

  // 'b' has no matching entry in `attrItems`, so it yields no group instead of one with an empty
  // list.
  it('builds groups only while both lists have an entry, and none from missing lists', () => {
    expect(specificationsOf({ attrGroup: ['a', 'b'], attrItems: [['1']] })).toEqual([
      { skuName: 'a', id: 0, skuList: ['1'] },
    ]);
    expect(specificationsOf({})).toEqual([]);
  });

  // A reply with code 0 makes `goodDetail` return before it writes any state, so the title from
  // the first load survives. The screen raises no toast for this itself; the text is the server's
  // `msg`.
  it('keeps the previous content when the detail is refused', async () => {
    const { app, screen } = await openDetail();
    app.reply('/addons/zuriv/Product/detail', { code: 0, msg: '商品不存在或已下架' });
    screen.onShow!();
    await app.settle();
    expect(screen.state.info.title).toBe('金桥 加厚黄铜球阀');
    expect(app.platform.toasts.at(-1)?.text).toBe('商品不存在或已下架');
  });
});

describe('signed out', () => {
  it('hides the price and sends every gated control to the login screen with the product', async () => {
    // `login` goes to the login screen whatever the state, while the other two pass through
    // `gated`. Each control gets a fresh app, since the one before has left its own on the login
    // screen.
    for (const control of ['login', 'toggleFavourite', 'openSheet'] as const) {
      const { app, screen } = await openDetail({ data: product({ is_login: 0 }), signedIn: false });
      expect(screen.view.priceLine).toBe('登录可查看价格');
      screen.actions[control]();
      await app.settle();
      expect(app.routes().at(-1)).toBe('pages/login/login');
      expect(app.top()!.query).toEqual({ goodId: '21' });
      // These two show that the gated action itself did not run: no sheet opened and no favourite
      // was sent.
      expect(screen.state.popupShow).toBe(false);
      expect(sent(app, '/addons/zuriv/Product/favorite')).toEqual([]);
    }
  });

  // The count is requested after any accepted detail, without a check of `is_login`. With no token
  // in the store the fields are empty.
  it('still asks for the cart count', async () => {
    const { app } = await openDetail({ data: product({ is_login: 0 }), signedIn: false });
    expect(sent(app, '/addons/zuriv/Cart/getCount')).toEqual([{}]);
  });
});

describe('the sheet and the cart', () => {
  it('adds the confirmed choice, says "添加成功", closes the sheet and sets both badges', async () => {
    const { app, screen } = await openDetail();
    screen.actions.openSheet();
    expect(screen.state.popupShow).toBe(true);
    app.reply('/addons/zuriv/Cart/add', { data: null });
    // Replaces the 4 given at the open, so a 5 in both badges proves that the count was asked for
    // again after the add.
    app.reply('/addons/zuriv/Cart/getCount', { data: 5 });
    screen.actions.confirm({ ...product().skus[1], count: 2 });
    await app.settle();
    expect(sent(app, '/addons/zuriv/Cart/add')).toEqual([
      { sku_id: '65', quantity: '2', token: SESSION.token },
    ]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '添加成功', icon: 'success' });
    expect(screen.state.popupShow).toBe(false);
    expect(screen.state.options.find((o) => o.text === '购物车')!.info).toBe(5);
    expect(app.core.nav.tabBar.badges[2]).toBe('5');
  });

  // Both actions are wrapped in `submitAction`, which lets one request run at a time; the same
  // steps therefore serve for each.
  it.each([
    [
      'a confirm',
      '/addons/zuriv/Cart/add',
      (s: Detail) => s.actions.confirm({ ...product().skus[1], count: 2 }),
    ],
    ['a favourite tap', '/addons/zuriv/Product/favorite', (s: Detail) => s.actions.toggleFavourite()],
  ])(
    'ignores %s while the first request is on its way, and takes one after its reply',
    async (_l, path, tap) => {
      const { app, screen } = await openDetail();
      const held = app.platform.defer(path);
      // No await between the two taps, so the second falls while the first request is still open.
      tap(screen);
      tap(screen);
      await app.settle();
      expect(sent(app, path)).toHaveLength(1);
      held[0].resolve({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: null }) });
      await app.settle();
      // `defer` holds this request too and it is left unanswered; the check counts what was sent,
      // not what was replied.
      tap(screen);
      await app.settle();
      expect(sent(app, path)).toHaveLength(2);
    },
  );

  // The sheet is closed only when the add comes back ok, so a refusal leaves the user's choice on
  // screen to be changed.
  it('leaves the sheet open when the cart refuses', async () => {
    const { app, screen } = await openDetail();
    screen.actions.openSheet();
    app.reply('/addons/zuriv/Cart/add', { code: 0, msg: '库存不足' });
    screen.actions.confirm({ ...product().skus[1], count: 9 });
    await app.settle();
    expect(screen.state.popupShow).toBe(true);
    expect(app.platform.toasts.at(-1)?.text).toBe('库存不足');
  });

  it('follows the sheet in the choice lines, and after a reload goes back to the first SKU', async () => {
    const { app, screen } = await openDetail();
    // The sheet's events are called directly: one sets `selectSkus`, the other `buyCounts`. A
    // reload clears the first and leaves the second alone.
    screen.actions.selectSku('4分,外丝');
    screen.actions.buyCount(3);
    expect(screen.view).toMatchObject({ chosen: '4分,外丝', quantity: '3个' });
    screen.onShow!();
    await app.settle();
    // The reload gives the sheet a new list, which puts it on the first SKU; the quantity stays.
    expect(screen.view).toMatchObject({ chosen: '4分,内丝', quantity: '3个' });
  });

  // With no combinations the line is empty before `selectSkus` or a first SKU is looked at.
  it('shows no "已选" value for a product without SKUs', async () => {
    const { screen } = await openDetail({ data: product({ skus: [] }) });
    expect(screen.view.chosen).toBe('');
  });

  it('closes the sheet on "close"', async () => {
    const { screen } = await openDetail();
    screen.actions.openSheet();
    screen.actions.close();
    expect(screen.state.popupShow).toBe(false);
  });
});

describe('favourite', () => {
  // The state sent is the opposite of what is shown: status 0 reads as not a favourite, so 1 is
  // sent and the toast speaks of adding. Status 1 goes the other way.
  it.each([
    [0, '1', '收藏成功'],
    [1, '0', '取消成功'],
  ])('from favorite_status %i sends state %s, says "%s" and reloads', async (status, next, text) => {
    const { app, screen } = await openDetail({ data: product({ favorite_status: status }) });
    app.reply('/addons/zuriv/Product/favorite', { data: null });
    // Set before the tap because the toggle does not change `favorite_status` itself; the heart
    // turns only when the reload brings this reply.
    app.reply('/addons/zuriv/Product/detail', { data: product({ favorite_status: status ? 0 : 1 }) });
    screen.actions.toggleFavourite();
    await app.settle();
    expect(sent(app, '/addons/zuriv/Product/favorite')).toEqual([
      { id: '21', state: next, token: SESSION.token },
    ]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text, icon: 'success' });
    expect(screen.view.favourite).toBe(status === 0);
  });
});

describe('reviews', () => {
  it('count what is shown; pull-down refresh empties and reloads them, never twice', async () => {
    const { app, screen } = await openDetail({ reviews: [review(1), review(2)] });
    expect(screen.view.reviewsHeading).toBe('全部评价（2）');
    // The list is emptied synchronously, so it can be checked before settling. The reviews are
    // asked for again only after the new detail arrives, and a second load would show as four
    // entries, not two.
    screen.onPullDownRefresh!();
    expect(screen.state.reviews).toEqual([]);
    await app.settle();
    expect(screen.state.reviews).toHaveLength(2);
  });

  // The open loads page 1, and each reach on the review tab asks for the next. Page 3 is still
  // asked for although `last_page` is 2; its empty reply ends the list, so the fourth reach sends
  // nothing and the pages stay at 1, 2, 3.
  it('loads the next page at the bottom of the review tab only, by the paging rule', async () => {
    const { app, screen } = await openDetail({ reviews: [review(1)], lastPage: 2 });
    screen.onReachBottom!(); // description tab: nothing
    expect(sent(app, '/addons/zuriv/Product/getReviews')).toHaveLength(1);
    screen.actions.selectTab(1);
    app.reply('/addons/zuriv/Product/getReviews', { data: { data: [review(2)], last_page: 2 } });
    screen.onReachBottom!();
    await app.settle();
    app.reply('/addons/zuriv/Product/getReviews', { data: { data: [], last_page: 2 } });
    screen.onReachBottom!();
    await app.settle();
    screen.onReachBottom!();
    await app.settle();
    expect(sent(app, '/addons/zuriv/Product/getReviews').map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(screen.state.reviews.map((r) => r.content)).toEqual(['评价1', '评价2']);
    expect(screen.view.reviewsStatus).toBe('ended');
    expect(screen.view.reviewsHeading).toBe('全部评价（2）');
  });

  it('drops a review page that arrives after a refresh started the reviews again', async () => {
    const { app, screen } = await openDetail({ reviews: [review(1)], lastPage: 2 });
    screen.actions.selectTab(1);
    const held = app.platform.defer('/addons/zuriv/Product/getReviews');
    screen.onReachBottom!(); // page 2, held
    screen.onPullDownRefresh!(); // a new detail, then page 1, held
    // Needed before looking at `held`: page 1 is requested only once the new detail has been
    // answered.
    await app.settle();
    // `held` keeps the order of sending, so index 0 is the old list's page 2 and index 1 the new
    // list's page 1. The page is read from the form-encoded body.
    expect(held.map((h) => new URLSearchParams((h.request as { body?: string }).body).get('page'))).toEqual([
      '2',
      '1',
    ]);
    const page = (reviews: ReviewRecord[]) => ({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: { data: reviews, last_page: 2 } }),
    });
    // The new first page is answered before the stale one. If the late page were still accepted,
    // '评价2' would be appended behind '评价1'.
    held[1].resolve(page([review(1)]));
    await app.settle();
    held[0].resolve(page([review(2)]));
    await app.settle();
    expect(screen.state.reviews.map((r) => r.content)).toEqual(['评价1']);
  });

  // The heading is computed from the list length and would read 0 here, so `reviewsCounted` is
  // what keeps it from being shown. The retry asks for the reviews alone, without a new detail.
  it('a first review page with no usable reply shows no count, and its retry loads it', async () => {
    const { app, screen } = await openDetail({ reviews: [] });
    app.reply('/addons/zuriv/Product/getReviews', { code: 0, msg: '评价暂不可用' });
    screen.onShow!();
    await app.settle();
    expect(screen.view).toMatchObject({ reviewsStatus: 'failed', reviewsCounted: false });
    app.reply('/addons/zuriv/Product/getReviews', { data: { data: [review(3)], last_page: 1 } });
    await screen.actions.retryReviews();
    expect(screen.view).toMatchObject({ reviewsStatus: 'ready', reviewsHeading: '全部评价（1）' });
  });

  it('a product without reviews reads "全部评价（0）"', async () => {
    const { screen } = await openDetail({ reviews: [], lastPage: 0 });
    expect(screen.view.reviewsHeading).toBe('全部评价（0）');
  });
});

describe('pictures and the action bar', () => {
  it('opens the viewer on the carousel and on a review picture', async () => {
    const { app, screen } = await openDetail();
    // The slide index counts from 0, so 1 reads as the second of two pictures. The viewer takes
    // the same zero-based index along with the whole list.
    screen.actions.slide(1);
    expect(screen.view.counter).toBe('2/2');
    screen.actions.previewBanner(1);
    const r = { ...review(1), images: ['https://shop.test/r/1.svg', 'https://shop.test/r/2.svg'] };
    screen.actions.previewReview(r, 1);
    expect(app.platform.previews.map((p) => [p.urls, p.current])).toEqual([
      [product().image, 1],
      [r.images, 1],
    ]);
  });

  it('opens customer service with the handed-over record, and switches to the cart tab', async () => {
    // The space in the id checks that the record survives being encoded into the query and decoded
    // again.
    const { app, screen } = await openDetail({ data: product({ chat_id: 'kf 1', from_admin: 1 }) });
    screen.actions.entry('客服');
    await app.settle();
    expect(decodeRecord(app.top()!.query.param)).toEqual({ chat_id: 'kf 1', from_admin: 1 });
    // `from_admin` is undefined here and JSON leaves it out. The quote and the brackets stay as
    // they are, since encodeURIComponent does not escape them.
    expect(serviceTarget({ chat_id: "a'(b)" })).toBe(
      `/pages/news/service?param=${encodeURIComponent('{"chat_id":"a\'(b)"}')}`,
    );
    screen.actions.entry('购物车');
    await app.settle();
    // Switching to a tab leaves only the tab's route: both the service screen and the product are
    // gone from the stack.
    expect(app.routes()).toEqual(['pages/tab/shopcart']);
  });
});
