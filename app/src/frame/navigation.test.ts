/*
 * Checks the route table, the reading and writing of targets, and how the navigator takes screens
 * through their lifecycle. Screens made by the recorder write their lifecycle calls into one
 * shared array, which a test compares with the exact order it expects. Tests that need a running
 * app get one from the test kit; those that must steer a failing load or a late view build a bare
 * Navigator with their own loader and collect its reports. Navigation is queued, so a test awaits
 * the operation or lets the app settle before it reads the stack or the array.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp } from './testing';
import { defineScreen, type ScreenContext, type ScreenFactory } from './screen';
import { ROUTES, decodeRecord, encodeRecord, findRoute, target } from './routes';
import { parseTarget } from './query';
import { Navigator } from './navigation';

/** A screen that records its lifecycle into a shared log. */
function recorder(log: string[], name: string): ScreenFactory {
  // The factory body runs once per screen built, so each instance gets a fresh state with n at 0.
  // A changed n that is still there later therefore proves the same instance was kept, not
  // rebuilt.
  return defineScreen((ctx) => ({
    state: reactive({ n: 0 }),
    view: {},
    onCreate: () => log.push(`${name}:create`),
    onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onReady: () => log.push(`${name}:ready`),
    onPullDownRefresh: () => log.push(`${name}:refresh`),
    // The navigator marks a screen closed before it calls this handler, and lets unload through
    // all the same. The other handlers are skipped once the screen is closed.
    onUnload: () => log.push(`${name}:unload`),
    actions: { ctx: () => ctx },
  }));
}

/**
 * Maps four tab routes and five pushed ones to recorders that share one log, so the order of calls
 * across different screens can be checked, not only within one. Pass a throwaway array when the
 * log does not matter.
 */
const tabs = (log: string[]) => ({
  'pages/tab/homepage': recorder(log, 'home'),
  'pages/tab/classification': recorder(log, 'class'),
  'pages/tab/shopcart': recorder(log, 'cart'),
  'pages/tab/mine': recorder(log, 'mine'),
  'pages/index/goodsDetails': recorder(log, 'detail'),
  'pages/login/login': recorder(log, 'login'),
  'pages/mine/mine_address': recorder(log, 'address'),
  'pages/login/setup': recorder(log, 'setup'),
  'pages/login/agreement': recorder(log, 'agreement'),
});

describe('route table', () => {
  it('has the 53 routes, the entry first and four tabs in order', () => {
    expect(ROUTES).toHaveLength(53);
    expect(ROUTES[0].path).toBe('pages/tab/homepage');
    // The test is against undefined, not for truthiness, because the first tab has index 0 and
    // would otherwise be filtered out.
    expect(ROUTES.filter((r) => r.tab !== undefined).map((r) => [r.path, r.tab])).toEqual([
      ['pages/tab/homepage', 0],
      ['pages/tab/classification', 1],
      ['pages/tab/shopcart', 2],
      ['pages/tab/mine', 3],
    ]);
    // A set drops duplicates, so a size equal to the table's length means no path is listed twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(53);
  });

  it.each([
    ['pages/search/search', '搜素', false, 'custom'],
    ['pages/mine/mine_orderlist', '我的订单', true, 'system'],
    ['pages/tab/mine', '', false, 'custom'],
    ['pages/news/service_web', '', false, 'system'],
    ['pages/index/goodsDetails', '商品详情', true, 'system'],
  ])('%s: title %j, refresh %s, %s title bar', (path, title, refresh, bar) => {
    // Only the three named fields are compared; a route entry may carry others, such as its tab
    // index, without failing here.
    expect(findRoute(path)).toMatchObject({ title, pullDownRefresh: refresh, titleBar: bar });
  });
});

describe('target resolution', () => {
  // A target without a leading slash is read from the folder of the current route:
  // "../mine/mine_cardbag" from pages/tab/mine starts in pages/tab, goes up to pages and ends at
  // pages/mine/mine_cardbag. A leading slash ignores the current route.
  it.each([
    ['change_password', 'pages/login/setup', 'pages/login/change_password'],
    ['../mine/mine_cardbag', 'pages/tab/mine', 'pages/mine/mine_cardbag'],
    ['./register', 'pages/login/login', 'pages/login/register'],
    ['classification', 'pages/tab/homepage', 'pages/tab/classification'],
    ['/pages/login/login', 'pages/mine/mine_address', 'pages/login/login'],
  ])('%s from %s is %s', (target, from, route) => {
    expect(parseTarget(target, from).route).toBe(route);
  });

  it('hands each value over decoded, so a record with "&" and "=" arrives whole', () => {
    const rec = encodeRecord({ a: 'x&y=1' });
    // The number 12 arrives as the string "12", and a key whose value is undefined is left out of
    // the target altogether, so the expected query has no "gone" key.
    const t = target('pages/index/hot', { id: 12, data: rec, gone: undefined });
    // The value must come back exactly as encodeRecord made it: whatever escaping the target adds
    // is taken off once by parseTarget. With a layer too few or too many, the "&" inside the
    // record could split the query or decodeRecord could fail.
    expect(parseTarget(t, undefined).query).toEqual({ id: '12', data: rec });
    expect(decodeRecord(parseTarget(t, undefined).query.data)).toEqual({ a: 'x&y=1' });
  });

  // A lone "%" makes decodeURIComponent throw, so such a value is expected back as written instead
  // of failing the whole navigation. A key without "=" reads as an empty string.
  it.each([
    ['a bare key', '/pages/x/y?flag', { flag: '' }],
    ['a "%" that is no encoding', '/pages/x/y?item=100%', { item: '100%' }],
  ])('reads %s', (_label, written, query) => {
    expect(parseTarget(written, undefined).query).toEqual(query);
  });

  // The last value is an encoded "{", so it is unfinished JSON even after decoding. Each of these
  // must give undefined and not throw, since a screen may be opened without its record.
  it.each([undefined, '', '{broken', '%7B'])('decodes no record from %j', (value) => {
    expect(decodeRecord(value)).toBeUndefined();
  });
});

describe('navigation and lifecycle', () => {
  it('runs create, load, show, ready in order and passes the query record', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    await app.open('/pages/tab/homepage');
    await app.open('/pages/index/goodsDetails?id=12');
    expect(log).toEqual([
      'home:create',
      'home:load:{}',
      'home:show',
      'home:ready',
      'detail:create',
      'detail:load:{"id":"12"}',
      'detail:show',
      'detail:ready',
    ]);
  });

  it('back closes the top screen and shows the one beneath again, with its state', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    const home = await app.open<{ state: { n: number } }>('/pages/tab/homepage');
    home.state.n = 7;
    await app.open('/pages/index/goodsDetails?id=1');
    // Emptying the array in place matters: the recorders hold a reference to this very array, so
    // assigning a new one would leave them writing to the old.
    log.length = 0;
    await app.core.nav.back();
    expect(log).toEqual(['detail:unload', 'home:show']);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
    expect((app.top()!.controller.state as { n: number }).n).toBe(7);
  });

  it('a tab switch closes every pushed screen and keeps the tab screens alive', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    const home = await app.open<{ state: { n: number } }>('/pages/tab/homepage');
    home.state.n = 3;
    await app.open('/pages/index/goodsDetails?id=1');
    await app.open('/pages/mine/mine_address');
    log.length = 0;
    await app.core.nav.switchTab('/pages/tab/shopcart');
    // The pushed screens close from the top down, and only once the cart's code has loaded; the
    // cart is built after that. Home has no unload here because it is a tab screen and merely
    // leaves the stack.
    expect(log).toEqual([
      'address:unload',
      'detail:unload',
      'cart:create',
      'cart:load:{}',
      'cart:show',
      'cart:ready',
    ]);
    log.length = 0;
    await app.core.nav.switchTab('/pages/tab/homepage');
    await app.settle();
    // Coming back to a living tab calls show only. Create and load belong to building the
    // instance, and ready is guarded by its rendered flag, so it fires once per instance.
    expect(log).toEqual(['home:show']);
    expect(app.top()!.controller).toBe(home);
    expect(home.state.n).toBe(3);
  });

  it('a double tap that pushes opens one screen; other targets, other screens and a later tap still open', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    const home = await app.open<{ actions: { ctx(): ScreenContext } }>('/pages/tab/homepage');
    const ctx = home.actions.ctx();
    const detail = target('pages/index/goodsDetails', { id: 1 });
    ctx.navTo(detail);
    ctx.navTo(detail);
    // The pending push is keyed by the asking screen's id and the target, not by the animation, so
    // a push right after a navTo to the same target is dropped too.
    ctx.push(detail);
    ctx.navTo(target('pages/index/goodsDetails', { id: 2 }));
    await app.settle();
    expect(app.routes()).toEqual([
      'pages/tab/homepage',
      'pages/index/goodsDetails',
      'pages/index/goodsDetails',
    ]);
    // The same target from the screen on top, and from home again once it shows after back.
    app.top()!.ctx.navTo(detail);
    await app.core.nav.back();
    await app.core.nav.back();
    await app.core.nav.back();
    ctx.navTo(detail);
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/index/goodsDetails']);
    // Four builds: id 1 and id 2 from home, id 1 again from the screen on top, which has another
    // id and so another key, and id 1 from home once its first push had settled.
    expect(log.filter((l) => l === 'detail:create')).toHaveLength(4);
  });

  it('a tab screen is shown each time it becomes visible again', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    await app.open('/pages/tab/homepage');
    await app.core.nav.switchTab('/pages/tab/mine');
    await app.core.nav.switchTab('/pages/tab/homepage');
    await app.open('/pages/index/goodsDetails?id=1');
    await app.core.nav.back();
    // The three are the first opening, the switch back from the other tab, and the return from the
    // detail screen.
    expect(log.filter((l) => l === 'home:show')).toHaveLength(3);
  });

  it('a relaunch closes every screen, tab screens included, and opens the target alone', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    await app.open('/pages/tab/homepage');
    await app.core.nav.switchTab('/pages/tab/mine');
    await app.open('/pages/index/goodsDetails?id=1');
    log.length = 0;
    await app.core.nav.relaunch('/pages/login/login');
    // Sorted because the point is that all three old screens close and the new one is built, not
    // in which order the old ones go.
    expect(log.slice(0, 4).sort()).toEqual(['detail:unload', 'home:unload', 'login:create', 'mine:unload']);
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(app.core.nav.tabScreens).toHaveLength(0);
  });

  it('relative targets resolve against the current screen; unknown targets open nothing and fail', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    await app.open('/pages/tab/mine');
    await app.core.nav.navTo('../mine/mine_address');
    expect(app.routes()).toEqual(['pages/tab/mine', 'pages/mine/mine_address']);
    // The test kit's report throws, which rejects the promise of this one operation. The queue
    // itself goes on from a copy with the error swallowed, so the later calls still run.
    await expect(app.core.nav.navTo('/pages/nowhere/at_all')).rejects.toThrow(
      'no route for /pages/nowhere/at_all',
    );
    await expect(app.core.nav.switchTab('/pages/nowhere/tab')).rejects.toThrow('no route');
    await expect(app.core.nav.relaunch('/pages/nowhere/root')).rejects.toThrow('no route');
    expect(app.routes()).toEqual(['pages/tab/mine', 'pages/mine/mine_address']);
    // The queue goes on after a failed operation.
    await app.core.nav.back();
    expect(app.routes()).toEqual(['pages/tab/mine']);
  });

  it('the app reports an unknown target to its own handler and stays where it was', async () => {
    const unknown: string[] = [];
    const nav = new Navigator({
      loader: async () => ({ factory: defineScreen(() => ({ state: {}, view: {}, actions: {} })) }),
      makeContext: () => ({}) as never,
      quit: () => undefined,
      // This report only records the target and does not throw, so the push below resolves
      // normally instead of rejecting as it does in the test kit.
      onUnknownRoute: (t) => unknown.push(t),
    });
    await nav.relaunch('/pages/tab/homepage');
    await nav.push('/pages/nowhere/at_all');
    expect(unknown).toEqual(['/pages/nowhere/at_all']);
    expect(nav.stack.map((i) => i.route.path)).toEqual(['pages/tab/homepage']);
  });

  it('back on a root screen leaves the app', async () => {
    const app = await createTestApp({ screens: tabs([]) });
    await app.open('/pages/tab/homepage');
    await app.core.nav.back();
    // With a single screen on the stack, back calls quit and pops nothing, so the root is still
    // there afterwards.
    expect(app.platform.quitCalls).toBe(1);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  it('pull-down refresh reaches only routes that have it on, and only while switched on', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    await app.open('/pages/tab/homepage');
    const home = app.top()!;
    app.core.nav.pullDown(home);
    expect(home.ui.refreshing).toBe(true);
    home.ctx.stopPullDownRefresh();
    home.ctx.setPullDownRefreshEnabled(false);
    app.core.nav.pullDown(home);
    // The switch belongs to one screen, so this affects home alone. The agreement screen has its
    // own, on by default, and a refresh handler as well, which leaves the route table as the only
    // reason its pull is refused.
    home.ctx.setPullDownRefreshEnabled(true);
    await app.open('/pages/login/agreement'); // refresh off in the route table
    app.core.nav.pullDown(app.top()!);
    expect(log.filter((l) => l.endsWith(':refresh'))).toEqual(['home:refresh']);
    expect(app.top()!.ui.refreshing).toBe(false);
  });

  it('the cart badge is set as text, "0" included, and never removed by the frame', async () => {
    const app = await createTestApp({ screens: tabs([]) });
    await app.open('/pages/tab/homepage');
    app.top()!.ctx.tabBar.setBadge(2, '0');
    await app.core.nav.switchTab('/pages/tab/mine');
    await app.core.nav.relaunch('/pages/tab/homepage');
    // Badges live on the navigator's tab bar, not on a screen, so neither a tab switch nor closing
    // every screen clears them.
    expect(app.core.nav.tabBar.badges[2]).toBe('0');
  });
});

describe('a linked screen at start-up', () => {
  it('builds the entry screen beneath the link and shows it only when it becomes visible', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    await app.core.nav.start(undefined, '/pages/index/goodsDetails?id=3');
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/index/goodsDetails']);
    // The launch image stands before it: it shows at once, not faded in from nothing.
    expect(app.top()!.transition).toBe('none');
    // Home is created and loaded but has neither show nor ready: it was placed on the stack
    // unshown, and a view is rendered only once its screen has been shown.
    expect(log).toEqual([
      'home:create',
      'home:load:{}',
      'detail:create',
      'detail:load:{"id":"3"}',
      'detail:show',
      'detail:ready',
    ]);
    log.length = 0;
    await app.core.nav.back();
    await app.settle();
    expect(log).toEqual(['detail:unload', 'home:show', 'home:ready']);
  });

  it('a link to another tab leaves the entry tab unshown until it is switched to', async () => {
    const log: string[] = [];
    const app = await createTestApp({ screens: tabs(log) });
    await app.core.nav.start(undefined, '/pages/tab/mine');
    expect(app.routes()).toEqual(['pages/tab/mine']);
    expect(log).not.toContain('home:show');
    await app.core.nav.switchTab('/pages/tab/homepage');
    // Create and load appear once although the tab was switched to later: the instance built at
    // start-up was kept among the tabs and is now shown for the first time.
    expect(log.filter((l) => l.startsWith('home:'))).toEqual([
      'home:create',
      'home:load:{}',
      'home:show',
      'home:ready',
    ]);
  });

  it('a link whose screen cannot load shows the entry screen after all', async () => {
    const log: string[] = [];
    const errors: string[] = [];
    const nav = new Navigator({
      loader: async (route) => {
        if (route !== 'pages/tab/homepage') throw new Error('offline');
        return { factory: recorder(log, 'home') };
      },
      makeContext: () => ({}) as never,
      quit: () => undefined,
      onError: (_err, where) => errors.push(where),
    });
    await nav.start(undefined, '/pages/index/goodsDetails?id=3');
    expect(nav.stack.map((i) => i.route.path)).toEqual(['pages/tab/homepage']);
    // The failed push leaves home on top and still unshown, so start shows it itself. There is no
    // ready because nothing renders views for a bare navigator.
    expect(log).toEqual(['home:create', 'home:load:{}', 'home:show']);
    expect(errors).toEqual(['loading pages/index/goodsDetails']);
  });
});

describe('a view still on its way', () => {
  // Home comes with its view at hand, so start does not wait; any other route gets the given
  // promise as its view, which lets a test decide when or whether it arrives.
  function navigatorWith(pendingView: Promise<unknown>, log: string[]) {
    const errors: string[] = [];
    const nav = new Navigator({
      loader: async (route) =>
        route === 'pages/tab/homepage'
          ? { factory: recorder(log, 'home'), view: {} }
          : { factory: recorder(log, 'detail'), pendingView },
      makeContext: () => ({}) as never,
      quit: () => undefined,
      onError: (_err, where) => errors.push(where),
    });
    return { nav, errors };
  }

  it('a pushed screen asks for its data before its view arrives, and goes on the stack with it', async () => {
    const log: string[] = [];
    let arrive!: (view: unknown) => void;
    const { nav } = navigatorWith(new Promise((r) => (arrive = r)), log);
    await nav.start();
    log.length = 0;
    const pushed = nav.push('/pages/index/goodsDetails?id=1');
    // The push cannot be awaited yet, as it settles only after the view has come, so the log is
    // polled until the controller has been built.
    await vi.waitFor(() => expect(log).toEqual(['detail:create', 'detail:load:{"id":"1"}']));
    expect(nav.stack.map((i) => i.route.path)).toEqual(['pages/tab/homepage']);
    const view = { name: 'DetailView' };
    arrive(view);
    await pushed;
    expect(log.at(-1)).toBe('detail:show');
    expect(nav.top?.view).toBe(view);
  });

  it('a view that fails to arrive closes the screen built for it and leaves the stack', async () => {
    const log: string[] = [];
    const { nav, errors } = navigatorWith(Promise.reject(new Error('offline')), log);
    await nav.start();
    log.length = 0;
    await nav.push('/pages/index/goodsDetails?id=1');
    // The controller was already running when the view failed, so it must be unloaded to release
    // what it holds. It was never shown, hence no show before the unload.
    expect(log).toEqual(['detail:create', 'detail:load:{"id":"1"}', 'detail:unload']);
    expect(nav.stack.map((i) => i.route.path)).toEqual(['pages/tab/homepage']);
    expect(errors).toEqual(['loading pages/index/goodsDetails']);
  });
});

describe('ownership: nothing acts on a closed screen', () => {
  it('drops success callbacks, timers and once-listeners of a closed screen', async () => {
    vi.useFakeTimers();
    const hits: string[] = [];
    const probe = defineScreen((ctx) => ({
      state: {},
      view: {},
      onLoad() {
        void ctx.api('/api/System/appConfig', {}).then(() => hits.push('reply'));
        ctx.setTimeout(() => hits.push('timer'), 1000);
        ctx.bus.once('coupon', () => hits.push('event'));
      },
      actions: {},
    }));
    const app = await createTestApp({ screens: { ...tabs([]), 'pages/pay_order/order_submit': probe } });
    const held = app.platform.defer('/api/System/appConfig');
    await app.open('/pages/tab/homepage');
    await app.open('/pages/pay_order/order_submit');
    // The screen closes while its request, timer and listener are all still pending. Each is then
    // triggered below: the reply is released, the event sent, and the clock moved 1100 ms, past
    // the 1000 ms timer.
    await app.core.nav.back();
    held[0].resolve({ status: 200, body: '{"code":1,"data":{}}' });
    await app.settle();
    app.core.bus.emit('coupon', {});
    vi.advanceTimersByTime(1100);
    vi.useRealTimers();
    expect(hits).toEqual([]);
    // The listener must be gone from the bus, not just ignored, or closed screens would pile up
    // there.
    expect(app.core.bus.listenerCount('coupon')).toBe(0);
  });

  it('a screen shown twice before the event holds two listeners and applies it twice', async () => {
    const got: unknown[] = [];
    const submit = defineScreen((ctx) => ({
      state: {},
      view: {},
      onShow: () => ctx.bus.once('coupon', (c) => got.push(c)),
      actions: {},
    }));
    const chooser = defineScreen((ctx) => ({
      state: {},
      view: {},
      actions: {
        pick(c: unknown) {
          // The event goes out before the chooser closes. The order screen is covered but not
          // closed, so its two listeners, one from each show, both hear it. The show after back
          // registers another, which is too late for this event.
          ctx.bus.emit('coupon', c);
          ctx.back();
        },
      },
    }));
    const app = await createTestApp({
      screens: { ...tabs([]), 'pages/pay_order/order_submit': submit, 'pages/pay_order/useCoupon': chooser },
    });
    await app.open('/pages/tab/homepage');
    await app.open('/pages/pay_order/order_submit');
    await app.open('/pages/mine/mine_address');
    await app.core.nav.back(); // second show: second listener
    const pick = await app.open<{ actions: { pick(c: unknown): void } }>('/pages/pay_order/useCoupon');
    pick.actions.pick({ id: 5 });
    await app.settle();
    expect(got).toEqual([{ id: 5 }, { id: 5 }]);
    expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/pay_order/order_submit']);
  });
});
