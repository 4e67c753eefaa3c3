/*
 * Drives the home screen inside a test app whose store, location and replies are scripted, and
 * checks what the screen sends, stores, shows and opens. A test seeds the store, scripts the shop,
 * opens the screen and waits with `settle` until pending work is done, then acts and compares.
 * Replies must be scripted before the screen opens, because its first show may already send
 * lookups and lists. Tests about order or late replies hold requests back with `defer` and resolve
 * them by hand. The groups follow the screen's life: consent, later starts, paging of new
 * products, and taps.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type { CityRecord } from '@contract';
import type homeScreen from './homepage';
import { bannerTarget } from './homepage';
import { AREA_LOOKUP } from '@/services/city';
import { pagesAsked, PRODUCT_LIST, scriptProductList } from '@/components/product-card/fixtures';

type Home = ControllerOf<typeof homeScreen>;

const HANGZHOU: CityRecord = { area_id: 330100, area_name: '杭州市', pid: 330000, level: 2 };
/**
 * The district's `pid` is the city's `area_id`, so the two records form one consistent located
 * place.
 */
const XIHU: CityRecord = { area_id: 330106, area_name: '西湖区', pid: 330100, level: 3 };
const SHANGHAI: CityRecord = { area_id: 310100, area_name: '上海市', pid: 310000, level: 2 };
const SESSION = { token: 'a'.repeat(32), user_id: 3 };
/**
 * Three paths but four requests per load: the product list is asked for twice, once for the
 * recommended strip and once for the new products.
 */
const LIST_PATHS = ['/api/Adv/list', '/addons/zuriv/Category/list', PRODUCT_LIST];
/**
 * An empty screen for the places the home tab leads to: it sends no requests and touches no store
 * key, so counts and stored values after a navigation are the home tab's own.
 */
const quiet = defineScreen(() => ({ state: {}, view: {}, actions: {} }));
/**
 * A raw reply with the success envelope, for `replyWith` and for resolving held requests;
 * `app.reply` takes just the envelope's fields.
 */
const found = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data }) });

/**
 * `lastPage` is the `last_page` the product list reports, which decides how far the grid can page.
 */
function scriptShop(app: TestApp, lastPage = 1) {
  app.platform.replyWith(AREA_LOOKUP, (req) => {
    // The name is read from the form-encoded request body. Names other than the district's get the
    // city record, so the two lookups of one location step receive different answers.
    const name = new URLSearchParams((req as { body?: string }).body).get('area_name');
    return found(name === '西湖区' ? XIHU : HANGZHOU);
  });
  app.reply('/api/Adv/list', {
    data: [
      { id: 1, image: 'https://shop.test/a/1.svg', jump_type: 'product', jump_target: '7' },
      {
        id: 2,
        image: 'https://shop.test/a/2.svg',
        jump_type: 'web_link',
        jump_target: 'https://shop.test/p?a=1&b=2',
      },
      { id: 3, image: 'https://shop.test/a/3.svg', jump_type: 'none', jump_target: '' },
    ],
  });
  app.reply('/addons/zuriv/Category/list', {
    data: [
      { id: 1, name: '管材', image: '' },
      { id: 2, name: '管件', image: '' },
    ],
  });
  app.reply('/addons/zuriv/Cart/getCount', { data: 0 });
  scriptProductList(app, lastPage);
}

/**
 * Opens the home tab over a given store. An empty store means a first start without consent, city
 * or session.
 */
async function startHome(store: Record<string, unknown> = {}, lastPage = 1) {
  const app = await createTestApp({
    store,
    screens: {
      'pages/tab/classification': quiet,
      'pages/index/goodsDetails': quiet,
      'pages/index/web-view': quiet,
      'pages/location/location': quiet,
    },
  });
  // Must come before `open`, whose first show already sends requests that need these answers.
  scriptShop(app, lastPage);
  const home = await app.open<Home>('/pages/tab/homepage');
  await app.settle();
  return { app, home };
}

/**
 * Keeps the path and drops host and query, so requests compare as plain strings in the order they
 * were sent.
 */
const paths = (app: TestApp) => app.platform.requests.map((r) => new URL(r.url).pathname);
const listRequests = (app: TestApp) => paths(app).filter((p) => LIST_PATHS.includes(p));
/**
 * Consent and a city but no token: the lists load on the first show and the cart is not counted.
 */
const returning = { has_read_privacy: true, city: HANGZHOU };

describe('home tab: first start and consent', () => {
  it('shows the consent gate with the tab bar hidden and refresh off, locates at once, loads no list', async () => {
    const { app, home } = await startHome();
    expect(home.state.showPopup).toBe(true);
    expect(app.core.nav.tabBar.visible).toBe(false);
    expect(app.top()!.ui.refreshEnabled).toBe(false);
    expect(app.platform.sentTo(AREA_LOOKUP).map((r) => r.fields.area_name)).toEqual(['杭州市', '西湖区']);
    // `onShow` compares the city right after starting the lookup, while it is still "未授权", so
    // `init` is skipped. A lookup that ends later sets the name but does not start the lists.
    expect(listRequests(app)).toEqual([]);
    // No list asked for yet: the grid waits under the skeleton, not "暂无商品".
    expect(home.view.status).toBe('loading');
    // The lookups run under "获取定位中..." and store the located city and district.
    expect(home.state.city).toBe('杭州市');
    expect(app.platform.store.data.get('city')).toEqual(HANGZHOU);
    expect(app.platform.store.data.get('district')).toEqual(XIHU);
  });

  it('"同意" stores the flag, then locates, counts the cart, sends the four lists at once, reopens refresh and the tab bar', async () => {
    const { app, home } = await startHome({ token: SESSION });
    // Refused from here on, so the agreement has to take the city the first lookup stored rather
    // than locate again.
    app.platform.location = 'denied';
    // The first show has already sent two area lookups and a cart count; slicing from here leaves
    // what the agreement sends.
    const sentBefore = app.platform.requests.length;
    // Held requests are recorded in sending order but not answered. The cart count is not among
    // these paths, so its badge still arrives.
    const held = app.platform.defer((url) => LIST_PATHS.some((p) => url.includes(p)));
    home.actions.agree();
    await app.settle();
    expect(app.platform.store.data.get('has_read_privacy')).toBe(true);
    expect(home.state.showPopup).toBe(false);
    // city is known from the first show's lookup, so no new location step; the count goes first.
    expect(paths(app).slice(sentBefore)).toEqual([
      '/addons/zuriv/Cart/getCount',
      '/api/Adv/list',
      '/addons/zuriv/Category/list',
      PRODUCT_LIST,
      PRODUCT_LIST,
    ]);
    // All four are in flight before any reply has come.
    expect(held).toHaveLength(4);
    // The bodies tell the two product requests apart: `home_recommend=1` fills the strip,
    // `is_new=1` the grid. Each body ends with the session's token.
    expect(held.map((h) => new URLSearchParams((h.request as { body?: string }).body).toString())).toEqual([
      'category_id=14&token=' + SESSION.token,
      'show_children=0&token=' + SESSION.token,
      'home_recommend=1&page=1&token=' + SESSION.token,
      'is_new=1&page=1&token=' + SESSION.token,
    ]);
    expect(app.top()!.ui.refreshEnabled).toBe(true);
    expect(app.core.nav.tabBar.visible).toBe(true);
    expect(app.core.nav.tabBar.badges[2]).toBe('0');
  });

  it('"同意" before the location resolved runs the location step again and loads the lists with city id 0', async () => {
    const app = await createTestApp();
    scriptShop(app);
    const held = app.platform.defer(AREA_LOOKUP);
    const home = await app.open<Home>('/pages/tab/homepage');
    home.actions.agree();
    await app.settle();
    // Two location steps, one from the first show and one from the agreement, with two lookups
    // each: 2 × 2 = 4. None has been answered, so the district lookup does not wait for the
    // city's.
    expect(held).toHaveLength(4);
    expect(home.state.city).toBe('未授权');
    const lists = app.platform.requests.filter((r) => LIST_PATHS.some((p) => r.url.endsWith(p)));
    expect(lists).toHaveLength(4);
    // Unlike `onShow`, `agree` calls `init` without checking the city, so the lists go out with
    // nothing stored and the header carries 0.
    expect(lists.every((r) => r.headers['city-id'] === '0')).toBe(true);
  });

  it('a failed write of the flag leaves the dialog and sends nothing', async () => {
    const { app, home } = await startHome();
    const before = app.platform.requests.length;
    // The rejected write goes to the empty second handler in `agree`, so neither the popup, the
    // tab bar nor the lists are touched.
    app.platform.store.failWrites = true;
    home.actions.agree();
    await app.settle();
    expect(home.state.showPopup).toBe(true);
    expect(app.core.nav.tabBar.visible).toBe(false);
    expect(app.platform.requests.length).toBe(before);
  });

  it('"暂不使用" quits and stores nothing, so the dialog shows again at the next start', async () => {
    const { app, home } = await startHome();
    home.actions.decline();
    expect(app.platform.quitCalls).toBe(1);
    expect(app.platform.store.data.has('has_read_privacy')).toBe(false);
  });

  it('the agreement links open with a plain push', async () => {
    const { app, home } = await startHome();
    home.actions.userAgreement();
    await app.settle();
    expect(app.top()?.target).toBe('pages/login/agreement_detail?num=2');
    // "default" is the transition of `push`; screens opened through `navTo` report "pop-in".
    expect(app.top()?.transition).toBe('default');
  });
});

describe('home tab: later starts', () => {
  it('with consent, a city and a session: loads everything at once and sets the cart badge, "0" included', async () => {
    const { app, home } = await startHome({ ...returning, token: SESSION });
    expect(home.state.showPopup).toBe(false);
    expect(app.core.nav.tabBar.visible).toBe(true);
    expect(home.state.city).toBe('杭州市');
    expect(app.platform.sentTo(AREA_LOOKUP)).toHaveLength(0);
    expect(listRequests(app)).toHaveLength(4);
    // A count of zero gives the text "0", distinct from the empty badge of a signed-out user.
    expect(app.core.nav.tabBar.badges[2]).toBe('0');
    expect(home.state.list).toHaveLength(3);
    expect(home.state.applyList.map((c) => c.name)).toEqual(['管材', '管件']);
    expect(home.state.recommendList.map((p) => p.id)).toEqual([101, 102]);
    expect(home.state.shopList.map((p) => p.id)).toEqual([101, 102]);
  });

  it('signed out: no cart count is asked for and the badge stays as it was', async () => {
    const { app } = await startHome(returning);
    expect(app.platform.sentTo('/addons/zuriv/Cart/getCount')).toHaveLength(0);
    expect(app.core.nav.tabBar.badges[2]).toBe('');
  });

  it('location refused: "未授权", shows load no list, pull-down refresh does', async () => {
    const app = await createTestApp({ store: { has_read_privacy: true } });
    scriptShop(app);
    app.platform.location = 'denied';
    const home = await app.open<Home>('/pages/tab/homepage');
    await app.settle();
    expect(home.state.city).toBe('未授权');
    expect(listRequests(app)).toEqual([]);
    // Pull-down refresh is bound straight to `init`, which does not ask whether a city is known.
    app.core.nav.pullDown(app.top()!);
    await app.settle();
    expect(listRequests(app)).toHaveLength(4);
  });

  it('knowing no city, says so instead of waiting, and a city chosen on the city screen loads the lists', async () => {
    const app = await createTestApp({
      store: { has_read_privacy: true },
      screens: { 'pages/location/location': quiet },
    });
    scriptShop(app);
    app.platform.location = 'denied';
    const home = await app.open<Home>('/pages/tab/homepage');
    await app.settle();
    // The grid was never asked for, so its own status is still "loading"; with `noCity` set the
    // view turns that into "ready", or the skeleton would wait for good.
    expect(home.view).toMatchObject({ noCity: true, status: 'ready' });
    home.actions.openCity();
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/location/location']);
    // Written directly because the quiet location screen stores nothing. Going back shows the home
    // tab again, and `takeCity` then reads this record.
    await app.platform.store.set('city', SHANGHAI);
    await app.core.nav.back();
    await app.settle();
    expect(home.view.noCity).toBe(false);
    expect(home.state.city).toBe('上海市');
    expect(listRequests(app)).toHaveLength(4);
  });

  it('shows the city picked on the city screen when it comes back, and reloads', async () => {
    const { app, home } = await startHome(returning);
    home.actions.openCity();
    await app.settle();
    expect(app.top()?.transition).toBe('default');
    await app.platform.store.set('city', SHANGHAI);
    await app.core.nav.back();
    await app.settle();
    expect(home.state.city).toBe('上海市');
    // Four requests from the first show and four from the return: 4 + 4 = 8.
    expect(listRequests(app)).toHaveLength(8);
  });

  it('a slow location lookup does not overwrite a city chosen meanwhile', async () => {
    const app = await createTestApp({ store: { has_read_privacy: true } });
    scriptShop(app);
    const held = app.platform.defer(AREA_LOOKUP);
    const home = await app.open<Home>('/pages/tab/homepage');
    await app.settle();
    // The choice lands in the store while both lookups are still held, so the located city arrives
    // second and must give way.
    await app.platform.store.set('city', SHANGHAI);
    held[0].resolve(found(HANGZHOU));
    held[1].resolve(found(XIHU));
    await app.settle();
    expect(app.platform.store.data.get('city')).toEqual(SHANGHAI);
    // The located district is dropped along with its city; kept, it would sit beside a city it
    // does not belong to.
    expect(app.platform.store.data.has('district')).toBe(false);
    // The label is refreshed from the store on a show or on consent, and neither has happened
    // since the choice.
    expect(home.state.city).toBe('未授权');
  });
});

describe('home tab: new products paging', () => {
  // The grid ends on the reply to a page past `last_page`: page 1 when it is 0, page 2 when it is
  // 1, page 4 when it is 3. The last row adds one more reach-bottom, which must send nothing.
  it.each([
    // last_page, reach-bottoms, pages asked for, end flag after the first reply, end text at the end
    [0, 0, [1], true, false],
    [1, 0, [1], false, false],
    [1, 1, [1, 2], false, true],
    [3, 3, [1, 2, 3, 4], false, true],
    [3, 4, [1, 2, 3, 4], false, true],
  ])('last_page %i, %i reach-bottoms: pages %j', async (last, bottoms, pages, endAtOnce, endText) => {
    const { app, home } = await startHome(returning, last);
    // Over no rows the end flag shows as the empty text.
    expect(home.view.status).toBe(endAtOnce ? 'empty' : 'ready');
    for (let i = 0; i < bottoms; i++) {
      home.onReachBottom!();
      // Lets each page land before the next reach-bottom, so every call meets a finished list.
      await app.settle();
    }
    expect(pagesAsked(app, 'is_new')).toEqual(pages);
    expect(home.view.status === 'ended').toBe(endText);
    // Two products per page, and the page past the end adds none: with `last_page` 3 and four
    // pages asked for, 2 × min(3, 4) = 6.
    expect(home.state.shopList).toHaveLength(last === 0 ? 0 : 2 * Math.min(last, pages.length));
  });

  it('coming back after page 3 reloads from page 1, never showing a page twice; the end text stays', async () => {
    const { app, home } = await startHome(returning, 2);
    for (let i = 0; i < 2; i++) {
      home.onReachBottom!();
      await app.settle();
    }
    expect(home.view.status).toBe('ended');
    // Index 3 is the second product of page 2, after 101, 102 and 201, hence id 202 in the target.
    home.actions.open(home.state.shopList[3]);
    await app.settle();
    expect(app.top()?.target).toBe('pages/index/goodsDetails?id=202');
    await app.core.nav.back();
    await app.settle();
    expect(home.state.shopList.map((p) => p.id)).toEqual([101, 102]);
    expect(home.view.status).toBe('ended');
  });

  it('drops a page that arrives after a refresh started the grid again', async () => {
    const { app, home } = await startHome(returning, 3);
    const held = app.platform.defer((url) => url.endsWith(PRODUCT_LIST));
    home.onReachBottom!(); // page 2, held
    home.onPullDownRefresh!(); // recommended + page 1, held
    await app.settle();
    const page = (ids: number[]) =>
      found({ data: ids.map((id) => ({ id, title: '', image: [], price: 1 })), last_page: 3 });
    // Held in sending order: 0 is the old page 2, 1 the recommended strip, 2 the new page 1. The
    // new page is answered first, so the old one would append 201 and 202 if it were not dropped.
    held[2].resolve(page([101, 102]));
    held[0].resolve(page([201, 202]));
    held[1].resolve(page([]));
    await app.settle();
    expect(home.state.shopList.map((p) => p.id)).toEqual([101, 102]);
  });

  it('a failed page keeps the grid, and the next reach-bottom asks for that page again', async () => {
    const { app, home } = await startHome(returning, 3);
    // Code 0 makes the reply a failure, and it stays scripted, so the second try at page 2 fails
    // as well.
    app.reply(PRODUCT_LIST, { code: 0, msg: '服务器繁忙' });
    home.onReachBottom!();
    await app.settle();
    expect(home.state.shopList).toHaveLength(2);
    home.onReachBottom!();
    await app.settle();
    // Skipping it would lose that page's products for good.
    expect(pagesAsked(app, 'is_new')).toEqual([1, 2, 2]);
  });
});

describe('home tab: taps', () => {
  // The web address travels as a quoted record and is then URI-encoded, so its own `?` and `&`
  // cannot split the route's query. An unknown type such as "video" leads nowhere, like "none".
  it.each([
    [{ jump_type: 'product', jump_target: '7' }, '/pages/index/goodsDetails?id=7'],
    [
      { jump_type: 'web_link', jump_target: 'https://shop.test/p?a=1&b=2' },
      '/pages/index/web-view?url=' + encodeURIComponent('"https://shop.test/p?a=1&b=2"'),
    ],
    [{ jump_type: 'none', jump_target: '' }, undefined],
    [{ jump_type: 'video', jump_target: '9' }, undefined],
  ])('banner %j leads to %s', (banner, target) => {
    expect(bannerTarget(banner)).toBe(target);
  });

  it('opens a web-link banner with navTo and ignores an inert one', async () => {
    const { app, home } = await startHome(returning);
    // Positions count from 0, so 2 is the inert third banner. It goes first, while the home tab is
    // still the sole route and an unwanted navigation would show.
    home.actions.banner(2);
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/homepage']);
    home.actions.banner(1);
    await app.settle();
    expect(app.top()?.route.path).toBe('pages/index/web-view');
    expect(app.top()?.transition).toBe('pop-in');
  });

  it('a category shortcut hands its position over through "type", then switches tab', async () => {
    const { app, home } = await startHome(returning);
    home.actions.category(1);
    await app.settle();
    // The position is stored, not the category's id, which is 2 here. The quiet category tab
    // leaves the key in place; the real one removes it after redrawing.
    expect(app.platform.store.data.get('type')).toBe(1);
    expect(app.routes()).toEqual(['pages/tab/classification']);
  });

  // `as const` keeps the action names literal, so `home.actions[action]` type-checks.
  it.each([
    ['openSearch', 'pages/search/search', 'default'],
    ['openHot', 'pages/index/hot', 'pop-in'],
  ] as const)('%s opens %s', async (action, route, transition) => {
    const { app, home } = await startHome(returning);
    home.actions[action]();
    await app.settle();
    expect(app.top()?.route.path).toBe(route);
    expect(app.top()?.transition).toBe(transition);
  });
});
