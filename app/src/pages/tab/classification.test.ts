/*
 * Exercises the category tab, where one request feeds the next: the category list gives the
 * selected child, its id goes into the brand list request, and the chosen brand joins it in the
 * product request. openTab stores a city and scripts all three endpoints before it opens the
 * screen, since opening starts the chain. Tests then call the controller's actions, let the app
 * settle and compare the fields sent with the state shown. Tests that need a refusal, a held reply
 * or no city from the very start build the app themselves.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRecord, ProductCard } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type classificationScreen from './classification';
import { selectedBrandId, selectedCategoryId } from './classification';

type Classify = ControllerOf<typeof classificationScreen>;

const LIST = '/addons/zuriv/Product/list';
const BRANDS = '/addons/zuriv/Category/getCategoryBrandList';
const CATEGORIES = '/addons/zuriv/Category/list';

/**
 * Three shapes of first level: two children, one child, none. Position 0 selects id 2 or 3,
 * position 1 selects 6, and position 2 has nothing to select, which reaches the server as an empty
 * category_id.
 */
const NAV: CategoryRecord[] = [
  {
    id: 1,
    name: 'PPR给水',
    image: '',
    children: [
      { id: 2, name: 'PPR冷热水管', image: '' },
      { id: 3, name: 'PPR管件', image: '' },
    ],
  },
  { id: 5, name: 'PE给水', image: '', children: [{ id: 6, name: 'PE给水管', image: '' }] },
  { id: 9, name: '暖气片', image: '', children: [] },
];
const BRAND_LIST = [
  { id: 1, name: '恒润' },
  { id: 2, name: '汇通' },
];
const card = (id: number): ProductCard => ({ id, title: `商品${id}`, image: [], price: '1.00' });
/** A page of products whose ids say which page they came from. */
const page = (n: number, lastPage: number) => ({
  data: n <= lastPage ? [card(n * 100 + 1), card(n * 100 + 2)] : [],
  last_page: lastPage,
});

async function openTab(
  options: { store?: Record<string, unknown>; lastPage?: number; nav?: CategoryRecord[] } = {},
): Promise<{ app: TestApp; screen: Classify }> {
  // A stored city keeps the screen from locating the device. It comes first, so options.store can
  // override it.
  const app = await createTestApp({
    store: { city: { area_id: 330100, area_name: '杭州市' }, ...options.store },
  });
  app.reply(CATEGORIES, { data: options.nav ?? NAV });
  app.reply(BRANDS, { data: BRAND_LIST });
  // An explicit 0 survives ?? and makes page 1 already empty.
  const lastPage = options.lastPage ?? 2;
  // The reply is worked out from the page field of the request, so the ids on screen tell which
  // pages were loaded and in what order.
  app.platform.replyWith(LIST, (req) => {
    const n = Number(new URLSearchParams('body' in req ? req.body : '').get('page'));
    return { status: 200, body: JSON.stringify({ code: 1, msg: '', data: page(n, lastPage) }) };
  });
  const screen = await app.open<Classify>('/pages/tab/classification');
  return { app, screen };
}

/**
 * Drops the token so that expectations list just the fields the screen chose; the values come back
 * as text, as in page: '1'.
 */
const fields = (app: TestApp, path: string) =>
  app.platform.sentTo(path).map(({ fields: { token: _t, ...f } }) => f);

describe('the chain', () => {
  it('loads categories, then the brands of the selected child, then its first page', async () => {
    const { app, screen } = await openTab();
    expect(fields(app, CATEGORIES)).toEqual([{ show_children: '1' }]);
    // Both positions start at 0, so the child is id 2; with no brand chosen, brand_id is sent
    // empty rather than left out.
    expect(fields(app, BRANDS)).toEqual([{ category_id: '2', limit: '6' }]);
    expect(fields(app, LIST)).toEqual([{ category_id: '2', brand_id: '', page: '1', is_category: '1' }]);
    expect(screen.state).toMatchObject({
      city: '杭州市',
      nav: NAV,
      brand: BRAND_LIST,
    });
    expect(screen.view.status).toBe('ready');
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102]);
    // One overlay for the whole chain, hidden by the product reply.
    expect(app.platform.loading).toMatchObject({ visible: false, shows: 1 });
  });

  it('stops where a call fails and keeps what the later calls would have replaced', async () => {
    const { app, screen } = await openTab();
    // The refresh gets its categories again but is refused the brands, so no second product
    // request follows and the rows from the opening stay.
    app.reply(BRANDS, { code: 0, msg: '分类参数错误' });
    screen.onPullDownRefresh!();
    await app.settle();
    expect(fields(app, LIST)).toHaveLength(1);
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102]);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('with nothing shown, a chain that broke says it failed and 重新加载 runs it again from where it broke', async () => {
    const app = await createTestApp({ store: { city: { area_id: 330100, area_name: '杭州市' } } });
    // Refused from the first request, so nothing is on screen yet; that is what turns a broken
    // chain into 'failed'.
    app.reply(CATEGORIES, { code: 0, msg: '服务繁忙' });
    app.reply(BRANDS, { data: BRAND_LIST });
    app.reply(LIST, { data: page(1, 1) });
    const screen = await app.open<Classify>('/pages/tab/classification');
    // It waited with the skeleton for good: no products were on their way.
    expect(screen.view.status).toBe('failed');
    expect(app.platform.loading.visible).toBe(false);
    app.reply(CATEGORIES, { data: NAV });
    screen.actions.retry();
    await app.settle();
    expect(fields(app, CATEGORIES)).toHaveLength(2);
    expect(screen.view.status).toBe('ready');

    // A new tab clears the column; its brands refused, the retry asks for the brands alone.
    app.reply(BRANDS, { code: 0, msg: '分类参数错误' });
    screen.actions.selectTab(1);
    await app.settle();
    expect(screen.view.status).toBe('failed');
    app.reply(BRANDS, { data: BRAND_LIST });
    screen.actions.retry();
    await app.settle();
    // The three are the opening, the first retry and the tab change. The second retry adds none,
    // because the categories had arrived and the chain broke at the brands.
    expect(fields(app, CATEGORIES)).toHaveLength(3);
    expect(fields(app, BRANDS).at(-1)).toEqual({ category_id: '6', limit: '6' });
    expect(screen.view.status).toBe('ready');
  });

  it('runs again on every show, keeping the chosen second level and brand', async () => {
    const { app, screen } = await openTab();
    // The child is picked before the brand, as picking a child clears the brand. Child 1 has id 3
    // and brand 1 has id 2, the pair the request after the show must carry.
    screen.actions.selectChild(1);
    await app.settle();
    screen.actions.selectBrand(1);
    await app.settle();
    screen.onShow!();
    await app.settle();
    expect(screen.state).toMatchObject({ leftIndex: 1, brandIndex: 1 });
    expect(fields(app, LIST).at(-1)).toEqual({
      category_id: '3',
      brand_id: '2',
      page: '1',
      is_category: '1',
    });
  });
});

describe('places held while the chain runs', () => {
  const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data }) });

  it('keeps the left column and a row of chips until the categories and brands have come', async () => {
    const app = await createTestApp({ store: { city: { area_id: 330100, area_name: '杭州市' } } });
    // Holding two links of the chain lets the test stop between them. Entry 0 of each array
    // belongs to the opening, entry 1 to the later tab change.
    const categories = app.platform.defer(CATEGORIES);
    const brands = app.platform.defer(BRANDS);
    app.reply(LIST, { data: page(1, 1) });
    const screen = await app.open<Classify>('/pages/tab/classification');
    expect(screen.view).toMatchObject({ leftColumn: true, brandsPending: true });
    categories[0].resolve(ok(NAV));
    await app.settle();
    expect(screen.view).toMatchObject({ leftColumn: true, brandsPending: true });
    brands[0].resolve(ok(BRAND_LIST));
    await app.settle();
    expect(screen.view).toMatchObject({ leftColumn: true, brandsPending: false });

    // A first level without children and without brands: neither place is held any more.
    screen.actions.selectTab(2);
    await app.settle();
    categories[1].resolve(ok(NAV));
    await app.settle();
    brands[1].resolve(ok([]));
    await app.settle();
    expect(screen.view).toMatchObject({ leftColumn: false, brandsPending: false });
  });

  it('holds neither once the chain has broken', async () => {
    const app = await createTestApp({ store: { city: { area_id: 330100, area_name: '杭州市' } } });
    app.reply(CATEGORIES, { code: 0, msg: '服务繁忙' });
    const screen = await app.open<Classify>('/pages/tab/classification');
    expect(screen.view).toMatchObject({ status: 'failed', brandsPending: false });
  });
});

describe('choosing', () => {
  it('a first-level tab starts its chain on its first child and keeps the brand position', async () => {
    const { app, screen } = await openTab();
    screen.actions.selectBrand(1);
    await app.settle();
    screen.actions.selectTab(1);
    // Looked at before settling: the positions change and the old rows go at once, not when the
    // replies arrive.
    expect(screen.state).toMatchObject({ navIndex: 1, leftIndex: 0, shopList: [] });
    await app.settle();
    expect(fields(app, BRANDS).at(-1)).toEqual({ category_id: '6', limit: '6' });
    // Position 1 is kept and read against the new tab's brand list, which gives id 2 again because
    // the script answers with the same brands.
    expect(fields(app, LIST).at(-1)).toMatchObject({ category_id: '6', brand_id: '2' });
  });

  it('a first level without children has no left column and sends an empty category_id', async () => {
    const { app, screen } = await openTab();
    screen.actions.selectTab(2);
    await app.settle();
    expect(screen.view.children).toEqual([]);
    expect(fields(app, BRANDS).at(-1)).toEqual({ category_id: '', limit: '6' });
    expect(fields(app, LIST).at(-1)).toMatchObject({ category_id: '', page: '1' });
  });

  it('a second-level category clears the brand and shows its page 1', async () => {
    const { app, screen } = await openTab();
    screen.actions.selectBrand(0);
    await app.settle();
    screen.actions.selectChild(1);
    expect(screen.state.brandIndex).toBeNull();
    expect(app.platform.loading.visible).toBe(true);
    await app.settle();
    expect(fields(app, LIST).at(-1)).toEqual({ category_id: '3', brand_id: '', page: '1', is_category: '1' });
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102]);
  });

  it('a brand after paging to page 3 shows page 1 of that brand only', async () => {
    const { app, screen } = await openTab({ lastPage: 3 });
    // Two ends of the column load pages 2 and 3, so the list holds six rows before the brand is
    // chosen; afterwards just the two of page 1 may remain.
    screen.actions.columnEnd();
    await app.settle();
    screen.actions.columnEnd();
    await app.settle();
    expect(fields(app, LIST).at(-1)).toMatchObject({ page: '3' });
    screen.actions.selectBrand(0);
    await app.settle();
    expect(fields(app, LIST).at(-1)).toEqual({
      category_id: '2',
      brand_id: '1',
      page: '1',
      is_category: '1',
    });
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102]);
  });

  it('drops a late reply for a brand the user has left', async () => {
    const { app, screen } = await openTab();
    // Set up after the opening has had its reply, so held[0] is the request for the brand at
    // position 0 and held[1] the one for position 1.
    const held = app.platform.defer(LIST);
    screen.actions.selectBrand(0);
    screen.actions.selectBrand(1);
    await app.settle();
    expect(held).toHaveLength(2);
    const reply = (n: number) => ({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: { data: [card(n)], last_page: 1 } }),
    });
    held[1].resolve(reply(2));
    await app.settle();
    // The older reply comes last. Accepted, it would put product 1 on screen while the brand at
    // position 1 is the one selected.
    held[0].resolve(reply(1));
    await app.settle();
    expect(screen.state.shopList.map((p) => p.id)).toEqual([2]);
  });
});

describe('paging the right column', () => {
  it('with last_page 2 asks for pages 1, 2 and 3, and the empty page 3 shows the end text', async () => {
    const { app, screen } = await openTab({ lastPage: 2 });
    screen.actions.columnEnd();
    await app.settle();
    expect(screen.view.status).not.toBe('ended');
    // Page 3 lies past last_page 2 and returns no rows, and that empty reply sets the end here, so
    // the third columnEnd sends nothing. The search result list differs: it needs one more
    // reach-bottom after the empty page.
    screen.actions.columnEnd();
    await app.settle();
    expect(screen.view.status).toBe('ended');
    screen.actions.columnEnd();
    await app.settle();
    expect(fields(app, LIST).map((f) => f.page)).toEqual(['1', '2', '3']);
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102, 201, 202]);
  });

  it('with last_page 0 the end flag is set at once and "暂无商品" shows without the end text', async () => {
    const { screen } = await openTab({ lastPage: 0 });
    // The end flag is set, yet over no rows it is the empty text that shows.
    expect(screen.view.status).toBe('empty');
  });

  it('a failed page leaves the list, and the next reach-bottom asks for that page again', async () => {
    const { app, screen } = await openTab({ lastPage: 3 });
    app.reply(LIST, { code: 0, msg: '网络繁忙' });
    screen.actions.columnEnd();
    await app.settle();
    expect(screen.state.shopList).toEqual([card(101), card(102)]);
    // The script still refuses, so this second attempt tests which page is asked for, not what it
    // brings.
    screen.actions.columnEnd();
    await app.settle();
    // Skipping it would lose that page's products for good.
    expect(fields(app, LIST).map((f) => f.page)).toEqual(['1', '2', '2']);
  });
});

describe('the hand-over from the home tab', () => {
  it('opens the handed first-level category once; the next show keeps what the user chose', async () => {
    const { app, screen } = await openTab({ store: { type: 1 } });
    expect(screen.state.navIndex).toBe(1);
    expect(fields(app, BRANDS)[0]).toEqual({ category_id: '6', limit: '6' });
    // The view redraws with the new content and the key is gone.
    screen.onUpdated!();
    await app.settle();
    expect(app.platform.store.data.has('type')).toBe(false);
    screen.actions.selectTab(0);
    await app.settle();
    // Were the key still stored, this show would read 1 again and undo the user's move to tab 0.
    screen.onShow!();
    await app.settle();
    expect(screen.state.navIndex).toBe(0);
  });

  it('a stale position marks nothing and sends an empty category_id', async () => {
    const { app, screen } = await openTab({ store: { type: 7 } });
    // The position is kept as handed over, not clamped to the three entries; the lookup at 7 finds
    // no category and so yields no children and no id.
    expect(screen.state.navIndex).toBe(7);
    expect(screen.view.children).toEqual([]);
    expect(fields(app, BRANDS)[0]).toEqual({ category_id: '', limit: '6' });
  });

  it('a left index past the end of the children sends an empty category_id', () => {
    // Position 5 points past two children and gives an empty id; position 1 gives the second
    // child, 3. For brands, null means none chosen and gives the same empty text as an index past
    // the end.
    expect(selectedCategoryId(NAV, 0, 5)).toBe('');
    expect(selectedCategoryId(NAV, 0, 1)).toBe(3);
    expect(selectedBrandId(BRAND_LIST, null)).toBe('');
    expect(selectedBrandId(BRAND_LIST, 4)).toBe('');
    expect(selectedBrandId(BRAND_LIST, 1)).toBe(2);
  });
});

describe('city and navigation', () => {
  it('without a stored city locates the device and stores the city, but looks up no district', async () => {
    const app = await createTestApp();
    // With no city stored, the located name is looked up for its area_id, and the lookup's answer
    // is what ends up in the store.
    app.reply('/api/Area/getAreaIdByAreaName', { data: { area_id: 330100, area_name: '杭州市' } });
    app.reply(CATEGORIES, { data: NAV });
    app.reply(BRANDS, { data: [] });
    app.reply(LIST, { data: { data: [], last_page: 0 } });
    const screen = await app.open<Classify>('/pages/tab/classification');
    await app.settle();
    expect(fields(app, '/api/Area/getAreaIdByAreaName')).toEqual([{ area_name: '杭州市' }]);
    expect(screen.state.city).toBe('杭州市');
    expect(app.platform.store.data.get('city')).toEqual({ area_id: 330100, area_name: '杭州市' });
    expect(app.platform.store.data.has('district')).toBe(false);
  });

  it.each([
    // stored meanwhile (by the home tab's location step or the city screen), title, stored after
    [{ area_id: 330100, area_name: '杭州市' }, '杭州市', { area_id: 330100, area_name: '杭州市' }],
    [{ area_id: 310100, area_name: '上海市' }, '未授权', { area_id: 310100, area_name: '上海市' }],
  ])('a lookup answered after %j was stored: title %s', async (meanwhile, title, after) => {
    const app = await createTestApp();
    app.reply(CATEGORIES, { data: NAV });
    app.reply(BRANDS, { data: [] });
    app.reply(LIST, { data: { data: [], last_page: 0 } });
    // Holding the lookup leaves room to store a city while it is in flight, as another screen
    // would.
    const held = app.platform.defer('/api/Area/getAreaIdByAreaName');
    const screen = await app.open<Classify>('/pages/tab/classification');
    await app.settle();
    await app.platform.store.set('city', meanwhile);
    held[0].resolve({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: { area_id: 330100, area_name: '杭州市' } }),
    });
    await app.settle();
    // A city stored meanwhile is not overwritten. The lookup answers 杭州市: in the first row that
    // agrees with the stored city and becomes the title; in the second, 上海市 stays stored and the
    // title reads "未授权".
    expect(screen.state.city).toBe(title);
    expect(app.platform.store.data.get('city')).toEqual(after);
  });

  it('location refused: "未授权", and the catalogue loads all the same', async () => {
    // This first app is made just for its platform, so that location is already denied when the
    // app under test starts on it.
    const platform = (await createTestApp()).platform;
    platform.location = 'denied';
    const app = await createTestApp({ platform });
    app.reply(CATEGORIES, { data: NAV });
    app.reply(BRANDS, { data: [] });
    app.reply(LIST, { data: { data: [card(1)], last_page: 1 } });
    const screen = await app.open<Classify>('/pages/tab/classification');
    expect(screen.state.city).toBe('未授权');
    expect(screen.state.shopList).toHaveLength(1);
  });

  it('opens the city screen, the search screen and a product', async () => {
    const { app, screen } = await openTab();
    screen.actions.open(card(101));
    await app.settle();
    expect(app.top()!.query).toEqual({ id: '101' });
    expect(app.top()!.transition).toBe('pop-in');
    // Going back puts the tab on top again, so that the next action starts from it.
    app.core.nav.back();
    screen.actions.openSearch();
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/search/search');
    app.core.nav.back();
    screen.actions.openCity();
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/location/location');
    expect(app.top()!.transition).toBe('default');
  });
});
