-- Version 11: money. Statements the platform draws up for offline companies, withdrawals, group leaders'
-- income, and opening rows so that each account's money and points logs add up to what it holds.

-- status: 1 待结算, 3 paid or voucher sent (the platform checks the money), 2 全部到款, 4 部分到款.
-- img: comma-separated object keys of the transfer vouchers sent with the last submission.
CREATE TABLE statements (
  id           INTEGER PRIMARY KEY,
  site_id      INTEGER NOT NULL REFERENCES sites(id),
  com_id       INTEGER NOT NULL REFERENCES accounts(id),
  statement_no TEXT    NOT NULL UNIQUE,
  money_cents  INTEGER NOT NULL CHECK (money_cents > 0),
  pay_cents    INTEGER NOT NULL DEFAULT 0 CHECK (pay_cents >= 0),
  status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  img          TEXT    NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL,
  pay_time     INTEGER,
  settle_time  INTEGER
);
CREATE INDEX statements_company ON statements (com_id, status, create_time);

-- An order belongs to one statement at most.
CREATE TABLE statement_orders (
  statement_id INTEGER NOT NULL REFERENCES statements(id) ON DELETE CASCADE,
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  PRIMARY KEY (statement_id, order_id)
) WITHOUT ROWID;

-- A provider's payment of a statement names it; order_id stays NULL then.
ALTER TABLE payments ADD COLUMN statement_id INTEGER REFERENCES statements(id) ON DELETE CASCADE;

-- status: 0 waiting for the platform, 1 paid out, 2 rejected (the money went back).
-- img: object key of the WeChat collection code to pay to.
CREATE TABLE withdrawals (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  cents       INTEGER NOT NULL CHECK (cents > 0),
  img         TEXT    NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  create_time INTEGER NOT NULL,
  done_time   INTEGER
);
CREATE INDEX withdrawals_account ON withdrawals (account_id, create_time);

-- A group leader's commission on a finished order of a linked customer: once per order.
CREATE TABLE leader_income (
  order_id    INTEGER PRIMARY KEY REFERENCES orders(id),
  leader_id   INTEGER NOT NULL REFERENCES accounts(id),
  cents       INTEGER NOT NULL CHECK (cents >= 0),
  create_time INTEGER NOT NULL
);
CREATE INDEX leader_income_leader ON leader_income (leader_id, create_time);

ALTER TABLE integral_log ADD COLUMN remark TEXT NOT NULL DEFAULT '';

-- What an account held before its first logged movement, so that its log adds up to its balance.
INSERT INTO balance_log (account_id, kind, cents, after_cents, order_id, remark, create_time)
SELECT a.id, 'opening', a.balance_cents - IFNULL(l.total, 0), a.balance_cents - IFNULL(l.total, 0), NULL, '期初余额',
       MIN(a.create_time, IFNULL(l.first, a.create_time)) - 1
  FROM accounts a LEFT JOIN (SELECT account_id, SUM(cents) AS total, MIN(create_time) AS first FROM balance_log GROUP BY account_id) l
    ON l.account_id = a.id
 WHERE a.balance_cents <> IFNULL(l.total, 0);

INSERT INTO integral_log (account_id, kind, num, after_num, order_id, create_time, remark)
SELECT a.id, 'opening', a.integral - IFNULL(l.total, 0), a.integral - IFNULL(l.total, 0), NULL,
       MIN(a.create_time, IFNULL(l.first, a.create_time)) - 1, '期初积分'
  FROM accounts a LEFT JOIN (SELECT account_id, SUM(num) AS total, MIN(create_time) AS first FROM integral_log GROUP BY account_id) l
    ON l.account_id = a.id
 WHERE ABS(a.integral - IFNULL(l.total, 0)) > 1e-9;

-- What was paid on a statement: online, from the balance, or received by transfer as the platform
-- confirmed it. A statement's pay_cents is the sum of its rows.
CREATE TABLE statement_pays (
  id           INTEGER PRIMARY KEY,
  statement_id INTEGER NOT NULL REFERENCES statements(id) ON DELETE CASCADE,
  way          TEXT    NOT NULL CHECK (way IN ('balance', 'wxpay', 'alipay', 'offline')),
  cents        INTEGER NOT NULL CHECK (cents > 0),
  create_time  INTEGER NOT NULL
);
CREATE INDEX statement_pays_statement ON statement_pays (statement_id, id);
