// Coupons held by members and their use on orders. A claim is usable while unused, before its
// coupon's last day and when the order's goods reach the coupon's threshold.

import type { Db } from '../db/database.ts';
import type { OfferedCoupon, UserCouponRecord } from '../../contract/index.ts';
import { yuan } from '../catalogue/queries.ts';
import { refuse } from '../http/refusal.ts';
import { dateText } from './time.ts';

export const COUPON_UNUSABLE = '该优惠券不可用';

export const CLAIM_STATUS = { UNUSED: 1, USED: 2, EXPIRED: 3 } as const;

interface ClaimRow {
  claim_id: number;
  claim_status: number;
  id: number;
  name: string;
  desc: string;
  money_fen: number;
  min_fen: number;
  use_end: number;
}

const SELECT = `SELECT uc.id AS claim_id, uc.status AS claim_status, c.id, c.name, c."desc", c.money_fen,
    c.min_fen, c.use_end
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`;

export function couponRecord(c: {
  id: number;
  name: string;
  desc: string;
  money_fen: number;
  use_end: number;
}): OfferedCoupon {
  return {
    id: c.id,
    name: c.name,
    desc: c.desc,
    money: yuan(c.money_fen),
    use_end_time_text: dateText(c.use_end),
  };
}

function claimRecord(r: ClaimRow, now: number): UserCouponRecord {
  const status = r.claim_status === CLAIM_STATUS.USED ? 2 : r.use_end < now ? 3 : 1;
  return { id: r.claim_id, status, coupon: couponRecord(r) };
}

/** Unused, unexpired claims whose threshold `goodsFen` reaches, largest discount first. */
export function usableClaims(db: Db, userId: number, goodsFen: number, now: number): UserCouponRecord[] {
  const rows = db
    .prepare(
      `${SELECT} WHERE uc.user_id = ? AND uc.status = 1 AND c.use_end >= ? AND c.min_fen <= ?
       ORDER BY c.money_fen DESC, c.use_end, uc.id`,
    )
    .all(userId, now, goodsFen) as ClaimRow[];
  return rows.map((r) => claimRecord(r, now));
}

/**
 * The claim an order spends for coupon `couponId` (the coupon's id, as the app sends it): the
 * member's unused claim of it that expires first. Refused when there is none usable for these goods.
 */
export function claimToSpend(
  db: Db,
  userId: number,
  couponId: number,
  goodsFen: number,
  now: number,
): { claimId: number; discountFen: number } {
  const row = db
    .prepare(
      `${SELECT} WHERE uc.user_id = ? AND c.id = ? AND uc.status = 1 AND c.use_end >= ? AND c.min_fen <= ?
       ORDER BY uc.id LIMIT 1`,
    )
    .get(userId, couponId, now, goodsFen) as ClaimRow | undefined;
  if (!row) refuse(COUPON_UNUSABLE);
  // A coupon never takes the goods below nothing; freight is not discounted.
  return { claimId: row.claim_id, discountFen: Math.min(row.money_fen, goodsFen) };
}

export function spendClaim(db: Db, claimId: number, orderId: number, now: number): void {
  const r = db
    .prepare('UPDATE user_coupons SET status = 2, order_id = ?, used_at = ? WHERE id = ? AND status = 1')
    .run(orderId, now, claimId);
  if (r.changes !== 1) refuse(COUPON_UNUSABLE);
}

/** An order that closes unpaid gives its coupon back (it may have expired meanwhile). */
export function returnClaim(db: Db, orderId: number): void {
  db.prepare(
    'UPDATE user_coupons SET status = 1, order_id = NULL, used_at = NULL WHERE order_id = ? AND status = 2',
  ).run(orderId);
}

/** The member's claims in one state (`CLAIM_STATUS`), newest first. */
export function claimsByStatus(db: Db, userId: number, status: number, now: number): UserCouponRecord[] {
  const condition =
    status === CLAIM_STATUS.USED
      ? 'uc.status = 2'
      : status === CLAIM_STATUS.EXPIRED
        ? 'uc.status = 1 AND c.use_end < @now'
        : status === CLAIM_STATUS.UNUSED
          ? 'uc.status = 1 AND c.use_end >= @now'
          : refuse('优惠券状态不正确');
  const rows = db
    .prepare(`${SELECT} WHERE uc.user_id = @user AND ${condition} ORDER BY uc.id DESC`)
    .all({ user: userId, now }) as ClaimRow[];
  return rows.map((r) => claimRecord(r, now));
}

/** The coupons on offer that have not expired, each with whether this member holds one. */
export function offeredCoupons(db: Db, userId: number, now: number): OfferedCoupon[] {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c."desc", c.money_fen, c.use_end,
         EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS got
       FROM coupons c WHERE c.status = 1 AND c.use_end >= ? ORDER BY c.sort, c.id`,
    )
    .all(userId, now) as Array<Parameters<typeof couponRecord>[0] & { got: number }>;
  return rows.map((r) => ({ ...couponRecord(r), get_status: r.got }));
}

/**
 * Claims a coupon on offer. One claim per member and coupon: a second claim, even one sent side
 * by side with the first, is refused (the unique index decides, not a read before the write).
 */
export function claimCoupon(db: Db, userId: number, couponId: number, now: number): void {
  const coupon = db
    .prepare('SELECT id FROM coupons WHERE id = ? AND status = 1 AND use_end >= ?')
    .get(couponId, now);
  if (!coupon) refuse('优惠券不存在或已过期');
  const r = db
    .prepare('INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)')
    .run(userId, couponId, now);
  if (r.changes !== 1) refuse('您已领取过该优惠券');
}
