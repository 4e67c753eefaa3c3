// Shipping and courier tracking. The sandbox has no courier to ask: the staff page ships an
// order and moves its tracking along, and the events are kept here.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import type { TrackingRecord } from '../../contract/index.ts';
import { ORDER_STATUS } from '../../contract/index.ts';
import { absolute } from '../catalogue/queries.ts';
import { refuse } from '../http/refusal.ts';
import type { OrderRow } from './orders.ts';
import { dateTimeText } from './time.ts';

/**
 * The index is the `deliverystatus` code stored with each tracking event. `trackingOf` looks texts
 * up by it, so the order matters, and the 0 to 6 check in `moveTracking` must keep step with the
 * length.
 */
export const DELIVERY_STATUS_TEXT = [
  '已揽收',
  '运输中',
  '派送中',
  '已签收',
  '派送失败',
  '疑难件',
  '退件签收',
];

/** The events the staff page offers next, one after the other. */
export const TRACKING_SCRIPT: Array<[number, string]> = [
  [0, '商家已发货，快递员已揽件'],
  [1, '快件已到达【始发地分拨中心】'],
  [1, '快件已从【始发地分拨中心】发出，正发往【目的地分拨中心】'],
  [1, '快件已到达【目的地分拨中心】'],
  [2, '快件正在派送中，请保持电话畅通'],
  [3, '快件已签收，感谢您的使用'],
];

export interface CourierRow {
  id: number;
  code: string;
  name: string;
  phone: string;
  logo: string;
}

export function couriers(db: Db): CourierRow[] {
  return db.prepare('SELECT * FROM couriers ORDER BY id').all() as CourierRow[];
}

/**
 * Anchored at both ends: a number with spaces or hyphens is refused, not tidied up.
 */
const TRACKING_NUMBER = /^[A-Za-z0-9]{6,30}$/;

/**
 * Ships a paid order: by a courier with its tracking number (`courierCode`), or by the shop's
 * own delivery (`courierCode` null, no tracking).
 */
export function shipOrder(
  db: Db,
  o: OrderRow,
  courierCode: string | null,
  number: string,
  now: number,
): void {
  if (o.status !== ORDER_STATUS.PAID || !o.is_pay || o.is_delivery) refuse('只能发货已支付、未发货的订单');
  if (courierCode === null) {
    // `express_type` 2 makes `moveTracking` and `trackingOf` refuse the order later, so no
    // courier, number or first event is written.
    db.prepare('UPDATE orders SET is_delivery = 1, express_type = 2, delivery_time = ? WHERE id = ?').run(
      now,
      o.id,
    );
    return;
  }
  const courier = db.prepare('SELECT id FROM couriers WHERE code = ?').get(courierCode) as
    { id: number } | undefined;
  if (!courier) refuse('请选择快递公司');
  if (!TRACKING_NUMBER.test(number)) refuse('快递单号为6到30位字母或数字');
  // The order and its first event are written together, so a courier order isn't left marked as
  // shipped with an empty history.
  transaction(db, () => {
    db.prepare(
      'UPDATE orders SET is_delivery = 1, express_type = 1, courier_id = ?, express_no = ?, delivery_time = ? WHERE id = ?',
    ).run(courier.id, number, now, o.id);
    // Uses up step 0 of the script, so the first scripted move afterwards finds one event and
    // takes step 1.
    addTrackingEvent(db, o.id, ...TRACKING_SCRIPT[0], now);
  });
}

function addTrackingEvent(db: Db, orderId: number, code: number, text: string, now: number): void {
  db.prepare(
    'INSERT INTO tracking_events (order_id, deliverystatus, status, created_at) VALUES (?, ?, ?, ?)',
  ).run(orderId, code, text, now);
}

/** Adds a tracking event; without a text, the next step of the script. */
export function moveTracking(db: Db, o: OrderRow, code: number | null, text: string, now: number): void {
  if (o.express_type !== 1 || !o.is_delivery) refuse('该订单没有快递物流');
  // Both a code and a non-blank text are needed for a custom event; if either is absent, the other
  // is ignored and the script decides.
  if (code === null || !text.trim()) {
    const n = (
      db.prepare('SELECT COUNT(*) AS n FROM tracking_events WHERE order_id = ?').get(o.id) as { n: number }
    ).n;
    // The count of stored events is the index of the next step, and custom events count too:
    // shipping plus one custom event gives n = 2, the departure step. From six events on, the
    // index stays at 5 and the signed-for step repeats.
    const step = TRACKING_SCRIPT[Math.min(n, TRACKING_SCRIPT.length - 1)];
    addTrackingEvent(db, o.id, step[0], step[1], now);
    return;
  }
  if (!Number.isInteger(code) || code < 0 || code > 6) refuse('物流状态不正确');
  addTrackingEvent(db, o.id, code, text.trim(), now);
}

export function trackingOf(db: Db, o: OrderRow, origin: string): TrackingRecord {
  if (o.express_type !== 1 || !o.is_delivery || o.courier_id === null) refuse('该订单暂无物流信息');
  const courier = db.prepare('SELECT * FROM couriers WHERE id = ?').get(o.courier_id) as CourierRow;
  // Ordering by id keeps events of the same second in the order they were added, newest first.
  const events = db
    .prepare(
      'SELECT deliverystatus, status, created_at FROM tracking_events WHERE order_id = ? ORDER BY id DESC',
    )
    .all(o.id) as Array<{ deliverystatus: number; status: string; created_at: number }>;
  // Code 0 is a real status, so having no events is told apart by `undefined`, not by a falsy
  // value.
  const latest = events[0]?.deliverystatus;
  return {
    logo: absolute(origin, courier.logo),
    expName: courier.name,
    expPhone: courier.phone,
    number: o.express_no,
    deliverystatus: latest ?? '',
    deliverystatus_text: latest === undefined ? '' : DELIVERY_STATUS_TEXT[latest],
    list: events.map((e) => ({ time: dateTimeText(e.created_at), status: e.status })),
  };
}
