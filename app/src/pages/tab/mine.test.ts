/*
 * Drives the member tab through a test app whose server replies are set per path, and calls the
 * pure helpers `shortcutsOf` and `unreadOf` directly. `openTab` registers the replies for both
 * requests of the tab's `load` before it opens the tab, because the first show already sends them.
 * The tests then call actions, let the app settle and read the view, the routes or the requests
 * sent.
 */
import { describe, expect, it } from 'vitest';
import type { MemberCentreRecord } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf, ScreenFactory } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import type mineScreen from './mine';
import { shortcutsOf, unreadOf } from './mine';
import { SESSION } from '@/pages/pay_order/fixtures';

type Mine = ControllerOf<typeof mineScreen>;
/**
 * Both paths must match the ones `load` requests: the replies and the counts of sent requests are
 * looked up by them.
 */
const CENTRE = '/addons/zuriv/User/center';
const UNREAD = '/api/System/getUserNewMessageNum';

/**
 * Every counter starts at 0, so a test names just those it wants above 0.
 */
const counts = (over = {}) => ({
  wait_pay_count: 0,
  wait_send_count: 0,
  wait_receive_count: 0,
  wait_review_count: 0,
  refund_count: 0,
  ...over,
});

/**
 * `over` is spread last into `user_info`, so it replaces fields there and cannot reach
 * `order_count`.
 */
const member = (over: Record<string, unknown> = {}): MemberCentreRecord => ({
  user_info: {
    id: 3,
    mobile: '13800138000',
    avatar: 'http://shop.test/uploads/a.png',
    nickname: '小明',
    auth_status: '个人认证',
    receive_msg: 1,
    province_id: 1,
    city_id: 11,
    district_id: 111,
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
    ...over,
  },
  order_count: counts(),
});

// The screens the tab opens are stood in for, so a push lands without their own requests.
const stub: ScreenFactory = () => ({ state: {}, view: {}, actions: {} });
/**
 * Each route a test here lands on needs an entry; a new navigation case adds its route to this
 * list too.
 */
const TARGETS = [
  'pages/news/news',
  'pages/mine/personal_information',
  'pages/mine/identity_authentication',
  'pages/mine/mine_orderlist',
  'pages/mine/mine_cardbag',
  'pages/mine/mine_invoice',
  'pages/mine/mine_collection',
  'pages/mine/mine_address',
  'pages/mine/appointment_item',
  'pages/mine/figure_download',
  'pages/login/agreement_detail',
  'pages/login/setup',
];

/**
 * Passing null for `centre` makes the member request fail, which leaves the tab's `userinfo` as
 * its initial empty object.
 */
async function openTab(
  centre: Record<string, unknown> | null = member(),
  unread: Record<string, unknown> = { chat_num: 0, service_chat_num: 0 },
): Promise<{ app: TestApp; tab: Mine }> {
  const app = await createTestApp({
    store: { token: SESSION },
    screens: Object.fromEntries(TARGETS.map((r) => [r, stub])),
  });
  if (centre) app.reply(CENTRE, { data: centre });
  else app.reply(CENTRE, { code: 0, msg: '失败' });
  app.reply(UNREAD, { data: unread });
  // Both replies have been applied once this resolves, so callers can read the view without
  // settling first.
  const tab = await app.open<Mine>('/pages/tab/mine');
  return { app, tab };
}

describe('what the tab shows', () => {
  it('shows no user block and no shortcuts until the record arrives, and a tap on the block does nothing', async () => {
    const { app, tab } = await openTab(null);
    expect(tab.view.user).toBeUndefined();
    expect(tab.view.shortcuts).toEqual([]);
    // `openProfile` returns early while `user_info` is missing. Settling before the routes are
    // read gives an unwanted push the time to show up.
    tab.actions.openProfile();
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/mine']);
    // The rest of the tab works without it.
    tab.actions.openOrders(0);
    await app.settle();
    expect(app.routes()).toEqual(['pages/tab/mine', 'pages/mine/mine_orderlist']);
  });

  it('names a member without avatar, nickname or certification by the defaults', async () => {
    // Nickname and label fall back through `||`, so an empty string takes the default; the avatar
    // uses `??`, so an empty string stays as it is.
    const { tab } = await openTab(member({ avatar: '', nickname: '', auth_status: '' }));
    expect(tab.view.user).toEqual({ avatar: '', nickname: '佚名', label: '未认证用户' });
  });

  it('shows the server label and nickname as they come', async () => {
    const { tab } = await openTab();
    expect(tab.view.user).toEqual({
      avatar: 'http://shop.test/uploads/a.png',
      nickname: '小明',
      label: '个人认证',
    });
  });

  it('puts a bubble only on counters above 0, in full', () => {
    // 120 comes out as '120' with no cap such as 99+, while a counter at 0 fails `n > 0` and gets
    // no badge at all.
    const shown = shortcutsOf(counts({ wait_pay_count: 120, refund_count: 1 }));
    expect(shown.map((s) => [s.label, s.type, s.badge])).toEqual([
      ['待付款', 1, '120'],
      ['待发货', 2, undefined],
      ['待收货', 3, undefined],
      ['待评价', 4, undefined],
      ['售后', 5, '1'],
    ]);
  });

  // Numeric text is converted before adding, so '3' and '4' give 7 and not '34'. A missing number
  // or one that turns into NaN makes the sum undefined, which differs from a real 0.
  it.each([
    ['2', 0, 2],
    [0, 0, 0],
    ['3', '4', 7],
    [undefined, 1, undefined],
    ['x', 1, undefined],
  ])('unread %o + %o is %o', (chat, service, sum) => {
    expect(unreadOf(chat, service)).toBe(sum);
  });

  // An empty reply makes `isRead` undefined, and the view reads that as 0, so the dot stays off.
  it.each([
    [{ chat_num: '2', service_chat_num: 0 }, true],
    [{ chat_num: 0, service_chat_num: 0 }, false],
    [{}, false],
  ])('unread reply %o shows the dot: %s', async (unread, dot) => {
    const { tab } = await openTab(member(), unread);
    expect(tab.view.dot).toBe(dot);
  });
});

describe('every show reloads', () => {
  it('asks again on each show and shows the changed record, without the loading overlay', async () => {
    const { app, tab } = await openTab();
    tab.actions.openProfile();
    await app.settle();
    // Replaced while the profile screen covers the tab, so the show triggered by going back is the
    // one that receives it.
    app.reply(CENTRE, { data: member({ nickname: '新名字', avatar: '' }) });
    app.core.nav.back();
    await app.settle();
    // One request from opening the tab and one from coming back to it.
    expect(app.platform.sentTo(CENTRE)).toHaveLength(2);
    expect(app.platform.sentTo(UNREAD)).toHaveLength(2);
    expect(tab.view.user?.nickname).toBe('新名字');
    expect(tab.view.user?.avatar).toBe('');
    expect(app.platform.loading.shows).toBe(0);
  });

  it('keeps the last record when a later reply fails', async () => {
    const { app, tab } = await openTab();
    tab.actions.openCertification();
    await app.settle();
    // A reply with code 0 does not reach the callback that assigns `userinfo`, so the earlier
    // record stays on screen.
    app.reply(CENTRE, { code: 0, msg: '服务繁忙' });
    app.core.nav.back();
    await app.settle();
    expect(tab.view.user?.nickname).toBe('小明');
  });
});

describe('navigation', () => {
  // [what is tapped, route, query, pop-in push]
  const cases: Array<[string, (tab: Mine) => void, string, Record<string, string>, boolean]> = [
    ['message icon', (t) => t.actions.openMessages(), 'pages/news/news', {}, true],
    [
      'certification banner',
      (t) => t.actions.openCertification(),
      'pages/mine/identity_authentication',
      {},
      false,
    ],
    ['我的订单', (t) => t.actions.openOrders(0), 'pages/mine/mine_orderlist', { type: '0' }, false],
    ...[1, 2, 3, 4, 5].map(
      (type) =>
        [
          `order shortcut ${type}`,
          (t: Mine) => t.actions.openOrders(t.view.shortcuts[type - 1].type),
          'pages/mine/mine_orderlist',
          { type: String(type) },
          false,
        ] as [string, (tab: Mine) => void, string, Record<string, string>, boolean],
    ),
    ...(
      [
        ['我的卡包', 'pages/mine/mine_cardbag'],
        ['我的发票', 'pages/mine/mine_invoice'],
        ['我的收藏', 'pages/mine/mine_collection'],
        ['收货地址', 'pages/mine/mine_address'],
        ['测压预约', 'pages/mine/appointment_item'],
        ['管路图下载', 'pages/mine/figure_download'],
      ] as const
    ).map(
      ([label, route]) =>
        [
          label,
          (t: Mine) => t.actions.openEntry(t.view.features.find((e) => e.label === label)!),
          route,
          {},
          false,
        ] as [string, (tab: Mine) => void, string, Record<string, string>, boolean],
    ),
    [
      '帮助中心',
      (t) => t.actions.openEntry(t.view.services.find((e) => e.label === '帮助中心')!),
      'pages/login/agreement_detail',
      { num: '4' },
      false,
    ],
  ];

  // Query values arrive as text: `openOrders(0)` passes a number and the opened screen reads '0'.
  // The message icon alone expects 'pop-in', since it goes through `navTo` while the other cases
  // use `push`.
  it.each(cases)('%s opens %s', async (_name, tap, route, query, popIn) => {
    const { app, tab } = await openTab();
    tap(tab);
    await app.settle();
    const top = app.top()!;
    expect(top.route.path).toBe(route);
    expect({ ...top.query }).toEqual(query);
    expect(top.transition).toBe(popIn ? 'pop-in' : 'default');
  });

  it.each([
    ['the user block', (t: Mine) => t.actions.openProfile(), 'pages/mine/personal_information'],
    [
      '设置',
      (t: Mine) => t.actions.openEntry(t.view.services.find((e) => e.label === '设置')!),
      'pages/login/setup',
    ],
  ])('%s hands over the whole member record', async (_name, tap, route) => {
    // These characters have a meaning inside a query string, so the record survives the trip only
    // if it is encoded on the way out and decoded on arrival.
    const record = member({ nickname: '名字&=?%' });
    const { app, tab } = await openTab(record);
    tap(tab);
    await app.settle();
    const top = app.top()!;
    expect(top.route.path).toBe(route);
    expect(top.transition).toBe('default');
    // Compares the full record, `order_count` included, so handing over `user_info` alone would
    // fail.
    expect(decodeRecord(top.query.userinfo)).toEqual(record);
  });
});
