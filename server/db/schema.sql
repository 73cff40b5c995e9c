-- Version 1 of the demo platform's database. Each later version is its own migration-NNN.sql.
-- Money is stored in cents (integers); times are Unix seconds.

CREATE TABLE sites (
  id            INTEGER PRIMARY KEY,
  title         TEXT    NOT NULL,
  logo          TEXT    NOT NULL DEFAULT '',
  contact_phone TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0
);

-- One row per setting key of a site; value is JSON so numbers stay numbers.
CREATE TABLE site_settings (
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  key     TEXT    NOT NULL,
  value   TEXT    NOT NULL,
  PRIMARY KEY (site_id, key)
) WITHOUT ROWID;

CREATE TABLE business_managers (
  id      INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name    TEXT    NOT NULL,
  mobile  TEXT    NOT NULL
);

CREATE TABLE delivery_circuits (
  id      INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name    TEXT    NOT NULL,
  area    TEXT    NOT NULL DEFAULT '',
  depart_time TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX delivery_circuits_site ON delivery_circuits (site_id, sort, id);

CREATE TABLE accounts (
  id             INTEGER PRIMARY KEY,
  site_id        INTEGER NOT NULL REFERENCES sites(id),
  mobile         TEXT    NOT NULL,
  password_hash  TEXT    NOT NULL,
  -- 0 company, 1 personal, 2 group-leader pickup point
  user_type      INTEGER NOT NULL CHECK (user_type IN (0, 1, 2)),
  -- set for a staff sub-account: the company main account it belongs to
  parent_id      INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  rules          TEXT    NOT NULL DEFAULT '',
  post_name      TEXT    NOT NULL DEFAULT '',
  -- 1 active, 0 waiting for the platform's review, 2 disabled
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1, 2)),
  name           TEXT    NOT NULL DEFAULT '',
  com_name       TEXT    NOT NULL DEFAULT '',
  logo           TEXT    NOT NULL DEFAULT '',
  balance_cents  INTEGER NOT NULL DEFAULT 0,
  integral       INTEGER NOT NULL DEFAULT 0,
  no_settle_cents INTEGER NOT NULL DEFAULT 0,
  -- 1 pays online per order, 0 settles offline
  settle         INTEGER NOT NULL DEFAULT 1 CHECK (settle IN (0, 1)),
  -- personal accounts: the group-leader account whose pickup point they use
  pickup_id      INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  circuit_id     INTEGER REFERENCES delivery_circuits(id) ON DELETE SET NULL,
  manager_id     INTEGER REFERENCES business_managers(id) ON DELETE SET NULL,
  info_name      TEXT    NOT NULL DEFAULT '',
  info_mobile    TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  district_name  TEXT    NOT NULL DEFAULT '',
  lng            TEXT    NOT NULL DEFAULT '',
  lat            TEXT    NOT NULL DEFAULT '',
  -- 1 next day, 2 prompt, 3 appointed date
  delivery_time  INTEGER NOT NULL DEFAULT 1 CHECK (delivery_time IN (1, 2, 3)),
  star           INTEGER NOT NULL DEFAULT 0 CHECK (star BETWEEN 0 AND 5),
  invoice_head   TEXT    NOT NULL DEFAULT '',
  invoice_tax_no TEXT    NOT NULL DEFAULT '',
  invoice_email  TEXT    NOT NULL DEFAULT '',
  create_time    INTEGER NOT NULL,
  UNIQUE (site_id, mobile)
);
CREATE INDEX accounts_parent ON accounts (parent_id);

-- Only the SHA-256 of a token is kept; the token itself is known to the client alone.
CREATE TABLE tokens (
  token_hash  TEXT    PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_account ON tokens (account_id);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  event       TEXT    NOT NULL,
  salt        TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used_time   INTEGER
);
CREATE INDEX sms_codes_lookup ON sms_codes (mobile, event, create_time);

CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  site_id  INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  group_no INTEGER NOT NULL,
  img      TEXT    NOT NULL,
  url      TEXT    NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_group ON banners (site_id, group_no, sort, id);

CREATE TABLE baskets (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  price_cents INTEGER NOT NULL,
  img         TEXT    NOT NULL DEFAULT '',
  stock       INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX baskets_site ON baskets (site_id, sort, id);

CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL DEFAULT '',
  is_read     INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  create_time INTEGER NOT NULL
);
CREATE INDEX notices_account ON notices (account_id, is_read);

-- The core of an order; the ordering module adds its columns by migration.
-- pay_status: 0 awaiting payment, 1 preparing, 2 awaiting receipt, 3 received, 5 completed, 6 cancelled
CREATE TABLE orders (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id),
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  order_no    TEXT    NOT NULL UNIQUE,
  pay_status  INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX orders_account ON orders (account_id, pay_status);

-- Coupons held by an account; status 0 unused, 1 used.
CREATE TABLE user_cards (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0,
  end_time    INTEGER NOT NULL
);
CREATE INDEX user_cards_account ON user_cards (account_id, status, end_time);
