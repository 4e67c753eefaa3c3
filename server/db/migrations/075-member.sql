-- The member centre: the member's region, certification requests, invoice titles, pressure-test
-- bookings, pipeline diagrams, and the chat messages whose unread ones the member tab counts.

-- The member's home region (area ids of the area tree); 0 until the member sets one.
ALTER TABLE users ADD COLUMN province_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN city_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN district_id INTEGER NOT NULL DEFAULT 0;

-- Every certification request a member made; the latest one is the member's state.
-- `check_status`: 0 in review, 1 passed, 2 refused (with `refuse`, the reviewer's reason).
CREATE TABLE certifications (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  auth_type        INTEGER NOT NULL CHECK (auth_type IN (1, 2, 3)),
  name             TEXT NOT NULL,
  id_card          TEXT NOT NULL,
  mobile           TEXT NOT NULL,
  company_name     TEXT NOT NULL DEFAULT '',
  -- A path of this server's uploads ("/uploads/<name>"), '' for a personal request.
  business_license TEXT NOT NULL DEFAULT '',
  check_status     INTEGER NOT NULL DEFAULT 0 CHECK (check_status IN (0, 1, 2)),
  refuse           TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  reviewed_at      INTEGER
);
CREATE INDEX certifications_user ON certifications(user_id, id);
-- At most one request in review per member, whatever two submissions sent side by side do.
CREATE UNIQUE INDEX certifications_one_in_review ON certifications(user_id) WHERE check_status = 0;

-- Invoice titles. `type` 1 ordinary, 2 special (always `head_type` 1); `head_type` 1 enterprise,
-- 2 personal.
CREATE TABLE invoice_titles (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type         INTEGER NOT NULL CHECK (type IN (1, 2)),
  head_type    INTEGER NOT NULL CHECK (head_type IN (1, 2) AND (type = 1 OR head_type = 1)),
  head_name    TEXT NOT NULL,
  tax_num      TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
CREATE INDEX invoice_titles_user ON invoice_titles(user_id);
CREATE UNIQUE INDEX invoice_titles_one_default ON invoice_titles(user_id) WHERE is_default = 1;

-- The invoice an order was applied for with: which title, as it was then (the title may change
-- or go later; the invoice keeps what was asked for).
ALTER TABLE orders ADD COLUMN invoice_json TEXT NOT NULL DEFAULT '';

-- Pressure-test bookings; `service_time` 0 when no date was chosen.
CREATE TABLE bookings (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  brand             TEXT NOT NULL DEFAULT '',
  service_content   TEXT NOT NULL DEFAULT '',
  owner_name        TEXT NOT NULL,
  owner_phone       TEXT NOT NULL,
  appointment_name  TEXT NOT NULL DEFAULT '',
  appointment_phone TEXT NOT NULL,
  address           TEXT NOT NULL,
  company           TEXT NOT NULL DEFAULT '',
  service_time      INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL
);
CREATE INDEX bookings_user ON bookings(user_id, id);

-- Pipeline diagrams, in the order the member sees them; `slug` names the sandbox's drawing.
CREATE TABLE pipeline_diagrams (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL UNIQUE,
  slug  TEXT NOT NULL UNIQUE,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Chat messages as the chat service stores them; the member tab counts the unread ones.
-- `from_service` 1: sent by the shop's customer service (or a system session), 0 by a member.
CREATE TABLE chat_messages (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id    INTEGER NOT NULL,
  receiver_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_service INTEGER NOT NULL DEFAULT 0,
  content      TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  read_at      INTEGER
);
CREATE INDEX chat_messages_unread ON chat_messages(receiver_id, from_service) WHERE read_at IS NULL;

-- One claim per member and coupon: two claims sent side by side make one.
CREATE UNIQUE INDEX user_coupons_one_claim ON user_coupons(user_id, coupon_id);
