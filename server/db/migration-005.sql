-- Version 5: ordering. Orders with their amounts, lines, baskets and history; coupons an
-- account holds; the site's full-reduction promotion; payments through the providers.
-- Every amount is in integer fen (*_cents).

-- The goods detail: origin tracing, attribute table and pictures under the description.
-- goods_source: JSON of the origin record, '' when there is none.
ALTER TABLE goods ADD COLUMN content_img  TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN goods_source TEXT NOT NULL DEFAULT '';
CREATE TABLE goods_attrs (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name     TEXT    NOT NULL,
  value    TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attrs_goods ON goods_attrs (goods_id, sort, id);

-- A coupon an account holds is an instance of a site coupon; spent on one order.
ALTER TABLE user_cards ADD COLUMN card_id  INTEGER REFERENCES cards(id) ON DELETE CASCADE;
ALTER TABLE user_cards ADD COLUMN order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL;
ALTER TABLE user_cards ADD COLUMN use_time INTEGER;

-- Full reduction ("满减促销"): the best running rule whose threshold the goods total meets.
CREATE TABLE site_reductions (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  meets_cents INTEGER NOT NULL CHECK (meets_cents > 0),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL
);
CREATE INDEX site_reductions_site ON site_reductions (site_id, end_time);

-- The order itself. account_id placed it; com_id is the company main account it belongs to
-- (the account itself when it is not staff). audit_status 0: a staff order waiting for the
-- company's approval. pay_tag: how it was paid, 0 balance, 1 WeChat Pay, 2 Alipay, -1 not yet.
-- settle: the account's settlement at ordering (1 online). money_cents is what the order costs:
-- goods + baskets + delivery + no_settle - coupon - special - integral.
ALTER TABLE orders ADD COLUMN com_id              INTEGER REFERENCES accounts(id);
ALTER TABLE orders ADD COLUMN delivery_type       INTEGER NOT NULL DEFAULT 1 CHECK (delivery_type IN (1, 2, 3));
ALTER TABLE orders ADD COLUMN receiving_time      TEXT    NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN remark              TEXT    NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN settle              INTEGER NOT NULL DEFAULT 1;
ALTER TABLE orders ADD COLUMN goods_cents         INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN basket_cents        INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN delivery_fee_cents  INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN no_settle_cents     INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN coupon_cents        INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN special_cents       INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN integral_cents      INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN order_integral      REAL    NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN money_cents         INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN pay_cents           INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN refund_cents        INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN user_card_id        INTEGER REFERENCES user_cards(id) ON DELETE SET NULL;
ALTER TABLE orders ADD COLUMN pay_tag             INTEGER NOT NULL DEFAULT -1;
ALTER TABLE orders ADD COLUMN audit_status        INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (0, 1));
ALTER TABLE orders ADD COLUMN audit_remark        TEXT    NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN after_sales_status  INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN invoice_status      INTEGER NOT NULL DEFAULT 0;
-- The delivery address and contact as they were when the order was placed.
ALTER TABLE orders ADD COLUMN com_name            TEXT    NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN logo                TEXT    NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN address             TEXT    NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN info_name           TEXT    NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN info_mobile         TEXT    NOT NULL DEFAULT '';
-- The order's steps; NULL while the step has not happened.
ALTER TABLE orders ADD COLUMN pay_time            INTEGER;
ALTER TABLE orders ADD COLUMN out_time            INTEGER;
ALTER TABLE orders ADD COLUMN check_time          INTEGER;
ALTER TABLE orders ADD COLUMN finish_time         INTEGER;
ALTER TABLE orders ADD COLUMN cancel_time         INTEGER;
CREATE INDEX orders_company ON orders (com_id, pay_status, create_time);

-- Order lines keep what the line was at ordering: price, basket rule, shop. The stock a line
-- reserved is num * spec_num base units of its goods. out_num: delivered, in specification units.
ALTER TABLE order_goods ADD COLUMN cover              TEXT    NOT NULL DEFAULT '';
ALTER TABLE order_goods ADD COLUMN activity_type      INTEGER;
ALTER TABLE order_goods ADD COLUMN is_decimal         INTEGER NOT NULL DEFAULT 1;
ALTER TABLE order_goods ADD COLUMN min_buy            REAL    NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN max_buy            REAL    NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN money_cents        INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN out_num            REAL    NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN basket_id          INTEGER REFERENCES baskets(id) ON DELETE SET NULL;
ALTER TABLE order_goods ADD COLUMN basket_name        TEXT    NOT NULL DEFAULT '';
ALTER TABLE order_goods ADD COLUMN basket_price_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN basket_min_num     REAL    NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN basket_max_num     REAL    NOT NULL DEFAULT 0;
ALTER TABLE order_goods ADD COLUMN supplier_id        INTEGER REFERENCES suppliers(id) ON DELETE SET NULL;

-- Baskets of an order: is_bind 1 needed by the goods (computed by the server), 0 added by
-- the buyer (taken from the site's basket stock).
CREATE TABLE order_baskets (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  basket_id   INTEGER NOT NULL REFERENCES baskets(id),
  name        TEXT    NOT NULL,
  num         INTEGER NOT NULL CHECK (num > 0),
  price_cents INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  is_bind     INTEGER NOT NULL CHECK (is_bind IN (0, 1))
);
CREATE INDEX order_baskets_order ON order_baskets (order_id);

-- Balance movements: every change of accounts.balance_cents has one row, in the same
-- transaction. kind: 'order_pay', 'order_refund', later 'recharge', 'withdraw', 'settle'.
CREATE TABLE balance_log (
  id           INTEGER PRIMARY KEY,
  account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind         TEXT    NOT NULL,
  cents        INTEGER NOT NULL,
  after_cents  INTEGER NOT NULL,
  order_id     INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  remark       TEXT    NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL
);
CREATE INDEX balance_log_account ON balance_log (account_id, create_time);

-- Points movements, like the balance log.
CREATE TABLE integral_log (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind        TEXT    NOT NULL,
  num         REAL    NOT NULL,
  after_num   REAL    NOT NULL,
  order_id    INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX integral_log_account ON integral_log (account_id, create_time);

-- A payment order handed to a provider (WeChat Pay, Alipay). pay_no is random and unguessable;
-- status 0 waiting, 1 paid, 2 closed (a newer payment order replaced it, or the order ended).
-- The provider's notification marks it paid once; kind says what it pays for.
CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  pay_no       TEXT    NOT NULL UNIQUE,
  account_id   INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind         TEXT    NOT NULL CHECK (kind IN ('order', 'settle', 'recharge')),
  order_id     INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  provider     TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  create_time  INTEGER NOT NULL,
  paid_time    INTEGER
);
CREATE INDEX payments_order ON payments (order_id, status);
