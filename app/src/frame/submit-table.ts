// Every button of every screen that sends something, as a person reaches it: the screen and its
// query, signed in or not, the replies the screen loads with, the form filled as typed, and the
// tap. Two tests read it: the double-tap test holds that two quick taps send once, and the
// reply-fuzz test taps these same buttons over arbitrary replies. A screen with no such button
// says why in one short line. A screen whose view is new is missing here until someone adds it,
// and the double-tap test fails until then.
//
// Test support only: nothing in the app imports this file.

import type { FakePlatform } from '@/platform/fake';
import type { ChosenImage } from '@/platform/platform';
import type { ScreenInstance } from './navigation';
import type { Actions, ScreenController } from './screen';
import { SELECT_INVOICE } from '@/services/purchase';
import { encodeRecord } from './routes';

/** A screen's controller as the table reaches into it (each screen's own state and actions). */
export type TableScreen = ScreenController<Record<string, unknown>, Actions, Record<string, unknown>> & {
  /** The pay sheet a paying screen hosts. */
  sheet?: { actions: Actions; state: Record<string, unknown> };
};

/** What a row's steps get: the screen's instance (its controller, its context) and the device. */
export interface Tapping {
  /**
   * Gives a step what the controller does not have: the invoice application row emits on
   * `instance.ctx.bus`, so the chosen title reaches the screen as an event and not as a write to
   * its state.
   */
  instance: ScreenInstance;
  /**
   * State values are `unknown` here, so a step that needs a particular type narrows it (`firstOf`
   * tests `Array.isArray`) or casts it (the refund row's `as string[]`). Action names are plain
   * strings too: a misspelt one compiles and fails only when the step calls it.
   */
  screen: TableScreen;
  /**
   * Steps set its answers before the tap: `chosenImages` for the picture chooser, `weChat` for the
   * WeChat sign-in.
   */
  platform: FakePlatform;
  /** Lets the replies and navigation that a step started finish. */
  settle(): Promise<void>;
}

/** One button that sends: tapped twice in one tick, `sends` must go out once. */
export interface SubmitRow {
  /**
   * A plain `string`, so the compiler does not check it against the table in routes.ts. It is
   * written as there, without a leading slash, whereas `below` has one: `pages/login/register`
   * opens over `/pages/login/login`.
   */
  route: string;
  /** The button as the screen labels it. */
  button: string;
  /**
   * Plain values, not URI-encoded. The type holds only strings and numbers, so a record has to go
   * through `encodeRecord` first.
   */
  query?: Record<string, string | number>;
  /**
   * False in the rows that lead to a session or recover an account (sign-in, registering, binding
   * a phone, resetting a password), true in every other submit row.
   */
  signedIn: boolean;
  /** `data` of a code-1 reply for each path the screen asks for before the tap. */
  replies?: Record<string, unknown>;
  /** A screen opened first, for a screen that goes back after its success. */
  below?: string;
  /**
   * Fills the form as a person would. Returns what the tap hands to the action (the row tapped
   * on, the choice made), or `undefined` when the screen has nothing to tap (the fuzz test's
   * arbitrary replies may leave a list empty): then the row is skipped there.
   */
  fill?(t: Tapping): unknown;
  /** One tap. */
  tap(t: Tapping, arg: unknown): unknown;
  /** The request path that a double tap must send once (an upload: `/api/Common/upload`). */
  sends: string;
}

/** A control that sends, or a whole screen, with nothing a double tap could send twice. */
export interface NoSubmit {
  /**
   * Not a unique key: `pages/login/setup` has two submit rows and one row of this kind. Tell rows
   * apart by route and button together.
   */
  route: string;
  /** The control meant, when the screen has submit buttons beside it. */
  button?: string;
  /**
   * Text for the reader; nothing in this file branches on it. What marks this kind of row is that
   * it has no `tap`.
   */
  why: string;
}

/**
 * The two kinds share no tag field, so narrow a row with `isSubmit` before reading `sends`, `fill`
 * or `replies`.
 */
export type TableRow = SubmitRow | NoSubmit;

/**
 * Tests that the key is there, not its value: a `NoSubmit` row given `tap: undefined` would pass
 * as a submit row. As a type guard it also narrows a filter, so `SUBMIT_TABLE.filter(isSubmit)` is
 * typed as `SubmitRow[]`.
 */
export const isSubmit = (row: TableRow): row is SubmitRow => 'tap' in row;

/**
 * Typed into every form here that asks for a phone number. The saved address below carries a
 * different one, so a typed number and a loaded one can be told apart.
 */
const MOBILE = '13912345678';
/**
 * One object shared by all the picture rows: `onePicture` wraps it in a new array each time but
 * does not copy it, so a step that changed it would change it for the later rows as well.
 */
const PICTURE: ChosenImage = { path: 'blob:picture-1', size: 2048 };
/**
 * For a picture button the send that counts is the upload itself, not the later request that
 * carries the picture. The refund screen therefore has two rows: one expects this path, the other
 * `/addons/zuriv/Order/applyRefund`.
 */
const UPLOAD = '/api/Common/upload';

/** A form filled field by field, as typed. */
const typed =
  (fields: Record<string, unknown>) =>
  ({ screen }: Tapping) => {
    // Writes straight into the state and runs no action, so a screen that needs a mode or a step
    // chosen first has its own `fill`. The merge is shallow: the address row's `form` replaces the
    // whole nested object, and since `fields` is built once with the table, every run hands over
    // that same object. The `true` below keeps the row from counting as one with nothing to tap.
    Object.assign(screen.state, fields);
    return true;
  };

/** The first entry of a list in the screen's state, if the list has one. */
const firstOf = (screen: TableScreen, key: string): unknown => {
  // Read when the step runs, so the screen's replies must have arrived by then. A missing key, a
  // value that is not an array and an empty array all end as `undefined`, which is the sign to
  // skip the row. Otherwise the result is the entry itself, not a copy.
  const list = screen.state[key];
  return Array.isArray(list) ? list[0] : undefined;
};

/** The chooser hands back one picture. */
const onePicture = ({ platform }: Tapping) => {
  // Has to happen before the tap, because the tapped action is what opens the chooser.
  platform.chosenImages = [PICTURE];
  return true;
};

/**
 * The name and arguments are fixed when the table is built; the screen is looked up only at the
 * tap. `act('addImages', 0)` calls `screen.actions.addImages(0)`. What `fill` returned is ignored,
 * and the action's own result is passed back, so a caller can await it if it is a promise.
 */
const act =
  (name: string, ...args: unknown[]) =>
  ({ screen }: Tapping) =>
    screen.actions[name](...args);

/**
 * Puts what `fill` returned first and the fixed arguments after it: on the order list
 * `actOn('tap', 'cancel')` calls `screen.actions.tap(order, 'cancel')`. The detail screen holds a
 * single order, so its rows use `act('tap', 'cancel')` and pass only the button.
 */
const actOn =
  (name: string, ...after: unknown[]) =>
  ({ screen }: Tapping, arg: unknown) =>
    screen.actions[name](arg, ...after);

// Records the screens load, of the shape their endpoints declare.
const orderLine = { id: 11, product_id: 21, sku_id: 201, title: '黄铜球阀', price: '12.50', quantity: 2 };
/**
 * In whole seconds, not milliseconds: with the clock at 1700000000500 ms the result is 1700000000
 * + 3600 = 1700003600.
 */
const HOUR_AHEAD = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * A function, so each row gets an order object of its own, though `orderLine` inside is shared.
 * The rows call it while the table is being built, so the payment deadline lies one hour after
 * this module loads, not one hour after the row runs.
 */
const unpaidOrder = () => ({
  id: 1,
  order_sn: 'SN1',
  status: 0,
  is_pay: 0,
  state_tip: '待付款',
  order_price: '35.00',
  payed_price: '0.00',
  nopay_cancel_time: HOUR_AHEAD(),
  products: [orderLine],
});
/**
 * The spread comes first so that the fields after it win: `status` and `is_pay` go from 0 to 1 and
 * `payed_price` from 0.00 to 35.00, while `order_sn` stays SN1, the number the rows' queries ask
 * for.
 */
const shippedOrder = () => ({
  ...unpaidOrder(),
  status: 1,
  is_pay: 1,
  is_delivery: 1,
  express_type: 1,
  state_tip: '待收货',
  payed_price: '35.00',
});
/**
 * Stays paid and delivered, as in the shipped order. Rows that need a later state spread it once
 * more and override `status` and `state_tip`: -1 for the cancelled order that is deleted, 4 for
 * the finished one that is invoiced.
 */
const receivedOrder = () => ({ ...shippedOrder(), status: 3, state_tip: '待评价' });
/**
 * Its parts have to agree: `sku` repeats the first entry of `skus`, and each `value` joins one
 * item from every `attrItems` group with a comma, so 4分 and 内丝 give "4分,内丝". The cart rows answer
 * with this object itself; the checkout rows carry it in the query as JSON.
 */
const cartLine = {
  id: 1,
  quantity: 1,
  is_selected: 1,
  sku: { id: 10, value: '4分,内丝', price: '10.00', stock: 5 },
  product: {
    id: 101,
    title: '商品1',
    price: '10.00',
    attrGroup: ['规格', '连接'],
    attrItems: [
      ['4分', '6分'],
      ['内丝', '外丝'],
    ],
    skus: [
      { id: 10, value: '4分,内丝', price: '10.00', stock: 5 },
      { id: 11, value: '6分,外丝', price: '20.00', stock: 2 },
    ],
  },
};
/**
 * Answers both the default address request of the checkout, as a bare record, and the address
 * list, inside an array.
 */
const address = {
  id: 1,
  contactor_name: '王小明',
  phone: '13800138000',
  province_id: 1,
  city_id: 11,
  district_id: 111,
  address: '浙江省杭州市西湖区',
  street: '文三路1号',
  is_default: 1,
};
/**
 * Travels in the `userinfo` query value, not in a reply, which is why the two personal information
 * rows list no `replies`. The fields sit one level down, under `user_info`.
 */
const memberRecord = {
  user_info: {
    avatar: '',
    nickname: '小王',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
  },
};

/**
 * The list endpoint answers with a page, so the order is wrapped; `Order/info` answers with the
 * bare order. `last_page: 1` says that this page is the last.
 */
const orderListReply = (order: unknown) => ({ data: [order], last_page: 1 });

/**
 * For a submit row the order is: open the screen with its query and replies, run `fill`, then call
 * `tap` with what `fill` returned. Replies and queries are built once, when this module loads, and
 * fixtures such as `cartLine` and `address` appear in several rows, so a consumer that changed a
 * reply in place would change it for other rows too.
 */
export const SUBMIT_TABLE: readonly TableRow[] = [
  // Account and settings.
  {
    route: 'pages/login/login',
    button: '登录 (验证码)',
    signedIn: false,
    replies: { '/api/System/appConfig': {} },
    fill: typed({ mobile: MOBILE, captcha: '123456' }),
    tap: act('submit'),
    sends: '/api/User/mobilelogin',
  },
  {
    route: 'pages/login/login',
    button: '登录 (密码)',
    signedIn: false,
    replies: { '/api/System/appConfig': {} },
    fill: ({ screen }) => {
      // Both sign-in forms are sent by the same `submit` action, and the mode decides the request.
      // The row above leaves the mode alone and expects `/api/User/mobilelogin`; this one needs
      // the password mode to reach `/api/User/login`.
      screen.actions.setMode(2);
      Object.assign(screen.state, { mobile: MOBILE, password: 'abc12345' });
      return true;
    },
    tap: act('submit'),
    sends: '/api/User/login',
  },
  {
    route: 'pages/login/login',
    button: '微信登录',
    signedIn: false,
    replies: { '/api/System/appConfig': { third_login: 1 } },
    fill: ({ platform }) => {
      // There is no form to fill, but the device's answer must be in place before the tap, since a
      // WeChat sign-in rejects where there is no WeChat. Both parts carry the same `openid`.
      platform.weChat = {
        authResult: { openid: 'o-1', access_token: 'wx-token' },
        profile: { openid: 'o-1', nickname: '小王', avatar: '' },
      };
      return true;
    },
    tap: act('weChatLogin'),
    sends: '/api/User/thirdLogin',
  },
  // The code link on purpose: a second tap before the reply asks the server again, and the server's brake
  // decides how many codes go out; only one countdown runs.
  { route: 'pages/login/login', button: '获取验证码', why: 'a second tap asks again; the server brakes' },
  { route: 'pages/login/register', button: '获取验证码', why: 'a second tap asks again; the server brakes' },
  {
    route: 'pages/login/register',
    button: '注册',
    signedIn: false,
    below: '/pages/login/login',
    replies: { '/api/System/appConfig': {} },
    fill: typed({
      agree: true,
      mobile: MOBILE,
      password: 'abc12345',
      password_confirm: 'abc12345',
      nickname: '小王',
      captcha: '123456',
    }),
    tap: act('submit'),
    sends: '/api/User/register',
  },
  {
    route: 'pages/login/bind_phone',
    button: '绑定',
    signedIn: false,
    query: {
      data: encodeRecord({ platform: 'wx', open_id: 'o-1', nickname: '小王', avatar: '', access_token: 't' }),
    },
    fill: typed({ mobile: MOBILE, captcha: '123456' }),
    tap: act('submit'),
    sends: '/api/User/thirdLogin',
  },
  {
    route: 'pages/login/bind_phone',
    button: '获取验证码',
    why: 'a second tap asks again; the server brakes',
  },
  {
    route: 'pages/login/change_password',
    button: '确认修改',
    signedIn: true,
    below: '/pages/login/account_manage',
    fill: typed({ oldpassword: 'old-pass', newpassword: 'new-pass' }),
    tap: act('submit'),
    sends: '/api/User/changepwd',
  },
  {
    route: 'pages/login/change_phone',
    button: '确认修改',
    signedIn: true,
    below: '/pages/login/account_manage',
    fill: typed({ mobile: MOBILE, captcha: '123456' }),
    tap: act('submit'),
    sends: '/api/User/changemobile',
  },
  {
    route: 'pages/login/change_phone',
    button: '获取验证码',
    why: 'a second tap asks again; the server brakes',
  },
  {
    route: 'pages/login/forget_password',
    button: '确认',
    signedIn: false,
    below: '/pages/login/login',
    replies: { '/api/System/appConfig': {} },
    fill: typed({
      mobile: MOBILE,
      captcha: '123456',
      newpassword: 'fresh-pass',
      newpassword_confirm: 'fresh-pass',
    }),
    tap: act('submit'),
    sends: '/api/User/resetpwd',
  },
  {
    route: 'pages/login/forget_password',
    button: '获取验证码',
    why: 'a second tap asks again; the server brakes',
  },
  {
    route: 'pages/login/setup',
    button: '检查更新',
    signedIn: true,
    tap: act('checkVersion'),
    sends: '/api/System/getUpEdition',
  },
  {
    route: 'pages/login/setup',
    button: '退出登录',
    signedIn: true,
    tap: act('logout'),
    sends: '/api/User/logout',
  },
  { route: 'pages/login/setup', button: '新消息提醒', why: 'a switch: each position it is moved to is sent' },
  { route: 'pages/login/account_manage', why: 'links only: no submit' },
  { route: 'pages/login/agreement', why: 'links only: no submit' },
  { route: 'pages/login/about_us', why: '只读: no submit' },
  { route: 'pages/login/agreement_detail', why: '只读: no submit' },

  // Catalogue.
  {
    route: 'pages/index/goodsDetails',
    button: '加入购物车 (确定)',
    signedIn: true,
    query: { id: 7 },
    replies: {
      '/addons/zuriv/Product/detail': {
        id: 7,
        title: '黄铜球阀',
        price: '10.00',
        is_login: 1,
        skus: [{ id: 70, value: '4分', price: '10.00', stock: 5 }],
      },
      '/addons/zuriv/Product/getReviews': { data: [], last_page: 1 },
      '/addons/zuriv/Cart/getCount': 0,
    },
    fill: ({ screen }) => {
      screen.actions.openSheet();
      // The choice as the sheet hands it to `confirm`: the sku from the detail reply above plus a
      // `count`. Keep it in step with that reply. It is a fixed object, so this row is not skipped
      // when the replies are arbitrary.
      return { id: 70, value: '4分', price: '10.00', stock: 5, count: 1 };
    },
    tap: actOn('confirm'),
    sends: '/addons/zuriv/Cart/add',
  },
  {
    route: 'pages/index/goodsDetails',
    button: '收藏',
    signedIn: true,
    query: { id: 7 },
    replies: {
      '/addons/zuriv/Product/detail': {
        id: 7,
        title: '黄铜球阀',
        price: '10.00',
        is_login: 1,
        favorite_status: 0,
      },
      '/addons/zuriv/Product/getReviews': { data: [], last_page: 1 },
      '/addons/zuriv/Cart/getCount': 0,
    },
    tap: act('toggleFavourite'),
    sends: '/addons/zuriv/Product/favorite',
  },
  {
    route: 'pages/search/search',
    button: '清空历史',
    signedIn: true,
    replies: { '/api/System/getSearchLog': { search_record: ['管'], hot_search: ['阀'] } },
    tap: act('askClear'),
    sends: '/api/User/delSearchLog',
  },
  { route: 'pages/index/hot', why: 'list only' },
  { route: 'pages/search/search_list', why: 'list only' },
  { route: 'pages/location/location', why: 'a city picked is stored, not sent' },
  { route: 'pages/index/web-view', why: 'an outside page: no submit' },
  { route: 'pages/tab/homepage', why: 'browsing only; "同意" is stored, not sent' },
  { route: 'pages/tab/classification', why: 'browsing only: no submit' },

  // Cart, checkout and addresses.
  {
    route: 'pages/tab/shopcart',
    button: '删除 (确定)',
    signedIn: true,
    replies: { '/addons/zuriv/Cart/index': [cartLine], '/addons/zuriv/Cart/getCount': 1 },
    fill: ({ screen }) => {
      // The footer has one action for both modes, so manage mode must be on before `footerButton`
      // runs; the question that the tap then confirms is the deletion.
      screen.actions.toggleManage();
      screen.actions.footerButton();
      return true;
    },
    tap: act('confirmDelete'),
    sends: '/addons/zuriv/Cart/delete',
  },
  {
    route: 'pages/tab/shopcart',
    button: '规格 (确定)',
    signedIn: true,
    replies: { '/addons/zuriv/Cart/index': [cartLine], '/addons/zuriv/Cart/getCount': 1 },
    fill: ({ screen }) => {
      // `openSheet(0)` refers to the first cart line, so an empty cart has to stop here, and the
      // row is skipped.
      if (!firstOf(screen, 'shop_lists')) return undefined;
      screen.actions.openSheet(0);
      // The second sku (id 11, 20.00), not the line's present one (id 10, 10.00), so confirming is
      // a real change. The spread makes a copy, which leaves the shared `cartLine` without a
      // `count`.
      return { ...cartLine.product.skus[1], count: 1 };
    },
    tap: actOn('confirmSku'),
    sends: '/addons/zuriv/Cart/edit',
  },
  {
    route: 'pages/tab/shopcart',
    button: '勾选与数量',
    why: 'each selection and each stepper step is sent as it changes',
  },
  {
    route: 'pages/pay_order/order_submit',
    button: '立即结算',
    signedIn: true,
    query: { order: encodeRecord([cartLine]) },
    replies: {
      '/addons/zuriv/User/getDefaultAddress': address,
      '/addons/zuriv/Order/getPrice': { order_price: '10.00' },
    },
    tap: act('submit'),
    sends: '/addons/zuriv/Order/add',
  },
  {
    route: 'pages/pay_order/order_submit',
    button: '立即支付',
    signedIn: true,
    query: { order: encodeRecord([cartLine]) },
    replies: {
      '/addons/zuriv/User/getDefaultAddress': address,
      '/addons/zuriv/Order/getPrice': { order_price: '10.00' },
      '/addons/zuriv/Order/add': 'SN9',
    },
    // The one `fill` that returns a promise. A caller must await the result before tapping, or the
    // sheet may not be open yet.
    async fill({ screen, settle }) {
      // "立即结算" places the order and opens the sheet over it.
      await screen.actions.submit();
      // Lets whatever `submit` started finish, such as the `Order/add` reply with SN9, so that the
      // tap finds the sheet ready.
      await settle();
      return true;
    },
    // The button belongs to the hosted sheet, so `act`, which reaches only the screen's own
    // actions, does not fit. Without a sheet the optional chain ends in `undefined` and nothing is
    // sent.
    tap: ({ screen }) => screen.sheet?.actions.pay(),
    sends: '/addons/zuriv/Pay/index',
  },
  { route: 'pages/pay_order/useCoupon', why: 'a coupon chosen is handed back, not sent' },
  {
    route: 'pages/mine/add_edit_address',
    button: '保存',
    signedIn: true,
    below: '/pages/mine/mine_address',
    replies: { '/addons/zuriv/User/getAddress': [] },
    fill: typed({
      name: '王小明',
      mobile: MOBILE,
      address: '浙江省杭州市西湖区',
      form: { province: 1, city: 11, area: 111 },
      detail: '文三路1号',
    }),
    tap: act('save'),
    sends: '/addons/zuriv/User/editAddress',
  },
  {
    route: 'pages/mine/mine_address',
    button: '删除',
    signedIn: true,
    replies: { '/addons/zuriv/User/getAddress': [address] },
    // The loaded record is itself what `remove` takes; with an empty list this is `undefined` and
    // the row is skipped.
    fill: ({ screen }) => firstOf(screen, 'list'),
    tap: actOn('remove'),
    sends: '/addons/zuriv/User/delAddress',
  },

  // Orders.
  {
    route: 'pages/mine/mine_orderlist',
    button: '取消订单',
    signedIn: true,
    query: { type: 1 },
    replies: { '/addons/zuriv/Order/index': orderListReply(unpaidOrder()) },
    fill: ({ screen }) => firstOf(screen, 'orderList'),
    tap: actOn('tap', 'cancel'),
    sends: '/addons/zuriv/Order/cancel',
  },
  {
    route: 'pages/mine/mine_orderlist',
    button: '确认收货',
    signedIn: true,
    query: { type: 3 },
    replies: { '/addons/zuriv/Order/index': orderListReply(shippedOrder()) },
    // The list is answered with a shipped order, so the order tapped is one that is paid for and
    // on its way.
    fill: ({ screen }) => firstOf(screen, 'orderList'),
    tap: actOn('tap', 'receive'),
    sends: '/addons/zuriv/Order/receive',
  },
  {
    route: 'pages/mine/mine_orderlist',
    button: '立即支付',
    signedIn: true,
    query: { type: 1 },
    replies: { '/addons/zuriv/Order/index': orderListReply(unpaidOrder()) },
    fill: ({ screen }) => {
      const order = firstOf(screen, 'orderList');
      // This first tap on the order opens the pay sheet and is not the tap being tested, which is
      // `pay` inside the sheet. The check keeps `undefined` from reaching the action when the list
      // is empty.
      if (order) screen.actions.tap(order, 'pay');
      // The tap below does not use the order; returning it only tells whether there was one to pay
      // for.
      return order;
    },
    tap: ({ screen }) => screen.sheet?.actions.pay(),
    sends: '/addons/zuriv/Pay/index',
  },
  {
    route: 'pages/mine/mine_orderdetail',
    button: '取消订单',
    signedIn: true,
    query: { order_sn: 'SN1' },
    below: '/pages/mine/mine_orderlist',
    replies: { '/addons/zuriv/Order/info': unpaidOrder() },
    tap: act('tap', 'cancel'),
    sends: '/addons/zuriv/Order/cancel',
  },
  {
    route: 'pages/mine/mine_orderdetail',
    button: '删除订单',
    signedIn: true,
    query: { order_sn: 'SN1' },
    below: '/pages/mine/mine_orderlist',
    replies: { '/addons/zuriv/Order/info': { ...receivedOrder(), status: -1, state_tip: '已取消' } },
    tap: act('tap', 'delete'),
    sends: '/addons/zuriv/Order/del',
  },
  {
    route: 'pages/mine/mine_orderdetail',
    button: '立即支付',
    signedIn: true,
    query: { order_sn: 'SN1' },
    below: '/pages/mine/mine_orderlist',
    replies: { '/addons/zuriv/Order/info': unpaidOrder() },
    fill: ({ screen }) => {
      // Opens the sheet. `actions.tap` takes the button alone here, unlike the order list's, which
      // takes the order first.
      screen.actions.tap('pay');
      return true;
    },
    tap: ({ screen }) => screen.sheet?.actions.pay(),
    sends: '/addons/zuriv/Pay/index',
  },
  {
    route: 'pages/mine/refund_aftersale',
    button: '提交',
    signedIn: true,
    query: { order_sn: 'SN1' },
    below: '/pages/mine/mine_orderlist',
    replies: {
      '/addons/zuriv/Order/info': shippedOrder(),
      '/api/System/getRefundReason': ['不想要了'],
    },
    fill: ({ screen }) => {
      // An index into the reasons from `getRefundReason`; 0 is the only one that the reply above
      // holds.
      screen.actions.chooseReason(0);
      // Text, as typed, and equal to the `payed_price` of the shipped order, so the whole amount
      // paid is claimed.
      screen.actions.setFee('35.00');
      screen.actions.setRemark('尺寸不对');
      // Adds the address of a picture as if it were already uploaded, so this row needs no chooser
      // and no upload. The cast is needed because state values are `unknown` here.
      (screen.state.images as string[]).push('https://shop.test/u/proof.png');
      return true;
    },
    tap: act('submit'),
    sends: '/addons/zuriv/Order/applyRefund',
  },
  {
    route: 'pages/mine/refund_aftersale',
    button: '上传凭证',
    signedIn: true,
    query: { order_sn: 'SN1' },
    replies: {
      '/addons/zuriv/Order/info': shippedOrder(),
      '/api/System/getRefundReason': ['不想要了'],
    },
    fill: onePicture,
    tap: act('addImages'),
    sends: UPLOAD,
  },
  {
    route: 'pages/mine/evaluate',
    button: '发布',
    signedIn: true,
    query: { order_sn: 'SN1' },
    below: '/pages/mine/mine_orderlist',
    replies: { '/addons/zuriv/Order/info': receivedOrder() },
    fill: ({ screen }) => {
      // The two calls below address the entry at index 0, so without a first entry there is
      // nothing to rate and the row is skipped.
      if (!firstOf(screen, 'params')) return undefined;
      screen.actions.setContent(0, '很好用');
      screen.actions.setStar(0, 5);
      return true;
    },
    tap: act('publish'),
    sends: '/addons/zuriv/Order/review',
  },
  {
    route: 'pages/mine/evaluate',
    button: '添加图片',
    signedIn: true,
    query: { order_sn: 'SN1' },
    replies: { '/addons/zuriv/Order/info': receivedOrder() },
    // Takes the whole `t` because `onePicture` needs the device as well. The check is needed since
    // the tap adds to entry 0, which arbitrary replies may leave out.
    fill: (t) => (firstOf(t.screen, 'params') ? onePicture(t) : undefined),
    tap: act('addImages', 0),
    sends: UPLOAD,
  },
  { route: 'pages/mine/logistics_information', why: '只读: no submit' },

  // Member centre.
  { route: 'pages/tab/mine', why: 'links only: no submit' },
  {
    route: 'pages/mine/personal_information',
    button: '确认',
    signedIn: true,
    query: { userinfo: encodeRecord(memberRecord) },
    below: '/pages/mine/mine_cardbag',
    tap: act('save'),
    sends: '/api/user/profile',
  },
  {
    route: 'pages/mine/personal_information',
    button: '头像',
    signedIn: true,
    query: { userinfo: encodeRecord(memberRecord) },
    fill: onePicture,
    tap: act('changeAvatar'),
    sends: UPLOAD,
  },
  {
    route: 'pages/mine/identity_authentication',
    button: '提交',
    signedIn: true,
    replies: { '/api/User/authentication': {} },
    // The screen loads from the same path that the button sends to, so a count of sends for this
    // row has to start at the tap, not at the opening of the screen.
    fill: ({ screen }) => {
      screen.actions.choose(1);
      // Moves on from the choice of kind to its form. Kind 1 is filled with a name and an identity
      // number; the next row picks kind 2, the one with a business licence to upload.
      screen.actions.next();
      Object.assign(screen.state, { name: '张三', id_card: '110101199003074514', mobile: MOBILE });
      return true;
    },
    tap: act('submit'),
    sends: '/api/User/authentication',
  },
  {
    route: 'pages/mine/identity_authentication',
    button: '上传营业执照',
    signedIn: true,
    replies: { '/api/User/authentication': {} },
    fill: (t) => {
      t.screen.actions.choose(2);
      t.screen.actions.next();
      // Passes on the `true` of `onePicture`, so the row counts as one that can be tapped.
      return onePicture(t);
    },
    tap: act('uploadLicence'),
    sends: UPLOAD,
  },
  {
    route: 'pages/mine/add_invoice',
    button: '保存',
    signedIn: true,
    below: '/pages/mine/mine_invoice',
    replies: { '/addons/zuriv/User/getInvoice': [] },
    fill: ({ screen }) => {
      // A toggle, so it is called exactly once: a second call would take the consent back.
      screen.actions.toggleAgreement();
      Object.assign(screen.state, { head_name: '杭州某某有限公司', tax_num: '91330100MA2XXXXX0X' });
      return true;
    },
    tap: act('save'),
    sends: '/addons/zuriv/User/addEditInvoice',
  },
  {
    route: 'pages/mine/mine_invoice',
    button: '删除',
    signedIn: true,
    replies: {
      '/addons/zuriv/User/getInvoice': [{ id: 3, type: 1, head_type: 1, head_name: '杭州某某有限公司' }],
    },
    fill: ({ screen }) => firstOf(screen, 'list'),
    tap: actOn('remove'),
    sends: '/addons/zuriv/User/delInvoice',
  },
  {
    route: 'pages/mine/applyBill',
    button: '确认',
    signedIn: true,
    query: { order_sn: 'SN1' },
    below: '/pages/mine/mine_orderlist',
    replies: { '/addons/zuriv/Order/info': { ...receivedOrder(), status: 4, state_tip: '已完成' } },
    // Uses the instance because the chosen title does not come from this screen's own controls.
    fill: ({ instance }) => {
      // The title chosen on the title list comes back over the bus.
      instance.ctx.bus.emit(SELECT_INVOICE, { id: 3, head_name: '杭州某某有限公司' });
      // `emit` returns nothing, so the step says for itself that the button can be tapped.
      return true;
    },
    tap: act('confirm'),
    sends: '/addons/zuriv/Order/applyBill',
  },
  {
    route: 'pages/mine/coupons',
    button: '领取',
    signedIn: true,
    replies: { '/addons/razededized/Coupon/list': [{ id: 5, name: '满减券', money: '5.00', get_status: 0 }] },
    // The coupon in the reply has `get_status: 0`; the whole record is handed to `claim`, not just
    // its id.
    fill: ({ screen }) => firstOf(screen, 'couponList'),
    tap: actOn('claim'),
    sends: '/addons/razededized/Coupon/addCoupon',
  },
  {
    route: 'pages/mine/mine_collection',
    button: '取消收藏',
    signedIn: true,
    replies: {
      '/addons/zuriv/User/favorite': {
        data: [{ id: 1, product_id: 7, product: { id: 7, title: '黄铜球阀' } }],
        last_page: 1,
      },
    },
    // Hands over the collection entry (id 1), not the product inside it (id 7); the two ids
    // differ, so mixing them up would show.
    fill: ({ screen }) => firstOf(screen, 'list'),
    tap: actOn('remove'),
    sends: '/addons/zuriv/Product/favorite',
  },
  {
    route: 'pages/mine/appointment_item',
    button: '提交',
    signedIn: true,
    below: '/pages/tab/mine',
    replies: { '/api/User/addMaAppointment': { desc: '', brand: '伟星', service: '打压' } },
    fill: typed({
      owner_name: '张三',
      owner_phone: MOBILE,
      appointment_name: '李四',
      appointment_phone: MOBILE,
      address: '杭州市西湖区文三路1号',
    }),
    tap: act('submit'),
    sends: '/api/User/addMaAppointment',
  },
  { route: 'pages/mine/mine_coupon', why: 'list only' },
  { route: 'pages/mine/mine_integral', why: 'list only' },
  { route: 'pages/mine/mine_cardbag', why: 'links only: no submit' },
  { route: 'pages/mine/financial_details', why: '只读: no submit' },
  { route: 'pages/mine/figure_download', why: 'links only: no submit' },
  { route: 'pages/mine/help_center', why: '只读: no submit' },
  { route: 'pages/mine/customer_service', why: 'a fixed layout: no submit' },

  // Messages and chat.
  {
    route: 'pages/news/service',
    button: '相册',
    signedIn: true,
    query: { param: encodeRecord({ chat_id: 1 }) },
    fill: onePicture,
    tap: act('album'),
    sends: UPLOAD,
  },
  {
    route: 'pages/news/service',
    button: '拍照',
    signedIn: true,
    query: { param: encodeRecord({ chat_id: 1 }) },
    fill: onePicture,
    tap: act('camera'),
    sends: UPLOAD,
  },
  { route: 'pages/news/service', button: '发送', why: 'over the chat socket; the field empties once sent' },
  { route: 'pages/news/news', why: 'list only' },
  { route: 'pages/news/newsList/newsList', why: 'list only' },
  { route: 'pages/news/service_web', why: 'an outside page: no submit' },
  { route: 'pages/message/message', why: '只读: no submit' },
  { route: 'pages/message/system_messagelist', why: '只读: no submit' },
  { route: 'pages/message/system_messagedetail', why: '只读: no submit' },
  { route: 'pages/demo/err', why: '只读: no submit' },
];
