-- Version 3: the catalogue (categories and tags, shops, goods and their sales specifications,
-- activities, promotions, coupons), favourites, hot search words, the cart, and order lines.
-- Quantities and stock are in the goods' base unit unless noted, and may have decimals.

-- parent_id NULL: a first-level category. cate_type on a second-level entry: 0 an ordinary
-- category; 1 the promoted goods, 2 the goods at a running activity or promotion price,
-- both of its first-level category.
CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  site_id   INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
  title     TEXT    NOT NULL,
  img       TEXT    NOT NULL DEFAULT '',
  cate_type INTEGER NOT NULL DEFAULT 0 CHECK (cate_type IN (0, 1, 2)),
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_site ON categories (site_id, parent_id, sort, id);

-- The third level: tags of a second-level category, given to goods.
CREATE TABLE category_tags (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_tags_category ON category_tags (category_id, sort, id);

-- Shops (suppliers) selling through a site.
CREATE TABLE suppliers (
  id           INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  title        TEXT    NOT NULL,
  logo         TEXT    NOT NULL DEFAULT '',
  bg_img       TEXT    NOT NULL DEFAULT '',
  "desc"       TEXT    NOT NULL DEFAULT '',
  main_desc    TEXT    NOT NULL DEFAULT '',
  address      TEXT    NOT NULL DEFAULT '',
  contact_name TEXT    NOT NULL DEFAULT '',
  mobile       TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0,
  create_time  INTEGER NOT NULL
);
CREATE INDEX suppliers_site ON suppliers (site_id, sort, id);

-- status: 1 on sale, 0 taken off the shelf. max_buy 0: no greatest quantity.
-- basket_*: the returnable basket the goods are packed in, the units one basket holds and
-- the remainder from which a further basket is used.
CREATE TABLE goods (
  id              INTEGER PRIMARY KEY,
  site_id         INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  cate_id1        INTEGER NOT NULL REFERENCES categories(id),
  cate_id2        INTEGER NOT NULL REFERENCES categories(id),
  title           TEXT    NOT NULL,
  "desc"          TEXT    NOT NULL DEFAULT '',
  cover           TEXT    NOT NULL DEFAULT '',
  img             TEXT    NOT NULL DEFAULT '',
  content         TEXT    NOT NULL DEFAULT '',
  origin          TEXT    NOT NULL DEFAULT '',
  unit            TEXT    NOT NULL,
  min_buy         REAL    NOT NULL DEFAULT 0 CHECK (min_buy >= 0),
  max_buy         REAL    NOT NULL DEFAULT 0 CHECK (max_buy >= 0),
  warehouse_num   REAL    NOT NULL DEFAULT 0 CHECK (warehouse_num >= 0),
  sale_num        INTEGER NOT NULL DEFAULT 0,
  after_sales_num INTEGER NOT NULL DEFAULT 0,
  is_promotion    INTEGER NOT NULL DEFAULT 0 CHECK (is_promotion IN (0, 1)),
  basket_id       INTEGER REFERENCES baskets(id) ON DELETE SET NULL,
  basket_max_num  REAL    NOT NULL DEFAULT 0,
  basket_min_num  REAL    NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort            INTEGER NOT NULL DEFAULT 0,
  create_time     INTEGER NOT NULL
);
CREATE INDEX goods_site ON goods (site_id, status, sort, id);
CREATE INDEX goods_cate1 ON goods (cate_id1, status, sale_num);
CREATE INDEX goods_cate2 ON goods (cate_id2, status);

CREATE TABLE goods_tags (
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  tag_id   INTEGER NOT NULL REFERENCES category_tags(id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, tag_id)
) WITHOUT ROWID;
CREATE INDEX goods_tags_tag ON goods_tags (tag_id);

-- A sales specification: num base units sold as one, at sell_cents.
-- is_decimal 1: whole quantities only; 0: up to 2 decimals.
CREATE TABLE goods_specs (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  num         REAL    NOT NULL CHECK (num > 0),
  sell_cents  INTEGER NOT NULL CHECK (sell_cents >= 0),
  is_decimal  INTEGER NOT NULL DEFAULT 1 CHECK (is_decimal IN (0, 1)),
  supplier_id INTEGER REFERENCES suppliers(id) ON DELETE SET NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id, sort, id);
CREATE INDEX goods_specs_supplier ON goods_specs (supplier_id);

-- type: 1 flash sale, 2 good buys, 3 new goods, 4 clearance. supplier_id: a shop's own activity.
CREATE TABLE activities (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  name        TEXT    NOT NULL,
  supplier_id INTEGER REFERENCES suppliers(id) ON DELETE CASCADE,
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX activities_site ON activities (site_id, type, start_time);

-- stock NULL: as much as the goods have; otherwise the base units offered at this price.
CREATE TABLE activity_specs (
  activity_id INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  spec_id     INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock       REAL,
  sold        REAL    NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, spec_id)
) WITHOUT ROWID;
CREATE INDEX activity_specs_spec ON activity_specs (spec_id);

-- Custom promotion pages and their prices.
CREATE TABLE promotes (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  act_title   TEXT    NOT NULL DEFAULT '',
  "desc"      TEXT    NOT NULL DEFAULT '',
  img         TEXT    NOT NULL DEFAULT '',
  bg_img      TEXT    NOT NULL DEFAULT '',
  index_img   TEXT    NOT NULL DEFAULT '',
  bg_color    TEXT    NOT NULL DEFAULT '',
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX promotes_site ON promotes (site_id, start_time);

CREATE TABLE promote_specs (
  promote_id  INTEGER NOT NULL REFERENCES promotes(id) ON DELETE CASCADE,
  spec_id     INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (promote_id, spec_id)
) WITHOUT ROWID;
CREATE INDEX promote_specs_spec ON promote_specs (spec_id);

-- Coupons: money off an order of at least meets_cents. supplier_id NULL: the platform's own.
-- Listed goods show the coupon on their specifications; a shop's coupon without a list
-- shows on every specification the shop sells.
CREATE TABLE cards (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  supplier_id INTEGER REFERENCES suppliers(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  meets_cents INTEGER NOT NULL CHECK (meets_cents >= 0),
  "desc"      TEXT    NOT NULL DEFAULT '',
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cards_site ON cards (site_id, end_time);

CREATE TABLE card_goods (
  card_id  INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  PRIMARY KEY (card_id, goods_id)
) WITHOUT ROWID;
CREATE INDEX card_goods_goods ON card_goods (goods_id);

CREATE TABLE goods_collections (
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, goods_id)
) WITHOUT ROWID;

CREATE TABLE search_keywords (
  id      INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  keyword TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX search_keywords_site ON search_keywords (site_id, sort, id);

-- One line per account, specification and price kind (plain, an activity, a promotion);
-- num is in specification units.
CREATE TABLE cart_items (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  spec_id     INTEGER NOT NULL REFERENCES goods_specs(id) ON DELETE CASCADE,
  activity_id INTEGER REFERENCES activities(id) ON DELETE CASCADE,
  promote_id  INTEGER REFERENCES promotes(id) ON DELETE CASCADE,
  num         REAL    NOT NULL CHECK (num > 0),
  remark      TEXT    NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  CHECK (activity_id IS NULL OR promote_id IS NULL)
);
CREATE UNIQUE INDEX cart_items_kind ON cart_items (account_id, spec_id, IFNULL(activity_id, 0), IFNULL(promote_id, 0));
CREATE INDEX cart_items_goods ON cart_items (account_id, goods_id);

-- What an order bought, as it was at the time; num in specification units.
CREATE TABLE order_goods (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  spec_id     INTEGER REFERENCES goods_specs(id) ON DELETE SET NULL,
  title       TEXT    NOT NULL,
  spec_name   TEXT    NOT NULL DEFAULT '',
  spec_num    REAL    NOT NULL DEFAULT 1,
  unit        TEXT    NOT NULL DEFAULT '',
  num         REAL    NOT NULL,
  price_cents INTEGER NOT NULL,
  activity_id INTEGER REFERENCES activities(id) ON DELETE SET NULL,
  promote_id  INTEGER REFERENCES promotes(id) ON DELETE SET NULL,
  remark      TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX order_goods_order ON order_goods (order_id);
CREATE INDEX order_goods_goods ON order_goods (goods_id);

CREATE INDEX orders_account_time ON orders (account_id, create_time);
