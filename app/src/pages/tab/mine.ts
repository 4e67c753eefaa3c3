// The member tab: who is signed in, the order shortcuts with their counters and the entries to
// every member service. It keeps nothing of its own: each show asks for the member's record and
// the unread count again, so a change made on a pushed screen shows on the way back.

import { computed, reactive } from 'vue';
import type { MemberCentreRecord, OrderCounters } from '@contract';
import { defineScreen } from '@/frame/screen';
import { AGREEMENT, agreementTarget, encodeRecord, target, type RouteTarget } from '@/frame/routes';

/** The order list's tab for each shortcut (its index there), with the counter it shows. */
export const ORDER_SHORTCUTS: ReadonlyArray<{
  label: string;
  type: number;
  counter: keyof OrderCounters;
  icon: string;
}> = [
  { label: '待付款', type: 1, counter: 'wait_pay_count', icon: 'balance-pay' },
  { label: '待发货', type: 2, counter: 'wait_send_count', icon: 'tosend' },
  { label: '待收货', type: 3, counter: 'wait_receive_count', icon: 'logistics' },
  { label: '待评价', type: 4, counter: 'wait_review_count', icon: 'comment-o' },
  { label: '售后', type: 5, counter: 'refund_count', icon: 'after-sale' },
];

/** The order list on its "全部" tab, opened by the "我的订单" heading line. */
export const ALL_ORDERS = 0;

export interface MemberEntry {
  label: string;
  icon: string;
  /** Where the entry leads; some screens are handed the whole member record. */
  to(userinfo: MemberCentreRecord): RouteTarget;
}

export const FEATURES: readonly MemberEntry[] = [
  { label: '我的卡包', icon: 'card', to: () => target('pages/mine/mine_cardbag') },
  // Without a query the invoice titles and addresses open to be managed, not chosen from.
  { label: '我的发票', icon: 'bill-o', to: () => target('pages/mine/mine_invoice') },
  { label: '我的收藏', icon: 'star-o', to: () => target('pages/mine/mine_collection') },
  { label: '收货地址', icon: 'location-o', to: () => target('pages/mine/mine_address') },
  { label: '测压预约', icon: 'calendar-o', to: () => target('pages/mine/appointment_item') },
  { label: '管路图下载', icon: 'down', to: () => target('pages/mine/figure_download') },
];

export const SERVICES: readonly MemberEntry[] = [
  { label: '帮助中心', icon: 'question-o', to: () => agreementTarget(AGREEMENT.helpCentre) },
  {
    label: '设置',
    icon: 'setting-o',
    to: (userinfo) => target('pages/login/setup', { userinfo: encodeRecord(userinfo) }),
  },
];

export interface ShortcutView {
  label: string;
  type: number;
  icon: string;
  /** The counter in full (no cap), or undefined when there is nothing waiting. */
  badge: string | undefined;
}

/** The five shortcuts with their bubbles; none before the counters have arrived. */
export function shortcutsOf(counts: OrderCounters | undefined): ShortcutView[] {
  if (!counts) return [];
  return ORDER_SHORTCUTS.map(({ label, type, counter, icon }) => {
    const n = Number(counts[counter]);
    return { label, type, icon, badge: n > 0 ? String(n) : undefined };
  });
}

/** The unread count: both numbers added, or undefined when either is missing or not a number. */
export function unreadOf(chat: unknown, service: unknown): number | undefined {
  const sum = Number(chat) + Number(service);
  return chat === undefined || service === undefined || !Number.isFinite(sum) ? undefined : sum;
}

export default defineScreen((ctx) => {
  const state = reactive({
    statusHeight: 0,
    userinfo: {} as MemberCentreRecord,
    isRead: undefined as number | undefined,
  });

  const view = reactive({
    dot: computed(() => (state.isRead ?? 0) > 0),
    /** The user block, present only once the member's record has arrived. */
    user: computed(() => {
      const info = state.userinfo.user_info;
      if (!info) return undefined;
      return {
        avatar: info.avatar ?? '',
        nickname: info.nickname || '佚名',
        label: info.auth_status || '未认证用户',
      };
    }),
    shortcuts: computed(() => shortcutsOf(state.userinfo.order_count)),
    features: FEATURES,
    services: SERVICES,
  });

  // The two replies are independent: each updates only its own part when it arrives.
  const loadMember = async () => {
    const outcome = await ctx.api('/addons/zuriv/User/center', {});
    if (outcome.ok) state.userinfo = outcome.data;
  };
  const loadUnread = async () => {
    const outcome = await ctx.api('/api/System/getUserNewMessageNum', {});
    if (outcome.ok) state.isRead = unreadOf(outcome.data.chat_num, outcome.data.service_chat_num);
  };
  const load = () => {
    void loadMember();
    void loadUnread();
  };

  const openEntry = (entry: MemberEntry) => ctx.push(entry.to(state.userinfo));

  return {
    state,
    view,
    onCreate() {
      state.statusHeight = ctx.platform.statusBarHeight();
    },
    onShow: load,
    actions: {
      openMessages: () => ctx.navTo(target('pages/news/news')),
      openProfile() {
        // The profile form fills itself from the member's record: before it has arrived there is
        // nothing to edit, so the tap does nothing.
        if (!state.userinfo.user_info) return;
        ctx.push(target('pages/mine/personal_information', { userinfo: encodeRecord(state.userinfo) }));
      },
      openCertification: () => ctx.push(target('pages/mine/identity_authentication')),
      openOrders: (type: number) => ctx.push(target('pages/mine/mine_orderlist', { type })),
      openEntry,
    },
  };
});
