// The member centre record: the member's profile as the member tab, the profile form, settings
// and the chat read it, with the order counters; and the unread chat counts.

import type { Db } from '../db/database.ts';
import type { Full, MemberCentreRecord, MemberProfile, UnreadCounts } from '../../contract/index.ts';
import { absolute } from '../catalogue/queries.ts';
import { orderCounters } from '../shop/orders.ts';
import { certificationLabel } from './certification.ts';

interface ProfileRow {
  id: number;
  mobile: string | null;
  nickname: string;
  avatar: string;
  receive_msg: number;
  province_id: number;
  city_id: number;
  district_id: number;
  province_name: string | null;
  city_name: string | null;
  district_name: string | null;
}

export function memberProfile(db: Db, userId: number, origin: string): Full<MemberProfile> {
  const r = db
    .prepare(
      `SELECT u.id, u.mobile, u.nickname, u.avatar, u.receive_msg, u.province_id, u.city_id, u.district_id,
         p.name AS province_name, c.name AS city_name, d.name AS district_name
       FROM users u LEFT JOIN areas p ON p.id = u.province_id LEFT JOIN areas c ON c.id = u.city_id
         LEFT JOIN areas d ON d.id = u.district_id
       WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow;
  return {
    id: r.id,
    mobile: r.mobile ?? '',
    avatar: r.avatar ? absolute(origin, r.avatar) : '',
    nickname: r.nickname,
    auth_status: certificationLabel(db, userId),
    receive_msg: r.receive_msg,
    province_id: r.province_id,
    city_id: r.city_id,
    district_id: r.district_id,
    province_name: r.province_name ?? '',
    city_name: r.city_name ?? '',
    district_name: r.district_name ?? '',
  };
}

export function memberCentre(db: Db, userId: number, origin: string, now: number): Full<MemberCentreRecord> {
  return { user_info: memberProfile(db, userId, origin), order_count: orderCounters(db, userId, now) };
}

/**
 * Unread chat messages to the member: from other members, and from the shop's customer service.
 * The chat service writes `chat_messages`; without one running both counts are 0.
 */
export function unreadCounts(db: Db, userId: number): Full<UnreadCounts> {
  const rows = db
    .prepare(
      `SELECT from_service, COUNT(*) AS n FROM chat_messages WHERE receiver_id = ? AND read_at IS NULL
       GROUP BY from_service`,
    )
    .all(userId) as Array<{ from_service: number; n: number }>;
  const of = (service: number) => rows.find((r) => r.from_service === service)?.n ?? 0;
  return { chat_num: of(0), service_chat_num: of(1) };
}
