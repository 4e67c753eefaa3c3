/*
 * Drives two small screens through a test app whose platform is switched offline and online, and
 * checks what the user is told and what loads again. One screen sends its list request from
 * `onShow`, the other from `onLoad` and from a pull, so the counters in their state reveal which
 * step the frame ran. Each test builds its own app and so starts with its own counters. Replies
 * have to be set before the request they answer is sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from './testing';
import { defineScreen } from './screen';
import { OFFLINE_TEXT } from './request';

const LIST = '/addons/zuriv/Product/list';
const ADD = '/addons/zuriv/Cart/add';

/** A screen that loads the list as it shows itself and adds to the cart on a tap. */
const shop = defineScreen((ctx) => {
  const state = { shows: 0, added: 0 };
  return {
    state,
    view: {},
    onShow() {
      state.shows++;
      // Not awaited, so showing the screen does not wait for the list.
      void ctx.api(LIST, { page: 1 });
    },
    actions: {
      async add() {
        const reply = await ctx.api(ADD, { sku_id: 1, quantity: 1 }, { loading: true });
        // A request that got no reply leaves `added` at 0, which the table below relies on.
        if (reply.ok) state.added++;
      },
    },
  };
});

/** A screen that loads only on open and on a pull (the hot list's shape). */
const pulled = defineScreen((ctx) => {
  const state = { pulls: 0 };
  return {
    state,
    view: {},
    // Leaves `pulls` alone: after opening it is still 0, so a later 1 can come only from the
    // pull-down step.
    onLoad: () => void ctx.api(LIST, { page: 1 }),
    onPullDownRefresh() {
      state.pulls++;
      void ctx.api(LIST, { page: 1 });
    },
    actions: {},
  };
});

/**
 * Opens the screen while still online, so one LIST request has already been sent before a test
 * changes the network.
 */
async function start(route = '/pages/index/goodsDetails') {
  const app = await createTestApp({
    screens: { 'pages/index/goodsDetails': shop, 'pages/index/hot': pulled },
  });
  // Set before `open`, because both screens request the list while they open.
  app.reply(LIST, { data: { data: [], last_page: 0 } });
  app.reply(ADD, {});
  // The type is that of `shop` whatever the route; tests that open the hot screen read its state
  // through `app.top()` instead.
  const screen = await app.open<ReturnType<typeof shop>>(route);
  return { app, screen };
}

/**
 * Matches on the text, so a toast with another message does not count.
 */
const offlineToasts = (app: Awaited<ReturnType<typeof start>>['app']) =>
  app.platform.toasts.filter((t) => t.text === OFFLINE_TEXT).length;

describe('without a network', () => {
  it.each([
    // online, the reply, toasts "网络不可用，请稍后再试"
    [false, 'no-reply', 1],
    [true, 'no-reply', 0], // a lost reply while online stays silent, as it always has
    [false, 'answered', 0], // the device said offline, yet the server answered: nothing to tell
  ] as const)('online %s, a tap whose request got %s: %i toast(s)', async (online, reply, toasts) => {
    const { app, screen } = await start();
    app.platform.setOnline(online);
    // Replaces the reply `start` set for ADD; the "answered" row keeps that one.
    if (reply === 'no-reply') app.platform.replyWith(ADD, 'no-reply');
    await screen.actions.add();
    await app.settle();
    expect(offlineToasts(app)).toBe(toasts);
    expect(screen.state.added).toBe(reply === 'answered' ? 1 : 0);
    // The overlay the tap raised is down whatever happened.
    expect(app.platform.loading.visible).toBe(false);
  });

  it('a screen loading itself as it opens or shows says nothing: the offline line does', async () => {
    // `start` would open the screen online, so the app is built by hand and goes offline before
    // `open`.
    const app = await createTestApp({ screens: { 'pages/index/goodsDetails': shop } });
    app.platform.setOnline(false);
    app.platform.replyWith(LIST, 'no-reply');
    await app.open('/pages/index/goodsDetails');
    // The request did go out while offline, so the missing toast is not due to a skipped send.
    expect(app.platform.sentTo(LIST)).toHaveLength(1);
    expect(offlineToasts(app)).toBe(0);
    expect(app.core.status.online).toBe(false);
  });

  it('a pull-down refresh is the user asking: it is told', async () => {
    const { app } = await start('/pages/index/hot');
    app.platform.setOnline(false);
    app.platform.replyWith(LIST, 'no-reply');
    app.core.nav.pullDown(app.top()!);
    await app.settle();
    expect(offlineToasts(app)).toBe(1);
    expect(app.top()!.ui.refreshing).toBe(false);
  });
});

describe('when the network comes back', () => {
  it('the line goes and a screen with a pull-down step loads again by it, without the indicator', async () => {
    const { app } = await start('/pages/index/hot');
    const hot = app.top()!;
    app.platform.setOnline(false);
    expect(app.core.status.online).toBe(false);
    app.platform.setOnline(true);
    await app.settle();
    expect(app.core.status.online).toBe(true);
    expect((hot.controller.state as { pulls: number }).pulls).toBe(1);
    expect(hot.ui.refreshing).toBe(false);
  });

  it('a show step is not replayed: a screen in the middle of something is left as it is', async () => {
    const { app, screen } = await start();
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await app.settle();
    // The 1 comes from opening; replaying `onShow` on reconnect would make it 2 and send a second
    // LIST request.
    expect(screen.state.shows).toBe(1);
    expect(app.platform.sentTo(LIST)).toHaveLength(1);
  });

  it('only the screen in view: one covered by another is left to its own next show', async () => {
    const { app } = await start('/pages/index/hot');
    // Taken before the second screen opens, since `top()` then returns the covering one.
    const hot = app.top()!;
    await app.open('/pages/index/goodsDetails');
    app.platform.setOnline(false);
    app.platform.setOnline(true);
    await app.settle();
    expect((hot.controller.state as { pulls: number }).pulls).toBe(0);
  });
});

describe('a newer build', () => {
  it('is offered once it waits, and the offer applies it', async () => {
    const { app } = await start();
    expect(app.core.status.updateReady).toBe(false);
    app.platform.updateReady();
    expect(app.core.status.updateReady).toBe(true);
    app.core.applyUpdate();
    expect(app.platform.updatesApplied).toBe(1);
  });
});
