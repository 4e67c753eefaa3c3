/*
 * Exercises the city chooser together with the city screen that hosts it, in a test app with
 * scripted area replies. start prepares the store, the replies and a quiet home tab; openChooser
 * then opens the screen and builds a chooser on that screen's context, recording the events it
 * emits. Opening sets off the letter map download and the device location, so the tests settle the
 * app before reading results. What carries over from one opening to the next lives in the app's
 * store under the keys "citys", "city" and "district".
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type { CityRecord } from '@contract';
import type locationScreen from './location';
import {
  createCitySelector,
  LETTER_MAP,
  type CitySelectorController,
} from '@/components/city-selector/city-selector';
import { AREA_LOOKUP } from '@/services/city';

type Location = ControllerOf<typeof locationScreen>;

const HANGZHOU: CityRecord = { area_id: 330100, area_name: '杭州市', pid: 330000, level: 2 };
const XIHU: CityRecord = { area_id: 330106, area_name: '西湖区', pid: 330100, level: 3 };
const SHANGHAI: CityRecord = { area_id: 310100, area_name: '上海市', pid: 310000, level: 2 };
const BEIJING: CityRecord = { area_id: 110100, area_name: '北京市', pid: 110000, level: 2 };
const LETTERS = { B: [BEIJING], H: [HANGZHOU], S: [SHANGHAI] };
const quietHome = defineScreen(() => ({ state: {}, view: {}, actions: {} }));

/**
 * Answers area lookups by the name asked for: the two names of the device's location get their
 * records, and any other name gets a code 0 refusal. Tests that need another letter map call
 * app.reply again after start.
 */
function scriptAreas(app: TestApp) {
  app.platform.replyWith(AREA_LOOKUP, (req) => {
    // The request body is form-encoded, so URLSearchParams gives the Chinese name back decoded.
    const name = new URLSearchParams((req as { body?: string }).body).get('area_name');
    const data = name === '杭州市' ? HANGZHOU : name === '西湖区' ? XIHU : null;
    return {
      status: 200,
      body: JSON.stringify(
        data ? { code: 1, msg: '', data } : { code: 0, msg: '没有找到该地区', data: null },
      ),
    };
  });
  app.reply(LETTER_MAP, { data: LETTERS });
  app.reply('/api/Area/getHotAreaList', { data: [BEIJING, SHANGHAI] });
}

/** Opens the city screen over the home tab with its chooser, as the view does on mount. */
async function openChooser(app: TestApp) {
  const screen = await app.open<Location>('/pages/location/location');
  const events: Array<[string, CityRecord]> = [];
  // The chooser takes the context of whatever screen is on top, so the city screen has to be
  // opened first. The hot picks are passed as a function because onLoad assigns a new array to the
  // state; a copy taken here could go stale.
  const chooser: CitySelectorController = createCitySelector(
    app.top()!.ctx,
    () => ({ hotCitys: screen.state.hotCitys }),
    (event, record) => void events.push([event, record]),
  );
  return { screen, chooser, events };
}

/**
 * The given store contents are in place before any screen opens. The home tab goes underneath so
 * that closing the chooser has a screen to return to.
 */
async function start(store: Record<string, unknown> = {}) {
  const app = await createTestApp({ store, screens: { 'pages/tab/homepage': quietHome } });
  scriptAreas(app);
  await app.open('/pages/tab/homepage');
  return app;
}

describe('city chooser: opening', () => {
  it('downloads the letter map once under "加载中...", stores it, and shows it at once next time', async () => {
    const app = await start();
    const first = await openChooser(app);
    // Read before settling, as the loading overlay is raised by the opening itself.
    expect(app.platform.loading.shows).toBeGreaterThanOrEqual(1);
    await app.settle();
    expect(first.chooser.state.citys).toEqual(LETTERS);
    expect(first.chooser.view.letters).toEqual(['B', 'H', 'S']);
    expect(app.platform.store.data.get('citys')).toEqual(LETTERS);
    expect(app.platform.sentTo(LETTER_MAP)).toHaveLength(1);

    // Leaving and reopening builds a new chooser on the same app, so only the store can carry the
    // map across.
    await app.core.nav.back();
    const second = await openChooser(app);
    await app.settle();
    // The kept copy, once checked, without asking the server again.
    expect(second.chooser.state.citys).toEqual(LETTERS);
    // Still one request in total after two openings, which shows that the second map came from the
    // store.
    expect(app.platform.sentTo(LETTER_MAP)).toHaveLength(1);
  });

  it('raises "加载中..." for the download and "获取定位中..." for the location, each hidden on success', async () => {
    const app = await start();
    const texts: string[] = [];
    // Bound to the platform because the wrapper below calls it as a plain function, without its
    // receiver.
    const show = app.platform.showLoading.bind(app.platform);
    // The comma expression notes the text first and then returns what the real call returns, so
    // the overlay still works as usual.
    app.platform.showLoading = (t) => (texts.push(t), show(t));
    await openChooser(app);
    await app.settle();
    expect(texts).toEqual(['加载中...', '获取定位中...']);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('locates the device: the located entry names the city and both lookups are stored', async () => {
    // Starts with Shanghai stored, so that finding Hangzhou later proves an overwrite and not just
    // a first write.
    const app = await start({ city: SHANGHAI });
    const { chooser } = await openChooser(app);
    await app.settle();
    // The city is looked up before the district. Tests that hold these requests rely on this order
    // when they answer held[0] with the city and held[1] with the district.
    expect(app.platform.sentTo(AREA_LOOKUP).map((r) => r.fields.area_name)).toEqual(['杭州市', '西湖区']);
    expect(chooser.state.current).toBe('杭州市');
    expect(chooser.state.currentCity).toEqual(HANGZHOU);
    // Opening makes the device's city the stored one, replacing the earlier choice.
    expect(app.platform.store.data.get('city')).toEqual(HANGZHOU);
    expect(app.platform.store.data.get('district')).toEqual(XIHU);
  });

  it('stores the located city and district even when the user left with back first', async () => {
    const app = await start();
    const held = app.platform.defer(AREA_LOOKUP);
    await openChooser(app);
    await app.settle();
    expect(held).toHaveLength(2);
    // The screen closes while both lookups are still unanswered; the replies below arrive with no
    // chooser on show.
    await app.core.nav.back();
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: HANGZHOU }) });
    held[1].resolve({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: XIHU }) });
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/homepage']);
    expect(app.platform.store.data.get('city')).toEqual(HANGZHOU);
    expect(app.platform.store.data.get('district')).toEqual(XIHU);
  });

  it.each([
    ['refused', (app: TestApp) => void (app.platform.location = 'denied')],
    ['without an address', (app: TestApp) => void (app.platform.geocode = 'fail')],
  ])('a location %s leaves "未授权" and touches no store key', async (_label, setUp) => {
    const app = await start();
    // Has to run before the chooser is built, since opening is what asks for the location.
    setUp(app);
    const { chooser } = await openChooser(app);
    await app.settle();
    expect(chooser.state.current).toBe('未授权');
    expect(chooser.state.currentCity).toEqual({});
    // Without an address there is no name to look up, so no request goes out and the stored city
    // is left alone.
    expect(app.platform.sentTo(AREA_LOOKUP)).toHaveLength(0);
    expect(app.platform.store.data.has('city')).toBe(false);
  });

  it('a failed download shows only the top section and is tried again at the next opening', async () => {
    const app = await start();
    // Replaces the good letter map reply that start had set.
    app.reply(LETTER_MAP, { code: 0, msg: '服务器繁忙' });
    const first = await openChooser(app);
    await app.settle();
    expect(first.chooser.view.letters).toEqual([]);
    // A failed download leaves no "citys" key behind, and that is what makes the second opening
    // ask again.
    expect(app.platform.store.data.has('citys')).toBe(false);
    await app.core.nav.back();
    app.reply(LETTER_MAP, { data: LETTERS });
    const second = await openChooser(app);
    await app.settle();
    expect(second.chooser.view.letters).toEqual(['B', 'H', 'S']);
  });

  it('a map that cannot be stored is not shown either', async () => {
    const app = await start();
    // Set after start and before opening, so the write that fails is the one for the downloaded
    // map.
    app.platform.store.failWrites = true;
    const { chooser } = await openChooser(app);
    await app.settle();
    expect(chooser.state.citys).toEqual({});
  });

  // Each row gives the reply and what should remain of it. In the second row, A holds only null
  // and disappears as a letter, while H drops its null and keeps Hangzhou.
  it.each([
    ['a number for a letter', { A: 20000000, H: [HANGZHOU] }, { H: [HANGZHOU] }],
    ['a null city', { A: [null], H: [null, HANGZHOU] }, { H: [HANGZHOU] }],
    ['nothing usable', { A: [null] }, {}],
  ])('a letter map with %s: what checks out is shown, the rest never stored', async (_l, data, seen) => {
    const app = await start();
    app.reply(LETTER_MAP, { data });
    const { chooser } = await openChooser(app);
    await app.settle();
    expect(chooser.state.citys).toEqual(seen);
    // An empty map is not kept: the next opening asks again.
    expect(app.platform.store.data.get('citys')).toEqual(Object.keys(seen).length ? seen : undefined);
  });

  // None of these kept values holds a usable city: the entries are a number, a null or a record
  // without its id, and the last value is not a map at all.
  it.each([
    ['a number for a letter', { A: 20000000 }],
    ['a null city', { A: [null] }],
    ['a city without its id', { H: [{ area_name: '杭州市' }] }],
    ['no map', 'A'],
  ])('a kept map with %s is thrown away and fetched again', async (_l, kept) => {
    const app = await start({ citys: kept });
    const { chooser } = await openChooser(app);
    await app.settle();
    // One request shows that the kept value was not accepted; the fresh map then takes its place
    // on screen and in the store.
    expect(app.platform.sentTo(LETTER_MAP)).toHaveLength(1);
    expect(chooser.state.citys).toEqual(LETTERS);
    expect(app.platform.store.data.get('citys')).toEqual(LETTERS);
  });

  it('fills the hot picks from the server', async () => {
    const app = await start();
    const { screen } = await openChooser(app);
    await app.settle();
    expect(screen.state.hotCitys).toEqual([BEIJING, SHANGHAI]);
  });

  it('indexes the top section first, then the letters of the map', async () => {
    const app = await start();
    const { chooser } = await openChooser(app);
    await app.settle();
    // The star stands for the top section and is no key of the map, so it has to come ahead of the
    // letters.
    expect(chooser.view.indexList).toEqual(['★', 'B', 'H', 'S']);
  });
});

describe('city chooser: picking', () => {
  it('a listed city: "district" removed, "input" then "on-select", "city" stored, back one screen', async () => {
    const app = await start();
    const { chooser, events } = await openChooser(app);
    await app.settle();
    // By now the located city and district are stored, so this pick must both replace the one and
    // remove the other.
    chooser.actions.pick(SHANGHAI, 'listed');
    expect(app.platform.store.data.get('city')).toEqual(SHANGHAI); // before the chooser closes
    await app.settle();
    expect(events).toEqual([
      ['input', SHANGHAI],
      ['on-select', SHANGHAI],
    ]);
    // Xihu belongs to Hangzhou; left in place, it would pair a Hangzhou district with Shanghai.
    expect(app.platform.store.data.has('district')).toBe(false);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  it('the located entry after the location resolved keeps the located district', async () => {
    const app = await start();
    const { chooser } = await openChooser(app);
    await app.settle();
    // The current city is Hangzhou's record here, so the stored district still fits and survives
    // the pick.
    chooser.actions.pick(chooser.state.currentCity, 'located');
    await app.settle();
    expect(app.platform.store.data.get('city')).toEqual(HANGZHOU);
    expect(app.platform.store.data.get('district')).toEqual(XIHU);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  it('the located entry while it reads "未授权" does nothing', async () => {
    const app = await start();
    app.platform.location = 'denied';
    const { chooser, events } = await openChooser(app);
    await app.settle();
    // The current city is still {} here. Picking it must neither store the empty record nor emit
    // an event, and the chooser stays open.
    chooser.actions.pick(chooser.state.currentCity, 'located');
    await app.settle();
    expect(events).toEqual([]);
    expect(app.platform.store.data.has('city')).toBe(false);
    expect(app.routes()).toEqual(['pages/tab/homepage', 'pages/location/location']);
  });

  it('a second tap while closing goes back only once; a late location does not undo the pick', async () => {
    const app = await start();
    // Holds both lookups so that they can be answered after the pick, when they could overwrite
    // it.
    const held = app.platform.defer(AREA_LOOKUP);
    const { chooser, events } = await openChooser(app);
    await app.settle();
    chooser.actions.pick(SHANGHAI, 'listed');
    // Comes before the first pick has closed the screen. It must be ignored, or Beijing would show
    // up in the events and in the store.
    chooser.actions.pick(BEIJING, 'listed');
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: HANGZHOU }) });
    held[1].resolve({ status: 200, body: JSON.stringify({ code: 1, msg: '', data: XIHU }) });
    await app.settle();
    // Two events from one pick, "input" and "on-select", both carrying Shanghai.
    expect(events.map((e) => e[1].area_name)).toEqual(['上海市', '上海市']);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
    // A single back leads from the chooser to the home tab; a second one would have no screen left
    // to return to.
    expect(app.platform.quitCalls).toBe(0);
    expect(app.platform.store.data.get('city')).toEqual(SHANGHAI);
    expect(app.platform.store.data.has('district')).toBe(false);
  });
});
