-- Version 10: after-sales requests, and the returns of the baskets that came with deliveries.

-- A request against one order: type 1 return, 2 exchange; user_reason 1..6 (6 "其他" with its
-- user_desc). Pictures are object keys under the applicant's upload prefix, '' for an empty slot.
-- status 1 submitted, 2 handled, 3 rejected; admin_result is the platform's answer.
-- com_id is the company the order belongs to. An order has at most one request open.
CREATE TABLE after_sales (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  account_id   INTEGER NOT NULL REFERENCES accounts(id),
  com_id       INTEGER NOT NULL REFERENCES accounts(id),
  type         INTEGER NOT NULL CHECK (type IN (1, 2)),
  user_reason  INTEGER NOT NULL CHECK (user_reason BETWEEN 1 AND 6),
  user_desc    TEXT    NOT NULL DEFAULT '',
  part_img     TEXT    NOT NULL DEFAULT '',
  whole_img    TEXT    NOT NULL DEFAULT '',
  tag_img      TEXT    NOT NULL DEFAULT '',
  other_img    TEXT    NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  admin_result TEXT    NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL,
  handle_time  INTEGER
);
CREATE UNIQUE INDEX after_sales_one_open ON after_sales (order_id) WHERE status = 1;
CREATE INDEX after_sales_company ON after_sales (com_id, status, create_time);

-- The lines a request names and how much of each goes back, in hundredths of a specification
-- unit, so that "never above what was ordered" compares whole numbers.
CREATE TABLE after_sale_goods (
  id             INTEGER PRIMARY KEY,
  after_sale_id  INTEGER NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL REFERENCES order_goods(id) ON DELETE CASCADE,
  refund_hundredths INTEGER NOT NULL CHECK (refund_hundredths > 0),
  UNIQUE (after_sale_id, order_goods_id)
);
CREATE INDEX after_sale_goods_line ON after_sale_goods (order_goods_id);

-- A return of baskets of one type that one delivered order holds. price_cents is the deposit of
-- one basket and money_cents that of the return, both the server's. status 1 returning,
-- 2 returned (the deposit went to the company's balance), 3 refused (the baskets wait again).
CREATE TABLE basket_returns (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  basket_id   INTEGER NOT NULL REFERENCES baskets(id),
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  com_id      INTEGER NOT NULL REFERENCES accounts(id),
  name        TEXT    NOT NULL,
  num         INTEGER NOT NULL CHECK (num > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  refund_time INTEGER NOT NULL,
  finish_time INTEGER
);
CREATE INDEX basket_returns_order ON basket_returns (order_id, basket_id, status);
CREATE INDEX basket_returns_company ON basket_returns (com_id, status, refund_time);
