-- Banner slides, grouped by position (`category_id`; the home carousel is 14). `jump_type`
-- "product" opens the product `jump_target`, "web_link" the address `jump_target`; any other
-- value makes the slide inert. `image` and a web_link target that start with "/" are paths on
-- this server and are answered as absolute addresses.
CREATE TABLE advs (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  subtitle    TEXT NOT NULL DEFAULT '',
  image       TEXT NOT NULL,
  jump_type   TEXT NOT NULL DEFAULT '',
  jump_target TEXT NOT NULL DEFAULT '',
  weigh       INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX advs_category ON advs(category_id, status, weigh);
