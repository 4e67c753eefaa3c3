// Start-up sends a first screen's first requests before the screen's code has arrived; the
// screen must then send exactly the same requests, or the early replies go unused and every
// request goes out twice.

import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '@/platform/platform';
import { createTestApp } from './testing';
import { requestFor, successData } from './request';
import type { EarlyStart } from './early';
import { parseTarget } from './query';
import homeStart from '@/pages/tab/homepage.start';
import detailStart from '@/pages/index/goodsDetails.start';
import categoryStart from '@/pages/tab/classification.start';
import cartStart from '@/pages/tab/shopcart.start';

const CITY = { area_id: 330100, area_name: '杭州市' };
const SESSION = { token: 'tok-1', user_id: 9 };

describe('early requests of the first screen', () => {
  // The first two rows differ only in the token and the next two in having a store at all, so a
  // start function is compared with its screen both signed in and signed out.
  it.each<[string, EarlyStart, Record<string, unknown>]>([
    ['/pages/tab/homepage', homeStart, { city: CITY, has_read_privacy: true }],
    ['/pages/tab/homepage', homeStart, { city: CITY, has_read_privacy: true, token: SESSION }],
    ['/pages/index/goodsDetails?id=7', detailStart, { city: CITY, token: SESSION }],
    ['/pages/index/goodsDetails?id=7', detailStart, {}],
    ['/pages/tab/shopcart', cartStart, { city: CITY, has_read_privacy: true, token: SESSION }],
  ])('%s sends each of them as it was sent early (store %j)', async (link, early, store) => {
    const app = await createTestApp({ store });
    const target = parseTarget(link, undefined);
    const expected: HttpRequest[] = [];
    // Built before the screen opens, from the store as it stands at start-up, so nothing the
    // screen writes while loading can slip into the expected requests.
    for (const e of early(target.query, app.core.store))
      expected.push(await requestFor(app.settings, app.core.store, e.path, e.fields));
    // With no early requests, the loop below would check nothing and the test would pass for the
    // wrong reason.
    expect(expected.length).toBeGreaterThan(0);
    await app.open(link);
    // Compares by content, so a differing field counts as a missing request. It checks presence
    // only: order, repeats and further requests of the screen do not matter here.
    for (const req of expected) expect(app.platform.requests).toContainEqual(req);
  });

  // The handed-over type is a position counted from 0, not an id: type 1 selects the second entry
  // (id 5), whose first child is 6. Read as an id it would select the first entry and give 2. With
  // nothing handed over, the first entry's first child, 2, is used.
  it.each([
    ['its first category', {}, '2'],
    ['the category the home tab handed over', { type: 1 }, '6'],
  ])('the category tab sends its chain as start-up sends it, for %s', async (_what, handed, categoryId) => {
    const nav = [
      { id: 1, name: 'PPR给水', children: [{ id: 2, name: 'PPR冷热水管' }] },
      { id: 5, name: 'PE给水', children: [{ id: 6, name: 'PE给水管' }] },
    ];
    const app = await createTestApp({ store: { city: CITY, ...handed } });
    // The screen needs a category list with children to reach its second step; the brand and
    // product requests take their category from this reply.
    app.reply('/addons/zuriv/Category/list', { data: nav });
    app.reply('/addons/zuriv/Category/getCategoryBrandList', { data: [] });
    app.reply('/addons/zuriv/Product/list', {
      data: { data: [{ id: 3, title: 'x', image: ['https://x/3.png'], price: '1.00' }], last_page: 1 },
    });
    const [categories] = categoryStart({}, app.core.store);
    // The follow-up requests are built by hand from the same list the app is scripted to receive,
    // so both sides derive the category from equal data.
    const next = categories.then!(nav);
    // Two requests follow, both for the selected category. The fields carry a number while the
    // table holds text, hence the conversion.
    expect(next.map((e) => e.fields.category_id)).toEqual([Number(categoryId), Number(categoryId)]);
    // A product reply is paged, so its rows sit one level deeper than in a plain list: the picture
    // is the first image of the first row in data.data.
    expect(next[1].firstPicture?.({ data: [{ image: ['https://x/3.png'] }] })).toBe('https://x/3.png');
    const expected: HttpRequest[] = [];
    for (const e of [categories, ...next])
      expected.push(await requestFor(app.settings, app.core.store, e.path, e.fields));
    await app.open('/pages/tab/classification');
    for (const req of expected) expect(app.platform.requests).toContainEqual(req);
  });

  it('the category tab asks for nothing early without a city, as it locates the device first', () => {
    expect(categoryStart({}, storeWith({}))).toEqual([]);
  });

  it('the cart asks for nothing early signed out, as it is refused', () => {
    expect(cartStart({}, storeWith({ city: CITY }))).toEqual([]);
  });

  it('the home screen asks for nothing early without a city, as its first show loads nothing', async () => {
    const app = await createTestApp({ store: { has_read_privacy: true } });
    expect(homeStart({}, app.core.store)).toEqual([]);
  });

  it.each([
    [
      'the first banner',
      homeStart({}, storeWith({ city: CITY })),
      { code: 1, data: [{ image: 'https://x/1.png' }, {}] },
      'https://x/1.png',
    ],
    [
      'the first product picture',
      detailStart({ id: '3' }, storeWith({})),
      { code: 1, data: { image: ['https://x/a.png'] } },
      'https://x/a.png',
    ],
    [
      "the first cart line's picture",
      cartStart({}, storeWith({ token: SESSION })),
      { code: 1, data: [{ id: 1, product: { image: ['https://x/c.png'] } }] },
      'https://x/c.png',
    ],
    [
      'nothing from a refusal',
      detailStart({ id: '3' }, storeWith({})),
      { code: 0, msg: 'no', data: { image: ['https://x/a.png'] } },
      undefined,
    ],
    [
      'nothing from an empty list',
      homeStart({}, storeWith({ city: CITY })),
      { code: 1, data: [] },
      undefined,
    ],
  ])('reads %s from a reply', (_what, requests, reply, picture) => {
    // The reply goes through successData as text, the form in which a body arrives. The refusal
    // row carries a picture on purpose: its code 0 must hide it. As firstPicture is optional, a
    // missing one would also give undefined, but the home and detail functions each have another
    // row expecting a real address.
    expect(requests[0].firstPicture?.(successData(JSON.stringify(reply)))).toBe(picture);
  });

  it('reads no data from a reply that is no envelope', () => {
    // The first text is not JSON at all; the second parses, but to a value without fields. Neither
    // may throw.
    expect(successData('<html>')).toBeUndefined();
    expect(successData('null')).toBeUndefined();
  });
});

/**
 * A minimal store over a map. Only reads work: set and remove resolve without changing anything,
 * and onChange returns an unsubscribe function that does nothing. The cast to never lets it pass
 * wherever an AppStore is expected.
 */
function storeWith(values: Record<string, unknown>) {
  const map = new Map(Object.entries(values));
  return {
    get: async (k: string) => map.get(k),
    getSync: (k: string) => map.get(k),
    keys: () => [...map.keys()],
    set: async () => undefined,
    remove: async () => undefined,
    onChange: () => () => undefined,
  } as never;
}
