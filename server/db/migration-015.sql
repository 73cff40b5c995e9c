-- Version 15: an accepted basket return whose deposit was not paid yet comes off what the order owes: the
-- part taken that way is kept on the return, so every fen an order shows paid has its record.
ALTER TABLE basket_returns ADD COLUMN owed_cents INTEGER NOT NULL DEFAULT 0 CHECK (owed_cents >= 0);
