// The demo account's chat: a conversation with customer service long enough to page back
// through, and system notices in both notice sessions, the newest of each unread.

import type { Db } from '../database.ts';
import { SERVICE_CHAT_ID } from '../../catalogue/data.ts';
import {
  addMemberMessage,
  addPartyMessage,
  openSession,
  readByStaff,
  readConversation,
} from '../../chat/store.ts';
import { nowSeconds } from '../../shop/time.ts';
import { DEMO_MOBILE } from './020-demo-user.ts';

/**
 * Order matters here: seed() picks the overnight gap and the read mark by position in this list,
 * so adding or removing lines can move both.
 */
const CONVERSATION: Array<[from: 'member' | 'staff', text: string]> = [
  ['member', '你好，PPR热水管有现货吗？'],
  ['staff', '您好，有现货的，请问需要什么规格？'],
  ['member', '20的，大概要一百米'],
  ['staff', '20×2.8的热水管有货，一百米今天下单明天发'],
  ['member', '配套的弯头和直接也要'],
  ['staff', '好的，弯头和直接在商品页选规格就可以加到购物车'],
  ['member', '能开发票吗？'],
  ['staff', '可以的，订单完成后在“我的发票”里申请'],
  ['member', '好的，谢谢'],
  ['staff', '不客气，有问题随时联系我们 😊'],
  ['member', '请问打压测试怎么预约？'],
  ['staff', '在“我的”页面点“打压预约”，填好地址和时间就可以'],
  ['member', '周末可以上门吗？'],
  ['staff', '周末也可以的，师傅会提前电话联系您'],
  ['member', '费用怎么算？'],
  ['staff', '在本店购买管材的客户首次打压免费'],
  ['member', '太好了'],
  ['staff', '还有其他需要帮忙的吗？'],
  ['member', '暂时没有了'],
  ['staff', '好的，祝您生活愉快'],
  ['member', '你好，我的订单什么时候发货？'],
  ['staff', '您好，我帮您查一下'],
  ['staff', '已经在打包了，今天下午发出'],
  ['member', '好的'],
  ['staff', '发货后订单里可以看到物流信息'],
];

const SYSTEM_NOTICES: Array<[title: string, content: string]> = [
  ['欢迎使用Merovan', '感谢您注册Merovan，祝您购物愉快。'],
  ['隐私提醒', '平台提醒您注意隐私安全，请勿向他人透露验证码。'],
  ['服务升级', '在线客服服务时间调整为每天8:00至22:00。'],
];

/**
 * Without the demo account it returns before writing anything. Every time is counted back from one
 * `now`.
 */
export function seed(db: Db): void {
  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { id: number } | undefined;
  if (!demo) return;
  const now = nowSeconds();
  // Two days ago, a message every few minutes, with a gap before the last exchange.
  let at = now - 2 * 86400;
  const service = openSession(db, demo.id, SERVICE_CHAT_ID, at);
  CONVERSATION.forEach(([from, text], i) => {
    // Twenty-four steps of 90 seconds and one of a day at index 20 add up to 88,560 seconds, so
    // the last message lands about 23 hours before now, not in the future.
    at += i === 20 ? 86400 : 90;
    if (from === 'member') addMemberMessage(db, service, text, at);
    else addPartyMessage(db, service, text, '', at);
    // Marked read after the second-to-last message, before the last staff reply is added, which
    // leaves that reply unread.
    if (i === CONVERSATION.length - 2) readConversation(db, service.id, at);
  });
  readByStaff(db, service.id, at);

  const system = openSession(db, demo.id, '2||service_user', now - 7 * 86400);
  SYSTEM_NOTICES.forEach(([title, content], i) => {
    // The pairs hold title first, but the call takes content first. Ages come out as 7, 4 and 1
    // days; a fourth notice would be dated two days ahead.
    addPartyMessage(db, system, content, title, now - (7 - 3 * i) * 86400);
    if (i === SYSTEM_NOTICES.length - 2) readConversation(db, system.id, now);
  });
  // No read call follows, so this notice stays unread.
  const orders = openSession(db, demo.id, '3||service_user', now - 86400);
  addPartyMessage(db, orders, '您的订单已发货，请留意物流信息。', '订单发货通知', now - 3600);
}
