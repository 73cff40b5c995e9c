-- Version 6: accounts are deleted softly. A deleted account keeps its row and id, so its orders,
-- payments and money logs keep their owner; deleted_time is set (NULL while the account lives).
-- Its number is free again on its site: only live accounts hold a number. SQLite cannot drop the
-- table's UNIQUE (site_id, mobile), so the table is rebuilt as SQLite documents it (new table,
-- copy, drop, rename); openDatabase runs migrations with foreign keys off, so dropping the old
-- table touches no row that references it, and checks every reference before committing.

CREATE TABLE accounts_new (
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
  -- Unix seconds at which the account was deleted; NULL while it lives
  deleted_time   INTEGER
);

INSERT INTO accounts_new (id, site_id, mobile, password_hash, user_type, parent_id, rules, post_name, status, name, com_name, logo,
                          balance_cents, integral, no_settle_cents, settle, pickup_id, circuit_id, manager_id, info_name, info_mobile,
                          address, district_name, lng, lat, delivery_time, star, invoice_head, invoice_tax_no, invoice_email, create_time)
SELECT id, site_id, mobile, password_hash, user_type, parent_id, rules, post_name, status, name, com_name, logo,
       balance_cents, integral, no_settle_cents, settle, pickup_id, circuit_id, manager_id, info_name, info_mobile,
       address, district_name, lng, lat, delivery_time, star, invoice_head, invoice_tax_no, invoice_email, create_time
  FROM accounts;

DROP TABLE accounts;
ALTER TABLE accounts_new RENAME TO accounts;

CREATE INDEX accounts_parent ON accounts (parent_id);
-- One live account per number and site; deleted ones keep theirs without holding it.
CREATE UNIQUE INDEX accounts_site_mobile ON accounts (site_id, mobile) WHERE deleted_time IS NULL;
