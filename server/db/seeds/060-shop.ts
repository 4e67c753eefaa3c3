// The purchase flow's starting data: order settings and refund reasons, freight rules,
// couriers, coupon templates, and for the demo account a delivery address, claimed coupons and
// points, so checkout can be tried at once.

import type { Db } from '../database.ts';
import { setSetting } from '../../settings.ts';
import { DEFAULT_REFUND_REASONS } from '../../shop/aftersale.ts';
import { endOfDay } from '../../shop/time.ts';
import { DEMO_MOBILE } from './020-demo-user.ts';

/** Remote provinces pay more freight and reach free freight later. */
const REMOTE_PROVINCES = [540000, 650000, 630000, 150000, 640000, 620000];

const COURIERS: Array<[string, string, string]> = [
  ['sf', '顺丰速运', '95338'],
  ['zto', '中通快递', '95311'],
  ['yto', '圆通速递', '95554'],
  ['yd', '韵达快递', '95546'],
  ['ems', '中国邮政EMS', '11183'],
];

/** Name, condition line, discount and threshold in fen, days of validity from today. */
const COUPONS: Array<[string, string, number, number, number]> = [
  ['新人无门槛券', '无门槛使用', 500, 0, 90],
  ['满100减10', '满100元可用', 1000, 10000, 60],
  ['满300减40', '满300元可用', 4000, 30000, 60],
  ['满1000减150', '满1000元可用', 15000, 100000, 30],
  ['限时满50减8', '满50元可用', 800, 5000, 7],
];

export function seed(db: Db): void {
  const now = Math.floor(Date.now() / 1000);
  setSetting(db, 'order_unpaid_minutes', 30);
  setSetting(db, 'refund_reasons', JSON.stringify(DEFAULT_REFUND_REASONS));

  const rule = db.prepare(
    'INSERT INTO freight_rules (province_id, base_fen, free_over_fen) VALUES (?, ?, ?)',
  );
  rule.run(0, 1000, 19900);
  for (const p of REMOTE_PROVINCES) rule.run(p, 2500, 49900);

  const courier = db.prepare('INSERT INTO couriers (code, name, phone, logo) VALUES (?, ?, ?, ?)');
  for (const [code, name, phone] of COURIERS)
    courier.run(code, name, phone, `/images/shop/courier/${code}.svg`);

  const coupon = db.prepare(
    `INSERT INTO coupons (name, "desc", money_fen, min_fen, use_end, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const couponIds = COUPONS.map(([name, desc, money, min, days], i) =>
    Number(coupon.run(name, desc, money, min, endOfDay(now, days), i, now).lastInsertRowid),
  );
  // An expired one, so the member's list has something under "已过期".
  const expired = Number(
    coupon.run('双十二专享券', '满200元可用', 2000, 20000, endOfDay(now, -14), 99, now).lastInsertRowid,
  );
  db.prepare('UPDATE coupons SET status = 0 WHERE id = ?').run(expired);

  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { id: number } | undefined;
  if (!demo) return;
  const claim = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)');
  for (const id of [couponIds[0], couponIds[1], couponIds[2], expired]) claim.run(demo.id, id, now);

  db.prepare('UPDATE users SET score = 500 WHERE id = ?').run(demo.id);
  db.prepare(
    "INSERT INTO score_logs (user_id, score, after, memo, created_at) VALUES (?, 500, 500, '新用户注册赠送', ?)",
  ).run(demo.id, now);

  db.prepare(
    `INSERT INTO addresses (user_id, contactor_name, phone, province_id, city_id, district_id, street, is_default, created_at)
     VALUES (?, '张三', '13800138000', 330000, 330100, 330106, '文三路90号东部软件园1号楼', 1, ?)`,
  ).run(demo.id, now);
}
