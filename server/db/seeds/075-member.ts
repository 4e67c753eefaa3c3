// The member centre's starting data: the booking options and the pipeline diagrams, and for the
// demo account a region, orders in every state (so the member tab's counters and the invoice
// application have something to show), a refused certification to try again, invoice titles,
// favourites and a points history made by those orders.

import type { Db } from '../database.ts';
import { setSetting } from '../../settings.ts';
import { addFavourite } from '../../catalogue/favourites.ts';
import { addToCart, setSelection } from '../../shop/cart.ts';
import { reviewLine } from '../../shop/aftersale.ts';
import { createOrder, orderBySn, payOrder, receiveOrder, type OrderRow } from '../../shop/orders.ts';
import { shipOrder } from '../../shop/tracking.ts';
import { BOOKING_SETTINGS } from '../../member/bookings.ts';
import { saveTitle } from '../../member/invoice-titles.ts';
import { DEMO_MOBILE } from './020-demo-user.ts';

const BOOKING_DESC =
  '<p>预约成功后，工作人员将在 <strong>24 小时内</strong> 电话联系您确认上门时间。</p>' +
  '<p>测压前请关闭总阀，保持管路内无用水；整个测压约需 30 分钟。</p>' +
  '<p>测压服务免费，如需维修另行报价。</p>';

const DIAGRAMS: Array<[string, string]> = [
  ['给水管路图', 'water-supply'],
  ['热水循环管路图', 'hot-water'],
  ['地暖管路图', 'floor-heating'],
];

export function seed(db: Db): void {
  setSetting(db, BOOKING_SETTINGS.desc, BOOKING_DESC);
  // The brands the shop sells, and one for pipework of any other.
  const brands = db.prepare('SELECT name FROM brands ORDER BY id LIMIT 6').all() as Array<{ name: string }>;
  setSetting(db, BOOKING_SETTINGS.brands, [...brands.map((b) => b.name), '其他品牌'].join(','));
  setSetting(db, BOOKING_SETTINGS.services, '新房水管测压,旧房水管测压,地暖测压,漏水检测');
  const diagram = db.prepare('INSERT INTO pipeline_diagrams (title, slug, sort) VALUES (?, ?, ?)');
  DIAGRAMS.forEach(([title, slug], i) => diagram.run(title, slug, i));

  const demo = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { id: number } | undefined;
  if (!demo) return;
  const user = demo.id;
  const now = Math.floor(Date.now() / 1000);

  // 浙江省杭州市西湖区, as the demo's delivery address.
  db.prepare(
    'UPDATE users SET province_id = 330000, city_id = 330100, district_id = 330106 WHERE id = ?',
  ).run(user);

  db.prepare(
    `INSERT INTO certifications (user_id, auth_type, name, id_card, mobile, check_status, refuse, created_at, reviewed_at)
     VALUES (?, 1, '张三', '110101199003077735', '13800138000', 2, '身份证号与姓名不一致，请核对后重新提交', ?, ?)`,
  ).run(user, now - 86400, now - 3600);

  saveTitle(
    db,
    user,
    {
      id: 0,
      type: 1,
      headType: 1,
      headName: '杭州示例科技有限公司',
      taxNum: '91330106MA2SAMPLE1',
      address: '',
      phone: '',
      bankAccount: '',
      isDefault: true,
    },
    now,
  );
  saveTitle(
    db,
    user,
    {
      id: 0,
      type: 2,
      headType: 1,
      headName: '浙江示例建材有限公司',
      taxNum: '91330100MA2SAMPLE2',
      address: '杭州市西湖区文三路90号',
      phone: '0571-88886666',
      bankAccount: '中国工商银行杭州文三支行 1202020000000000000',
      isDefault: false,
    },
    now,
  );
  saveTitle(
    db,
    user,
    {
      id: 0,
      type: 1,
      headType: 2,
      headName: '张三',
      taxNum: '',
      address: '',
      phone: '',
      bankAccount: '',
      isDefault: false,
    },
    now,
  );

  const products = db
    .prepare(
      `SELECT p.id AS product_id, MIN(s.id) AS sku_id FROM products p JOIN skus s ON s.product_id = p.id
       WHERE p.status = 1 AND s.stock >= 5 GROUP BY p.id ORDER BY p.id LIMIT 8`,
    )
    .all() as Array<{ product_id: number; sku_id: number }>;
  for (const p of products.slice(0, 4)) addFavourite(db, user, p.product_id);
  if (products.length < 6) return;

  const address = db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(user) as
    { id: number } | undefined;
  if (!address) return;
  // A coupon of its own for the first order to spend, so the used tab has one and the coupons
  // the demo holds for checkout stay as they were. Not on offer in the coupon centre.
  const openingCoupon = Number(
    db
      .prepare(
        `INSERT INTO coupons (name, "desc", money_fen, min_fen, use_end, status, sort, created_at)
         VALUES ('开业专享券', '无门槛使用', 300, 0, ?, 0, 98, ?)`,
      )
      .run(now + 30 * 86400, now - 10 * 86400).lastInsertRowid,
  );
  db.prepare('INSERT INTO user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)').run(
    user,
    openingCoupon,
    now - 10 * 86400,
  );
  const place = (skuId: number, at: number, spend = false): OrderRow => {
    addToCart(db, user, skuId, 1);
    const line = db.prepare('SELECT id FROM cart WHERE user_id = ? AND sku_id = ?').get(user, skuId) as {
      id: number;
    };
    setSelection(db, user, [line.id]);
    const sn = createOrder(
      db,
      user,
      0,
      {
        addressId: address.id,
        // The first order spends that coupon and points, so both lists have a used side.
        couponId: spend ? openingCoupon : 0,
        useScore: spend,
        remark: '',
      },
      at,
    );
    return orderBySn(db, sn) as OrderRow;
  };
  const paid = (o: OrderRow, at: number) => {
    payOrder(db, o, 'wechat', at);
    return orderBySn(db, o.order_sn) as OrderRow;
  };
  const shipped = (o: OrderRow, at: number) => {
    shipOrder(db, o, 'sf', `SF${o.id}${String(at).slice(-6)}`, at);
    return orderBySn(db, o.order_sn) as OrderRow;
  };
  const day = 86400;
  const [a, b, c, d, e, f] = products.map((p) => p.sku_id);

  // Completed: reviewed, so its invoice can be applied for.
  const done = shipped(paid(place(a, now - 9 * day, true), now - 9 * day), now - 8 * day);
  receiveOrder(db, done, now - 6 * day);
  const lines = db.prepare('SELECT id FROM order_products WHERE order_id = ?').all(done.id) as Array<{
    id: number;
  }>;
  for (const l of lines)
    reviewLine(
      db,
      user,
      { lineId: l.id, star: 5, content: '管材质量很好，安装师傅也很专业。', images: [] },
      now - 5 * day,
    );

  // Received, waiting for its review.
  receiveOrder(db, shipped(paid(place(b, now - 7 * day), now - 7 * day), now - 6 * day), now - 4 * day);
  // Shipped, with a refund request waiting for the shop.
  const refunding = shipped(paid(place(c, now - 5 * day), now - 5 * day), now - 4 * day);
  // Written as the request would leave it: a real one needs a proof picture among the uploads.
  db.prepare(
    `UPDATE orders SET after_sale_status = 1, after_sale_reason = '不想要了', after_sale_fee_fen = 100,
       after_sale_remark = '买多了' WHERE id = ?`,
  ).run(refunding.id);
  // Shipped, waiting to be received; paid, waiting to be shipped; and one waiting for payment.
  shipped(paid(place(d, now - 3 * day), now - 3 * day), now - 2 * day);
  paid(place(e, now - day), now - day);
  place(f, now - 60);
}
