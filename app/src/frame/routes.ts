// The app's screens. The first entry is the entry screen; the four tab routes are roots on
// which the back key leaves the app.

export interface RouteOptions {
  /** Title bar colours other than the white default. */
  titleBarBackground?: string;
  titleBarText?: string;
  /** Window background other than white. */
  background?: string;
  /** Title bar floats transparent over the content and turns opaque as it scrolls. */
  transparentTitleBar?: boolean;
  /** No overscroll bounce at the ends of the content. */
  noBounce?: boolean;
  /** Text buttons at the right end of the title bar; a tap reports its index. */
  titleButtons?: string[];
  /** The screen replaces its title at run time. */
  runtimeTitle?: boolean;
  /**
   * The content fills the screen and scrolls inside its own areas (columns that each scroll):
   * the page itself does not scroll and gives its content a definite height.
   */
  fill?: boolean;
  /**
   * Query keys that carry a record handed over inside the app (an order, with the customer's
   * name, phone and address): the address bar and the browser's history show the screen without
   * them, and a link or a reload opens it from the rest of its query (the order's number).
   */
  handedOver?: readonly string[];
  /**
   * The screens a tap here most likely opens: their files are fetched while this screen sits
   * idle (`ui/prefetch-next.ts`), so the tap does not wait for them on a slow link.
   */
  next?: readonly string[];
}

export interface RouteEntry {
  path: string;
  title: string;
  pullDownRefresh: boolean;
  titleBar: 'system' | 'custom';
  /** Tab index for the four tab screens. */
  tab?: number;
  options: RouteOptions;
}

type Row = readonly [
  path: string,
  title: string,
  refresh: boolean,
  titleBar?: 'custom',
  extra?: { tab?: number } & RouteOptions,
];

// `as const` keeps each path as its own literal type, so the route names below are checked.
const ROWS = [
  ['pages/tab/homepage', '', true, 'custom', { tab: 0 }],
  ['pages/tab/classification', '', true, 'custom', { tab: 1, fill: true }],
  ['pages/login/login', '', false],
  [
    'pages/tab/shopcart',
    '购物车',
    true,
    'custom',
    { tab: 2, background: 'var(--mv-page)', next: ['pages/pay_order/order_submit'] },
  ],
  ['pages/location/location', '选择城市', false],
  ['pages/tab/mine', '', false, 'custom', { tab: 3 }],
  ['pages/login/register', '', false],
  ['pages/login/forget_password', '', false],
  ['pages/login/bind_phone', '', false],
  ['pages/login/change_password', '', false],
  ['pages/login/change_phone', '', false],
  ['pages/login/setup', '设置', false, undefined, { handedOver: ['userinfo'] }],
  ['pages/login/account_manage', '账号管理', false],
  ['pages/login/about_us', '关于我们', false],
  ['pages/login/agreement', '隐私协议', false],
  ['pages/login/agreement_detail', '', false, undefined, { runtimeTitle: true }],
  ['pages/message/message', '消息列表', false],
  ['pages/message/system_messagelist', '系统消息', false],
  ['pages/message/system_messagedetail', '详情', false],
  ['pages/mine/personal_information', '个人信息', false, undefined, { handedOver: ['userinfo'] }],
  [
    'pages/mine/identity_authentication',
    '身份认证',
    false,
    undefined,
    { titleBarBackground: '#5185fd', titleBarText: '#FFFFFF' },
  ],
  [
    'pages/mine/mine_orderlist',
    '我的订单',
    true,
    undefined,
    { noBounce: true, next: ['pages/mine/mine_orderdetail'] },
  ],
  ['pages/mine/mine_orderdetail', '订单详情', false, 'custom'],
  ['pages/mine/refund_aftersale', '退款/售后', false, undefined, { handedOver: ['orderInfo'] }],
  ['pages/mine/evaluate', '评价', false, undefined, { titleButtons: ['发布'], handedOver: ['item'] }],
  ['pages/mine/logistics_information', '物流信息', false],
  ['pages/mine/mine_cardbag', '我的卡包', false],
  ['pages/mine/mine_coupon', '我的优惠券', true],
  ['pages/mine/mine_integral', '我的积分', true],
  ['pages/mine/mine_invoice', '我的发票', true, undefined, { background: 'var(--mv-page)' }],
  [
    'pages/mine/add_invoice',
    '新增发票',
    false,
    undefined,
    { background: 'var(--mv-page)', handedOver: ['item'] },
  ],
  ['pages/mine/financial_details', '财务明细', false],
  ['pages/mine/mine_collection', '我的收藏', true, undefined, { background: 'var(--mv-page)' }],
  ['pages/mine/mine_address', '地址管理', true, undefined, { background: 'var(--mv-page)' }],
  [
    'pages/mine/add_edit_address',
    '添加地址',
    false,
    undefined,
    { background: 'var(--mv-page)', handedOver: ['address'] },
  ],
  ['pages/mine/customer_service', '客服服务', false],
  ['pages/mine/help_center', '帮助中心', false],
  ['pages/mine/figure_download', '管路图下载', false, 'custom'],
  ['pages/mine/appointment_item', '测压预约', false, 'custom', { background: '#F3F3F3' }],
  ['pages/index/hot', '热门推荐', true],
  ['pages/index/goodsDetails', '商品详情', true, undefined, { transparentTitleBar: true }],
  ['pages/search/search', '搜素', false, 'custom'],
  ['pages/pay_order/order_submit', '提交订单', true, undefined, { background: 'var(--mv-page)' }],
  ['pages/demo/err', '报错信息', false],
  ['pages/news/news', '消息列表', false],
  ['pages/news/newsList/newsList', '消息', false],
  ['pages/news/service', '', false, undefined, { runtimeTitle: true }],
  ['pages/search/search_list', '', false, 'custom'],
  ['pages/pay_order/useCoupon', '使用优惠券', false, undefined, { background: 'var(--mv-page)' }],
  ['pages/index/web-view', '', false],
  ['pages/mine/coupons', '领券中心', true],
  [
    'pages/mine/applyBill',
    '申请发票',
    false,
    undefined,
    { background: 'var(--mv-page)', handedOver: ['items'] },
  ],
  ['pages/news/service_web', '', false],
] as const satisfies readonly Row[];

/** Every route the app has, as written in the table. */
export type RoutePath = (typeof ROWS)[number][0];

/** A navigation target: an absolute route, with or without its query. */
export type RouteTarget = `/${RoutePath}` | `/${RoutePath}?${string}`;

export const ROUTES: readonly RouteEntry[] = (ROWS as readonly Row[]).map(
  ([path, title, refresh, titleBar, extra]) => {
    const { tab, ...options } = extra ?? {};
    return { path, title, pullDownRefresh: refresh, titleBar: titleBar ?? 'system', tab, options };
  },
);

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]));

export const ENTRY_ROUTE: RoutePath = ROWS[0][0];

export function findRoute(path: string): RouteEntry | undefined {
  return BY_PATH.get(path);
}

export function isRoutePath(path: string): path is RoutePath {
  return BY_PATH.has(path);
}

/** A query value as a screen hands it over; absent values are left out. */
export type QueryValue = string | number | boolean | undefined | null;

/**
 * The one way to build a target: each value URI-component encoded, so any text (a keyword with
 * "&", a JSON record) arrives as it was handed over. The receiving screen reads plain values.
 */
export function target(route: RoutePath, query: Record<string, QueryValue> = {}): RouteTarget {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return (pairs.length ? `/${route}?${pairs.join('&')}` : `/${route}`) as RouteTarget;
}

/** A record handed to another screen in one query value (checkout items, an address, ...). */
export function encodeRecord(record: unknown): string {
  return JSON.stringify(record ?? null);
}

/**
 * The record of a query value written by `encodeRecord`, or undefined when it is missing or
 * unreadable: a hand-edited address must not take the screen down.
 */
export function decodeRecord<T = unknown>(value: string | undefined): T | undefined {
  if (value === undefined || value === '') return undefined;
  try {
    return JSON.parse(value) as T;
  } catch {
    return undefined;
  }
}

// Routes other modules name; each is checked against the table above.
export const HOME_TAB = target('pages/tab/homepage');
export const CATEGORY_TAB = target('pages/tab/classification');
export const CART_TAB_ROUTE = target('pages/tab/shopcart');
export const MINE_TAB = target('pages/tab/mine');
export const LOGIN_ROUTE = target('pages/login/login');
export const ERROR_ROUTE = target('pages/demo/err');

/** `num` of the documents the agreement screen shows. */
export const AGREEMENT = {
  privacyPolicy: 1,
  userAgreement: 2,
  invoiceConfirmation: 3,
  helpCentre: 4,
} as const;
export type AgreementNumber = (typeof AGREEMENT)[keyof typeof AGREEMENT];
export const agreementTarget = (num: AgreementNumber) => target('pages/login/agreement_detail', { num });

export interface TabItem {
  text: string;
  route: RoutePath;
}

export const TABS: readonly TabItem[] = [
  { text: '首页', route: 'pages/tab/homepage' },
  { text: '分类', route: 'pages/tab/classification' },
  { text: '购物车', route: 'pages/tab/shopcart' },
  { text: '我的', route: 'pages/tab/mine' },
];

export const TAB_COLORS = { text: '#999999', selected: '#5185fd', background: '#FFFFFF' } as const;

/** Window defaults of every route: a white title bar with black text over a white window. */
export const WINDOW_COLORS = { titleBar: '#FFFFFF', titleText: '#000000', background: '#FFFFFF' } as const;

/** Tab index whose badge shows the number of cart items. */
export const CART_TAB = 2;
