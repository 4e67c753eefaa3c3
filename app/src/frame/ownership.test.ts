/*
 * Checks that whatever a screen starts through its context loses its effect once the screen
 * closes: promises stay pending, store listeners go silent and sockets are shut. Most tests call
 * `openProbe` for a fresh app with the probe screen on top, swap a platform method for one the
 * test answers by hand, start a call through `ctx`, go back, and only then let the answer come.
 * The table-driven cases share the module variable `gateOf`, which each of them must renew before
 * its call starts. The last group checks which popup `dismissPopup` closes, and on which screen.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, type TestApp } from './testing';
import { defineScreen, type ScreenContext } from './screen';
import type { FakePlatform } from '@/platform/fake';
import type { SocketHandlers } from '@/platform/platform';

/** A promise the test settles by hand. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * It has no state or view of its own, so what a test observes comes from the context and not from
 * screen code.
 */
const probe = defineScreen((ctx) => ({ state: {}, view: {}, actions: { ctx: () => ctx } }));

async function openProbe(): Promise<{ app: TestApp; ctx: ScreenContext }> {
  const app = await createTestApp({ screens: { 'pages/index/hot': probe } });
  // The home page goes underneath first, so that a later `back()` has a screen to return to while
  // it closes the probe.
  await app.open('/pages/tab/homepage');
  await app.open('/pages/index/hot');
  return { app, ctx: app.top()!.ctx };
}

/**
 * `hold` must run before `start`: it swaps the platform method that `start` then reaches through
 * the context.
 */
type Wait = [
  label: string,
  /** Makes the platform's answer wait for `gate`. */
  hold: (p: FakePlatform, gate: Promise<unknown>) => void,
  start: (ctx: ScreenContext) => Promise<unknown>,
];

/**
 * The `as never` casts let one untyped gate stand in for each method's own return type. The `own`
 * row has no platform call to hold, so it passes the gate's promise to the context directly.
 */
const waits: Wait[] = [
  ['showModal', (p, g) => (p.showModal = () => g as never), (c) => c.showModal({ content: '?' })],
  [
    'showActionSheet',
    (p, g) => (p.showActionSheet = () => g as never),
    (c) => c.showActionSheet({ items: ['a'] }),
  ],
  ['store.get', (p, g) => (p.store.get = () => g as never), (c) => c.store.get('city')],
  ['store.set', (p, g) => (p.store.set = () => g as never), (c) => c.store.set('city', {})],
  ['store.remove', (p, g) => (p.store.remove = () => g as never), (c) => c.store.remove('city')],
  ['locate', (p, g) => (p.getLocation = () => g as never), (c) => c.locate()],
  [
    'chooseImage',
    (p, g) => (p.chooseImage = () => g as never),
    (c) => c.chooseImage({ count: 1, sourceType: ['album'] }),
  ],
  ['weChatLogin', (p, g) => (p.weChatLogin = () => g as never), (c) => c.weChatLogin()],
  ['requestPayment', (p, g) => (p.requestPayment = () => g as never), (c) => c.requestPayment('alipay', {})],
  ['runtime.cacheSize', (p, g) => (p.runtime.cacheSize = () => g as never), (c) => c.runtime.cacheSize()],
  [
    'runtime.downloadFile',
    (p, g) => (p.runtime.downloadFile = () => g as never),
    (c) => c.runtime.downloadFile('https://x.test/a'),
  ],
  ['own', () => undefined, (c) => c.own(gateOf.promise)],
];
/**
 * Declared below the table that mentions it, which works because the `own` row reads it only when
 * its `start` runs, by then seeing the gate of the current case.
 */
let gateOf = held<unknown>();

describe('every wait a screen starts through its context is its own', () => {
  it.each(waits)('%s: answered while the screen lives, the answer arrives', async (_label, hold, start) => {
    // A promise settles once, so a gate left over from the previous case would answer immediately.
    gateOf = held();
    const { app, ctx } = await openProbe();
    hold(app.platform, gateOf.promise);
    const got: unknown[] = [];
    // Both outcomes are recorded because the same value answers each row: a call that cannot use
    // it may reject, and that counts as an arrival too.
    void start(ctx).then(
      () => got.push('resolved'),
      () => got.push('rejected'),
    );
    gateOf.resolve({ coordinates: true, latitude: 1, longitude: 1 });
    await app.settle();
    expect(got).toHaveLength(1);
  });

  it.each(waits)('%s: answered after the screen closed, neither step runs', async (_label, hold, start) => {
    gateOf = held();
    const { app, ctx } = await openProbe();
    hold(app.platform, gateOf.promise);
    const got: unknown[] = [];
    void start(ctx).then(
      () => got.push('resolved'),
      () => got.push('rejected'),
    );
    // The screen must close before the gate opens: `own` looks at `owner.closed` when the answer
    // comes, not when the wait starts.
    await app.core.nav.back();
    gateOf.resolve({ latitude: 1, longitude: 1 });
    await app.settle();
    // Neither `resolve` nor `reject` was called on the owned promise, so it stays pending for
    // good.
    expect(got).toEqual([]);
  });

  it('a refusal reaches a live screen as a rejection (payment declined) and never a closed one', async () => {
    const { app, ctx } = await openProbe();
    app.platform.paymentFails = true;
    await expect(ctx.requestPayment('wxpay', { id: 1 })).rejects.toThrow();
    const gate = held<void>();
    // The built-in failure gives no control over timing; a held gate lets the refusal come after
    // the screen has closed.
    app.platform.requestPayment = () => gate.promise;
    const got: string[] = [];
    void ctx.requestPayment('wxpay', { id: 1 }).catch(() => got.push('rejected'));
    await app.core.nav.back();
    // `own` still handles this rejection and merely doesn't pass it on, so it doesn't surface as
    // an unhandled one.
    gate.reject(new Error('declined'));
    await app.settle();
    expect(got).toEqual([]);
  });

  it('store listeners end with the screen', async () => {
    const { app, ctx } = await openProbe();
    const seen: unknown[] = [];
    ctx.store.onChange('city', (v) => seen.push(v));
    await app.core.store.set('city', { area_id: 1 });
    await app.core.nav.back();
    // Written through the app's own store: the promise of `ctx.store.set` would never settle after
    // the close, and awaiting it would hang the test.
    await app.core.store.set('city', { area_id: 2 });
    expect(seen).toEqual([{ area_id: 1 }]);
  });

  it('the screen sees only the narrow platform: nothing there answers later', async () => {
    const { ctx } = await openProbe();
    // The exact list makes the test fail as soon as another member is exposed to screens.
    expect(Object.keys(ctx.platform).sort()).toEqual(['runtime', 'statusBarHeight']);
    expect(ctx.platform.runtime.versionName).toBe('1.0.3');
    // @ts-expect-error a screen cannot reach the device around its context
    expect(ctx.platform.getLocation).toBeUndefined();
  });
});

describe('an owned socket', () => {
  function recorder() {
    const log: string[] = [];
    const handlers: SocketHandlers = {
      onOpen: () => log.push('open'),
      onMessage: (t) => log.push(`message ${t}`),
      onError: () => log.push('error'),
      onClose: () => log.push('close'),
    };
    return { log, handlers };
  }

  it('reaches its handlers while the screen lives and is closed when it unloads', async () => {
    const { app, ctx } = await openProbe();
    const { log, handlers } = recorder();
    const conn = ctx.connectSocket('wss://chat.test/ws', handlers);
    const socket = app.platform.sockets[0];
    socket.open();
    socket.receive('hi');
    conn.send('hello');
    await app.core.nav.back();
    expect(socket.closed).toBe(true);
    // Both directions are tried after the unload: the wrapper drops an incoming message as well as
    // an outgoing one.
    socket.receive('late');
    conn.send('too late');
    // There is no 'close' entry, because the connection is marked ended before it is closed, which
    // mutes the handlers.
    expect(log).toEqual(['open', 'message hi']);
    expect(socket.sent).toEqual(['hello']);
  });

  it('still opening at unload: closed again once it opens, its handlers never run', async () => {
    const { app, ctx } = await openProbe();
    // A platform that cannot cancel a connection in progress: a close while connecting is lost.
    let opening = true;
    const closes: string[] = [];
    let wire!: SocketHandlers;
    // Keeps the wrapped handlers the platform is given, so that the test can play the platform and
    // fire them later.
    app.platform.connectSocket = (_url, h) => {
      wire = h;
      return {
        send: () => undefined,
        close: () => void closes.push(opening ? 'lost' : 'closed'),
      };
    };
    const { log, handlers } = recorder();
    ctx.connectSocket('wss://chat.test/ws', handlers);
    // The unload makes the first close, which is lost because the connection is still opening.
    await app.core.nav.back();
    opening = false;
    // The wrapper finds the screen closed and calls `close` a second time, now with effect,
    // instead of passing the event on.
    wire.onOpen();
    wire.onMessage('hello');
    expect(closes).toEqual(['lost', 'closed']);
    expect(log).toEqual([]);
  });
});

describe('popups and the back key', () => {
  it('closes the open popup drawn last, then the next, and only then lets back close the screen', async () => {
    const { app, ctx } = await openProbe();
    const state = reactive({ sheet: false, picker: false, paid: false });
    const steps: string[] = [];
    const sheet = ctx.popup(state, 'sheet');
    // The third argument replaces the default way of closing, so this function has to clear the
    // flag itself.
    ctx.popup(state, 'picker', () => {
      steps.push('picker closed its own way');
      state.picker = false;
    });
    expect(app.core.nav.dismissPopup()).toBe(false); // nothing open
    sheet.open();
    // Set directly and not through `open()`: a popup counts as open by its state field alone.
    state.picker = true;
    expect(app.core.nav.dismissPopup()).toBe(true);
    expect(state).toMatchObject({ sheet: true, picker: false });
    expect(app.core.nav.dismissPopup()).toBe(true);
    expect(sheet.shown).toBe(false);
    // False means there was nothing to close, which leaves the back key free to close the screen.
    expect(app.core.nav.dismissPopup()).toBe(false);
    expect(steps).toEqual(['picker closed its own way']);
  });

  it("a covered screen's popup is not the top one's", async () => {
    const { app, ctx } = await openProbe();
    const state = reactive({ sheet: false });
    ctx.popup(state, 'sheet').open();
    await app.core.nav.navTo('/pages/login/login');
    // The sheet is still open on the screen below, yet only the top screen's popups are
    // considered.
    expect(app.core.nav.dismissPopup()).toBe(false);
    expect(state.sheet).toBe(true);
  });
});
