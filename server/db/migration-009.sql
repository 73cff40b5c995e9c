-- Version 9: supplier applications, and the pickup point an order goes to.

-- A would-be supplier applies with the number it will sign in with on the supplier side;
-- the platform approves (which opens a shop) or rejects. One pending application per number.
CREATE TABLE supplier_applications (
  id            INTEGER PRIMARY KEY,
  site_id       INTEGER NOT NULL REFERENCES sites(id),
  account_id    INTEGER REFERENCES accounts(id),
  name          TEXT    NOT NULL,
  address       TEXT    NOT NULL,
  lng           TEXT    NOT NULL,
  lat           TEXT    NOT NULL,
  mobile        TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  main_desc     TEXT    NOT NULL,
  -- 0 waiting, 1 approved, 2 rejected
  status        INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  answer        TEXT    NOT NULL DEFAULT '',
  supplier_id   INTEGER REFERENCES suppliers(id),
  create_time   INTEGER NOT NULL,
  handle_time   INTEGER
);
CREATE UNIQUE INDEX supplier_applications_waiting ON supplier_applications (site_id, mobile) WHERE status = 0;

-- A personal account's order goes to its pickup point, kept as it was when ordered.
ALTER TABLE orders ADD COLUMN pickup_id INTEGER REFERENCES accounts(id);
