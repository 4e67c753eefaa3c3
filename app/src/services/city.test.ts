/*
 * Drives locateCity through a test app whose area lookups are held back, so a test can change the
 * store, make a choice or close the screen between the request and its answer. Afterwards it
 * compares what was stored with what the screen's promise delivered, since the two can differ.
 */
import { describe, expect, it } from 'vitest';
import type { CityRecord } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen } from '@/frame/screen';
import { AREA_LOOKUP, LOCATING_TEXT, chooseCity, locateCity } from './city';

const HANGZHOU: CityRecord = { area_id: 330100, area_name: '杭州市', pid: 330000, level: 2 };
const XIHU: CityRecord = { area_id: 330106, area_name: '西湖区', pid: 330100, level: 3 };
const SHANGHAI: CityRecord = { area_id: 310100, area_name: '上海市', pid: 310000, level: 2 };
const BEIJING: CityRecord = { area_id: 110100, area_name: '北京市', pid: 110000, level: 2 };
const found = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 1, msg: '', data }) });
/**
 * A bare screen whose one purpose is to lend its ctx to the functions under test.
 */
const probe = defineScreen((ctx) => ({ state: {}, view: {}, actions: { ctx: () => ctx } }));

/**
 * The home tab is opened first so that the probe on top of it can be closed with back().
 */
async function openProbe(store: Record<string, unknown> = {}) {
  const app = await createTestApp({
    store,
    screens: { 'pages/index/hot': probe, 'pages/tab/homepage': probe },
  });
  await app.open('/pages/tab/homepage');
  await app.open('/pages/index/hot');
  const held = app.platform.defer(AREA_LOOKUP);
  return { app, ctx: app.top()!.ctx, held };
}

/**
 * Requests are held in the order they were sent: city first, then district. The optional chaining
 * covers runs without a district lookup, where held[1] does not exist.
 */
const answer = async (app: TestApp, held: ReturnType<TestApp['platform']['defer']>) => {
  held[0]?.resolve(found(HANGZHOU));
  held[1]?.resolve(found(XIHU));
  await app.settle();
};

describe('the located city', () => {
  it('looks up city then district under "获取定位中...", stores both and names the city', async () => {
    const { app, ctx, held } = await openProbe({ city: SHANGHAI });
    const texts: string[] = [];
    // Wraps showLoading to record its texts while still calling the original.
    const show = app.platform.showLoading.bind(app.platform);
    app.platform.showLoading = (t) => (texts.push(t), show(t));
    const got: unknown[] = [];
    // Not awaited: the promise cannot settle until the held lookups are answered further down.
    void locateCity(ctx, { district: true }).then((c) => got.push(c));
    await app.settle();
    const names = held.map((h) =>
      new URLSearchParams((h.request as { body?: string }).body).get('area_name'),
    );
    // Both names are already out while neither lookup has been answered, so the district does not
    // wait for the city.
    expect(names).toEqual(['杭州市', '西湖区']);
    await answer(app, held);
    expect(texts).toEqual([LOCATING_TEXT]);
    expect(got).toEqual([HANGZHOU]);
    expect(app.platform.store.data.get('city')).toEqual(HANGZHOU);
    expect(app.platform.store.data.get('district')).toEqual(XIHU);
  });

  // The guard compares ids, starting from 310100. With 110100 stored it matches neither the start
  // nor the located 330100, so nothing is written. With 330100 stored it matches the located city
  // and writing goes on. In the last row the id is still 310100, and just the raised choice
  // counter reveals the user's pick.
  it.each([
    // what happens while the lookups are out, what is stored after, what the screen is told
    ['nothing', () => undefined, HANGZHOU, HANGZHOU],
    ['the stored city changes', (app: TestApp) => void app.core.store.set('city', BEIJING), BEIJING, null],
    [
      'another location stores the same city',
      (app: TestApp) => void app.core.store.set('city', HANGZHOU),
      HANGZHOU,
      HANGZHOU,
    ],
    [
      'the user picks the city that was stored already',
      (app: TestApp) => chooseCity(app.top()!.ctx, SHANGHAI, { keepDistrict: false }),
      SHANGHAI,
      null,
    ],
  ])('started over 上海市, meanwhile %s', async (_label, meanwhile, after, told) => {
    const { app, ctx, held } = await openProbe({ city: SHANGHAI });
    const got: unknown[] = [];
    void locateCity(ctx, { district: true }).then((c) => got.push(c));
    await app.settle();
    meanwhile(app);
    await answer(app, held);
    expect(app.platform.store.data.get('city')).toEqual(after);
    // The district passes the same guard as the city, so it is stored in exactly the rows that end
    // with 杭州市.
    expect(app.platform.store.data.has('district')).toBe(after === HANGZHOU);
    expect(got).toEqual([told]);
  });

  it('a screen closed after the position was known still stores what the lookups find, and is told nothing', async () => {
    const { app, ctx, held } = await openProbe();
    const got: unknown[] = [];
    void locateCity(ctx, { district: false }).then((c) => got.push(c));
    await app.settle();
    expect(held).toHaveLength(1);
    // The position is known and the lookup is out by now, so closing the screen does not stop the
    // app-wide request or its write.
    await app.core.nav.back();
    await answer(app, held);
    expect(app.platform.store.data.get('city')).toEqual(HANGZHOU);
    expect(app.platform.store.data.has('district')).toBe(false);
    // Empty rather than [null]: the promise is tied to the screen through ctx.own and does not
    // resolve once that screen has closed.
    expect(got).toEqual([]);
  });

  it('a refused location resolves null and asks nothing', async () => {
    const { app, ctx, held } = await openProbe();
    app.platform.location = 'denied';
    // Without an address locateCity returns before showing the loading text or starting a lookup,
    // hence the zero counts.
    expect(await locateCity(ctx, { district: true })).toBeNull();
    expect(held).toHaveLength(0);
    expect(app.platform.loading.shows).toBe(0);
  });
});
