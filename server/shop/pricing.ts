// The price of an order from the selected cart lines: the goods at the prices of the city they
// are sent to, freight by the delivery province's rule, a coupon usable for these goods, and
// points. `getPrice` shows it and `Order/add` charges exactly it.

import type { Db } from '../db/database.ts';
import type { AddressRecord, PriceRecord, Wire } from '../../contract/index.ts';
import { priceArea, yuan } from '../catalogue/queries.ts';
import { goodsFenOf, selectedLines, type SelectedLine } from './cart.ts';
import { ownAddress } from './addresses.ts';
import { claimToSpend } from './coupons.ts';
import { pointsOf } from './points.ts';

export interface PriceChoice {
  /** 0: none chosen. */
  addressId: number;
  /** The coupon's id; 0: none. */
  couponId: number;
  useScore: boolean;
}

export interface Quote {
  /** The area whose prices the goods were read at. */
  area: number;
  lines: SelectedLine[];
  address: Wire<AddressRecord> | undefined;
  claimId: number | null;
  goodsFen: number;
  deliveryFen: number;
  discountFen: number;
  /** Points spent; one point is one fen. */
  scoreUsed: number;
  payableFen: number;
  canUseScore: boolean;
  scoreExplain: string;
}

/** Freight for goods worth `goodsFen` sent to a province; nothing for no goods. */
export function freightFen(db: Db, provinceId: number, goodsFen: number): number {
  if (goodsFen <= 0) return 0;
  const rule = db
    .prepare(
      'SELECT base_fen, free_over_fen FROM freight_rules WHERE province_id IN (?, 0) ORDER BY province_id DESC LIMIT 1',
    )
    .get(provinceId) as { base_fen: number; free_over_fen: number } | undefined;
  if (!rule) return 0;
  return goodsFen >= rule.free_over_fen ? 0 : rule.base_fen;
}

/**
 * `chosenArea` is the price area of the city the client browses (its "city-id"). The goods are
 * priced where they go: a member browsing Hangzhou who sends them to Beijing pays Beijing's
 * price, or a client could pick the cheapest city for any address. The chosen city prices only
 * a quote without an address, which cannot be ordered.
 */
export function quote(db: Db, userId: number, chosenArea: number, choice: PriceChoice, now: number): Quote {
  const address = choice.addressId ? ownAddress(db, userId, choice.addressId) : undefined;
  const area = address ? priceArea(db, address.city_id ?? 0) : chosenArea;
  // Lines taken off sale are not priced; ordering refuses them (orders.ts).
  const lines = selectedLines(db, userId, area);
  const goodsFen = goodsFenOf(lines);
  const deliveryFen = freightFen(db, address?.province_id ?? 0, goodsFen);
  const coupon = choice.couponId ? claimToSpend(db, userId, choice.couponId, goodsFen, now) : null;
  const discountFen = coupon?.discountFen ?? 0;
  const beforePoints = goodsFen + deliveryFen - discountFen;
  const points = pointsOf(db, userId);
  const usable = Math.min(points, beforePoints);
  const canUseScore = usable > 0;
  const scoreUsed = choice.useScore && canUseScore ? usable : 0;
  return {
    area,
    lines,
    address,
    claimId: coupon?.claimId ?? null,
    goodsFen,
    deliveryFen,
    discountFen,
    scoreUsed,
    payableFen: beforePoints - scoreUsed,
    canUseScore,
    scoreExplain: canUseScore ? `共${points}积分，可用${usable}积分抵扣${yuan(usable)}元` : '',
  };
}

export function priceRecord(q: Quote): Wire<PriceRecord> {
  return {
    order_price: yuan(q.payableFen),
    goods_price: yuan(q.goodsFen),
    delivery_price: yuan(q.deliveryFen),
    discount_price: yuan(q.discountFen),
    score_deduct: yuan(q.scoreUsed),
    can_use_score: q.canUseScore ? 1 : 0,
    score_explain: q.scoreExplain,
  };
}
