-- Version 2: login lockout, WeChat sign-in, feedback and articles.

-- Failed password checks of an account; a successful login clears them.
CREATE TABLE login_failures (
  id          INTEGER PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  fail_time   INTEGER NOT NULL
);
CREATE INDEX login_failures_account ON login_failures (account_id, fail_time);

-- The WeChat sandbox: the identities it has made up and the one-time codes standing for them.
-- Only the SHA-256 of a code is kept.
CREATE TABLE wechat_users (
  openid      TEXT    PRIMARY KEY,
  create_time INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE wechat_codes (
  code_hash   TEXT    PRIMARY KEY,
  openid      TEXT    NOT NULL REFERENCES wechat_users(openid) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  used_time   INTEGER
) WITHOUT ROWID;

-- A WeChat identity signs in to one account; an account may be reached from several.
CREATE TABLE wechat_bindings (
  openid      TEXT    PRIMARY KEY,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX wechat_bindings_account ON wechat_bindings (account_id);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  remark      TEXT    NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX feedback_site ON feedback (site_id, create_time);

-- type: 1 help article, 2 notice (the home page ticker)
CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  site_id     INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  title       TEXT    NOT NULL,
  img         TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX articles_site ON articles (site_id, type, sort, id);
