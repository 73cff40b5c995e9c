-- Version 7: "再来一单" makes a draft, not an order. A draft (draft = 1) holds its lines and the
-- amounts they would cost, but no stock, coupon, points or unsettled difference, and no list,
-- count or action sees it; order/edit places it. An account keeps at most one draft.
ALTER TABLE orders ADD COLUMN draft INTEGER NOT NULL DEFAULT 0 CHECK (draft IN (0, 1));
CREATE UNIQUE INDEX orders_one_draft ON orders (account_id) WHERE draft = 1;
