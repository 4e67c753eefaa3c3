/*
 * Runs the home tab through whole app starts to check what is kept on the device between them.
 * `firstVisit` fills a store from scripted replies and returns its entries; a test may alter those
 * (another city, a spoiled part) before `startHome` begins a second app over them. There the
 * replies are held back or fail, so lists on the screen come from the kept copy. The second group
 * reads the stored record itself, then checks that it goes once the session is lost.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';
import type homeScreen from '@/pages/tab/homepage';
import { PRODUCT_LIST, product } from '@/components/product-card/fixtures';

type Home = ControllerOf<typeof homeScreen>;

/**
 * The two ids must differ: the record is stored under the city's `area_id` as text, and `read`
 * hands back nothing when that is not the current city's.
 */
const HANGZHOU = { area_id: 330100, area_name: '杭州市' };
const SHANGHAI = { area_id: 310100, area_name: '上海市' };
const SESSION = { token: 't'.repeat(32), user_id: 3 };
const quiet = defineScreen(() => ({ state: {}, view: {}, actions: {} }));

const banners = (...ids: number[]) =>
  ids.map((id) => ({ id, image: `https://shop.test/b/${id}.png`, jump_type: 'product', jump_target: '1' }));
const categories = [{ id: 1, name: '管材', image: 'https://shop.test/c/1.png' }];
/**
 * Three pages by default, so after page 1 there is more to ask for; a missing request for page 2
 * then cannot be put down to the list having ended.
 */
const page = (ids: number[], last_page = 3) => ({ data: ids.map((id) => product(id)), last_page });

function scriptShop(app: TestApp, bannerIds: number[]) {
  app.reply('/api/Adv/list', { data: banners(...bannerIds) });
  app.reply('/addons/zuriv/Category/list', { data: categories });
  app.reply('/addons/zuriv/Cart/getCount', { data: 4 });
  // The recommended strip and the new products share one endpoint and are told apart by
  // `home_recommend` in the form body. New products get an id from their page: page 1 gives 1 *
  // 100 + 1 = 101, page 2 would give 201.
  app.platform.replyWith(PRODUCT_LIST, (req) => {
    const fields = new URLSearchParams((req as { body?: string }).body);
    const ids = fields.get('home_recommend') ? [11, 12] : [Number(fields.get('page')) * 100 + 1];
    return { status: 200, body: JSON.stringify({ code: 1, msg: '', data: page(ids) }) };
  });
}

/** The home tab as a start of the app finds it, over `store` (what earlier starts left). */
async function startHome(store: Record<string, unknown>) {
  // `store` is spread last, so a city or a whole earlier store passed by a test wins over the
  // defaults.
  const app = await createTestApp({
    store: { has_read_privacy: true, city: HANGZHOU, ...store },
    screens: { 'pages/index/goodsDetails': quiet, 'pages/login/login': quiet },
  });
  return app;
}

/** A first start that fills the kept copy; returns what it left in the store. */
async function firstVisit(extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const app = await startHome(extra);
  scriptShop(app, [1, 2]);
  await app.open('/pages/tab/homepage');
  // `keep` does not wait for its write, so the store is read after things have settled.
  await app.settle();
  return Object.fromEntries(app.platform.store.data);
}

describe('the last catalogue, on a return', () => {
  it('paints at once what was shown last, before any reply, then takes the fresh replies in place', async () => {
    const left = await firstVisit();
    const app = await startHome(left);
    // Holds back each request the second app sends, until the test resolves it.
    const held = app.platform.defer(() => true);
    const home = await app.open<Home>('/pages/tab/homepage');
    await app.settle();
    expect(held.length).toBeGreaterThan(0); // nothing answered yet
    expect(home.state.list.map((b) => b.id)).toEqual([1, 2]);
    expect(home.state.applyList.map((c) => c.name)).toEqual(['管材']);
    expect(home.state.recommendList.map((p) => p.id)).toEqual([11, 12]);
    expect(home.state.shopList.map((p) => p.id)).toEqual([101]);
    expect(home.view.status).toBe('ready');

    // Remembered by reference: `unlessSame` returns the shown value when the JSON text matches,
    // which the `toBe` below can tell from an equal copy.
    const unchangedNav = home.state.applyList;
    // Answers whatever is held for one path. The product lists are never answered in this test.
    const answer = (path: string, data: unknown) =>
      held
        .filter((d) => new URL(d.request.url).pathname === path)
        .forEach((d) => d.resolve({ status: 200, body: JSON.stringify({ code: 1, msg: '', data }) }));
    answer('/api/Adv/list', banners(3));
    answer('/addons/zuriv/Category/list', categories);
    await app.settle();
    expect(home.state.list.map((b) => b.id)).toEqual([3]);
    // The same list again is not redrawn: the very array the view shows stays.
    expect(home.state.applyList).toBe(unchangedNav);
  });

  it('with no reply at all (offline), the kept lists stay and the grid claims neither empty nor failed', async () => {
    const left = await firstVisit();
    const app = await startHome(left);
    app.platform.setOnline(false);
    app.platform.replyWith(() => true, 'no-reply');
    const home = await app.open<Home>('/pages/tab/homepage');
    await app.settle();
    expect(home.state.list).toHaveLength(2);
    expect(home.state.shopList).toHaveLength(1);
    expect(home.view.status).toBe('ready');
    // Scrolling to the end of the kept page asks for nothing: page 2 follows the fresh page 1.
    home.onReachBottom!();
    await app.settle();
    expect(app.platform.sentTo(PRODUCT_LIST).filter((r) => r.fields.page === '2')).toHaveLength(0);
  });

  it("is one city's: after a change of city nothing kept is shown", async () => {
    const left = await firstVisit();
    // The record says '330100' while the stored city now gives '310100', so `read` returns no
    // parts, neither shown nor checked.
    const app = await startHome({ ...left, city: SHANGHAI });
    app.platform.defer(() => true);
    const home = await app.open<Home>('/pages/tab/homepage');
    await app.settle();
    expect(home.state.list).toEqual([]);
    expect(home.state.shopList).toEqual([]);
  });

  it.each([
    ['not a list at all', 'not a list'],
    ['records the contract no longer reads', [{ id: 'one', image: 42, jump_type: 7 }]],
  ])('a kept part that is %s goes, once the check has read it; the others stay', async (_what, banners) => {
    // The two cases fall at different points. The text is no array, so `listsOf` leaves it out of
    // `shown`; the malformed banner is an object and passes there, and goes when `checkKept` has
    // read it. Hence the list is looked at after settling.
    const left = await firstVisit();
    const record = left[STORE_KEYS.catalogue] as { parts: Record<string, unknown> };
    record.parts.banners = banners;
    const app = await startHome(left);
    app.platform.defer(() => true);
    const home = await app.open<Home>('/pages/tab/homepage');
    await app.settle();
    expect(home.state.list).toEqual([]);
    expect(home.state.applyList).toHaveLength(1);
  });
});

describe('what is kept, and when it is forgotten', () => {
  it('keeps the four public replies only, nothing of the member signed in', async () => {
    const left = await firstVisit({ token: SESSION });
    const record = left[STORE_KEYS.catalogue] as { city: string; parts: Record<string, unknown> };
    expect(record.city).toBe('330100');
    // Sorted because parts are added as their replies arrive. The cart count was answered too, yet
    // has no part here.
    expect(Object.keys(record.parts).sort()).toEqual(['banners', 'categories', 'newProducts', 'recommended']);
    expect(JSON.stringify(record)).not.toContain(SESSION.token);
    // Only the first page of new products: a return starts the grid from page 1 anyway.
    expect((record.parts.newProducts as { data: unknown[] }).data).toHaveLength(1);
  });

  it.each([
    ['the settings screen or a password change', (app: TestApp) => app.core.store.remove(STORE_KEYS.token)],
    [
      'a lost session (a reply with code 401)',
      async (app: TestApp) => {
        app.reply('/addons/zuriv/Cart/index', { code: 401, msg: '请登录' });
        await app.core.shared.api('/addons/zuriv/Cart/index', {});
      },
    ],
  ])('signing out through %s forgets what was kept', async (_how, signOut) => {
    // Both ways of signing out end with the token leaving the store, and that removal is what the
    // keep listens for. The app therefore has to start with a session to lose.
    const app = await startHome({ token: SESSION });
    scriptShop(app, [1]);
    await app.open('/pages/tab/homepage');
    await app.settle();
    // Without this check the last one would pass even if nothing had ever been kept.
    expect(app.platform.store.data.has(STORE_KEYS.catalogue)).toBe(true);
    await signOut(app);
    // The listener starts the record's removal without anyone awaiting it, so it needs this time
    // to land.
    await app.settle();
    expect(app.platform.store.data.has(STORE_KEYS.catalogue)).toBe(false);
  });
});
