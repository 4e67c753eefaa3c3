-- The catalogue: two levels of categories, brands, products with their pictures, option
-- groups and SKUs, regional SKU prices, reviews, favourites, the cart and the search history.
-- Money is kept in fen (integer) and sent as yuan text with two decimals.

-- `pid` 0 is a first-level category. `kind` picks the drawing of its icon and of its products'
-- generated pictures (pipe, fitting, valve, ...).
CREATE TABLE categories (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  pid   INTEGER NOT NULL DEFAULT 0,
  name  TEXT NOT NULL,
  kind  TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_pid ON categories(pid, sort);

CREATE TABLE brands (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- `category_id` is a second-level category. `spec_groups` is the JSON list of the product's
-- option groups, [{"name": "规格", "items": ["dn20", "dn25"]}, ...], in display order;
-- every SKU's `value` names one item of each group, in group order, joined with ",".
-- `status` 1 = on sale; other products are hidden from lists and detail.
CREATE TABLE products (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  brand_id       INTEGER REFERENCES brands(id),
  title          TEXT NOT NULL,
  unit           TEXT NOT NULL DEFAULT '',
  content        TEXT NOT NULL DEFAULT '',
  spec_groups    TEXT NOT NULL DEFAULT '[]',
  home_recommend INTEGER NOT NULL DEFAULT 0,
  is_new         INTEGER NOT NULL DEFAULT 0,
  chat_id        TEXT NOT NULL DEFAULT '',
  from_admin     INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1,
  sort           INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_brand ON products(brand_id);

CREATE TABLE product_images (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  url        TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE skus (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  value       TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  price_fen   INTEGER NOT NULL CHECK (price_fen >= 0),
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, value)
);

-- A city's own price of a SKU; cities without one pay the SKU's list price.
CREATE TABLE sku_region_prices (
  sku_id    INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  area_id   INTEGER NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  PRIMARY KEY (sku_id, area_id)
);

-- `images` is a JSON list of picture paths or addresses.
CREATE TABLE reviews (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  sku_id     INTEGER REFERENCES skus(id) ON DELETE SET NULL,
  star       INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  content    TEXT NOT NULL DEFAULT '',
  images     TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, created_at);

CREATE TABLE favorites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

-- One line per user and SKU; adding the same SKU again raises the line's quantity.
CREATE TABLE cart (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id      INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  quantity    INTEGER NOT NULL CHECK (quantity > 0),
  is_selected INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL,
  UNIQUE (user_id, sku_id)
);
CREATE INDEX cart_user ON cart(user_id);

-- Every keyword search of a signed-in user; the history shows the latest distinct keywords.
CREATE TABLE search_logs (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  keywords   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX search_logs_user ON search_logs(user_id, id);

-- How often each keyword was searched by anyone; the hot keywords are the most searched. Kept
-- apart from the history, so clearing one's history does not change the ranking.
CREATE TABLE search_counts (
  keywords TEXT PRIMARY KEY,
  count    INTEGER NOT NULL DEFAULT 0
);
