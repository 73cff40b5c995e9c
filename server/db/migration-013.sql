-- Version 13: promotions. A flash-sale price may be limited per company; coupons are claimed
-- from the coupon centre up to a number per holder and in all, some only in business districts;
-- shops show their qualification pictures.

-- limit_num: specification units one company may buy at this price over all its orders; NULL: no limit.
ALTER TABLE activity_specs ADD COLUMN limit_num REAL CHECK (limit_num IS NULL OR limit_num > 0);

-- total: coupons that may be claimed in all (NULL: no limit); claimed counts them.
-- per_holder: how many one holder (a company, or a personal account) may claim.
ALTER TABLE cards ADD COLUMN total      INTEGER CHECK (total IS NULL OR total >= 0);
ALTER TABLE cards ADD COLUMN claimed    INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0);
ALTER TABLE cards ADD COLUMN per_holder INTEGER NOT NULL DEFAULT 1 CHECK (per_holder >= 1);

ALTER TABLE user_cards ADD COLUMN create_time INTEGER;

-- Business districts of a site: an account names its own (accounts.district_name); a visitor is
-- placed in one by the position it sends, within radius_km of the centre.
CREATE TABLE districts (
  id        INTEGER PRIMARY KEY,
  site_id   INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  lng       REAL    NOT NULL,
  lat       REAL    NOT NULL,
  radius_km REAL    NOT NULL CHECK (radius_km > 0),
  UNIQUE (site_id, name)
);

-- A coupon with rows here applies only in those districts.
CREATE TABLE card_districts (
  card_id     INTEGER NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  district_id INTEGER NOT NULL REFERENCES districts(id) ON DELETE CASCADE,
  PRIMARY KEY (card_id, district_id)
) WITHOUT ROWID;
CREATE INDEX card_districts_district ON card_districts (district_id);

ALTER TABLE suppliers ADD COLUMN business_img TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN food_img     TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN hygiene_img  TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN other_img    TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN ser_mobile   TEXT NOT NULL DEFAULT '';
