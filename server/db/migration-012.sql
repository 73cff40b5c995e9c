-- Version 12: a submit the app sends again (its reply was lost) is answered with what the
-- first one did, instead of placing a second order or payment.
CREATE TABLE submit_keys (
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  kind        TEXT    NOT NULL,
  key         TEXT    NOT NULL,
  reply       TEXT    NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (account_id, kind, key)
) WITHOUT ROWID;
CREATE INDEX submit_keys_time ON submit_keys (create_time);
