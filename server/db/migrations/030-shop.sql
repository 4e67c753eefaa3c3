-- The purchase flow: delivery addresses, coupons and claims, points, freight rules, orders with
-- their lines, payment attempts, couriers and tracking events, after-sale and invoices.
-- Money in fen, as in the catalogue.

CREATE TABLE addresses (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contactor_name TEXT NOT NULL,
  phone          TEXT NOT NULL,
  province_id    INTEGER NOT NULL,
  city_id        INTEGER NOT NULL,
  district_id    INTEGER NOT NULL,
  street         TEXT NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);
-- One default per user, whatever a handler gets wrong.
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- A coupon as the shop defines it: `money_fen` off an order whose goods reach `min_fen`,
-- usable up to the end of the day `use_end` (seconds, the last second of validity).
CREATE TABLE coupons (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  name       TEXT NOT NULL,
  "desc"     TEXT NOT NULL DEFAULT '',
  money_fen  INTEGER NOT NULL CHECK (money_fen > 0),
  min_fen    INTEGER NOT NULL DEFAULT 0 CHECK (min_fen >= 0),
  use_end    INTEGER NOT NULL,
  -- 1 = offered in the coupon centre.
  status     INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- A coupon held by a member; `order_id` is the order that used it (status 2).
CREATE TABLE user_coupons (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id  INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  -- 1 unused, 2 used. Expiry is read from the coupon's `use_end`.
  status     INTEGER NOT NULL DEFAULT 1,
  order_id   INTEGER,
  created_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);

-- Points: the balance on the user and every movement in `score_logs` (`score` > 0 earned,
-- < 0 spent; `after` the balance after it).
ALTER TABLE users ADD COLUMN score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0);
CREATE TABLE score_logs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score      INTEGER NOT NULL,
  after      INTEGER NOT NULL,
  memo       TEXT NOT NULL,
  order_id   INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_logs_user ON score_logs(user_id, id);

-- Freight by the delivery province; `province_id` 0 is the rule of every other province and of
-- an order priced before an address is chosen. Free from `free_over_fen` of goods.
CREATE TABLE freight_rules (
  province_id   INTEGER PRIMARY KEY,
  base_fen      INTEGER NOT NULL CHECK (base_fen >= 0),
  free_over_fen INTEGER NOT NULL CHECK (free_over_fen >= 0)
);

CREATE TABLE couriers (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  code  TEXT NOT NULL UNIQUE,
  name  TEXT NOT NULL,
  phone TEXT NOT NULL,
  logo  TEXT NOT NULL DEFAULT ''
);

-- `status`: -1 closed, 0 unpaid, 1 paid (to ship, or shipped when `is_delivery` 1), 2 received,
-- 5 completed (every line reviewed). The address is copied in, so editing or deleting an
-- address never changes an order. `user_deleted` hides the order from its owner.
CREATE TABLE orders (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn             TEXT NOT NULL UNIQUE,
  user_id              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status               INTEGER NOT NULL DEFAULT 0,
  is_pay               INTEGER NOT NULL DEFAULT 0,
  is_delivery          INTEGER NOT NULL DEFAULT 0,
  express_type         INTEGER NOT NULL DEFAULT 0,
  courier_id           INTEGER REFERENCES couriers(id),
  express_no           TEXT NOT NULL DEFAULT '',
  goods_fen            INTEGER NOT NULL,
  delivery_fen         INTEGER NOT NULL,
  discount_fen         INTEGER NOT NULL,
  score_deduct_fen     INTEGER NOT NULL,
  score_used           INTEGER NOT NULL DEFAULT 0,
  order_fen            INTEGER NOT NULL,
  payed_fen            INTEGER NOT NULL DEFAULT 0,
  user_coupon_id       INTEGER REFERENCES user_coupons(id),
  area_id              INTEGER NOT NULL DEFAULT 0,
  remark               TEXT NOT NULL DEFAULT '',
  address              TEXT NOT NULL,
  contactor            TEXT NOT NULL,
  contactor_phone      TEXT NOT NULL,
  pay_type             TEXT NOT NULL DEFAULT '',
  after_sale_status    INTEGER NOT NULL DEFAULT 0,
  after_sale_reason    TEXT NOT NULL DEFAULT '',
  after_sale_fee_fen   INTEGER NOT NULL DEFAULT 0,
  after_sale_remark    TEXT NOT NULL DEFAULT '',
  after_sale_images    TEXT NOT NULL DEFAULT '[]',
  after_sale_refusal   TEXT NOT NULL DEFAULT '',
  bill_status          INTEGER NOT NULL DEFAULT 0,
  invoice_title        TEXT NOT NULL DEFAULT '',
  created_at           INTEGER NOT NULL,
  nopay_cancel_time    INTEGER NOT NULL,
  pay_time             INTEGER NOT NULL DEFAULT 0,
  delivery_time        INTEGER NOT NULL DEFAULT 0,
  receive_time         INTEGER NOT NULL DEFAULT 0,
  close_time           INTEGER NOT NULL DEFAULT 0,
  user_deleted         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_unpaid ON orders(status, nopay_cancel_time);

-- A line keeps what was bought as it was then: title, SKU option values, picture and price.
CREATE TABLE order_products (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  sku_id     INTEGER NOT NULL,
  title      TEXT NOT NULL,
  attributes TEXT NOT NULL,
  image      TEXT NOT NULL DEFAULT '',
  price_fen  INTEGER NOT NULL,
  quantity   INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX order_products_order ON order_products(order_id);

-- One attempt per `Pay/index`; `id` is random and is the only key of the sandbox cashier.
-- `status`: pending, paid, cancelled.
CREATE TABLE payments (
  id         TEXT PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pay_type   TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  status     TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX payments_order ON payments(order_id);

-- Tracking events of a shipped order; `deliverystatus` is the state the event puts it in.
CREATE TABLE tracking_events (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id       INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  deliverystatus INTEGER NOT NULL,
  status         TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX tracking_events_order ON tracking_events(order_id, id);

-- A review written from an order names its line: one review per line.
ALTER TABLE reviews ADD COLUMN order_product_id INTEGER REFERENCES order_products(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX reviews_one_per_line ON reviews(order_product_id) WHERE order_product_id IS NOT NULL;

-- The pictures of an issued invoice, drawn from the order at `/images/shop/invoice/<token>.svg`;
-- the token is random, since an invoice shows the buyer's title and amounts.
CREATE TABLE invoice_images (
  token      TEXT PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  page       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX invoice_images_order ON invoice_images(order_id, page);
